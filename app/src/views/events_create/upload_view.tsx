/*
 * Draws the wizard's picture step from the events store and sends each press back to it. A picked
 * image is shown first, then the picture at urlImage, then the placeholder. UPLOAD hands the
 * picked image to the store, whose progress, failure and address fields decide what else is drawn.
 * The arrow that sets step to 1 is there only while urlImage is non-empty, so this view offers no
 * way forward without an address.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';
import { Button } from '../../shared/components/button';
import { useStore } from '../../shared/store/store_registry';
import { EventsController } from '../../controllers/events_controller';
import { UsersController } from '../../controllers/users_controller';
import { pictureSource } from '../../platform/picture_source';
import { toast } from '../../platform/toast';
import { pictureAddress } from '../../shared/picture_address';
import { colors } from '../../shared/theme';
import { DraftCard } from './draft_card';
import { CircleButton, StepHeading } from './step_frame';

const placeholder = require('../../../assets/images/choise.png');
/**
 * Width over height, so dividing the window's width by it gives the placeholder's height: a width
 * of 400 gives 300. The whole drawing then fits without cropping.
 */
const PLACEHOLDER_RATIO = 800 / 600;
/** What a screen reader says for the event's picture, picked or not yet. */
const PICTURE_LABEL = 'Foto do evento';

/** Step 0: pick the event's picture, upload it, and go on once its address is known. */
export const UploadView = observer(function UploadView() {
  // The store comes from the registry in context. Under a provider that registers its own
  // EventsController, as the event editor does, the step works on that one and leaves the outer
  // wizard's alone.
  const events = useStore(EventsController);
  const users = useStore(UsersController);
  // The hook draws the step again when the window changes size, so the picture follows a rotation.
  // The scale goes into the uploaded picture's address along with the width.
  const { width, scale } = useWindowDimensions();

  // Reading these during render lets the observer track them. An uploadProgress of undefined hides
  // the bar, while 0 still shows it at 0%; 0.456 reads as 46%.
  const { image, urlImage, loader, uploadProgress, uploadFailed } = events;
  const square = { width, height: width };

  // Shared by the UPLOAD button and the retry button, so a retry passes the same check and sends
  // whatever image is picked by then.
  const upload = () => {
    // Only a freshly picked image counts. With just urlImage set, a press asks for a new picture
    // instead of sending the old one again.
    if (!events.image) {
      toast.showLong('Selecione uma imagem primeiro');
      void events.getImageGallery();
      // The gallery call is not awaited, so this press ends here and sending the picked image
      // takes another one.
      return;
    }
    // Set before the upload starts, so the corner can show its spinner at once. The spinner gives
    // way to the arrow when urlImage is set, and to nothing when uploadFailed is.
    events.loader = true;
    // A picture that cannot be read says so, as a failed upload does.
    events.uploadImage(users).catch(() => undefined);
  };

  // The corner sits outside the ScrollView to stay put while the form scrolls, and box-none lets
  // touches beside its button reach the form.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <StepHeading>Selecione uma foto do seu evento:</StepHeading>
        <DraftCard />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PICTURE_LABEL}
          onPress={() => void events.getImageGallery()}
        >
          {image ? (
            <Image
              source={{ uri: image.uri }}
              accessibilityLabel={PICTURE_LABEL}
              style={square}
              contentFit="cover"
              testID="picked-image"
            />
          ) : urlImage ? (
            <Image
              source={pictureSource.sourceOf(pictureAddress(urlImage, width, scale))}
              accessibilityLabel={PICTURE_LABEL}
              style={square}
              contentFit="cover"
              testID="uploaded-image"
            />
          ) : (
            <Image
              source={placeholder}
              accessibilityLabel={PICTURE_LABEL}
              style={{ width, height: width / PLACEHOLDER_RATIO }}
              contentFit="contain"
              testID="placeholder-image"
            />
          )}
        </Pressable>
        <Button
          mode="contained"
          buttonColor={colors.brand}
          textColor={colors.white}
          style={styles.upload}
          contentStyle={styles.iconAfter}
          icon={({ size, color }) => <MaterialIcons name="file-upload" size={size} color={color} />}
          onPress={upload}
        >
          UPLOAD
        </Button>
        {uploadProgress !== undefined && (
          <View style={styles.progress} testID="upload-progress">
            <View style={styles.barBox}>
              <ProgressBar progress={uploadProgress} color={colors.brand} style={styles.bar} />
            </View>
            <Text style={styles.note}>{`${Math.round(uploadProgress * 100)}%`}</Text>
          </View>
        )}
        {uploadFailed && (
          <View style={styles.failure}>
            <Text style={styles.note}>Não foi possível enviar a foto.</Text>
            <Button textColor={colors.pinkOnDark} onPress={upload}>
              Tentar novamente
            </Button>
          </View>
        )}
        {/* A change is called off with the bar's back arrow; the wizard of a new event empties here. */}
        {events.editing === undefined && (
          <Button
            mode="contained"
            buttonColor={colors.background}
            textColor={colors.white}
            style={styles.cancel}
            onPress={() => events.clearAll()}
          >
            Cancelar
          </Button>
        )}
      </ScrollView>
      <View style={styles.corner} pointerEvents="box-none">
        {urlImage ? (
          <CircleButton icon="arrow-forward" label="Avançar" onPress={() => (events.step = 1)} />
        ) : loader && !uploadFailed ? (
          <ActivityIndicator color={colors.white} accessibilityLabel="Enviando" />
        ) : null}
      </View>
    </View>
  );
});

/**
 * The content's bottom padding of 90 lets the last button scroll clear of the corner, which floats
 * over the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingTop: 20, paddingBottom: 90 },
  upload: { marginHorizontal: 20, marginTop: 20 },
  iconAfter: { flexDirection: 'row-reverse' },
  cancel: { marginHorizontal: 50, marginTop: 12 },
  progress: { marginHorizontal: 20, marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
  barBox: { flex: 1 },
  bar: { height: 6, borderRadius: 3 },
  failure: { marginHorizontal: 20, marginTop: 12, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  note: { color: colors.white, fontSize: 14 },
  corner: { position: 'absolute', right: 16, bottom: 16 },
});

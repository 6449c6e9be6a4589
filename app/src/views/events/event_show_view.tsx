import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useAppNavigation, type RootStackParamList } from '../../app/navigation';
import { useStore } from '../../shared/store/store_registry';
import { EventFiltersController } from '../../controllers/event_filters_controller';
import { pictureSource } from '../../platform/picture_source';
import type { EventObject } from '../../service/api_types';
import { FloatingBackButton } from '../../shared/components/floating_back_button';
import { FloatingRoundButton } from '../../shared/components/floating_round_button';
import { pictureAddress } from '../../shared/picture_address';
import { LinkedEvent } from './linked_event';
import { bodyTextStyle, colors } from '../../shared/theme';
import { OwnEventActions } from '../my_events/own_event_actions';
import { EventActions } from './components/event_actions';
import { distanceText, eventDistanceKm } from './distance';
import { hasMap, launchMap, savedCountText, venueText } from './event_texts';
import { ReportDialog } from './report_dialog';
import { startDateText } from '../../models/event_start';
import { jsonText } from '../../models/json_fields';

/**
 * 'failed' covers two cases: a picture that could not be loaded, and an event that has none.
 */
type PictureState = 'loading' | 'loaded' | 'failed';

function PictureBlock({ event }: { event: EventObject }) {
  const navigation = useAppNavigation();
  const { width, scale } = useWindowDimensions();
  const image = jsonText(event.image);
  const [state, setState] = useState<PictureState>(image ? 'loading' : 'failed');
  return (
    <Pressable
      style={[styles.picture, { width, height: width }]}
      accessibilityRole="button"
      accessibilityLabel={`Imagem de ${jsonText(event.title)}`}
      onPress={() => navigation.navigate('ImageViewer', { title: jsonText(event.title), image })}
    >
      {image !== '' && (
        <Image
          source={pictureSource.sourceOf(pictureAddress(image, width, scale))}
          accessibilityLabel={jsonText(event.title)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          testID="event-picture"
        />
      )}
      {state === 'loading' && <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Carregando" />}
      {state === 'failed' && (
        <View testID="event-picture-error">
          <MaterialIcons name="error" size={24} color={colors.white} />
        </View>
      )}
    </Pressable>
  );
}

/** The flag floating over the top right corner; it opens the report dialog. */
function ReportButton({ event }: { event: EventObject }) {
  // The dialog is mounted only while asking is true, so each opening starts it with fresh state.
  const [asking, setAsking] = useState(false);
  return (
    <>
      <FloatingRoundButton icon="flag" label="Denunciar" corner="right" onPress={() => setAsking(true)} />
      {asking && <ReportDialog event={event} onDismiss={() => setAsking(false)} />}
    </>
  );
}

/**
 * One event in full: picture, texts, start, venue, the map link and the report flag, or,
 * on the member's own event, what its author can do. Opened from a listing, its own answer
 * is asked for at once: it says whose the event is and the zone of its start, and whether
 * it is still there. The author's own list gives all of that already, hidden events too.
 */
export function EventShowView() {
  const params = useRoute<RouteProp<RootStackParamList, 'EventShowView'>>().params;
  const own = params.own === true;
  return (
    <LinkedEvent event={params.event} id={params.id} refresh={!own}>
      {(event) => <EventDetail event={event} own={own || event.own === true} />}
    </LinkedEvent>
  );
}

/** "a 2,4 km" while "Perto de mim" is on and the venue has a place. */
const VenueDistance = observer(function VenueDistance({ event }: { event: EventObject }) {
  const filters = useStore(EventFiltersController);
  const km = filters.nearMe === 'on' && filters.position ? eventDistanceKm(event, filters.position) : undefined;
  return km === undefined ? null : <Text style={styles.distance}>{distanceText(km)}</Text>;
});

function EventDetail({ event, own }: { event: EventObject; own: boolean }) {
  const savedBy = savedCountText(event.saved_count);
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.screen}>
        <PictureBlock event={event} />
        <View style={styles.texts}>
          <Text style={styles.title}>{jsonText(event.title)}</Text>
          <EventActions event={event} />
          {savedBy !== '' && <Text style={styles.savedBy}>{savedBy}</Text>}
          {own && <OwnEventActions event={event} />}
          <Text style={styles.description}>{jsonText(event.description)}</Text>
          <View style={styles.box}>
            <Text style={styles.label}>Data e hora de Início:</Text>
            <Text style={styles.value}>{startDateText(event.date_start)}</Text>
          </View>
        </View>
        <View style={[styles.box, styles.place]}>
          <View style={styles.venue}>
            <Text style={styles.label}>Localização</Text>
            <Text style={styles.value}>{venueText(event.establishment)}</Text>
            <VenueDistance event={event} />
          </View>
          {hasMap(event) && (
            <View style={styles.mapColumn}>
              <Text style={styles.label}>Mapa</Text>
              <Pressable
                style={styles.mapButton}
                accessibilityRole="button"
                accessibilityLabel="Abrir no mapa"
                // Nothing is shown when the link can't be opened: the screen stays as it is.
                onPress={() => launchMap(event).catch(() => undefined)}
              >
                <MaterialIcons name="map" size={24} color={colors.white} />
              </Pressable>
            </View>
          )}
        </View>
      </ScrollView>
      <FloatingBackButton />
      {!own && <ReportButton event={event} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  picture: { backgroundColor: colors.red, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  texts: { paddingHorizontal: 20, paddingTop: 20, gap: 12 },
  title: { color: colors.white, fontSize: 20, fontWeight: '500', textAlign: 'justify' },
  description: bodyTextStyle,
  savedBy: { color: colors.whiteMuted, fontSize: 14 },
  distance: { color: colors.whiteMuted, fontSize: 14, marginTop: 4 },
  box: { backgroundColor: colors.faintWhite, borderRadius: 8, padding: 12 },
  place: {
    marginHorizontal: 20,
    marginTop: 12,
    marginBottom: 20,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  // A long venue wraps beside the map column instead of pushing it off the screen.
  venue: { flexShrink: 1 },
  mapColumn: { alignItems: 'center' },
  // A touch target around the icon, in the icon's place.
  mapButton: { padding: 12, margin: -8 },
  label: { color: colors.whiteMuted, fontSize: 14 },
  value: { color: colors.white, fontWeight: 'bold', fontSize: 16, marginTop: 4 },
});

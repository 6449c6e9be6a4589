/*
 * Shows one artist in full, from a record handed over in the route or from one loaded by its slug.
 * The screen component settles which record to use and passes it down to the detail, which lays
 * out the picture, the texts, the follow button and the link to the web page. The picture keeps
 * its own small state, moving from loading to loaded or failed on the image's events, and its size
 * on screen follows from that state. Pressing it pushes the viewer, while the site link leaves the
 * app.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useAppNavigation, type RootStackParamList } from '../../app/navigation';
import { useStore } from '../../shared/store/store_registry';
import { ArtistsController } from '../../controllers/artists_controller';
import { UsersController } from '../../controllers/users_controller';
import { pictureSource } from '../../platform/picture_source';
import type { ArtistRecord } from '../../service/api_types';
import { FloatingBackButton } from '../../shared/components/floating_back_button';
import { FollowButton } from '../notifications/follow_button';
import { LinkedRecord } from '../../shared/components/linked_record';
import { pictureAddress } from '../../shared/picture_address';
import { bodyTextStyle, colors, iconButtonTarget } from '../../shared/theme';
import { genreNameOf, openArtistSite } from './artist_texts';
import { carrouselShowArtist } from './components/carrousel';
import { jsonText } from '../../models/json_fields';

/**
 * Width and height exist only in the loaded state, so no size can be worked out before the image
 * has reported one. They are the loaded image's own measures, not yet fitted to the screen.
 */
type Picture = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; width: number; height: number };

/** The artist's picture at its own proportions, never wider than the screen. */
function ArtistPicture({ artist }: { artist: ArtistRecord }) {
  const navigation = useAppNavigation();
  // Follows the window: after a rotation the component renders again and the size below is worked
  // out anew from the stored measures.
  const screen = useWindowDimensions();
  const image = jsonText(artist.image_profile);
  // Without an address no Image is mounted, so no event would ever end a loading state; it starts
  // as failed instead.
  const [picture, setPicture] = useState<Picture>(image ? { state: 'loading' } : { state: 'failed' });
  // A load that reports a zero side counts as a failure. With a width of 0 the height below would
  // be 0 / 0, which is NaN.
  const onLoad = ({ source }: ImageLoadEventData) =>
    source.width > 0 && source.height > 0
      ? setPicture({ state: 'loaded', width: source.width, height: source.height })
      : setPicture({ state: 'failed' });

  let size: { width: number; height: number };
  if (picture.state === 'loaded') {
    // The width is capped and never stretched. On a 400-wide window a 1200 x 900 picture becomes
    // 400 x 300, while a 200 x 500 one keeps its size.
    const width = Math.min(picture.width, screen.width);
    size = { width, height: (width * picture.height) / picture.width };
  } else {
    // A square of the window's width, used while loading and after a failure. Together with
    // `offstage` it is neither seen nor given room in the row.
    size = { width: screen.width, height: screen.width };
  }
  // The press works in every state and passes on the address from the record, not the one fitted
  // to this screen. The image stays mounted while the spinner or the error icon shows, since
  // unmounting it would end the loading.
  return (
    <Pressable
      style={styles.pictureRow}
      accessibilityRole="imagebutton"
      accessibilityLabel={`Imagem de ${jsonText(artist.name)}`}
      onPress={() => navigation.push('ImageViewer', { title: jsonText(artist.name), image })}
    >
      {image !== '' && (
        <Image
          // A copy never wider than the original: the picture keeps its own proportions and size.
          source={pictureSource.sourceOf(pictureAddress(image, screen.width, screen.scale))}
          accessibilityLabel={jsonText(artist.name)}
          // Until its size is known the picture loads out of sight, full width.
          style={picture.state === 'loaded' ? size : [size, styles.offstage]}
          contentFit="contain"
          cachePolicy="memory-disk"
          onLoad={onLoad}
          onError={() => setPicture({ state: 'failed' })}
          testID="artist-picture"
        />
      )}
      {picture.state === 'loading' && (
        <View style={styles.small}>
          <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Carregando" />
        </View>
      )}
      {picture.state === 'failed' && (
        <MaterialIcons name="error" size={24} color={colors.white} testID="artist-picture-error" />
      )}
    </Pressable>
  );
}

/** One artist in full: picture, name, description, genre and the link to the artist's page. */
export function ArtistShowView() {
  // The route carries either the whole `artist` or a `slug` to find it by.
  const params = useRoute<RouteProp<RootStackParamList, 'ArtistShowView'>>().params;
  const artists = useStore(ArtistsController);
  const users = useStore(UsersController);
  // `load` reads the token and the slug when it is called, not when this renders, so a token that
  // has changed in between is the one sent. The detail below is built only with a record in hand
  // and needs no loading state of its own.
  return (
    <LinkedRecord
      record={params.artist}
      load={() => artists.getArtist(users.token, String(params.slug))}
      missingText="Este artista não foi encontrado."
    >
      {(artist) => <ArtistDetail artist={artist} />}
    </LinkedRecord>
  );
}

function ArtistDetail({ artist }: { artist: ArtistRecord }) {
  // Kept for the artist's shows, which are not shown yet: nothing turns the flag on.
  const [shows] = useState({ visible: false, label: 'Ver shows do artista' });
  // The back button is a sibling placed after the ScrollView, so it stays put over the content
  // while the page scrolls.
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.screen}>
        <ArtistPicture artist={artist} />
        <View style={styles.info}>
          <Text style={styles.name}>{jsonText(artist.name)}</Text>
          <FollowButton artist={artist} />
          <Text style={styles.description}>{jsonText(artist.description)}</Text>
          <View style={styles.row}>
            <Pressable style={styles.genre} accessibilityRole="button" onPress={() => undefined}>
              <Text style={styles.label}>Gênero Musical</Text>
              <Text style={styles.genreName}>{genreNameOf(artist)}</Text>
            </Pressable>
            <View style={styles.site}>
              <Text style={styles.label}>No Site</Text>
              <IconButton
                icon={({ size, color }) => <MaterialIcons name="open-in-new" size={size} color={color} />}
                iconColor={colors.white}
                size={24}
                style={iconButtonTarget()}
                accessibilityLabel="No Site"
                // Not waited for. A page that can't be opened leaves the screen as it
                // is; the failure goes to the diagnostic console only.
                onPress={() => openArtistSite(artist).catch((error: unknown) => console.error(error))}
              />
            </View>
          </View>
        </View>
        <View style={styles.end}>{shows.visible ? carrouselShowArtist() : null}</View>
      </ScrollView>
      <FloatingBackButton />
    </View>
  );
}

/**
 * `offstage` hides the picture by opacity and takes it out of the layout, which leaves the spinner
 * or the icon alone in `pictureRow`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  pictureRow: { alignItems: 'center', justifyContent: 'center', minHeight: 20 },
  offstage: { position: 'absolute', opacity: 0 },
  small: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center', margin: 20 },
  info: { paddingHorizontal: 20, paddingTop: 20, gap: 12 },
  name: { color: colors.white, fontSize: 20, fontWeight: '500', textAlign: 'justify' },
  description: bodyTextStyle,
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  genre: { paddingVertical: 8 },
  site: { alignItems: 'center', paddingTop: 8 },
  label: { color: colors.whiteMuted, fontSize: 14 },
  genreName: { color: colors.white, fontSize: 17, fontWeight: 'bold', marginTop: 4 },
  end: { marginVertical: 20 },
});

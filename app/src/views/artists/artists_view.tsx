import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useAppNavigation } from '../../app/navigation';
import { useStore } from '../../shared/store/store_registry';
import { ArtistsController } from '../../controllers/artists_controller';
import { CitiesController } from '../../controllers/cities_controller';
import { UsersController } from '../../controllers/users_controller';
import { isJsonObject, jsonText } from '../../models/json_fields';
import type { ArtistRecord } from '../../service/api_types';
import { EmptyState } from '../../shared/components/empty_state';
import { OfflineBanner } from '../../shared/components/offline_banner';
import { PictureGrid } from '../../shared/components/picture_grid';
import { colors } from '../../shared/theme';
import { useRequest } from '../../shared/use_request';

export const NO_ARTISTS = 'Nenhum artista cadastrado para esta região.';

const imageOf = (artist: ArtistRecord) => jsonText(artist.image_profile);
const labelOf = (artist: ArtistRecord) => jsonText(artist.name);
const keyOf = (artist: ArtistRecord, index: number) =>
  artist.id === undefined || artist.id === null ? `#${index}` : String(artist.id);

function ArtistsTable({ artists }: { artists: readonly ArtistRecord[] }) {
  const navigation = useAppNavigation();
  return (
    <PictureGrid
      items={artists}
      imageOf={imageOf}
      keyOf={keyOf}
      labelOf={labelOf}
      onPress={(artist) => navigation.push('ArtistShowView', { artist })}
    />
  );
}

/** The grid of artist pictures, in the service's order; no pull-to-refresh here. */
export function _createArtistsTable(artists: readonly ArtistRecord[]) {
  return <ArtistsTable artists={artists} />;
}

function ArtistsView() {
  const artistsStore = useStore(ArtistsController);
  const users = useStore(UsersController);
  const cities = useStore(CitiesController);
  // One request per build of the body: the home frame builds a fresh body whenever the
  // session token or the chosen cities change. `answer` is the list as the store handed it
  // over, which the offline banner knows again; only records make cells, anything else in
  // the list would break the grid.
  const { fetched: fetch, refresh } = useRequest(
    () =>
      artistsStore.getArtists(users.token, { city: cities.chooseCity }).then((answer) => ({
        artists: answer.filter(isJsonObject) as ArtistRecord[],
        answer: answer as readonly unknown[],
      })),
    [],
  );

  switch (fetch.state) {
    case 'loading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.white} size="large" accessibilityLabel="Carregando artistas" />
        </View>
      );
    case 'failed':
      // No message and no retry: the next build of the home frame fetches again.
      return <View style={styles.fill} testID="artists-failed" />;
    case 'done':
      return (
        <View style={styles.fill}>
          {/* Only the offline banner asks again; the list on show stays until the answer. */}
          <OfflineBanner list={fetch.value.answer} onRetry={refresh} />
          {fetch.value.artists.length === 0 ? (
            <EmptyState text={NO_ARTISTS} />
          ) : (
            _createArtistsTable(fetch.value.artists)
          )}
        </View>
      );
  }
}

/** The artists tab body: the chosen cities' artists as a grid of pictures. */
export function artistsView() {
  return <ArtistsView />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/** @jest-environment node */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { when } from 'mobx';
import { Text } from 'react-native';
import type { RootStackParamList } from '../../app/navigation';
import type { StoreRegistry as Registry } from '../../shared/store/store_registry';
import { startFakeService } from '../../test_support/fake_service';

// Icons render as text, so the test that expects no text at all on a failed tab would notice an
// icon as well.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // The factory is hoisted above the imports, so it has to fetch `Text` for itself.
  const { Text } = require('react-native');
  return function MaterialIcons(props: { name: string }) {
    return <Text>{props.name}</Text>;
  };
});

// Every path answers the same: `service.otherwise`.
const service = startFakeService();
/**
 * A function, because the service starts a new `seen` array before each test. Only these two
 * fields are kept; other headers, such as the host with its random port, differ between runs.
 */
const seen = () => service.seen.map((request) => ({ url: request.url, authorization: request.headers.authorization }));

const Stack = createNativeStackNavigator<RootStackParamList>();

// The settings module reads the service address when it is first loaded.
function load() {
  // Call it inside a test, when the fake service has already put its address in the environment.
  // The `typeof import` types are erased and load nothing. The store classes must come from here
  // too, since they are the keys by which the view looks its stores up.
  return {
    ...(require('../../shared/store/store_registry') as typeof import('../../shared/store/store_registry')),
    ...(require('../../controllers/artists_controller') as typeof import('../../controllers/artists_controller')),
    ...(require('../../controllers/cities_controller') as typeof import('../../controllers/cities_controller')),
    ...(require('../../controllers/users_controller') as typeof import('../../controllers/users_controller')),
    ...(require('../../service/http_client') as typeof import('../../service/http_client')),
    ...(require('./artists_view') as typeof import('./artists_view')),
  };
}

/**
 * Renders the tab and returns once its first request has ended. Set `service.otherwise` before
 * calling it, because the request starts with the render.
 */
async function renderTab() {
  const app = load();
  // Written before the cities store is created, as that is when the store reads it; the wait below
  // is for exactly this value.
  await AsyncStorage.setItem('city', '12-34-');
  const users = new app.UsersController(app.createHttpClient());
  const cities = new app.CitiesController();
  // Both stores read what the device stored when they are created; let that finish first.
  await when(() => !users.isLoader && cities.chooseCity === '12-34-');
  // Set after the stored session has been read, so that the reading can't replace it.
  users.token = 'tok-artists';
  const artists = new app.ArtistsController();
  // The spy only counts: the real method still runs and the request reaches the service.
  const getArtists = jest.spyOn(artists, 'getArtists');
  const registry: Registry = new app.StoreRegistry()
    .register(app.ArtistsController, () => artists)
    .register(app.UsersController, () => users)
    .register(app.CitiesController, () => cities);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // `artistsView` is a plain function returning an element, so it is wrapped in a component to
  // serve as a stack screen.
  function Tab() {
    return app.artistsView();
  }
  function Detail() {
    return <Text>detalhe</Text>;
  }
  const tree = (
    <app.StoreProvider registry={registry}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="AppModule" component={Tab} />
          <Stack.Screen name="ArtistShowView" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
    </app.StoreProvider>
  );
  const view = render(tree);
  // The spinner must be seen first, or the wait for its absence could pass before any request had
  // started.
  expect(screen.getByLabelText('Carregando artistas')).toBeTruthy();
  // The answer has come back once the spinner is gone.
  await waitFor(() => expect(screen.queryByLabelText('Carregando artistas')).toBeNull());
  // The empty-state text is handed back because the view's module is loaded lazily and can't be
  // imported at the top.
  return { navigation, getArtists, rerender: () => view.rerender(tree), noArtists: app.NO_ARTISTS };
}

test('the fetch carries the session token and the chosen-city value, once per build', async () => {
  service.otherwise = { status: 200, body: [] };
  const { rerender, getArtists } = await renderTab();
  // Comparing the whole list also proves that a single request was sent. The city value travels as
  // stored, with its dashes.
  expect(seen()).toEqual([{ url: '/api/artists?city=12-34-', authorization: 'Bearer tok-artists' }]);
  // A request would start in the effects that the new render runs.
  rerender();
  expect(getArtists).toHaveBeenCalledTimes(1);
});

// Each row is an argument list, hence the extra brackets: the bodies are [] and [null]. The second
// is filtered down to nothing and must look the same as the first.
test.each([[[]], [[null]]])('the list %j shows the empty state', async (body) => {
  service.otherwise = { status: 200, body };
  const { noArtists } = await renderTab();
  expect(noArtists).toBe('Nenhum artista cadastrado para esta região.');
  expect(screen.getByText(noArtists)).toBeTruthy();
});

// The second case is a success by status, yet its empty inner list must not pass for "no artists".
test.each([
  ['an error status', { status: 500, body: { message: 'boom' } }],
  ['a body that is not a list', { status: 200, body: { artists: [] } }],
])('%s leaves the tab empty: no spinner, no empty state, no message', async (_label, failed) => {
  service.otherwise = failed;
  const { noArtists } = await renderTab();
  expect(screen.getByTestId('artists-failed')).toBeTruthy();
  expect(screen.queryByText(noArtists)).toBeNull();
  expect(screen.queryByLabelText('Carregando artistas')).toBeNull();
  // The pattern matches any text of at least one character, so even a message not foreseen here
  // would fail the test.
  expect(screen.queryAllByText(/./)).toEqual([]);
});

test('the grid has one cell per artist in order, skipping what is not a record, and a tap opens that artist', async () => {
  // The ids run 8, then 3, so a grid sorted by id would show a different order from the service's.
  const artists = [
    { id: 8, name: 'Banda Lua', image_profile: 'http://127.0.0.1/lua.jpg', slug: 'banda-lua' },
    { id: 3, name: 'Zé do Pife', image_profile: 'http://127.0.0.1/ze.jpg', slug: 'ze-do-pife' },
  ];
  // Six entries, of which two are records. The empty array is there because `typeof` calls it an
  // object too.
  service.otherwise = { status: 200, body: [null, artists[0], 1, 'x', [], artists[1]] };
  const { navigation } = await renderTab();
  const cells = screen.getAllByTestId('picture-cell');
  expect(cells.map((cell) => cell.props.accessibilityLabel)).toEqual(['Banda Lua', 'Zé do Pife']);
  // The name is only the cell's accessibility label and is not drawn as text.
  expect(screen.queryByText('Banda Lua')).toBeNull();
  // The second cell comes from index 5 of the answer, so this also shows that a tap uses the
  // filtered list's record.
  fireEvent.press(cells[1]);
  expect(navigation.getCurrentRoute()).toMatchObject({ name: 'ArtistShowView', params: { artist: artists[1] } });
});

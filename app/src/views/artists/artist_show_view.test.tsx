/*
 * Tests the artist detail in a real navigation stack, with the url launcher and the icons mocked.
 * Each rendering starts with the detail already on top and hands back the navigation ref, through
 * which a test reads the current route. The launcher mocks are shared by the whole file and set
 * afresh before each test, so a test that needs a refusing device says so itself.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { RootStackParamList } from '../../app/navigation';
import { StoreProvider, StoreRegistry } from '../../shared/store/store_registry';
import { ArtistsController } from '../../controllers/artists_controller';
import { NotificationsController } from '../../controllers/notifications_controller';
import { UsersController } from '../../controllers/users_controller';
import { urlLauncher } from '../../platform/url_launcher';
import type { ArtistRecord } from '../../service/api_types';
import { config } from '../../shared/config';
import { openArtistSite } from './artist_texts';
import { ArtistShowView } from './artist_show_view';

// Jest hoists this call above the imports, so the view and `openArtistSite` both receive these
// mocks.
jest.mock('../../platform/url_launcher', () => ({
  urlLauncher: { canLaunch: jest.fn(), launch: jest.fn() },
}));
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // Required inside the factory because the hoisted factory runs before the file's own imports are
  // ready.
  const { Text } = require('react-native');
  return function MaterialIcons(props: { name: string }) {
    // The icon's name becomes findable text: the failed picture is recognised below by the text
    // "error".
    return <Text>{props.name}</Text>;
  };
});

const canLaunch = urlLauncher.canLaunch as jest.Mock;
const launch = urlLauncher.launch as jest.Mock;
const Stack = createNativeStackNavigator<RootStackParamList>();

const lua: ArtistRecord = {
  id: 8,
  name: 'Banda Lua',
  description: 'Forró pé de serra desde 2009.',
  image_profile: 'http://127.0.0.1/pictures/lua.jpg',
  genre: { name: 'Forró' },
  slug: 'banda-lua',
};

function renderDetail(artist: ArtistRecord) {
  // Filled in by NavigationContainer once it mounts, so it is usable only after the render call.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  function Grid() {
    return <Text>grade</Text>;
  }
  function Viewer() {
    return <Text>visualizador</Text>;
  }
  // A detail handed its artist whole asks the stores for nothing (with nobody signed in, not even who is followed).
  const registry = new StoreRegistry()
    .register(ArtistsController, () => new ArtistsController())
    .register(NotificationsController, () => new NotificationsController())
    .register(UsersController, () => ({ token: 'tok' }) as unknown as UsersController);
  // Index 1 of the initial state puts the detail on show at once, with the route below it already
  // in the stack. ImageViewer is declared too, since pressing the picture pushes that route.
  render(
    <StoreProvider registry={registry}>
      <PaperProvider>
        <NavigationContainer
          ref={navigation}
          initialState={{ index: 1, routes: [{ name: 'AppModule' }, { name: 'ArtistShowView', params: { artist } }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="AppModule" component={Grid} />
            <Stack.Screen name="ArtistShowView" component={ArtistShowView} />
            <Stack.Screen name="ImageViewer" component={Viewer} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </StoreProvider>,
  );
  return navigation;
}

beforeEach(() => {
  // A reset drops the recorded calls and also any answer a test has set, such as the `false` for a
  // device that can't open the page, so the usual answers are given again here.
  canLaunch.mockReset().mockResolvedValue(true);
  launch.mockReset().mockResolvedValue(undefined);
});

test('shows the name, the description and the genre', () => {
  renderDetail(lua);
  expect(screen.getByText('Banda Lua')).toBeTruthy();
  expect(screen.getByText('Forró pé de serra desde 2009.')).toBeTruthy();
  expect(screen.getByText('Gênero Musical')).toBeTruthy();
  expect(screen.getByText('Forró')).toBeTruthy();
  expect(screen.getByText('No Site')).toBeTruthy();
});

test.each([
  ['a null description', { description: null }],
  ['no genre', { genre: undefined }],
  ['a null genre', { genre: null }],
])('%s shows as empty, never as "null" or "undefined"', (_label, change) => {
  renderDetail({ ...lua, ...change });
  expect(screen.getByText('Banda Lua')).toBeTruthy();
  // Putting a missing value straight into a string would print one of these words.
  expect(screen.queryByText(/null|undefined/)).toBeNull();
});

test('"No Site" opens the site base + "artist/" + the slug, unencoded', async () => {
  // The space, the accents and the slash would each change under encoding: encodeURIComponent
  // gives "s%C3%A3o%20jo%C3%A3o%2Fforr%C3%B3".
  renderDetail({ ...lua, slug: 'são joão/forró' });
  // `launch` is called only after the promise from `canLaunch` settles; the async act lets that
  // happen before the checks.
  await act(async () => fireEvent.press(screen.getByLabelText('No Site')));
  const address = `${config.siteUrl}artist/são joão/forró`;
  expect(canLaunch).toHaveBeenCalledWith(address);
  expect(launch).toHaveBeenCalledWith(address);
});

test('a device that cannot open the page changes nothing on screen', async () => {
  // Holds for both halves of the test: the direct call, which shows the error itself, and the
  // press, which shows what the view does with it.
  canLaunch.mockResolvedValue(false);
  await expect(openArtistSite(lua)).rejects.toThrow(`Could not launch ${config.siteUrl}artist/banda-lua`);

  const navigation = renderDetail(lua);
  const before = screen.toJSON();
  // The failure reaches only the diagnostic console.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fireEvent.press(screen.getByLabelText('No Site'));
  // The view doesn't wait for the opening, so the test waits for the logged error. By then the
  // attempt is over, and the check that nothing was launched can't pass merely by being early.
  await waitFor(() =>
    expect(consoleError).toHaveBeenCalledWith(
      expect.objectContaining({ message: `Could not launch ${config.siteUrl}artist/banda-lua` }),
    ),
  );
  expect(launch).not.toHaveBeenCalled();
  consoleError.mockRestore();
  expect(screen.toJSON()).toEqual(before);
  expect(navigation.getCurrentRoute()?.name).toBe('ArtistShowView');
});

test('the picture opens the viewer with the name and the picture address, loaded or not', () => {
  const navigation = renderDetail(lua);
  expect(screen.getByLabelText('Carregando')).toBeTruthy();
  // The failure leaves the press handler in place, so the viewer still gets the address and can
  // try the picture itself.
  fireEvent(screen.getByTestId('artist-picture'), 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.getByText('error')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Imagem de Banda Lua'));
  expect(navigation.getCurrentRoute()).toMatchObject({
    name: 'ImageViewer',
    params: { title: 'Banda Lua', image: 'http://127.0.0.1/pictures/lua.jpg' },
  });
});

test('a loaded picture keeps its proportions and is never wider than the screen', () => {
  renderDetail(lua);
  // Looked up anew at each use, so that the props are those of the latest render.
  const picture = () => screen.getByTestId('artist-picture');
  // The window width that React Native's Jest setup reports.
  const screenWidth = 750;
  // Wider than the window: the width is cut to 750 and the height follows, 750 * 1500 / 3000 =
  // 375.
  fireEvent(picture(), 'load', { nativeEvent: { source: { width: 3000, height: 1500 } } });
  expect(picture().props.style).toMatchObject({ width: screenWidth, height: screenWidth / 2 });
  expect(screen.queryByLabelText('Carregando')).toBeNull();
  // Narrower than the window, so nothing is scaled up: 300 stays 300, and the height is 300 * 400
  // / 300 = 400.
  fireEvent(picture(), 'load', { nativeEvent: { source: { width: 300, height: 400 } } });
  expect(picture().props.style).toMatchObject({ width: 300, height: 400 });
});

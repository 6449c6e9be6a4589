import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';
import { UsersController } from '../../controllers/users_controller';
import { gateStores, renderGate } from '../../test_support/render_gate';

// The real gate, loader frame, home frame and tab bar; each tab body is a
// marker, since these tests are about which one is on show.
function mockBody(tab: string) {
  const { Text } = require('react-native');
  return <Text>{`corpo ${tab}`}</Text>;
}
jest.mock('../events/events_view', () => ({ eventsView: () => mockBody('Eventos') }));
jest.mock('../events_create/events_create_view', () => ({ eventsCreateView: () => mockBody('Novo') }));
jest.mock('../artists/artists_view', () => ({ artistsView: () => mockBody('Artistas') }));
jest.mock('../profile/profile_view', () => ({ profileView: () => mockBody('Perfil') }));

const TABS = ['Eventos', 'Novo', 'Artistas', 'Perfil'];
const secureValues: Map<string, string> = require('expo-secure-store').__values;
const user = { id: 3, email: 'ana@marivel.app' };

// While set, the service's answers wait for it: the loader frame stays on show.
let hold: Promise<void> | undefined;
const adapter: AxiosAdapter = async (config) => {
  await hold;
  const path = `${config.baseURL ?? ''}${config.url ?? ''}`.replace(/^.*\/api\//, '');
  const data = path === 'login' ? { user, token: 'tok-2' } : { user };
  return { data, status: 200, statusText: 'OK', headers: {}, config };
};

/** Starts the app as a member with a stored session and a stored city. */
async function start() {
  secureValues.set('token', 'tok-1');
  await AsyncStorage.setItem('city', '12-');
  const registry = gateStores(adapter);
  renderGate(registry);
  return { users: registry.lookup(UsersController) };
}

/** The home frame is on show with the given tab: its body visible, alone, and its item marked. */
async function expectHomeOn(tab: string) {
  expect(await screen.findByText(`corpo ${tab}`)).toBeVisible();
  for (const other of TABS.filter((name) => name !== tab)) {
    expect(screen.getByText(`corpo ${other}`, { includeHiddenElements: true })).not.toBeVisible();
  }
  expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(tab);
}

// The signed-in screens load lazily; on a fresh machine their first load is slow,
// so it happens here and not inside a test's wait for the frame.
beforeAll(() => {
  require('../signed_in_screens');
}, 60_000);

beforeEach(async () => {
  hold = undefined;
  secureValues.clear();
  await AsyncStorage.clear();
});

test('the first home frame of a run shows the events tab', async () => {
  await start();
  await expectHomeOn('Eventos');
});

test('a tab tapped while the loader frame shows is the tab the home frame opens on', async () => {
  let release!: () => void;
  hold = new Promise((resolve) => (release = resolve));
  await start();
  expect(await screen.findByLabelText('Carregando')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Artistas' }));
  expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Artistas');
  await act(async () => release());
  await expectHomeOn('Artistas');
});

test('after log-off and a new sign-in the home frame opens on the tab that was selected', async () => {
  const { users } = await start();
  await expectHomeOn('Eventos');
  fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
  await expectHomeOn('Perfil');
  await act(() => users.logoff());
  expect(await screen.findByLabelText('E-mail')).toBeTruthy();
  await act(async () => void (await users.authenticate('ana@marivel.app', 'secret1')));
  await expectHomeOn('Perfil');
});

/*
 * Tests the notification screen with the real NotificationsController and consent hook, while the
 * HTTP client and the permission calls are mocks. The defaults are an undetermined permission and
 * new events switched off; a test changes them before `renderScreen`, because loading starts on
 * mount. The checks pair what the screen shows with what was, or was not, sent to the service.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { RootStackParamList } from '../../app/navigation';
import { StoreProvider, StoreRegistry } from '../../shared/store/store_registry';
import { NotificationsController } from '../../controllers/notifications_controller';
import { UsersController } from '../../controllers/users_controller';
import { NEW_EVENTS, NOT_LOADED, NotificationsView, OPEN_SETTINGS, PUSH_REFUSED } from './notifications_view';
import { PUSH_REASON } from './push_consent';

jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // Required inside the factory, because `jest.mock` is hoisted above the file's imports and can't
  // use them.
  const { Text } = require('react-native');
  return function MaterialIcons(props: { name: string }) {
    return <Text>{props.name}</Text>;
  };
});

// The service as the store's client sees it: what it asked for, and the member's choices.
const mockClient = { get: jest.fn(), put: jest.fn(), delete: jest.fn() };
// Jest lets a hoisted factory refer to an outer variable only if its name starts with `mock`.
// `mockClient` is read when `prepareBearer` is called, not when the factory runs, so the constant
// has its value by then.
jest.mock('../../service/bearer', () => ({ prepareBearer: () => mockClient }));
jest.mock('../../service/http_client', () => ({ createHttpClient: () => ({}) }));

const choices = (newEvents: boolean) => ({
  data: {
    new_events: newEvents,
    muted_categories: [],
    categories: [{ id: 3, title: 'Show' }],
    artists: [],
  },
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen for the member (none: let in without a connection and never described by the device). */
function renderScreen(user: { id: number } | null = { id: 7 }) {
  // The default parameter applies only to undefined: `renderScreen()` gives the member with id 7,
  // while `renderScreen(null)` ends with no user at all.
  const registry = new StoreRegistry()
    .register(NotificationsController, () => new NotificationsController())
    .register(UsersController, () => ({ user: user ?? undefined, token: 'tok' }) as unknown as UsersController);
  render(
    <StoreProvider registry={registry}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="NotificationsView" component={NotificationsView} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </StoreProvider>,
  );
}

const permission = (status: string) => ({ status }) as never;
/** Whether the switch is on, as a screen reader tells it. */
const isOn = (label: string) => screen.queryByRole('switch', { name: label, checked: true }) !== null;

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, so the defaults are set
  // again below; otherwise a 'denied' from one test would carry over to the next.
  jest.clearAllMocks();
  mockClient.get.mockResolvedValue(choices(false));
  // Echoes the flag it was sent, so the answer agrees with the change: a body with `new_events`
  // true comes back as `choices(true)`.
  mockClient.put.mockImplementation(async (_path: string, body: { new_events: boolean }) => choices(body.new_events));
  jest.mocked(getPermissionsAsync).mockResolvedValue(permission('undetermined'));
});

test('the first switch turned on explains why, then asks the system; agreeing switches it on once', async () => {
  jest.mocked(requestPermissionsAsync).mockResolvedValue(permission('granted'));
  renderScreen();
  const newEvents = await screen.findByLabelText(NEW_EVENTS);
  expect(mockClient.get).toHaveBeenCalledWith('notification-preferences');
  fireEvent.press(newEvents);
  expect(await screen.findByText(PUSH_REASON)).toBeTruthy();
  expect(requestPermissionsAsync).not.toHaveBeenCalled();
  // At this point only the app's own sentence is showing; both the system's question and the save
  // wait for "Continuar".
  expect(mockClient.put).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Continuar'));
  await waitFor(() => expect(isOn(NEW_EVENTS)).toBe(true));
  expect(requestPermissionsAsync).toHaveBeenCalledTimes(1);
  // Comparing the whole call list also proves there was a single save, since a second one would
  // add an entry.
  expect(mockClient.put.mock.calls).toEqual([['notification-preferences', { new_events: true, muted_categories: [] }]]);
  expect(screen.queryByText(PUSH_REASON)).toBeNull();
});

test('a refusal keeps everything off and offers the system settings', async () => {
  jest.mocked(requestPermissionsAsync).mockResolvedValue(permission('denied'));
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  renderScreen();
  fireEvent.press(await screen.findByLabelText(NEW_EVENTS));
  fireEvent.press(await screen.findByText('Continuar'));
  expect(await screen.findByText(PUSH_REFUSED)).toBeTruthy();
  // The consent callback ran with `granted` false, so `switchNewEvents` sent nothing.
  expect(mockClient.put).not.toHaveBeenCalled();
  expect(isOn(NEW_EVENTS)).toBe(false);
  expect(screen.getByRole('switch', { name: NEW_EVENTS, disabled: true })).toBeTruthy();
  fireEvent.press(screen.getByText(OPEN_SETTINGS));
  expect(openSettings).toHaveBeenCalled();
});

// With the permission already decided, `ensure` answers without its dialog. Granted, the press
// leads to one save; denied, the switch is disabled and the count stays at zero.
test.each([
  ['granted before', 'granted', true],
  ['refused before', 'denied', false],
])('permission %s: nothing is explained again', async (_, status, sent) => {
  jest.mocked(getPermissionsAsync).mockResolvedValue(permission(status));
  renderScreen();
  const newEvents = await screen.findByLabelText(NEW_EVENTS);
  fireEvent.press(newEvents);
  await waitFor(() => expect(mockClient.put).toHaveBeenCalledTimes(sent ? 1 : 0));
  expect(screen.queryByText(PUSH_REASON)).toBeNull();
  expect(requestPermissionsAsync).not.toHaveBeenCalled();
});

test('a member let in without a connection, whom the device never described, gets the failure and its retry', async () => {
  renderScreen(null);
  expect(await screen.findByText(NOT_LOADED)).toBeTruthy();
  expect(screen.getByText('Tentar de novo')).toBeTruthy();
  // Without a user there is nobody to ask for, so the failure text has to appear although no
  // request was made.
  expect(mockClient.get).not.toHaveBeenCalled();
});

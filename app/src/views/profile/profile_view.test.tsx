/*
 * Tests the profile page and its option list against a real UsersController that `signedIn` puts
 * into the signed-in state by hand. `renderProfile` shows it inside a native stack whose root
 * redraws from `isAuthenticated`, and returns the navigation ref, so a test can read the route
 * stack as well as the screen. Sign-out is judged on both sides, the cleared store and the reset
 * stack, and the account-deletion tests reach the same end by way of the password dialog.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { RootStackParamList } from '../../app/navigation';
import { StoreProvider, StoreRegistry, useStore } from '../../shared/store/store_registry';
import { UsersController } from '../../controllers/users_controller';
import { UserModel } from '../../models/user_model';
import { createHttpClient } from '../../service/http_client';
import { profileView } from './profile_view';

// Each picture is replaced by its file name, so a plain comparison tells which one was chosen.
jest.mock('../../../assets/images/profile.jpg', () => 'profile.jpg');
jest.mock('../../../assets/images/profile_background.jpg', () => 'profile_background.jpg');
// The icon font loads asynchronously and would redraw after the test is over.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = require('react-native');
  return function MaterialIcons(props: { name: string }) {
    return <Text>{props.name}</Text>;
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Module state shared by the tests; `renderProfile` sets it back to zero, so counts are comparable
 * only within one rendering.
 */
let gateMounts = 0;

// Stands in for the root gate: the profile while signed in, the login screen after.
const Gate = observer(function Gate() {
  // Since this observer swaps to the login text by itself, seeing that text doesn't prove that the
  // stack was reset. The sign-out test therefore also compares route keys and mounts.
  const users = useStore(UsersController);
  return users.isAuthenticated ? profileView() : <Text>tela de login</Text>;
});
function GateScreen() {
  useEffect(() => {
    // The empty dependency list makes this run once per mount, so a gate that merely redraws is
    // not counted.
    gateMounts += 1;
  }, []);
  return <Gate />;
}
/**
 * Each call makes a new component type. `renderProfile` calls it once per page while building the
 * tree, so later redraws don't remount the pages.
 */
const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

async function signedIn(user: Record<string, unknown>) {
  const users = new UsersController(createHttpClient());
  // The store checks the stored token when it is created; let that finish first.
  await when(() => !users.isLoader);
  // The spread comes last, so a test's fields win over the defaults: `signedIn({ image_profile:
  // null })` keeps the name and e-mail and sets only the picture.
  users.user = UserModel.fromJson({ social_name: 'Ana Souza', email: 'ana@exemplo.com', ...user });
  users.token = 'secret-token';
  users.isAuthenticated = true;
  users.isLoader = false;
  return users;
}

function renderProfile(users: UsersController, initialRoutes: (keyof RootStackParamList)[] = ['AppModule']) {
  const registry = new StoreRegistry().register(UsersController, () => users);
  // The ref gives access to the navigation state from outside the tree. The last of
  // `initialRoutes` is the focused one: for ['TermsView', 'AppModule'] the index is 2 - 1 = 1,
  // with TermsView lying below.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  gateMounts = 0;
  render(
    <StoreProvider registry={registry}>
      <PaperProvider>
        <NavigationContainer
          ref={navigation}
          initialState={{ index: initialRoutes.length - 1, routes: initialRoutes.map((name) => ({ name })) }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="AppModule" component={GateScreen} />
            <Stack.Screen name="ChooseCityView" component={page('ChooseCityView')} />
            <Stack.Screen name="AboutUsView" component={page('AboutUsView')} />
            <Stack.Screen name="TermsView" component={page('TermsView')} />
            <Stack.Screen name="PrivacyPolicyView" component={page('PrivacyPolicyView')} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </StoreProvider>,
  );
  return navigation;
}

// Only the footer test installs fake timers, but restoring them here also works when that test
// fails halfway.
afterEach(() => jest.useRealTimers());

describe('profile header', () => {
  test.each([
    ['null', null, 'profile.jpg'],
    ['the empty text', '', 'profile.jpg'],
    ['an address', 'http://127.0.0.1/pictures/ana.jpg', { uri: 'http://127.0.0.1/pictures/ana.jpg' }],
  ])('image_profile %s shows the right picture', async (_label, imageProfile, source) => {
    // Null and the empty text must both fall back to the bundled picture; only an address becomes
    // a `uri` source.
    renderProfile(await signedIn({ image_profile: imageProfile }));
    expect(screen.getByTestId('profile-picture').props.source).toEqual(source);
  });

  test('shows the member name and e-mail, and redraws when the member changes', async () => {
    const users = await signedIn({});
    renderProfile(users);
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    expect(screen.getByText('ana@exemplo.com')).toBeTruthy();
    // A new member record replaces the one shown.
    act(() => {
      users.user = UserModel.fromJson({ social_name: 'Bruno Lima', email: 'bruno@exemplo.com' });
    });
    expect(screen.getByText('Bruno Lima')).toBeTruthy();
    expect(screen.queryByText('Ana Souza')).toBeNull();
  });
});

test('the footer line runs from 2017 to the year of the device clock', async () => {
  // The clock is faked while the listed schedulers stay real, so the waiting in `signedIn` can
  // still finish. It has to be set before rendering, because the option list reads the year as it
  // is built. Months count from zero, so 6 is July.
  jest.useFakeTimers({
    now: new Date(2030, 6, 15),
    doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame'],
  });
  renderProfile(await signedIn({}));
  expect(screen.getByText('2017 - 2030.')).toBeTruthy();
});

test.each([
  ['Alterar Cidade', 'ChooseCityView'],
  ['Quem Somos?', 'AboutUsView'],
  ['Termos de Uso', 'TermsView'],
  ['Políticas de Privacidade', 'PrivacyPolicyView'],
] as const)('"%s" pushes %s above the profile', async (title, route) => {
  const navigation = renderProfile(await signedIn({}));
  fireEvent.press(screen.getByRole('button', { name: title }));
  // The profile must stay underneath, so that going back returns to it.
  expect(navigation.getState()?.routes.map((r) => r.name)).toEqual(['AppModule', route]);
  expect(screen.getByText(route)).toBeTruthy();
});

test('"Sair da Conta" signs out and leaves only a new gate on the stack', async () => {
  const users = await signedIn({});
  // Something below the profile that sign-out must not leave to go back to.
  const navigation = renderProfile(users, ['TermsView', 'AppModule']);
  // A route's key identifies one instance on the stack, so it tells a new gate from the old one
  // although both are named AppModule.
  const gateKey = navigation.getCurrentRoute()?.key;
  const mountsBefore = gateMounts;

  fireEvent.press(screen.getByRole('button', { name: 'Sair da Conta' }));

  // Checked right after the press, with no waiting. The sign-out option doesn't await `logoff`, so
  // these three hold only if the store clears its state before its first wait.
  expect(users.isAuthenticated).toBe(false);
  expect(users.user).toBeUndefined();
  expect(users.token).toBe('');
  const state = navigation.getState();
  expect(state?.routes.map((r) => r.name)).toEqual(['AppModule']);
  expect(state?.routes[0].key).not.toBe(gateKey);
  // Exactly one more mount: the gate was built anew, not just redrawn.
  expect(gateMounts).toBe(mountsBefore + 1);
  expect(navigation.canGoBack()).toBe(false);
  expect(screen.getByText('tela de login')).toBeTruthy();
  expect(screen.queryByText('Ana Souza')).toBeNull();
});

test('the account options come right before "Sair da Conta", in red where they end the account', async () => {
  renderProfile(await signedIn({}));
  // Takes every button on the page in tree order, so an added, missing or moved option fails the
  // comparison.
  const titles = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
  expect(titles).toEqual([
    'Alterar Cidade',
    'Meus eventos',
    'Eventos salvos',
    'Notificações',
    'Quem Somos?',
    'Termos de Uso',
    'Políticas de Privacidade',
    'Baixar meus dados',
    'Excluir conta',
    'Sair da Conta',
  ]);
  // A text's style may be a nested array; flattening merges it into one object, where the later
  // entries win.
  const colorOf = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).color;
  expect(colorOf('Excluir conta')).toBe('#F44336');
  expect(colorOf('Baixar meus dados')).toBe('#FFFFFF');
  expect(screen.getByText('delete-forever')).toBeTruthy();
  expect(screen.getByText('download')).toBeTruthy();
});

describe('"Excluir conta"', () => {
  async function askToDelete(answer: string) {
    const users = await signedIn({});
    // The stub only answers with a text and leaves the store alone, so the cleared session in the
    // second test must come from the sign-out step. The two tests differ in nothing but that text.
    const deleteAccount = jest.spyOn(users, 'deleteAccount').mockResolvedValue(answer);
    const navigation = renderProfile(users, ['TermsView', 'AppModule']);
    fireEvent.press(screen.getByRole('button', { name: 'Excluir conta' }));
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo 1');
    // The async `act` lets the resolved answer and the redraws it causes settle before the helper
    // returns. A string given to `getByText` must match the whole text, so this finds the dialog's
    // button and not "Excluir conta".
    await act(async () => {
      fireEvent.press(screen.getByText('Excluir'));
    });
    expect(deleteAccount).toHaveBeenCalledWith('segredo 1');
    return { users, navigation };
  }

  test('a wrong password keeps the member signed in and says so', async () => {
    const { users } = await askToDelete('Senha incorreta.');
    expect(screen.getByText('Senha incorreta.')).toBeTruthy();
    // A refused deletion must not reach the sign-out step.
    expect(users.isAuthenticated).toBe(true);
  });

  test('a deleted account signs out as "Sair da Conta" does', async () => {
    const { users, navigation } = await askToDelete('Sua conta foi excluída.');
    expect(users.isAuthenticated).toBe(false);
    expect(users.token).toBe('');
    expect(navigation.getState()?.routes.map((r) => r.name)).toEqual(['AppModule']);
    // TermsView lay below the profile here as well, so this holds only if the whole stack was
    // replaced.
    expect(navigation.canGoBack()).toBe(false);
    expect(screen.getByText('tela de login')).toBeTruthy();
  });
});

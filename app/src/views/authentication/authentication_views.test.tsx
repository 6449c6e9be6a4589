/*
 * Renders the login, sign-up and password reset screens and drives them by label and role, as a
 * member would. Most tests go through `show`, which mounts one real screen on a navigation stack
 * with markers in the other places and a fake session store behind it; they then read the store's
 * calls, the mocked toast and the current route. The "behind the gate" group mounts the gate and
 * its stores instead, because what it checks is the screen being taken down and built again. The
 * toast mock is shared by all tests and cleared before each one.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { RootStackParamList } from '../../app/navigation';
import { StoreProvider, StoreRegistry } from '../../shared/store/store_registry';
import { UsersController } from '../../controllers/users_controller';
import { LoginView, BUTTON_WAIT_MS } from './login_view';
import { ResetPasswordView, RESET_INSTRUCTION } from './reset_password_view';
import { SignupView } from './signup_view';
import { gateStores, renderGate } from '../../test_support/render_gate';

// Jest hoists this call above the imports, so the screens already load the mocked toast. The
// factory makes its own `jest.fn()` because the file's constants do not exist yet when it runs.
jest.mock('../../platform/toast', () => ({ toast: { showLong: jest.fn() } }));
/**
 * Requiring the module again returns the same mocked instance the screens hold, so calls made by a
 * screen are recorded here.
 */
const showLong: jest.Mock = require('../../platform/toast').toast.showLong;

// The screens only call the session store's actions; its own behaviour is tested with it.
function sessionStore() {
  // Each action resolves by default; a test that needs another outcome replaces it with
  // `mockResolvedValue` or `mockRejectedValue` before handing the store to `show`. The wide return
  // type of `resetPassword` allows answers of other shapes than the default one.
  return {
    authenticate: jest.fn(async (_email: string, _password: string) => 'Usuário autenticado com sucesso.'),
    register: jest.fn(async (..._texts: string[]) => 'Usuário criado com sucesso.'),
    resetPassword: jest.fn(async (_email: string): Promise<Record<string, unknown>> => ({ message: 'Link enviado.' })),
  };
}

/**
 * The stack and the markers are made once at module level, so their component identity stays the
 * same between renders and the navigator does not remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const marker = (name: string) =>
  function Marker() {
    return <Text>{name}</Text>;
  };
const GateMarker = marker('gate');
const SignupMarker = marker('sign-up screen');
const ResetMarker = marker('reset screen');

/** The screen under test on a navigation stack, above the gate when it is a pushed page. */
async function show(page: 'AppModule' | 'SignupView' | 'ResetPasswordView', users = sessionStore()) {
  // The cast is needed because the fake has just the three actions. It has no `typedEmail`, so the
  // login screen falls back to an empty e-mail field.
  const registry = new StoreRegistry().register(UsersController, () => users as unknown as UsersController);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <StoreProvider registry={registry}>
      <PaperProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="AppModule" component={page === 'AppModule' ? LoginView : GateMarker} />
            <Stack.Screen name="SignupView" component={page === 'SignupView' ? SignupView : SignupMarker} />
            <Stack.Screen
              name="ResetPasswordView"
              component={page === 'ResetPasswordView' ? ResetPasswordView : ResetMarker}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </StoreProvider>,
  );
  // The stack starts on its first entry, `AppModule`, and the page is put above it. Without that
  // entry underneath, `canGoBack()` would be false and the tests that expect a screen to close
  // would fail.
  if (page !== 'AppModule') await act(async () => navigation.navigate(page));
  // `current` is a function so that the route is read when the test asks, after its presses, and
  // not when the screen was mounted.
  return { users, current: () => navigation.getCurrentRoute()?.name };
}

/**
 * A string label has to match in full, so "Senha" does not also find "Repetir Senha" on the
 * sign-up screen.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The async `act` lets the handler's promises settle and the state updates render, so a test can
 * check the toast or the route right after awaiting this.
 */
async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

// Without this, a toast from an earlier test would break the `not.toHaveBeenCalled` checks.
beforeEach(() => showLong.mockClear());

describe('login screen', () => {
  test('empty fields show "Campo obrigatório!" under each and send nothing', async () => {
    const { users } = await show('AppModule');
    await press('Entrar');
    expect(screen.getAllByText('Campo obrigatório!')).toHaveLength(2);
    expect(users.authenticate).not.toHaveBeenCalled();
  });

  // Each row breaks one rule only, so `getByText` finds a single message. "12345" passes because
  // the login rule refuses fewer than 5 characters; "1234" has 4 and is refused with the text that
  // speaks of 6.
  test.each([
    ['abc', '12345', 'Campo requer um e-mail válido'],
    ['ana@marivel.app', '1234', 'Campo requer no mínimo 6 caracteres!'],
  ])('"%s" / "%s" is refused with "%s"', async (email, password, message) => {
    const { users } = await show('AppModule');
    type('E-mail', email);
    type('Senha', password);
    await press('Entrar');
    expect(screen.getByText(message)).toBeTruthy();
    expect(users.authenticate).not.toHaveBeenCalled();
  });

  test('a valid press signs in with the texts as typed, toasts the result and moves the button on once', async () => {
    // The fake clock has to be in place before the press, since the button's timer is started by
    // it. The spinner then stays until the test moves the clock on.
    jest.useFakeTimers();
    try {
      const { users } = await show('AppModule');
      type('E-mail', 'ana@marivel.app');
      // The spaces are part of the password: the text counts as 7 characters and must reach
      // `authenticate` untrimmed.
      type('Senha', ' 12345 ');
      expect(screen.getByText('Entrar')).toBeTruthy();
      await press('Entrar');
      expect(users.authenticate).toHaveBeenCalledWith('ana@marivel.app', ' 12345 ');
      expect(showLong).toHaveBeenCalledWith('Usuário autenticado com sucesso.');
      expect(screen.getByRole('progressbar')).toBeTruthy();

      // Advancing by exactly the 3300 ms wait fires the timer and takes the button from state 1 to
      // 2, where it holds a picture: neither the ring nor the text is found.
      await act(async () => void jest.advanceTimersByTime(BUTTON_WAIT_MS));
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.queryByText('Entrar')).toBeNull();

      // A second press asks again and leaves the button as it is.
      await press('Entrar');
      // `signIn` starts the animation only from state 0, so in state 2 the request goes out again
      // but no new spinner appears.
      expect(users.authenticate).toHaveBeenCalledTimes(2);
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.queryByText('Entrar')).toBeNull();
    } finally {
      // Restored in `finally` so that a failed check does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  test.each([
    ['Recuperar senha', 'ResetPasswordView'],
    ['Cadastre-se', 'SignupView'],
  ])('"%s" opens its page without checking the form', async (button, page) => {
    const { current } = await show('AppModule');
    await press(button);
    expect(current()).toBe(page);
    // The fields are still empty here, so a run of the form check would have set this message.
    expect(screen.queryByText('Campo obrigatório!')).toBeNull();
  });
});

// Each form hands its last field the same function as its button. The literal types from `as
// const` let `page` go to `show` and `action` index the fake store without casts.
describe("the keyboard's send key in a form's last field", () => {
  test.each([
    [
      'login',
      'AppModule',
      [
        ['E-mail', 'ana@marivel.app'],
        ['Senha', '12345'],
      ],
      'Senha',
      'authenticate',
    ],
    [
      'sign-up',
      'SignupView',
      [
        ['Nome Completo', 'Ana Lima'],
        ['E-mail', 'ana@marivel.app'],
        ['Senha', 'secret1'],
        ['Repetir Senha', 'secret1'],
      ],
      'Repetir Senha',
      'register',
    ],
    ['reset', 'ResetPasswordView', [['E-mail', 'ana@marivel.app']], 'E-mail', 'resetPassword'],
  ] as const)(
    'on the %s screen does what its button does, checks included',
    async (_name, page, fields, last, action) => {
      const { users } = await show(page);
      await act(async () => fireEvent(screen.getByLabelText(last), 'submitEditing'));
      // The number of messages differs by form (two, four and one), so the shared test asks only
      // for more than none.
      expect(screen.getAllByText('Campo obrigatório!').length).toBeGreaterThan(0);
      expect(users[action]).not.toHaveBeenCalled();

      for (const [label, text] of fields) type(label, text);
      await act(async () => fireEvent(screen.getByLabelText(last), 'submitEditing'));
      // Exactly one call over both submissions shows that the first, with empty fields, sent
      // nothing.
      expect(users[action]).toHaveBeenCalledTimes(1);
    },
  );
});

describe('login screen behind the gate', () => {
  // The real gate and session store; the service refuses the sign-in.
  test.each([
    ['refused', { data: { message: 'E-mail ou senha inválidos.' } }],
    ['unreachable', new Error('Network Error')],
  ])('back after a %s sign-in, it keeps the e-mail typed and not the password', async (_, reply) => {
    // The answer waits until the gate has put the loader in place of the screen.
    let answer!: () => void;
    // The promise runs its executor at once, so `answer` is set before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    renderGate(
      gateStores(async (config) => {
        await answered;
        // The unreachable case fails by throwing. The refused case is an ordinary reply with
        // status 200 whose data holds nothing but a message.
        if (reply instanceof Error) throw reply;
        return { ...reply, status: 200, statusText: 'OK', headers: {}, config };
      }),
    );
    await screen.findByLabelText('E-mail');
    type('E-mail', 'Ana@Marivel.app');
    type('Senha', 'errada1');
    await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Entrar' })));
    expect(await screen.findByLabelText('Carregando')).toBeTruthy();
    // The login screen is unmounted at this point, so the texts and button state it kept locally
    // are gone.
    expect(screen.queryByLabelText('E-mail')).toBeNull();
    await act(async () => answer());
    await waitFor(() => expect(showLong).toHaveBeenCalled());
    // This is a newly mounted screen. Its e-mail starts from the store's `typedEmail`, capitals
    // kept as typed, while its password starts from an empty string.
    expect((await screen.findByLabelText('E-mail')).props.value).toBe('Ana@Marivel.app');
    expect(screen.getByLabelText('Senha').props.value).toBe('');
  });
});

describe('sign-up screen', () => {
  // The texts are matched to the labels by position: name, e-mail, password, repeated password.
  function fill(texts: [string, string, string, string]) {
    ['Nome Completo', 'E-mail', 'Senha', 'Repetir Senha'].forEach((label, index) => type(label, texts[index]));
  }

  test('empty fields show "Campo obrigatório!" under all four and send nothing', async () => {
    const { users } = await show('SignupView');
    await press('Cadastrar');
    expect(screen.getAllByText('Campo obrigatório!')).toHaveLength(4);
    expect(users.register).not.toHaveBeenCalled();
  });

  test('differing passwords toast "As senhas devem ser iguais." and stay', async () => {
    const { users, current } = await show('SignupView');
    // Both passwords have 7 characters and pass their own rule, which needs 6, so the form gets as
    // far as comparing them.
    fill(['Ana Lima', 'ana@marivel.app', 'secret1', 'secret2']);
    await press('Cadastrar');
    expect(showLong).toHaveBeenCalledWith('As senhas devem ser iguais.');
    expect(users.register).not.toHaveBeenCalled();
    expect(current()).toBe('SignupView');
  });

  // The second row is an error text that `register` resolves with. The screen does not tell it
  // from a success: it toasts either one and closes.
  test.each(['Usuário criado com sucesso.', 'ERROR: 404 Http status error [404]'])(
    'the result "%s" is toasted and the screen closes',
    async (result) => {
      const users = sessionStore();
      users.register.mockResolvedValue(result);
      const { current } = await show('SignupView', users);
      fill(['Ana Lima', 'ana@marivel.app', 'secret1', 'secret1']);
      await press('Cadastrar');
      expect(users.register).toHaveBeenCalledWith('Ana Lima', 'ana@marivel.app', 'secret1', 'secret1');
      expect(showLong).toHaveBeenCalledWith(result);
      expect(current()).toBe('AppModule');
    },
  );

  test('a sign-up that fails without a text leaves the screen open', async () => {
    const users = sessionStore();
    // A rejection, unlike an error text that is returned, gives the screen nothing to show, so it
    // neither toasts nor closes.
    users.register.mockRejectedValue(new TypeError('expected a JSON object'));
    const { current } = await show('SignupView', users);
    fill(['Ana Lima', 'ana@marivel.app', 'secret1', 'secret1']);
    await press('Cadastrar');
    expect(showLong).not.toHaveBeenCalled();
    expect(current()).toBe('SignupView');
  });

  test('"Cancelar" closes the screen without checking the form', async () => {
    const { current } = await show('SignupView');
    await press('Cancelar');
    expect(current()).toBe('AppModule');
  });
});

describe('password reset screen', () => {
  test('shows its texts; an empty field gives "Campo obrigatório!" and sends nothing', async () => {
    const { users } = await show('ResetPasswordView');
    expect(screen.getByText('Esqueceu sua senha?')).toBeTruthy();
    // The exported constant is compared, so the wording can change in one place.
    expect(screen.getByText(RESET_INSTRUCTION)).toBeTruthy();
    await press('Enviar');
    expect(screen.getByText('Campo obrigatório!')).toBeTruthy();
    expect(users.resetPassword).not.toHaveBeenCalled();
  });

  test("a valid address: the service's message is toasted and the login screen is back", async () => {
    const { users, current } = await show('ResetPasswordView');
    type('E-mail', 'ana@marivel.app');
    await press('Enviar');
    expect(users.resetPassword).toHaveBeenCalledWith('ana@marivel.app');
    expect(showLong).toHaveBeenCalledWith('Link enviado.');
    expect(current()).toBe('AppModule');
  });

  test('a failed request shows nothing and the screen stays', async () => {
    const users = sessionStore();
    // The screen handles the rejection itself; left unhandled, it would surface outside the test's
    // own checks.
    users.resetPassword.mockRejectedValue(new Error('Network Error'));
    const { current } = await show('ResetPasswordView', users);
    type('E-mail', 'ana@marivel.app');
    await press('Enviar');
    expect(showLong).not.toHaveBeenCalled();
    expect(current()).toBe('ResetPasswordView');
  });

  test('the back arrow closes the screen', async () => {
    const { current } = await show('ResetPasswordView');
    await press('Voltar');
    expect(current()).toBe('AppModule');
  });
});

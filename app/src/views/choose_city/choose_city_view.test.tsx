/*
 * Drives the city choice screen inside a real navigation stack and provider tree, with a real
 * CitiesController whose list request is replaced by promises that the test settles by hand.
 * renderScreen builds everything and hands back the controller, the recorded requests and helpers
 * that answer or trigger them; the tests then press rows and the confirm button and look at the
 * screen, the controller and the mocked toast. Requests are addressed by call order, so a test has
 * to know how many times the screen has asked so far. The state flags and agenda addresses are
 * checked directly at the end.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import { observer } from 'mobx-react-lite';
import { Linking, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../../app/navigation';
import { StoreProvider, StoreRegistry, useStore } from '../../shared/store/store_registry';
import { CitiesController, type CityObject } from '../../controllers/cities_controller';
import { UsersController } from '../../controllers/users_controller';
import { preferences } from '../../platform/preferences';
import { toast } from '../../platform/toast';
import { citySlug } from '../../shared/agenda_address';
import { config } from '../../shared/config';
import { ChooseCityView } from './choose_city_view';
import { stateFlag } from './state_flags';

// Jest lifts these mocks above the imports, so the screen receives the mocked toast and clipboard
// and the tests can read the calls made to them.
jest.mock('../../platform/toast', () => ({ toast: { showLong: jest.fn() } }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const RECIFE = { id: 1, name: 'Recife', state: 'PE' };
/**
 * The id 21 ends in 1, so the selection "21-" contains the text "1-": a plain substring search for
 * Recife's entry would wrongly tick it too.
 */
const OLINDA = { id: 21, name: 'Olinda', state: 'PE' };
/**
 * XX is not in the flag table, so this row gets the fallback picture while its label still says
 * XX.
 */
const PALMAS = { id: 3, name: 'Palmas', state: 'XX' };

const Stack = createNativeStackNavigator<RootStackParamList>();

// Stands in for the root gate: the city choice until a value is in force.
const Gate = observer(function Gate() {
  // Any string in chooseCity counts as a choice in force and swaps the screen for the text, which
  // the tests look for as proof that the gate let go.
  return useStore(CitiesController).chooseCity === undefined ? <ChooseCityView /> : <Text>tela inicial</Text>;
});

/** A controllable answer for each getAllCities call, in call order. */
function answers(cities: CitiesController) {
  // Grows by one entry per call, so pending[2] belongs to the third request. Nothing settles by
  // itself: a request stays open until a test resolves or rejects it.
  const pending: { resolve: (rows: CityObject[]) => void; reject: (error: Error) => void }[] = [];
  const spy = jest
    .spyOn(cities, 'getAllCities')
    .mockImplementation(() => new Promise<CityObject[]>((resolve, reject) => pending.push({ resolve, reject })));
  return { spy, pending };
}

async function renderScreen({ pushed = false, tempCity }: { pushed?: boolean; tempCity?: string } = {}) {
  const cities = new CitiesController();
  // A turn of the timer queue lets promise callbacks already waiting run before the fields are set
  // below, so they can't overwrite the values a test chose.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // With a choice in force the gate underneath shows its text, leaving the pushed screen as the
  // only one that asks for the list. Otherwise both would ask and the request indexes would shift.
  if (pushed) cities.chooseCity = '1-';
  if (tempCity !== undefined) cities.tempCity = tempCity;
  const list = answers(cities);
  // The cast is enough because the screen reads nothing but the token from this controller.
  const users = { token: 'tok-9' } as UsersController;
  const registry = new StoreRegistry().register(CitiesController, () => cities).register(UsersController, () => users);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // The last route is the one on show. The pushed case needs AppModule below it, or there would be
  // nothing to pop back to.
  const routes: (keyof RootStackParamList)[] = pushed ? ['AppModule', 'ChooseCityView'] : ['AppModule'];
  const tree = (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <StoreProvider registry={registry}>
        <PaperProvider>
          <NavigationContainer
            ref={navigation}
            initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="AppModule" component={Gate} />
              <Stack.Screen name="ChooseCityView" component={ChooseCityView} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </StoreProvider>
    </SafeAreaProvider>
  );
  render(tree);
  // The async act waits for the promise callbacks too, so the rows are drawn by the time the
  // caller goes on.
  const answer = (index: number, rows: CityObject[]) => act(async () => list.pending[index].resolve(rows));
  // The gate builds again at each write of a field it read, this one included.
  const rebuild = () => act(() => void (cities.chooseCity = undefined));
  return { cities, list, navigation, answer, rebuild };
}

/**
 * getByRole throws when no box has this name and state, so a bare call is already an assertion.
 * The returned element can also be pressed.
 */
const ticked = (name: string, checked = true) => screen.getByRole('checkbox', { name, checked });
/**
 * Confirming awaits the controller before the toast and the closing, hence the async act: a plain
 * press would return before either.
 */
const confirm = () => act(async () => fireEvent.press(screen.getByLabelText('Confirmar')));

// The toast mock is shared by the whole module; calls left from one test would spoil the "not
// called" checks of the next.
beforeEach(() => jest.mocked(toast.showLong).mockClear());
afterEach(() => jest.restoreAllMocks());

describe('the city list', () => {
  test('asks with the session token, shows a spinner, then one row per city with the pending ticks', async () => {
    const { list, answer } = await renderScreen({ tempCity: '21-' });
    expect(list.spy).toHaveBeenCalledWith('tok-9');
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    await answer(0, [RECIFE, OLINDA, PALMAS]);
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    // The opening bracket picks out the row labels, and comparing the whole array checks their
    // order as well as their wording.
    expect(screen.getAllByText(/\(/).map((row) => row.props.children)).toEqual([
      'Recife (PE)',
      'Olinda (PE)',
      'Palmas (XX)',
    ]);
    ticked('Olinda (PE)');
    ticked('Recife (PE)', false);
    // The flag pictures carry the state as their label: two for Recife and Olinda, one for Palmas
    // even though its picture is the fallback.
    expect(screen.getAllByLabelText('PE')).toHaveLength(2);
    expect(screen.getByLabelText('XX')).toBeTruthy();
  });

  test('a failed request leaves the spinner, or the rows already on show, and says nothing', async () => {
    const { list, answer, rebuild } = await renderScreen();
    // Fails before any rows exist, so the list still has undefined rows and keeps the spinner.
    await act(async () => list.pending[0].reject(new Error('offline')));
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    rebuild();
    await answer(1, [RECIFE]);
    rebuild();
    // The two rebuilds made requests 1 and 2. Request 1 filled the list, and the failure of
    // request 2 leaves those rows alone.
    await act(async () => list.pending[2].reject(new Error('offline')));
    expect(screen.getByText('Recife (PE)')).toBeTruthy();
    expect(toast.showLong).not.toHaveBeenCalled();
  });

  test('each build of the gate asks again; the rows stay until the newest answer, and a late older one is ignored', async () => {
    const { list, answer, rebuild } = await renderScreen();
    await answer(0, [RECIFE]);
    rebuild();
    rebuild();
    // The first build and two rebuilds make three requests, at indexes 0 to 2.
    expect(list.spy).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Recife (PE)')).toBeTruthy();
    await answer(2, [OLINDA]);
    // Index 1 was request number 2 while the counter stands at 3, so its rows are dropped although
    // they arrive last.
    await answer(1, [PALMAS]);
    expect(screen.queryByText('Recife (PE)')).toBeNull();
    expect(screen.queryByText('Palmas (XX)')).toBeNull();
    expect(screen.getByText('Olinda (PE)')).toBeTruthy();
  });

  test('a tap toggles the tick, a second tap restores it, and ticking asks for nothing new', async () => {
    const { cities, list, answer } = await renderScreen();
    await answer(0, [RECIFE, OLINDA]);
    fireEvent.press(screen.getByText('Olinda (PE)'));
    fireEvent.press(screen.getByText('Recife (PE)'));
    // Entries are appended in the order ticked, not in list order: 21 first, then 1.
    expect(cities.tempCity).toBe('21-1-');
    ticked('Olinda (PE)');
    fireEvent.press(screen.getByText('Recife (PE)'));
    // Removing Recife must take out the whole entry "1-" at the end and not the same characters
    // inside "21-".
    expect(cities.tempCity).toBe('21-');
    ticked('Recife (PE)', false);
    // The tick box itself toggles once, like the rest of the row.
    fireEvent.press(ticked('Olinda (PE)'));
    ticked('Olinda (PE)', false);
    ticked('Recife (PE)', false);
    // Only the rows read tempCity while drawing, so a tick doesn't build the screen again, and its
    // request effect doesn't run.
    expect(list.spy).toHaveBeenCalledTimes(1);
  });
});

describe('confirming', () => {
  test('on a first start without ticks: "Escolha 1 opção!" and the screen stays', async () => {
    const { cities, answer } = await renderScreen();
    await answer(0, [RECIFE]);
    // The spy still calls through; it is here to show that an empty choice never reaches storage.
    const write = jest.spyOn(preferences, 'setString');
    await confirm();
    expect(toast.showLong).toHaveBeenCalledWith('Escolha 1 opção!');
    expect(write).not.toHaveBeenCalled();
    expect(cities.chooseCity).toBeUndefined();
    expect(screen.getByText('Recife (PE)')).toBeTruthy();
  });

  test('from the gate, the choice in the order ticked is put in force and the home frame replaces the screen', async () => {
    const { cities, answer } = await renderScreen();
    await answer(0, [RECIFE, OLINDA]);
    fireEvent.press(screen.getByText('Olinda (PE)'));
    fireEvent.press(screen.getByText('Recife (PE)'));
    await confirm();
    expect(toast.showLong).toHaveBeenCalledWith('Atribuições Aplicadas com Sucesso!');
    expect(cities.chooseCity).toBe('21-1-');
    // Nothing navigates here: the gate observes chooseCity and draws its other branch once the
    // value is set.
    expect(screen.getByText('tela inicial')).toBeTruthy();
  });

  test('pushed from the profile, it shows the cities in force ticked and pops after confirming', async () => {
    const { navigation, answer } = await renderScreen({ pushed: true, tempCity: '1-' });
    await answer(0, [RECIFE, OLINDA]);
    ticked('Recife (PE)');
    await confirm();
    expect(toast.showLong).toHaveBeenCalledWith('Atribuições Aplicadas com Sucesso!');
    // The pushed route is popped, which leaves the gate's route as the current one.
    expect(navigation.getCurrentRoute()?.name).toBe('AppModule');
  });

  test('a failed write shows nothing and keeps the screen', async () => {
    const { cities, navigation, answer } = await renderScreen({ pushed: true, tempCity: '1-21-' });
    await answer(0, [RECIFE]);
    // The pending "1-21-" differs from the "1-" in force, so chooseCity still being "1-" shows
    // that the failed write changed nothing. The rejection also ends confirm before the toast and
    // the closing.
    jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await confirm();
    expect(toast.showLong).not.toHaveBeenCalled();
    expect(cities.chooseCity).toBe('1-');
    expect(navigation.getCurrentRoute()?.name).toBe('ChooseCityView');
  });
});

test.each([
  ['SP', false],
  ['RJ', false],
  ['XX', true],
  ['constructor', true],
  [undefined, true],
])('the flag of %s is the fallback: %s', (state, fallback) => {
  // A code absent from the table stands for the fallback picture. "constructor" matters because
  // every plain object inherits that name, so only an own-property check sends it to the fallback.
  expect(stateFlag(state) === stateFlag('__none__')).toBe(fallback);
});

describe("a city's agenda", () => {
  test.each([
    ['Recife', 'PE', 'recife-pe'],
    ['São Paulo', 'SP', 'sao-paulo-sp'],
    ['Feira de Santana', 'BA', 'feira-de-santana-ba'],
    ["Santa Bárbara d'Oeste", 'SP', 'santa-barbara-d-oeste-sp'],
  ])('%s (%s) has the address the service gives it', (name, state, slug) => {
    // Accents are dropped, and both spaces and the apostrophe turn into hyphens, with the state in
    // lower case at the end.
    expect(citySlug(name, state)).toBe(slug);
  });

  test('each row offers it: the calendar opens the webcal:// link, or the address is copied', async () => {
    // The first press of "Assinar" succeeds and the second is refused, so the order of the presses
    // below matters.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('none'));
    // Pushed: the gate of an earlier test may have put a choice in force.
    const { answer } = await renderScreen({ pushed: true, tempCity: '21-' });
    await answer(0, [RECIFE, OLINDA]);
    const address = `${config.siteUrl}agenda/recife-pe.ics`;
    // The dialog is loaded on first use, so its title is awaited. The button holds the same words
    // only as a label, which a text query doesn't match.
    const offer = async () => {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Assinar a agenda de Recife' })));
      expect(await screen.findByText('Assinar a agenda de Recife')).toBeTruthy();
    };
    await offer();
    // The offer is no tick: the choice stays as it was.
    ticked('Recife (PE)', false);
    await act(async () => fireEvent.press(screen.getByText('Assinar')));
    // Only the scheme changes; host and path stay as in the address.
    expect(open).toHaveBeenLastCalledWith(address.replace(/^https?:/, 'webcal:'));
    expect(screen.queryByText('Assinar a agenda de Recife')).toBeNull();
    // No calendar app takes the link: the dialog stays, and the address can be copied.
    await offer();
    await act(async () => fireEvent.press(screen.getByText('Assinar')));
    expect(toast.showLong).toHaveBeenLastCalledWith('Nenhum app de calendário abriu o link. Use "Copiar link".');
    await act(async () => fireEvent.press(screen.getByText('Copiar link')));
    // The copied link keeps its web scheme, unlike the one handed to the calendar.
    expect(setStringAsync).toHaveBeenCalledWith(address);
    expect(toast.showLong).toHaveBeenLastCalledWith('Link da agenda copiado.');
    expect(screen.queryByText('Assinar a agenda de Recife')).toBeNull();
  });
});

/*
 * Drives the events tab, the event detail and the "Perto de mim" ordering through a navigation
 * stack, with an axios client whose transport lives in memory. A request is noted in `sent` and
 * parks a reply callback in `pending`; `answer` hands the oldest one its reply and lets the screen
 * catch up. A test calls `startHome`, directly or through `openEvent`, before anything else,
 * because that call replaces both arrays and renders the app. Device modules such as the launcher,
 * toast and location are Jest mocks, so their results are whatever a test arranges.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { PaperProvider } from 'react-native-paper';
import { StoreProvider, StoreRegistry } from '../../shared/store/store_registry';
import { EventFiltersController } from '../../controllers/event_filters_controller';
import { SavedEventsController } from '../../controllers/saved_events_controller';
import { CitiesController } from '../../controllers/cities_controller';
import { EventsController } from '../../controllers/events_controller';
import { UsersController } from '../../controllers/users_controller';
import { location } from '../../platform/location';
import { preferences } from '../../platform/preferences';
import { toast } from '../../platform/toast';
import { urlLauncher } from '../../platform/url_launcher';
import type { EventObject } from '../../service/api_types';
import { createHttpClient } from '../../service/http_client';
import { config } from '../../shared/config';
import { FooterNavigation } from '../../shared/navigations/footer_navigation';
import { withEventStores } from '../../test_support/event_stores';
import { homeView } from '../home/home_view';
import { ImageViewer } from '../image_viewer/image_viewer';
import { EventShowView } from './event_show_view';
import { EVENTS_FAILED, NO_EVENTS, RETRY } from './events_view';

// The other tab bodies have their own tests; here they only take their place.
jest.mock('../events_create/events_create_view', () => ({ eventsCreateView: () => null }));
jest.mock('../artists/artists_view', () => ({ artistsView: () => null }));
jest.mock('../profile/profile_view', () => ({ profileView: () => null }));
// Icon fonts load late under Jest; a plain text stands in for each icon.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // The require sits inside the factory because Jest hoists mocks above the imports, and a factory
  // may not use variables from outside itself.
  const { Text } = require('react-native');
  return function MaterialIcons({ name }: { name: string }) {
    return <Text>{`icon:${name}`}</Text>;
  };
});
// Every client of the app, also those made for one request, goes through the test's transport.
jest.mock('../../platform/http_transport', () => ({
  // The arrow puts off the lookup until a request is made, by which time `adapter` exists. The
  // `mock` prefix is what lets a hoisted factory name something outside it.
  httpTransport: (request: InternalAxiosRequestConfig) => mockTransport(request),
}));
// A bare mock returns undefined, which `launchMap` takes as "cannot open", so a test that wants
// the map to open has to say so first.
jest.mock('../../platform/url_launcher', () => ({ urlLauncher: { canLaunch: jest.fn(), launch: jest.fn() } }));
jest.mock('../../platform/toast', () => ({ toast: { showLong: jest.fn() } }));
jest.mock('../../platform/location', () => ({ location: { currentPosition: jest.fn() } }));
// Gestures are tried in the browser; here the zoom area only holds the picture,
// whose size would come from the network on a device.
jest.mock('react-native-zoom-toolkit', () => ({
  ResumableZoom: ({ children }: { children: unknown }) => children,
  fitContainer: () => ({ width: 400, height: 300 }),
  // The size is reported as already fetched, so the viewer has no loading phase to wait for.
  useImageResolution: () => ({ isFetching: false, resolution: { width: 400, height: 300 }, error: undefined }),
}));

/**
 * The same object the views import, typed so that its mock methods can be reached.
 */
const launcher = urlLauncher as jest.Mocked<typeof urlLauncher>;

/**
 * The two events sit on opposite sides of the edge cases. The first has a venue of 35 characters
 * and numeric coordinates; the second has a venue of exactly 30, which is not cut, and empty
 * coordinates. Tests pick them by index and count cells, so order and number matter.
 */
const EVENTS: EventObject[] = [
  {
    id: 11,
    title: 'Forró na Praça',
    description: 'Noite de forró pé de serra.',
    image: 'https://pics.test/forro.png',
    date_start: '2020-05-01 21:30:00',
    establishment: 'Praça do Arsenal da Marinha, Recife',
    geolat: 10.5,
    geolng: 20.25,
  },
  {
    id: 12,
    title: 'Sarau',
    image: 'https://pics.test/sarau.png',
    date_start: '2021-02-03T04:05:00Z',
    establishment: 'x'.repeat(30),
    geolat: '',
    geolng: '',
  },
];

/**
 * An Error stands for a request that got no response; an object is a response, with status 200
 * unless it names another.
 */
type Reply = { data: unknown; status?: number } | Error;
let sent: { path: string; auth: string | undefined }[];
/**
 * Requests still waiting, oldest first. Each entry settles the promise of its own request.
 */
let pending: ((reply: Reply) => void)[];

// An in-memory transport: each request waits until the test answers it.
const adapter: AxiosAdapter = (request: InternalAxiosRequestConfig) =>
  new Promise((resolve, reject) => {
    // The URL is noted as the caller gave it, so expectations name relative paths such as
    // `events/11`.
    sent.push({ path: (request.url ?? '').toString(), auth: request.headers.get('Authorization')?.toString() });
    pending.push((reply) => {
      if (reply instanceof Error) return reject(reply);
      const response = { data: reply.data, status: reply.status ?? 200, statusText: '', headers: {}, config: request };
      if (response.status < 400) return resolve(response);
      // axios leaves the judgement of a status to its adapter, so a refusal has to be rejected
      // here, with the response attached for callers that read its status. A 404 without this
      // would arrive as a normal answer.
      reject(new AxiosError('refused', AxiosError.ERR_BAD_REQUEST, request, undefined, response));
    });
  });

/**
 * A function declaration is hoisted, so the transport mock can refer to it from above.
 */
function mockTransport(request: InternalAxiosRequestConfig) {
  return adapter(request);
}

// Lets queued work run: axios hands a request to its transport a few ticks after it is started.
async function settle() {
  await act(async () => {
    // Each turn waits for a real zero-length timer, which also drains the promise callbacks queued
    // before it. Under fake timers this loop would never end.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Replies to the oldest waiting request. The first settle gives a request just started time to
 * reach `pending`; with none waiting, the call on the shifted value throws and fails the test. The
 * second settle lets the screen render the result.
 */
async function answer(reply: Reply) {
  await settle();
  pending.shift()!(reply);
  await settle();
}

/**
 * Created once for the module: a new navigator made on each render would be a different component
 * type and lose its screens' state.
 */
const Stack = createNativeStackNavigator();

/**
 * Wraps the call in a component so that it can carry a key; a changed key unmounts the body and
 * mounts a fresh one.
 */
function Home() {
  return homeView();
}

/**
 * Renders the app on its first tab and returns once the first request has gone out, still
 * unanswered. Without a user the session has a token but no member id, which the saved list test
 * needs to supply.
 */
async function startHome(user?: { id: number }) {
  sent = [];
  pending = [];
  const client = createHttpClient();
  client.defaults.adapter = adapter;
  // Plain objects stand in for the two controllers. Tests change their fields in place, and since
  // they aren't observable nothing reacts until `rebuild`.
  const session = { token: 'tok-1', user };
  const cities = { chooseCity: '7-' };
  const registry = withEventStores(new StoreRegistry(), client)
    .register(UsersController, () => session as unknown as UsersController)
    .register(CitiesController, () => cities as unknown as CitiesController)
    .register(FooterNavigation, () => new FooterNavigation())
    .register(EventFiltersController, () => new EventFiltersController())
    .register(SavedEventsController, () => new SavedEventsController());
  const tree = (frameKey: number) => (
    <StoreProvider registry={registry}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="AppModule">{() => <Home key={frameKey} />}</Stack.Screen>
            <Stack.Screen name="EventShowView" component={EventShowView} />
            <Stack.Screen name="ImageViewer" component={ImageViewer} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </StoreProvider>
  );
  const view = render(tree(0));
  await settle();
  return {
    registry,
    session,
    cities,
    // Rerenders with another key but the same registry, so the home body starts over while the
    // stores keep what they hold.
    rebuild: async (key: number) => {
      view.rerender(tree(key));
      await settle();
    },
  };
}

beforeEach(() => {
  // A reset also drops arranged results, so a launcher told to succeed in one test doesn't stay
  // that way for the next.
  launcher.canLaunch.mockReset();
  launcher.launch.mockReset();
});

describe('the events tab', () => {
  test('one request per build of the frame, none per tab switch', async () => {
    const home = await startHome();
    expect(sent).toEqual([{ path: 'events?city=7-', auth: 'Bearer tok-1' }]);
    expect(screen.getByLabelText('Carregando eventos')).toBeTruthy();
    await answer({ data: EVENTS });
    expect(screen.getAllByTestId('picture-cell')).toHaveLength(2);

    const tabs = home.registry.lookup(FooterNavigation);
    // Leaves the events tab, returns to it, then taps it again while it is already showing; none
    // of the three may ask the service again.
    act(() => tabs.onItemTapped(2));
    act(() => tabs.onItemTapped(0));
    act(() => tabs.onItemTapped(0));
    expect(sent).toHaveLength(1);
    expect(screen.getAllByTestId('picture-cell')).toHaveLength(2);

    // A new build (new cities chosen) forgets the answer and asks again with the new values.
    home.cities.chooseCity = '7-9-';
    // Both values change before the rebuild, so the one new request has to carry the two together.
    home.session.token = 'tok-2';
    await home.rebuild(1);
    expect(sent.at(-1)).toEqual({ path: 'events?city=7-9-', auth: 'Bearer tok-2' });
    expect(sent).toHaveLength(2);
    expect(screen.getByLabelText('Carregando eventos')).toBeTruthy();
    await answer({ data: [EVENTS[1]] });
    expect(screen.getAllByTestId('picture-cell')).toHaveLength(1);
  });

  test('pull-to-refresh asks once more and keeps its indicator until the answer', async () => {
    await startHome();
    await answer({ data: [EVENTS[0]] });
    // Looked up again at each use, so the props read belong to the latest render.
    const list = () => screen.UNSAFE_getByType(require('react-native').FlatList);
    // Calls the handler directly, as there is no native pull gesture under Jest.
    act(() => list().props.refreshControl.props.onRefresh());
    await settle();
    expect(sent).toEqual([
      { path: 'events?city=7-', auth: 'Bearer tok-1' },
      { path: 'events?city=7-', auth: 'Bearer tok-1' },
    ]);
    // A refresh keeps the grid mounted while it waits, unlike the first load, which shows the
    // spinner in its place.
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    await answer({ data: EVENTS });
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getAllByTestId('picture-cell')).toHaveLength(2);
  });

  // Of the six elements in the first case, null, the number, the string and the nested array are
  // dropped, which leaves two cells. In the second nothing is left, and the tab must treat that
  // like an empty answer.
  test.each([
    [[null, EVENTS[0], 1, 'x', [EVENTS[1]], EVENTS[1]], 2],
    [[null], 0],
  ])('elements that are not records are skipped: %j', async (list, cells) => {
    await startHome();
    await answer({ data: list });
    expect(screen.queryAllByTestId('picture-cell')).toHaveLength(cells);
    if (cells === 0) expect(screen.getByText(NO_EVENTS)).toBeTruthy();
  });

  test('an empty answer shows the empty state without pull-to-refresh', async () => {
    await startHome();
    await answer({ data: [] });
    expect(screen.getByText(NO_EVENTS)).toBeTruthy();
    // The empty state takes the place of the whole grid, so the list that carries the refresh
    // control is absent too.
    expect(screen.UNSAFE_queryAllByType(require('react-native').FlatList)).toHaveLength(0);
  });

  test('a failed request shows a message and a retry that asks again', async () => {
    await startHome();
    await answer(new Error('Network Error'));
    expect(screen.getByText(EVENTS_FAILED)).toBeTruthy();
    // A failure must not read as "no events": the two messages exclude each other.
    expect(screen.queryByText(NO_EVENTS)).toBeNull();
    expect(screen.queryAllByTestId('picture-cell')).toHaveLength(0);
    fireEvent.press(screen.getByText(RETRY));
    await settle();
    expect(sent).toHaveLength(2);
    expect(screen.getByLabelText('Carregando eventos')).toBeTruthy();
    await answer({ data: EVENTS });
    expect(screen.getAllByTestId('picture-cell')).toHaveLength(2);
  });

  test('a cell shows the skeleton, then its picture or the error icon, and opens its event either way', async () => {
    await startHome();
    await answer({ data: EVENTS });
    const [first, second] = screen.getAllByTestId('picture-cell');
    expect(within(first).getByTestId('skeleton')).toBeTruthy();
    // No picture is downloaded here, so the test fires the event the image would send, with the
    // size it would report.
    fireEvent(within(first).getByTestId('picture-cell-image'), 'load', {
      nativeEvent: { source: { width: 400, height: 300 } },
    });
    expect(within(first).queryByTestId('skeleton')).toBeNull();
    expect(within(first).queryByTestId('picture-error')).toBeNull();

    fireEvent(within(second).getByTestId('picture-cell-image'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(within(second).getByTestId('picture-error')).toBeTruthy();
    // The cell whose picture failed is the one pressed: the error icon must not stop it from
    // opening its event.
    fireEvent.press(second);
    expect(screen.getByText('Sarau')).toBeTruthy();
    expect(screen.getByText('Data e hora de Início:')).toBeTruthy();
  });
});

describe('the event detail', () => {
  // Opens one event from the grid. `event` has to be the same object as in `listed`, since
  // `indexOf` compares by identity. On return the detail's own request is waiting, so the next
  // `answer` goes to `events/<id>` and not to the list.
  async function openEvent(event: EventObject, listed = [event]) {
    const home = await startHome();
    await answer({ data: listed });
    fireEvent.press(screen.getAllByTestId('picture-cell')[listed.indexOf(event)]!);
    await settle();
    return home;
  }

  test.each([
    ['their own', true, ['Editar', 'Excluir'], 'Denunciar'],
    ["another member's", false, ['Denunciar'], 'Editar'],
  ])(
    "opened from the grid, %s event's own answer decides between its author's actions and the report flag",
    async (_, own, shown, absent) => {
      await openEvent(EVENTS[0]);
      // The grid hands the event over whole, yet the page still asks for it by id, because `own`
      // comes with that answer.
      expect(sent.at(-1)).toEqual({ path: 'events/11', auth: 'Bearer tok-1' });
      await answer({ data: { ...EVENTS[0], own } });
      for (const label of shown) expect(screen.getByRole('button', { name: label })).toBeTruthy();
      expect(screen.queryByRole('button', { name: absent })).toBeNull();
    },
  );

  test('an event the service answers 404 for leaves the grid and the saved list at once; its page says so', async () => {
    // Stored before the app starts, under a key ending in the member's id, because the saved list
    // is loaded as soon as the events answer arrives.
    await preferences.setString('saved_events_7', JSON.stringify({ events: EVENTS, unsent: false }));
    const home = await startHome({ id: 7 });
    await answer({ data: EVENTS });
    const saved = home.registry.lookup(SavedEventsController);
    expect(saved.events).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('picture-cell')[0]!);
    await answer({ data: { message: 'Evento não encontrado.' }, status: 404 });
    // The page stays to give the message because it is the one on show and the member didn't
    // delete the event; a page that isn't focused would leave the stack.
    expect(screen.getByText('Este evento não foi encontrado.')).toBeTruthy();
    expect(screen.queryByLabelText('Salvar')).toBeNull();
    // The 404 marks event 11 as gone, and the page then has the saved list forget it, which leaves
    // 12.
    expect(saved.events.map((event) => event.id)).toEqual([12]);
    fireEvent.press(screen.getByLabelText('Voltar'));
    await settle();
    // The list was not fetched again: the grid filters the answer it already has, so two events
    // become one cell.
    expect(screen.getAllByTestId('picture-cell')).toHaveLength(1);
    expect(screen.queryByLabelText('Forró na Praça')).toBeNull();
  });

  test('deleting their own event takes its page out of the stack and the event out of the grid', async () => {
    await openEvent(EVENTS[0], EVENTS);
    await answer({ data: { ...EVENTS[0], own: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
    // With the confirmation open two buttons share this name; the last one is the confirmation's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Excluir' }).at(-1)!);
    await settle();
    expect(sent.at(-1)?.path).toBe('events/11/delete');
    await answer({ data: { id: 11 } });
    expect(toast.showLong).toHaveBeenCalledWith('Evento excluído.');
    // A deletion takes the page out even while it is on show, so no "not found" message appears in
    // between.
    expect(screen.queryByText('Data e hora de Início:')).toBeNull();
    expect(screen.getAllByTestId('picture-cell')).toHaveLength(1);
  });

  test('"Denunciar" asks for a reason, "Outro" with a text, and shows what the service said', async () => {
    const home = await openEvent(EVENTS[0]);
    // The store's method is replaced, so the report never reaches the transport and the test
    // chooses the service's words.
    const report = jest
      .spyOn(home.registry.lookup(EventsController), 'reportEvent')
      .mockResolvedValue('Você já denunciou este evento.');
    fireEvent.press(screen.getByLabelText('Denunciar'));
    const send = () => screen.getByRole('button', { name: 'Enviar' });
    expect(send()).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Outro'));
    // "Outro" alone says nothing yet.
    expect(send()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Conte o que há de errado'), 'Cobram na entrada');
    // The async act waits for the mocked promise, so the toast has been shown and the dialog
    // closed before the checks below.
    await act(async () => fireEvent.press(send()));
    expect(report).toHaveBeenCalledWith('tok-1', 11, 'Outro', 'Cobram na entrada');
    expect(toast.showLong).toHaveBeenCalledWith('Você já denunciou este evento.');
    expect(screen.queryByRole('button', { name: 'Enviar' })).toBeNull();
    expect(screen.getByText('Forró na Praça')).toBeTruthy();
  });

  // Three is the smallest count shown, so 3 and 2 sit on either side of the limit. The string '12'
  // shows nothing, as a count must be a number.
  test.each([
    [12, '12 pessoas salvaram'],
    [3, '3 pessoas salvaram'],
    [2, null],
    [null, null],
    ['12', null],
  ])("a saved count of %p in the event's own answer shows %p", async (count, text) => {
    await openEvent(EVENTS[0]);
    // Before the detail's answer there is no count, as the event from the grid has none.
    expect(screen.queryByText(/pessoas salvaram/)).toBeNull();
    await answer({ data: { ...EVENTS[0], saved_count: count } });
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/pessoas salvaram/)).toBeNull();
  });

  test('shows the texts, the start, the venue and the map button that opens q=<lat>,<lng>', async () => {
    await openEvent(EVENTS[0]);
    for (const text of ['Forró na Praça', 'Noite de forró pé de serra.', '01/05/2020 21:30', 'Localização', 'Mapa']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The venue has 35 characters; the first 30 end at the "R" of "Recife", and the dots follow.
    expect(screen.getByText('Praça do Arsenal da Marinha, R...')).toBeTruthy();

    launcher.canLaunch.mockResolvedValue(true);
    await act(async () => fireEvent.press(screen.getByLabelText('Abrir no mapa')));
    expect(launcher.launch).toHaveBeenCalledWith(`${config.mapsUrl}?q=10.5,20.25`);

    // Nothing can open it: the screen stays as it was.
    launcher.canLaunch.mockResolvedValue(false);
    // Clears the calls of the successful launch above, which would otherwise fail the check that
    // nothing was launched.
    launcher.launch.mockClear();
    await act(async () => fireEvent.press(screen.getByLabelText('Abrir no mapa')));
    expect(launcher.launch).not.toHaveBeenCalled();
    expect(screen.getByText('Forró na Praça')).toBeTruthy();
  });

  test('an empty geolat hides the map; absent texts show empty', async () => {
    // Description, start and venue are left out altogether, to show that a missing field isn't
    // printed as the word "null" or "undefined".
    await openEvent({ id: 3, title: 'Sem mapa', image: 'https://pics.test/a.png', geolat: '', geolng: '' });
    expect(screen.getByText('Sem mapa')).toBeTruthy();
    expect(screen.queryByText('Mapa')).toBeNull();
    expect(screen.queryByLabelText('Abrir no mapa')).toBeNull();
    expect(screen.queryByText(/null|undefined/)).toBeNull();
  });

  test('the picture opens the viewer titled with the event, also after it failed; back returns', async () => {
    await openEvent(EVENTS[1]);
    fireEvent(screen.getByTestId('event-picture'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.getByTestId('event-picture-error')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Imagem de Sarau'));
    expect(screen.getByText('Sarau')).toBeTruthy();
    // Jest computes no layout, so the test gives the viewer's body its size by hand before looking
    // for the picture.
    fireEvent(screen.getByTestId('viewer-body'), 'layout', { nativeEvent: { layout: { width: 400, height: 700 } } });
    expect(screen.getByLabelText('Sarau')).toBeTruthy();
    expect(screen.getByTestId('viewer-image').props.source).toEqual({ uri: 'https://pics.test/sarau.png' });

    // The detail stays mounted beneath the viewer, so two back buttons exist; the last is the
    // viewer's. Once it is gone, the single one left belongs to the detail.
    fireEvent.press(screen.getAllByLabelText('Voltar').at(-1)!);
    fireEvent.press(screen.getByLabelText('Voltar'));
    await settle();
    expect(screen.getAllByTestId('picture-cell')).toHaveLength(1);
  });
});

describe('"Perto de mim"', () => {
  // Marco Zero, in Recife; the venues 2.4 km north, 0.85 km south and 6.5 km away in Olinda.
  const MEMBER = { latitude: -8.063169, longitude: -34.871139 };
  // Listed neither nearest first nor farthest first, so a sorted grid can't be mistaken for the
  // untouched one. "Sem lugar" has no coordinates and must come last once distances count.
  const PLACES: EventObject[] = [
    { id: 21, title: 'Longe', image: 'https://pics.test/1.png', geolat: '-8.01349', geolng: '-34.83944' },
    { id: 22, title: 'Sem lugar', image: 'https://pics.test/2.png', geolat: '', geolng: '' },
    { id: 23, title: 'Perto', image: 'https://pics.test/3.png', geolat: '-8.070813', geolng: '-34.871139' },
    { id: 24, title: 'Meio', image: 'https://pics.test/4.png', geolat: '-8.041585', geolng: '-34.871139' },
  ];
  const locate = jest.mocked(location.currentPosition);
  // The titles of the cells in the order shown, read from their accessibility labels.
  const order = () => screen.getAllByTestId('picture-cell').map((cell) => cell.props.accessibilityLabel as string);
  const chip = () => screen.getByRole('button', { name: 'Perto de mim' });

  beforeEach(() => {
    locate.mockReset();
    // Forgets earlier messages, so a toast found by a test in this group was shown during that
    // test.
    jest.mocked(toast.showLong).mockClear();
  });

  test('says why, then orders the grid by distance and shows it on the detail; off restores the order', async () => {
    locate.mockResolvedValue(MEMBER);
    await startHome();
    await answer({ data: PLACES });
    expect(order()).toEqual(['Longe', 'Sem lugar', 'Perto', 'Meio']);
    await act(async () => fireEvent.press(chip()));
    // Nothing is asked before the member goes on.
    expect(locate).not.toHaveBeenCalled();
    expect(screen.getByText(/Sua localização fica só no seu aparelho/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Continuar')));
    await settle();
    expect(locate).toHaveBeenCalledTimes(1);
    expect(order()).toEqual(['Perto', 'Meio', 'Longe', 'Sem lugar']);
    expect(chip().props.accessibilityState).toMatchObject({ selected: true });
    // Off: the answer's order again, and the position is forgotten.
    await act(async () => fireEvent.press(chip()));
    expect(order()).toEqual(['Longe', 'Sem lugar', 'Perto', 'Meio']);
    // Switching on again goes through the explanation once more, as the earlier position was
    // dropped.
    await act(async () => fireEvent.press(chip()));
    await act(async () => fireEvent.press(screen.getByText('Continuar')));
    await settle();
    expect(order()).toEqual(['Perto', 'Meio', 'Longe', 'Sem lugar']);

    // The second cell is now "Meio", the fourth in `PLACES`, which is why that entry is the answer
    // given below.
    fireEvent.press(screen.getAllByTestId('picture-cell')[1]!);
    await settle();
    // "Meio" lies 0.021584 degrees of latitude north of the member; at about 111.2 km a degree
    // that makes 2.4 km. The distance shows before the event's own answer and must survive it.
    expect(screen.getByText('a 2,4 km')).toBeTruthy();
    await answer({ data: PLACES[3] });
    expect(screen.getByText('a 2,4 km')).toBeTruthy();
    // The member's coordinates must not appear in the path of any request: the ordering is worked
    // out on the device, as the explanation promises.
    expect(sent.every((request) => !/-8\.06|-34\.87/.test(request.path))).toBe(true);
  });

  // The table holds functions, not arranged mocks, because the reset before each test would wipe
  // anything set up while the table is built.
  test.each([
    ['refused or unavailable', () => locate.mockResolvedValue(undefined)],
    ['a failing device', () => locate.mockRejectedValue(new Error('no fix'))],
  ])('%s: the message, and the chip stays off', async (_, arrange) => {
    arrange();
    await startHome();
    await answer({ data: PLACES });
    await act(async () => fireEvent.press(chip()));
    await act(async () => fireEvent.press(screen.getByText('Continuar')));
    await settle();
    expect(toast.showLong).toHaveBeenCalledWith('Não foi possível saber onde você está.');
    expect(chip().props.accessibilityState).toMatchObject({ selected: false });
    // Without a position the grid keeps the answer's order, and events aren't hidden.
    expect(order()).toEqual(['Longe', 'Sem lugar', 'Perto', 'Meio']);
  });

  test('"Agora não" asks nothing', async () => {
    await startHome();
    await answer({ data: PLACES });
    await act(async () => fireEvent.press(chip()));
    await act(async () => fireEvent.press(screen.getByText('Agora não')));
    // Declining closes the explanation without touching the device's location.
    expect(locate).not.toHaveBeenCalled();
    expect(screen.queryByText(/Sua localização/)).toBeNull();
  });
});

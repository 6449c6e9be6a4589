/*
 * Drives the wizard through its rendered screen and checks both what is shown and what the events
 * store holds. `setup` builds a new registry for a test, replaces the store's fetching, picking,
 * uploading and posting methods with spies, and renders the publishing tab around it. Tests then
 * press and type on the screen, or set store fields inside `act` to reach a state quickly. The
 * native date and time pickers are replaced by stubs that record their props, so a test confirms
 * or cancels by calling the recorded callbacks. Toasts are read from a shared mock that is cleared
 * before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { StoreProvider, StoreRegistry } from '../../shared/store/store_registry';
import { EventsController } from '../../controllers/events_controller';
import { UsersController } from '../../controllers/users_controller';
import { CategoryModel } from '../../models/category_model';
import { CityModel } from '../../models/city_model';
import type { PickedImage } from '../../platform/image_picker/types';
import { toast } from '../../platform/toast';
import { withEventStores } from '../../test_support/event_stores';
import { FooterNavigation } from '../../shared/navigations/footer_navigation';
import { theme } from '../../shared/theme';
import { eventsCreateView } from './events_create_view';

// Jest hoists this above the imports, so the views receive the mock too. The toast length that
// `date_view` uses comes from `toast/types`, which stays real.
jest.mock('../../platform/toast', () => ({ toast: { showLong: jest.fn() } }));

// The pickers are driven through the props they were last given.
jest.mock('react-native-paper-dates', () => {
  // Created inside the factory because a hoisted `jest.mock` factory may not reach ordinary
  // variables of the module; `__props` hands the object out to the tests.
  const props: Record<string, any> = {};
  return {
    __props: props,
    en: {},
    // `date_view` calls this, with `en`, as soon as it is imported, so both must exist in the
    // mock.
    registerTranslation: () => undefined,
    // The comma expression stores the props and then yields null, so nothing is drawn. The day
    // picker is rendered even while closed, hence its `visible` prop; the hour picker is rendered
    // just while open, so `props.time` keeps the props of its last opening.
    DatePickerModal: (given: any) => ((props.day = given), null),
    TimePickerModal: (given: any) => ((props.time = given), null),
  };
});
/**
 * This is the same object the stubs write to. Each render replaces its `day` or `time` entry, so
 * read them afresh after an action instead of keeping an old entry.
 */
const pickers = (jest.requireMock('react-native-paper-dates') as { __props: Record<string, any> }).__props;

const photo = (name: string): PickedImage => ({ uri: `file:///${name}`, name, toString: () => name });

function category(id: number, title: string) {
  return CategoryModel.fromJson({ id, title });
}

/**
 * Tab 1 is the one at which the view renders a step; with another tab it returns null.
 */
async function setup({ step = 0, tab = 1 } = {}) {
  // Everything but the token is absent, so the view sees no signed-in member: `users.user?.id` is
  // undefined.
  const users = { token: 'tok-9' } as UsersController;
  const navigation = new FooterNavigation();
  navigation.onItemTapped(tab);
  // The factories return the very objects held here, so a tap on `navigation` in a test reaches
  // the rendered view.
  const registry = withEventStores(new StoreRegistry())
    .register(UsersController, () => users)
    .register(FooterNavigation, () => navigation);
  // The view finds this same store through the registry. The step is set and the spies are placed
  // before `render`, because a details step fetches its lists as soon as it mounts.
  const events = registry.lookup(EventsController);
  events.step = step;
  const getCategories = jest
    .spyOn(events, 'getCategories')
    .mockResolvedValue([category(1, 'Show'), category(2, 'Teatro')]);
  const getCities = jest
    .spyOn(events, 'getCities')
    .mockResolvedValue([CityModel.fromJson({ id: 7, name: 'Recife' }), CityModel.fromJson({ id: 8, name: 'Natal' })]);
  const gallery = jest.spyOn(events, 'getImageGallery').mockResolvedValue(undefined);
  // Resolves without touching the store, so a test that needs the outcome of an upload sets
  // `urlImage` itself.
  const upload = jest.spyOn(events, 'uploadImage').mockResolvedValue(undefined);
  const post = jest.spyOn(events, 'eventPost').mockResolvedValue('Seu evento foi criado com sucesso.');
  render(
    <StoreProvider registry={registry}>
      <PaperProvider theme={theme}>{eventsCreateView()}</PaperProvider>
    </StoreProvider>,
  );
  // Lets the lists that a step fetches on show arrive.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { events, users, navigation, getCategories, getCities, gallery, upload, post };
}

/** A picked field: one button named after the field, then what it holds. */
const pickedField = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}(, |$)`) });

/** The text that a picked field shows beneath its button, which the button also says (the drawing is hidden from screen readers). */
function shown(label: string) {
  // The spoken name is the label, then the value and error, joined by ", ". For "Hora do evento,
  // 21:05" the label has 14 characters, so slicing at 16 leaves "21:05"; a label alone leaves an
  // empty string. An error would be returned as well.
  const field = pickedField(label);
  const value = String(field.props.accessibilityLabel).slice(label.length + 2);
  // The field's own box: the first view that holds the button.
  let box = field.parent;
  // Composite components have a function or object as their type; climbing until the type is a
  // string reaches a host view, which `within` can search.
  while (box && typeof box.type !== 'string') box = box.parent;
  // Hidden elements must be included, since the drawn field is kept out of the accessibility tree.
  // An empty value has no text to look for.
  if (value) expect(within(box!).getByText(value, { includeHiddenElements: true })).toBeTruthy();
  return value;
}

const showLong = jest.mocked(toast.showLong);
beforeEach(() => showLong.mockClear());

describe('wizard frame', () => {
  // Steps 3 and -1 match neither case of `WizardStep`, so they check its fallback to the upload
  // step.
  test.each([
    [0, 'Selecione uma foto do seu evento:'],
    [1, 'Preencha os detalhes do seu evento:'],
    [2, 'Dia, hora e duração do seu evento:'],
    [3, 'Selecione uma foto do seu evento:'],
    [-1, 'Selecione uma foto do seu evento:'],
  ])('step %i shows "%s"', async (step, heading) => {
    await setup({ step });
    expect(await screen.findByText(heading)).toBeTruthy();
  });

  test('another tab drops the step screen and coming back builds it from the store', async () => {
    const { navigation, events } = await setup({ step: 2 });
    act(() => (events.currentDate = '2021-05-17'));
    fireEvent.changeText(screen.getByLabelText('Duração(Horas)'), '4');
    // Leaving the tab unmounts the step. The day set above lives in the store and survives; the
    // duration typed above is local state and does not.
    act(() => navigation.onItemTapped(0));
    expect(screen.queryByText('Dia, hora e duração do seu evento:')).toBeNull();
    act(() => navigation.onItemTapped(1));
    expect(shown('Dia do evento')).toBe('17-05-2021');
    // The duration typed was not confirmed, so it is gone.
    expect(screen.getByLabelText('Duração(Horas)').props.value).toBe('');
  });
});

describe('upload step', () => {
  test('UPLOAD without a picture says so and opens the gallery', async () => {
    const { gallery, upload } = await setup();
    fireEvent.press(screen.getByText('UPLOAD'));
    expect(showLong).toHaveBeenCalledWith('Selecione uma imagem primeiro');
    expect(gallery).toHaveBeenCalledTimes(1);
    expect(upload).not.toHaveBeenCalled();
  });

  test('an upload shows the spinner; "Cancelar" empties the wizard and a late answer brings the forward button', async () => {
    const { events, users, upload } = await setup();
    act(() => (events.image = photo('a.png')));
    expect(screen.getByTestId('picked-image')).toBeTruthy();
    fireEvent.press(screen.getByText('UPLOAD'));
    expect(upload).toHaveBeenCalledWith(users);
    expect(events.loader).toBe(true);
    expect(screen.getByLabelText('Enviando')).toBeTruthy();
    expect(screen.queryByLabelText('Avançar')).toBeNull();

    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.getByTestId('placeholder-image')).toBeTruthy();
    expect(screen.queryByLabelText('Enviando')).toBeNull();
    expect(events.image).toBeUndefined();

    // Plays the part of an upload that finishes after the cancel: the stubbed one never writes an
    // address, so the test does it by hand.
    act(() => {
      events.urlImage = 'http://pics/a.png';
      events.image = undefined;
    });
    expect(screen.getByTestId('uploaded-image')).toBeTruthy();
    expect(screen.getByLabelText('Avançar')).toBeTruthy();
  });

  test('a new pick after an upload keeps the forward button and the earlier address', async () => {
    const { events, gallery } = await setup();
    act(() => (events.urlImage = 'http://pics/first.png'));
    // Stands in for a gallery visit that picks a picture, for this one call; later calls would
    // pick nothing again.
    gallery.mockImplementationOnce(async () => void (events.image = photo('second.png')));
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Foto do evento' })));
    expect(screen.getByTestId('picked-image')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Avançar')));
    expect(await screen.findByText('Preencha os detalhes do seu evento:')).toBeTruthy();
    expect(events.urlImage).toBe('http://pics/first.png');
  });
});

describe('details step', () => {
  // The menu's portal mounts its entries again as it opens, so each try looks the entry up anew.
  async function choose(entry: string, chosen: () => number | undefined, id: number) {
    // `waitFor` repeats the whole callback until the store holds the expected id, so a press that
    // had no effect is tried again.
    await waitFor(() => {
      fireEvent.press(screen.getByText(entry));
      expect(chosen()).toBe(id);
    });
  }

  test('forward needs a title and a venue; blanks count and the description may stay empty', async () => {
    const { events } = await setup({ step: 1 });
    await screen.findByText('Selecione uma categoria');
    fireEvent.press(screen.getByLabelText('Avançar'));
    // The two messages belong to the title and the venue. Neither the description nor the unpicked
    // category and city adds one.
    expect(screen.getAllByText('Campo obrigatório!')).toHaveLength(2);
    expect(events.step).toBe(1);

    fireEvent.changeText(screen.getByLabelText('Título, Tema ou Atrações'), '  ');
    fireEvent.changeText(screen.getByLabelText('Nome do Local'), 'Teatro Santa Isabel');
    fireEvent.press(screen.getByLabelText('Avançar'));
    expect([events.currentTitle, events.currentDescription, events.currentLocal, events.step]).toEqual([
      '  ',
      '',
      'Teatro Santa Isabel',
      2,
    ]);
  });

  test('the choices survive going back, an unconfirmed title does not, and the lists are fetched per showing', async () => {
    const { events, getCategories, getCities } = await setup({ step: 1 });
    fireEvent.press(await screen.findByText('Selecione uma categoria'));
    await choose('Teatro', () => events.currentCategory, 2);
    fireEvent.press(screen.getByText('Selecione uma cidade'));
    await choose('Natal', () => events.currentCity, 8);
    fireEvent.changeText(screen.getByLabelText('Título, Tema ou Atrações'), 'Forró');

    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(events.step).toBe(0);
    // Returning to step 1 mounts a new details screen, which is why the typed "Forró" is gone and
    // the categories are fetched a second time.
    await act(async () => void (events.step = 1));
    // Each drop-down says what it is and what it holds.
    expect(await screen.findByRole('button', { name: 'Categoria, Teatro' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cidade, Natal' })).toBeTruthy();
    expect(screen.getByLabelText('Título, Tema ou Atrações').props.value).toBe('');
    expect(getCategories).toHaveBeenCalledTimes(2);
    expect(getCities).toHaveBeenLastCalledWith('tok-9');
  });

  test('a failed list keeps its spinner and the rest of the form works', async () => {
    const { events, getCategories } = await setup({ step: 0 });
    // Setup starts at step 0 so that this rejection is in place before the details step mounts and
    // asks for the list.
    getCategories.mockRejectedValue(new Error('Failed to load internet'));
    await act(async () => void (events.step = 1));
    expect(await screen.findByText('Selecione uma cidade')).toBeTruthy();
    expect(screen.getByLabelText('Carregando categorias')).toBeTruthy();
    expect(screen.queryByText('Selecione uma categoria')).toBeNull();
  });
});

describe('date step', () => {
  function openField(label: string) {
    fireEvent.press(pickedField(label));
  }

  function pickDay(date: Date) {
    openField('Dia do evento');
    expect(pickers.day.visible).toBe(true);
    // Calls the recorded callback as the real picker would on confirmation; `act` lets the store
    // change and the closing of the picker render.
    act(() => pickers.day.onConfirm({ date }));
  }

  function pickHour(hours: number, minutes: number) {
    openField('Hora do evento');
    act(() => pickers.time.onConfirm({ hours, minutes }));
  }

  test('picked day and hour show and are stored; the pickers open on them; cancelling keeps them', async () => {
    const { events } = await setup({ step: 2 });
    openField('Dia do evento');
    // Nothing stored: the date picker opens on today.
    expect(pickers.day.date.toDateString()).toBe(new Date().toDateString());
    // The range is passed as local dates; months count from 0, so both ends fall on 1 January.
    expect(pickers.day.validRange).toEqual({ startDate: new Date(1900, 0, 1), endDate: new Date(2100, 0, 1) });
    act(() => pickers.day.onDismiss());
    expect(events.currentDate).toBeUndefined();

    pickDay(new Date(2021, 4, 17));
    expect(events.currentDate).toBe('2021-05-17');
    // One day, two forms: month index 4 is May, stored as "2021-05-17" and shown as "17-05-2021".
    // A third form, with slashes, is written on confirmation.
    expect(shown('Dia do evento')).toBe('17-05-2021');

    openField('Hora do evento');
    expect(pickers.time.use24HourClock).toBe(true);
    act(() => pickers.time.onDismiss());
    // Nothing stored, and cancelled: still nothing.
    expect(events.currentTime).toBeUndefined();
    expect(shown('Hora do evento')).toBe('');
    pickHour(21, 5);
    expect(events.currentTime).toBe('21:05');
    expect(shown('Hora do evento')).toBe('21:05');

    openField('Dia do evento');
    expect(pickers.day.date).toEqual(new Date(2021, 4, 17));
    act(() => pickers.day.onDismiss());
    expect(events.currentDate).toBe('2021-05-17');
    openField('Hora do evento');
    // The stored "21:05" is turned back into numbers for the dial, so the minute is 5, without its
    // padding.
    expect([pickers.time.hours, pickers.time.minutes]).toEqual([21, 5]);
    act(() => pickers.time.onDismiss());
    expect(events.currentTime).toBe('21:05');
    expect(shown('Hora do evento')).toBe('21:05');
  });

  test('a cleared day is required again', async () => {
    const { events, post } = await setup({ step: 2 });
    // The hour is set as well, so after the clearing the day is the one required field left empty
    // and a single message is expected.
    act(() => {
      events.currentDate = '2021-05-17';
      events.currentTime = '10:00';
    });
    fireEvent.press(screen.getByLabelText('Limpar Dia do evento'));
    expect(events.currentDate).toBeUndefined();
    fireEvent.changeText(screen.getByLabelText('Duração(Horas)'), '2');
    fireEvent.press(screen.getByLabelText('Confirmar'));
    // Drawn once, in the day's box, and said by its button.
    expect(screen.getAllByText('Campo obrigatório!', { includeHiddenElements: true })).toHaveLength(1);
    expect(pickedField('Dia do evento').props.accessibilityLabel).toBe('Dia do evento, Campo obrigatório!');
    expect(post).not.toHaveBeenCalled();
  });

  test.each([
    ['3', 3],
    [' -2 ', -2],
  ])('confirming with the duration %p sends %p and shows the answer', async (typed, hours) => {
    // The typed text becomes a number on confirmation: blanks around it are ignored and a minus
    // sign is accepted, so " -2 " is stored as -2.
    const { events, post } = await setup({ step: 2 });
    pickDay(new Date(2021, 4, 17));
    pickHour(21, 5);
    fireEvent.changeText(screen.getByLabelText('Duração(Horas)'), typed);
    await act(async () => fireEvent.press(screen.getByLabelText('Confirmar')));
    expect(events.currentDate2).toBe('17/05/2021');
    expect(events.currentDuration).toBe(hours);
    expect(post).toHaveBeenCalledWith('tok-9');
    expect(showLong).toHaveBeenCalledWith('Seu evento foi criado com sucesso.');
  });

  test('a new event that waits for approval: the success toast, then once it is gone, that the team will look', async () => {
    const { events, post } = await setup({ step: 2 });
    // The flag is raised before the answer resolves, because `confirm` reads it right after
    // awaiting the post.
    post.mockImplementation(async () => {
      events.awaitingApproval = true;
      return 'Seu evento foi criado com sucesso.';
    });
    act(() => {
      events.currentDate = '2021-05-17';
      events.currentTime = '21:05';
    });
    fireEvent.changeText(screen.getByLabelText('Duração(Horas)'), '3');
    // Switched on after `setup`, which waits on a real `setTimeout`. Microtasks and `nextTick`
    // stay real so that awaited promises still settle, while the delayed second toast runs on the
    // fake clock.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    try {
      await act(async () => fireEvent.press(screen.getByLabelText('Confirmar')));
      // The boundary is checked from both sides: after 1999 ms there is still one toast, and one
      // more millisecond, 2000 in all, brings the second.
      act(() => jest.advanceTimersByTime(1999));
      expect(showLong.mock.calls).toEqual([['Seu evento foi criado com sucesso.']]);
      act(() => jest.advanceTimersByTime(1));
      expect(showLong.mock.calls).toEqual([
        ['Seu evento foi criado com sucesso.'],
        ['Seu evento será publicado após a aprovação da equipe.'],
      ]);
    } finally {
      // Done in `finally`, so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  // An empty duration stops at the required check. "1.5" and "2,5" pass that check but are not
  // whole numbers, so `confirm` returns before storing a duration or posting, and no message
  // appears.
  test.each([
    ['', ['Campo obrigatório!']],
    ['1.5', []],
    ['2,5', []],
  ])('the duration %p sends nothing and says nothing more', async (typed, messages) => {
    const { events, post } = await setup({ step: 2 });
    act(() => {
      events.currentDate = '2021-05-17';
      events.currentTime = '21:05';
    });
    fireEvent.changeText(screen.getByLabelText('Duração(Horas)'), typed);
    await act(async () => fireEvent.press(screen.getByLabelText('Confirmar')));
    expect(screen.queryAllByText('Campo obrigatório!').map(() => 'Campo obrigatório!')).toEqual(messages);
    expect(post).not.toHaveBeenCalled();
    expect(showLong).not.toHaveBeenCalled();
    expect(events.currentDuration).toBeUndefined();
  });

  test('a second press while the event is being sent sends nothing; after a failure it can be pressed again', async () => {
    const { events, post } = await setup({ step: 2 });
    let answer!: (message: string) => void;
    // Leaves the post pending until the test calls `answer`, which holds the resolver of the
    // latest call.
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    act(() => {
      events.currentDate = '2021-05-17';
      events.currentTime = '21:05';
    });
    fireEvent.changeText(screen.getByLabelText('Duração(Horas)'), '3');
    const confirm = () => screen.getByLabelText('Confirmar');
    // Both presses fall inside one `act`, before the loading state is rendered, so it is the
    // `sending` ref that has to stop the second one.
    await act(async () => {
      fireEvent.press(confirm());
      fireEvent.press(confirm());
    });
    // A third press, now with the spinner on show, is ignored as well, which leaves the count at
    // one.
    await act(async () => fireEvent.press(confirm()));
    expect(post).toHaveBeenCalledTimes(1);
    expect(within(confirm()).getByRole('progressbar')).toBeTruthy();

    // A failure arrives here as a resolved message, not a rejection: it is shown as a toast, and
    // the `finally` in `confirm` then frees the button.
    await act(async () => answer('ERROR: Network Error'));
    expect(showLong).toHaveBeenCalledWith('ERROR: Network Error');
    expect(within(confirm()).queryByRole('progressbar')).toBeNull();
    await act(async () => fireEvent.press(confirm()));
    expect(post).toHaveBeenCalledTimes(2);
  });

  test('a failed submission stays on the step with everything entered', async () => {
    const { events, post } = await setup({ step: 2 });
    // The answer is just text to the view, which shows it and does not change the step, so the
    // picked day and typed duration stay.
    post.mockResolvedValue('ERROR: Evento undefined.');
    act(() => {
      events.currentDate = '2021-05-17';
      events.currentTime = '21:05';
    });
    fireEvent.changeText(screen.getByLabelText('Duração(Horas)'), '3');
    await act(async () => fireEvent.press(screen.getByLabelText('Confirmar')));
    expect(showLong).toHaveBeenCalledWith('ERROR: Evento undefined.');
    expect(shown('Dia do evento')).toBe('17-05-2021');
    expect(screen.getByLabelText('Duração(Horas)').props.value).toBe('3');
  });
});

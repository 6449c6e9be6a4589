// The main screens at Android's largest font scale. The test renderer lays nothing
// out, so what is checked is what would cut scaled text off on a device: text that
// refuses to scale, or that sits in a box of fixed height which clips it.
import 'react-native-gesture-handler/jestSetup';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';
import { Dimensions, PixelRatio, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { App } from '../app/App';

const LARGEST_FONT_SCALE = 2;

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Icons are glyphs drawn at their own size, not text; a box stands in for each.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { View } = require('react-native');
  return function MaterialIcons() {
    return <View />;
  };
});
// The toolkit's date and time pickers stay closed in these screens.
jest.mock('react-native-paper-dates', () => ({
  DatePickerModal: () => null,
  TimePickerModal: () => null,
  en: {},
  registerTranslation: () => undefined,
}));
jest.mock('react-native-zoom-toolkit', () => ({
  ResumableZoom: ({ children }: { children: unknown }) => children,
  fitContainer: () => ({ width: 400, height: 300 }),
  useImageResolution: () => ({ isFetching: false, resolution: { width: 400, height: 300 }, error: undefined }),
}));

const mockEvent = {
  id: 11,
  title: 'Forró na Praça com uma noite inteira de sanfona, zabumba e triângulo',
  description: 'Noite de forró pé de serra.',
  image: 'https://pics.test/forro.png',
  date_start: '2030-05-01 21:30:00',
  establishment: 'Praça do Arsenal da Marinha, Recife',
  geolat: 10.5,
  geolng: 20.25,
};
const mockArtist = { id: 5, name: 'Bia Ferraz e a Orquestra do Agreste', image_profile: 'https://pics.test/bia.png' };
const mockAnswers: Record<string, unknown> = {
  user: { user: { id: 3, email: 'ana@marivel.app', social_name: 'Ana Lima' } },
  'events?city=1-': [mockEvent],
  'artists?city=1-': [mockArtist],
  cities: [{ id: 1, name: 'Recife', state: 'PE' }],
  categories: [{ id: 2, title: 'Forró' }],
};

// Every request the app sends reaches this stand-in for the service.
jest.mock('../platform/http_transport', () => ({
  httpTransport: (async (config) => {
    const path = (config.url ?? '').replace(/^\//, '');
    const known = path in mockAnswers;
    const data = JSON.stringify(known ? mockAnswers[path] : {});
    return { data, status: known ? 200 : 404, statusText: '', headers: {}, config };
  }) satisfies AxiosAdapter,
}));

const secureValues: Map<string, string> = require('expo-secure-store').__values;

const componentName = (node: ReactTestInstance) => (typeof node.type === 'string' ? node.type : node.type.name);
/** A native view of the given kind (not a component of the same name). */
const isNative = (node: ReactTestInstance, kind: 'Text' | 'View') =>
  typeof node.type === 'string' && String(node.type) === kind;

/**
 * The toolkit's text fields keep their labels to 1.5 times the size, so that the label that
 * floats over the outline still fits it; the typed text grows as much. Their labels are
 * the toolkit's own drawing and are left out here.
 */
function inToolkitTextField(node: ReactTestInstance): boolean {
  for (let up = node.parent; up; up = up.parent) {
    if (/^TextInput(Outlined|Flat)$/.test(componentName(up))) return true;
  }
  return false;
}

/** What would clip scaled text, in every text of the tree (the tabs that are not on show too). */
function clippingTexts(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const fixedHeight = (style: ViewStyle) => typeof style.height === 'number' || typeof style.maxHeight === 'number';
  for (const text of root.findAll((node) => isNative(node, 'Text') && !inToolkitTextField(node))) {
    const content = text.findAll((node) => typeof node.props.children === 'string')[0]?.props.children ?? '';
    const style = StyleSheet.flatten(text.props.style) ?? {};
    const limit = text.props.maxFontSizeMultiplier;
    if (text.props.allowFontScaling === false) found.push(`${content}: does not scale`);
    if (typeof limit === 'number' && limit >= 1 && limit < LARGEST_FONT_SCALE)
      found.push(`${content}: scales to ${limit}`);
    if (fixedHeight(style)) found.push(`${content}: fixed height`);
    for (let box = text.parent; box; box = box.parent) {
      if (!isNative(box, 'View')) continue;
      const boxStyle = StyleSheet.flatten(box.props.style) ?? {};
      if (boxStyle.overflow === 'hidden' && fixedHeight(boxStyle)) found.push(`${content}: clipped by its box`);
    }
  }
  return [...new Set(found)];
}

async function startApp({ token, city }: { token?: string; city?: string }): Promise<RenderResult> {
  if (token) secureValues.set('token', token);
  if (city) await AsyncStorage.setItem('city', city);
  return render(<App />);
}

beforeAll(() => {
  const window = Dimensions.get('window');
  Dimensions.set({
    window: { ...window, fontScale: LARGEST_FONT_SCALE },
    screen: { ...window, fontScale: LARGEST_FONT_SCALE },
  });
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(LARGEST_FONT_SCALE);
  // The signed-in screens load lazily; their first load is slow on a fresh machine.
  require('./signed_in_screens');
}, 60_000);

beforeEach(async () => {
  secureValues.clear();
  await AsyncStorage.clear();
});

test('signed out: login, sign-up and password reset', async () => {
  await startApp({});
  expect(await screen.findByText('Entrar')).toBeTruthy();
  expect(clippingTexts(screen.UNSAFE_root)).toEqual([]);
  fireEvent.press(screen.getByText('Cadastre-se'));
  expect(await screen.findByText('Cadastrar')).toBeTruthy();
  expect(clippingTexts(screen.UNSAFE_root)).toEqual([]);
});

test('city choice, the four tabs, the event and artist details, the profile pages', async () => {
  await startApp({ token: 'tok-1' });
  expect(await screen.findByText('Recife (PE)')).toBeTruthy();
  expect(clippingTexts(screen.UNSAFE_root)).toEqual([]);
  screen.unmount();

  await startApp({ token: 'tok-1', city: '1-' });
  // The home frame builds its four tab bodies at once: events, wizard, artists and profile.
  const [eventCell] = await screen.findAllByLabelText(mockEvent.title);
  expect(await screen.findAllByLabelText(mockArtist.name, { includeHiddenElements: true })).not.toHaveLength(0);
  expect(clippingTexts(screen.UNSAFE_root)).toEqual([]);

  fireEvent.press(eventCell);
  expect(await screen.findByText('Data e hora de Início:')).toBeTruthy();
  expect(clippingTexts(screen.UNSAFE_root)).toEqual([]);
  fireEvent.press(screen.getByLabelText('Voltar'));

  fireEvent.press(await screen.findByRole('tab', { name: 'Artistas' }));
  fireEvent.press((await screen.findAllByLabelText(mockArtist.name))[0]);
  expect(await screen.findByText('Gênero Musical')).toBeTruthy();
  expect(clippingTexts(screen.UNSAFE_root)).toEqual([]);
  fireEvent.press(screen.getByLabelText('Voltar'));

  fireEvent.press(await screen.findByRole('tab', { name: 'Perfil' }));
  for (const page of ['Quem Somos?', 'Termos de Uso', 'Políticas de Privacidade']) {
    fireEvent.press(await screen.findByRole('button', { name: page }));
    expect(await screen.findAllByText(page)).not.toHaveLength(0);
    expect(clippingTexts(screen.UNSAFE_root)).toEqual([]);
    fireEvent.press((await screen.findAllByLabelText('Voltar'))[0]);
  }
});

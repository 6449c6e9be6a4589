const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Controls smaller than a touch target, and the dialog whose backdrop says "Close modal":
// the app has its own in src/shared/components.
const PAPER = [
  {
    name: 'react-native-paper',
    importNames: ['Button', 'Chip', 'Searchbar', 'Switch'],
    message: 'Use Button or Toggle from src/shared/components: they reach the 48 dp touch target.',
  },
  {
    name: 'react-native-paper',
    importNames: ['Dialog'],
    message: 'Use Dialog from src/shared/components: its backdrop is named "Fechar".',
  },
];

// What reaches the device goes through an adapter in src/platform; expo-image and
// expo-status-bar are components on the screen, not device facilities.
const DEVICE_MESSAGE = 'Device facilities are reached through an adapter in src/platform.';
const DEVICE = [
  'expo-*',
  '!expo-image',
  '!expo-status-bar',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  'react-native-onesignal',
  'react-native-toast-message',
];
const DEVICE_IN_REACT_NATIVE = {
  name: 'react-native',
  importNames: ['Linking', 'Share', 'AppState', 'PermissionsAndroid', 'Vibration', 'Platform'],
  message: DEVICE_MESSAGE,
};
// Requests go out through src/service, whose client is the only one to speak axios.
const HTTP = { group: ['axios'], message: 'Requests go through src/service.' };

function restricted({ paper = true, device = true, http = true }) {
  const paths = [...(paper ? PAPER : []), ...(device ? [DEVICE_IN_REACT_NATIVE] : [])];
  const patterns = [...(device ? [{ group: DEVICE, message: DEVICE_MESSAGE }] : []), ...(http ? [HTTP] : [])];
  return { 'no-restricted-imports': ['error', { paths, patterns }] };
}

// The layers, each importing only those below it: views, app, controllers, models,
// service and platform, shared. The root composition (App, the gate, the navigator and
// the registry of stores) puts the screens and stores together, so it stands above them all.
const LAYERS = ['views', 'app', 'controllers', 'models', 'service', 'shared'];
const ROOT = ['src/app/App.tsx', 'src/app/app_module.tsx', 'src/app/app_navigator.tsx', 'src/app/root_stores.ts'];
const COMPONENTS = 'src/shared/components/**';
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**'];
const folderOf = (layer) => (layer === 'service' ? ['service', 'platform'] : [layer]);

function layerZones(layer) {
  const above = LAYERS.slice(0, LAYERS.indexOf(layer));
  return above.flatMap(folderOf).map((folder) => ({
    target: folderOf(layer).map((own) => `./src/${own}`),
    from: `./src/${folder}`,
    message: `src/${layer} sits below src/${folder}: move what both need down, or pass it in.`,
  }));
}

const layerRules = [
  { files: ['src/**/*.ts', 'src/**/*.tsx'], ignores: TESTS, rules: restricted({}) },
  { files: ['src/service/**'], ignores: TESTS, rules: restricted({ http: false }) },
  { files: ['src/platform/**'], ignores: TESTS, rules: restricted({ device: false, http: false }) },
  {
    files: ['src/shared/components/button.tsx', 'src/shared/components/dialog.tsx'],
    rules: restricted({ paper: false }),
  },
  ...LAYERS.slice(1).map((layer) => ({
    files: folderOf(layer).map((folder) => `src/${folder}/**`),
    ignores: [...TESTS, ...ROOT, ...(layer === 'shared' ? [COMPONENTS] : [])],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones(layer) }] },
  })),
  {
    // The screens' shared parts use the device adapters and the service's failure texts,
    // as screens do; they know no store but through the registry.
    files: [COMPONENTS],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: ['models', 'controllers', 'app', 'views'].map((folder) => ({
            target: './src/shared/components',
            from: `./src/${folder}`,
            message: `src/shared/components sits below src/${folder}: move what both need down, or pass it in.`,
          })),
        },
      ],
    },
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', '.prebuild-*'] },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { Buffer: 'readonly', process: 'readonly', console: 'readonly' } },
  },
  ...layerRules,
  {
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        test: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
]);

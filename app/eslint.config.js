const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', '.prebuild-*'] },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { Buffer: 'readonly', process: 'readonly', console: 'readonly' } },
  },
  {
    // Controls smaller than a touch target, and the dialog whose backdrop says "Close modal":
    // the app has its own in src/shared/components.
    files: ['src/**/*.tsx'],
    ignores: ['src/shared/components/button.tsx', 'src/shared/components/dialog.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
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
          ],
        },
      ],
    },
  },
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

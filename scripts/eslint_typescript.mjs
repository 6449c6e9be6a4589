// The TypeScript rules the console and the journeys share: the plugin's recommended set,
// with a leading "_" naming what is left out on purpose.
import tsPlugin from '@typescript-eslint/eslint-plugin';
import tsParser from '@typescript-eslint/parser';

export function typescriptFiles({ files, globals, plugins = {}, rules = {} }) {
  return {
    files,
    languageOptions: { parser: tsParser, globals },
    plugins: { '@typescript-eslint': tsPlugin, ...plugins },
    rules: {
      ...tsPlugin.configs['eslint-recommended'].overrides[0].rules,
      ...tsPlugin.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      ...rules,
    },
  };
}

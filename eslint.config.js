import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The folders of src/, top to bottom: a folder imports only from folders below it, so
// an import that runs upward fails the lint, and no two folders can form a cycle.
const layers = [
  'main.tsx',
  'splash_screen',
  'app',
  'ui',
  'tab_navigator',
  'controllers',
  'services',
  'helpers',
  'toolkit',
  'platform',
  'constants',
  'models',
];
const layerZones = layers.slice(1).map((layer, i) => ({
  target: `./src/${layer}`,
  from: layers.slice(0, i + 1).map((above) => `./src/${above}`),
  message: `src/${layer} sits below these folders and must not import from them.`,
}));

// The device is reached through src/platform only: nothing else may import a
// Capacitor plugin or an SQLite binding.
const deviceImports = {
  patterns: [
    { group: ['@capacitor/*'], message: 'Device access goes through src/platform.' },
    {
      group: ['@sqlite.org/*', 'better-sqlite3'],
      message: 'SQLite is opened through src/platform.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'coverage', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', deviceImports] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': 'error',
    },
  },
);

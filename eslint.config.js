import { readdirSync } from 'node:fs';
import path from 'node:path';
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
  'parsing',
];
const layerZones = layers.slice(1).map((layer, i) => ({
  target: `./src/${layer}`,
  from: layers.slice(0, i + 1).map((above) => `./src/${above}`),
  message: `src/${layer} sits below these folders and must not import from them.`,
}));

// Inside src/platform, each folder is where its code runs: web/ in the phone's WebView and in a
// desktop browser alike, browser/ on the desktop only, android/ on the phone only. Neither
// of the last two imports the other, and web/ imports neither.
const platformZones = [
  {
    target: './src/platform/android',
    from: './src/platform/browser',
    message:
      'src/platform/browser runs on the desktop only; what the phone shares with it lives in src/platform/web.',
  },
  {
    target: './src/platform/browser',
    from: './src/platform/android',
    message:
      'src/platform/android runs on the phone only; what the desktop shares with it lives in src/platform/web.',
  },
  {
    target: './src/platform/web',
    from: ['./src/platform/browser', './src/platform/android'],
    message:
      "src/platform/web runs on both the phone and the desktop, so it imports neither one's own code.",
  },
];

// A screen's folder under src/ui imports from src/ui/common and from no other screen's folder, so
// what two screens use lives in common/; common/ imports no screen. A part the layout gives its own
// folder and one screen places is named here with the screen that places it. The folders are
// read from the tree, so a new screen is covered as it is made.
const screens = readdirSync(path.join(import.meta.dirname, 'src/ui'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'common')
  .map((entry) => entry.name);
const placedParts = { movie_page: ['video_player'] };
const screenZones = [
  ...screens.map((screen) => ({
    target: `./src/ui/${screen}`,
    from: screens
      .filter((other) => other !== screen && !(placedParts[screen] ?? []).includes(other))
      .map((other) => `./src/ui/${other}`),
    message: `src/ui/${screen} is one screen's: what another screen uses too lives in src/ui/common.`,
  })),
  {
    target: './src/ui/common',
    from: screens.map((screen) => `./src/ui/${screen}`),
    message: 'src/ui/common is shared by the screens and imports none of them.',
  },
];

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

// File names say what a file holds, one convention per kind:
// - a component, or a class or other value the file is named after: PascalCase, and the file
//   exports that name (App.tsx, MoviesAPI.ts);
// - a worker's entry: camelCase followed by .worker.ts, and every `new Worker(new URL(...))`
//   names such a file;
// - every other module, and tests and configs: camelCase (.test.ts, .config.ts);
// - folders: lower-case words joined by "_" (api_service, movie_page).
const PASCAL = /^[A-Z](?=[A-Za-z0-9]*[a-z])[A-Za-z0-9]*$/;
const CAMEL = /^[a-z][A-Za-z0-9]*$/;
const FOLDER = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/;
const KINDS = ['ts', 'tsx', 'worker.ts', 'test.ts', 'test.tsx', 'config.ts'];

const fileNames = {
  meta: { type: 'suggestion', schema: [] },
  create(context) {
    const relative = path.relative(import.meta.dirname, context.filename);
    const base = path.basename(relative);
    if (base.endsWith('.d.ts')) return {};
    const [stem, ...rest] = base.split('.');
    const kind = rest.join('.');
    const exported = new Set();
    const classes = new Set();
    const components = new Set();

    // In a .tsx file, an exported function (or function-valued const) with a PascalCase name is a component.
    const isComponent = (node) =>
      kind === 'tsx' &&
      (node.type === 'FunctionDeclaration' ||
        (node.type === 'VariableDeclaration' &&
          node.declarations.some((d) =>
            ['ArrowFunctionExpression', 'FunctionExpression', 'CallExpression'].includes(
              d.init?.type,
            ),
          )));

    function declared(node) {
      if (node.type === 'ClassDeclaration' && node.id) classes.add(node.id.name);
      const ids =
        node.type === 'VariableDeclaration'
          ? node.declarations.filter((d) => d.id.type === 'Identifier').map((d) => d.id)
          : node.id
            ? [node.id]
            : [];
      for (const id of ids) {
        exported.add(id.name);
        if (isComponent(node) && PASCAL.test(id.name)) components.add(id.name);
      }
    }
    return {
      ExportNamedDeclaration(node) {
        if (node.declaration) declared(node.declaration);
        for (const s of node.specifiers) exported.add(s.exported.name ?? s.exported.value);
      },
      ExportDefaultDeclaration(node) {
        if (node.declaration.id) declared(node.declaration);
      },
      NewExpression(node) {
        const url = node.arguments[0];
        if (
          node.callee.type === 'Identifier' &&
          ['Worker', 'SharedWorker'].includes(node.callee.name) &&
          url?.type === 'NewExpression' &&
          typeof url.arguments[0]?.value === 'string' &&
          !/\.worker\.[jt]s$/.test(url.arguments[0].value)
        ) {
          context.report({ node: url, message: "A worker's entry is named name.worker.ts." });
        }
      },
      'Program:exit'(program) {
        const report = (message) =>
          context.report({ node: program, loc: { line: 1, column: 0 }, message });
        for (const folder of path.dirname(relative).split(path.sep)) {
          if (folder !== '.' && !FOLDER.test(folder))
            report(`Folder "${folder}": lower-case words joined by "_".`);
        }
        if (!KINDS.includes(kind)) {
          report(`"${base}": a file ends in one of ${KINDS.map((k) => '.' + k).join(', ')}.`);
        } else if (PASCAL.test(stem) && kind !== 'worker.ts' && !kind.startsWith('test')) {
          if (!exported.has(stem))
            report(
              `${base} is named after an export it does not have: a module's name is camelCase.`,
            );
        } else if (!CAMEL.test(stem)) {
          report(`"${stem}": PascalCase for a component or class, camelCase for other files.`);
        } else {
          const named = stem[0].toUpperCase() + stem.slice(1);
          const held = components.size > 0 ? [...components][0] : classes.has(named) ? named : null;
          if (held) report(`${base} holds ${held}: name the file after it, in PascalCase.`);
        }
      },
    };
  },
};

export default tseslint.config(
  { ignores: ['dist', 'dist-stand-in', 'node_modules', 'android', 'coverage', 'bench/results'] },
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
    files: ['**/*.{ts,tsx}'],
    plugins: { local: { rules: { 'file-names': fileNames } } },
    rules: { 'local/file-names': 'error' },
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
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...platformZones, ...screenZones] },
      ],
      'import-x/no-cycle': 'error',
    },
  },
);

// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const blocks = [
  'animation',
  'appLinks',
  'measure',
  'pageFocus',
  'pageFrame',
  'systemBack',
  'webview',
];
const src = (folder) => `./src/${folder}`;

// The layers of src/: an import only ever points down (README, "Layout"). Tests may import anything.
const layerZones = [
  { target: src('failures'), from: [src('shell'), src('splash'), src('website')] },
  { target: src('splash'), from: [src('shell'), src('failures'), src('website')] },
  { target: src('website'), from: [src('shell'), src('failures'), src('splash')] },
  ...blocks.map((block) => ({
    target: src(block),
    from: [
      src('shell'),
      src('failures'),
      src('splash'),
      src('website'),
      ...blocks.filter((b) => b !== block).map(src),
    ],
  })),
  {
    target: src('lib'),
    from: [src('shell'), src('failures'), src('splash'), src('website'), ...blocks.map(src)],
  },
  {
    target: src('constants'),
    from: ['shell', 'failures', 'splash', 'website', 'lib', 'types', ...blocks].map(src),
  },
];

// The tooling's folders (README, "Layout"): e2e/ and test-android/ are test folders, bench/
// measures, scripts/ runs the commands, tooling/ is what they share. No test folder imports
// another or the bench; the bench takes from test-android/ only the start-up figures the Android
// tests assert; scripts/ and tooling/ import none of them, and tooling/ not scripts/ either.
const testFolders = ['./e2e', './test-android'];
const shared = 'tooling/ holds what the tooling shares (README, "Layout")';
const toolingZones = [
  ...testFolders.map((folder) => ({
    target: folder,
    from: [...testFolders.filter((other) => other !== folder), './bench'],
    message: `A test folder imports no other tooling folder: ${shared}.`,
  })),
  {
    target: './bench',
    from: './e2e',
    message: `The bench imports no test folder: ${shared}.`,
  },
  {
    target: './bench',
    from: './test-android',
    except: ['./startup-work.mjs'],
    message: 'The bench takes from test-android/ only the figures of startup-work.mjs.',
  },
  {
    target: './scripts',
    from: [...testFolders, './bench'],
    message: `The commands import no test folder and not the bench: ${shared}.`,
  },
  {
    target: './tooling',
    from: [...testFolders, './bench', './scripts'],
    message: 'tooling/ is shared by the others and imports none of them.',
  },
  // The headless phone's parts are its own: outside test-android/host/, only its API.
  {
    target: ['./test-android/*.mjs', './e2e/**', './bench/**', './scripts/**', './tooling/**'],
    from: './test-android/host',
    except: ['./phone.mjs'],
    message: 'Outside test-android/host/, the headless phone is its API, host/phone.mjs.',
  },
];

// Imports in a fixed order, so every file shows them the same way: Node's own, then packages,
// then ours; in src/, ours from the bottom layer up, then siblings.
const ourLayersBottomUp = [
  'constants',
  'types',
  'lib',
  ...blocks,
  'failures',
  'splash',
  'website',
  'shell',
].map((folder) => `^(\\.\\./)+${folder}/`);

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      // eslint-plugin-import's order rule would fight this one.
      'import/order': 'off',
      'simple-import-sort/imports': [
        'error',
        {
          groups: [['^\\u0000'], ['^node:'], ['^@?\\w'], [...ourLayersBottomUp, '^\\.\\.', '^\\.']],
        },
      ],
      'simple-import-sort/exports': 'error',
    },
  },
  {
    ignores: [
      'dist/*',
      '.dist-building-*/*',
      '.android-building-*/*',
      'android/*',
      'ios/*',
      'artifacts/*',
      'coverage/*',
      'demo-site/*',
    ],
  },
  // tsconfig.web.json matches the Expo config's `*.web.*` pattern, but JSON is not for ESLint.
  { ignores: ['**/*.json'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['{e2e,bench,test-android,scripts,tooling}/**/*.{mjs,js}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: toolingZones }] },
  },
]);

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
]);

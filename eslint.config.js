// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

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

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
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

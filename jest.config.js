// @ts-check
// Two projects: the default one (jest-expo's iOS platform, react-native-webview mocked whole) and
// one on the Android platform that runs react-native-webview's own Android JavaScript and mocks only
// its native boundary. Android-path tests are named *.android.test.ts(x); each project leaves out
// the other's.

const androidTest = '\\.android\\.test\\.tsx?$';
const androidTestGlob = '**/*.android.test.{ts,tsx}';
// From the project's root: a checkout under a folder named bench, say, still runs its tests.
const ignored = ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/', '<rootDir>/dist/'];

/** @type {import('jest').Config} */
module.exports = {
  // A suite's first test also pays for loading React Native and Paper: on a busy machine that alone
  // has passed Jest's 5 s default. Fake timers keep every test's own time near zero.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'default',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testPathIgnorePatterns: [...ignored, androidTest],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/test/android/setup.ts'],
      testMatch: [`<rootDir>/${androidTestGlob}`],
      testPathIgnorePatterns: ignored,
      // Metro bundles the library's TypeScript sources; test those, not its compiled copy.
      moduleNameMapper: {
        '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
      },
    },
  ],
};

// Mocks that both Jest projects (the default and the Android one) install.

// The build carries the site settings; tests use fixed ones.
jest.mock('../src/constants/siteSettings', () => ({
  siteUrl: 'https://site.test/start',
  siteHost: 'site.test',
  siteOrigin: 'https://site.test',
  sitePermissions: [],
  externalLinks: 'app',
}));

// Animations are driven from JavaScript here, so that fake timers move them.
jest.mock('../src/animation/nativeDriver', () => ({ useNativeDriver: false }));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

import './sharedMocks';

jest.mock('react-native-webview', () => jest.requireActual('./webviewMock'));

import './sharedMocks';

import { failTestsOnConsoleErrors } from './consoleErrors';

failTestsOnConsoleErrors();

jest.mock('react-native-webview', () => jest.requireActual('./webviewMock'));

/*
 * Guards the console and replaces the web view.
 */
import './sharedMocks';

import { failTestsOnConsole } from './consoleErrors';

failTestsOnConsole();

// Hoisted above the imports, hence requireActual inside.
jest.mock('react-native-webview', () => jest.requireActual('./webviewMock'));

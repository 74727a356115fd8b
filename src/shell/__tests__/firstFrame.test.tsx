// On the phone the app is one bundle: what the splash's first frame costs is what gets evaluated
// before it. Each library the web site page brings is recorded here as it is evaluated.
// Testing Library comes straight from its package: test/render brings Paper along.
import { render, screen } from '@testing-library/react-native';

import { advance } from '../../../test/time';

const mockEvaluated: string[] = [];

/** Records `name` as evaluated, then evaluates the real module at `path`. */
function mockRecording(name: string, path: string): unknown {
  mockEvaluated.push(name);
  return jest.requireActual(path);
}

jest.mock('react-native-paper', () => mockRecording('react-native-paper', 'react-native-paper'));
jest.mock('expo-font', () => mockRecording('expo-font', 'expo-font'));
jest.mock('@expo/vector-icons/createIconSet', () =>
  mockRecording('@expo/vector-icons', '@expo/vector-icons/createIconSet'),
);
jest.mock('../../website/WebSiteWebView', () =>
  mockRecording('WebSiteWebView', '../../website/WebSiteWebView'),
);

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});

afterEach(() => {
  jest.useRealTimers();
});

it('draws the splash before the web site page and its libraries are evaluated, then loads them', async () => {
  // Loaded here, after the recorder above exists, as index.ts loads it.
  const { MyApp } = jest.requireActual<typeof import('../MyApp')>('../MyApp');
  render(<MyApp />);
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(mockEvaluated).toEqual([]);

  // Once the first frame is drawn, while the splash runs.
  await advance(100);
  expect(mockEvaluated.toSorted()).toEqual(
    ['@expo/vector-icons', 'WebSiteWebView', 'expo-font', 'react-native-paper'].toSorted(),
  );
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(screen.queryByTestId('website-page')).toBeNull();
});

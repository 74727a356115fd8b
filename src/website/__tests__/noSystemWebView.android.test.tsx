import { DeviceEventEmitter } from 'react-native';
import RNCWebView from 'react-native-webview/src/RNCWebViewNativeComponent';

import { act, renderInApp, screen } from '../../../test/render';
import { advance } from '../../../test/time';
import { exitHintText } from '../exitHint';
import { WebSiteWebView } from '../WebSiteWebView';

// Where the system WebView is missing, disabled or being updated, making the native view throws.
const failure = new Error('Failed to load WebView provider: No WebView installed');

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  const host = RNCWebView as unknown as { prototype: { render(): unknown } };
  jest.spyOn(host.prototype, 'render').mockImplementation(() => {
    throw failure;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a device without a working system web view', () => {
  it('keeps the page and its bar, with the buttons disabled, and logs the failure once', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderInApp(<WebSiteWebView />);
    await advance(1000);

    expect(screen.getByTestId('website-page')).toBeOnTheScreen();
    for (const name of ['Back', 'Forward', 'Reload'] as const)
      expect(screen.getByRole('button', { name })).toBeDisabled();
    const reports = errors.mock.calls.filter((args) =>
      args.some((arg) => arg === failure || String(arg).includes(failure.message)),
    );
    expect(reports).toHaveLength(1);

    // The exit guard works as usual.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await advance();
    expect(screen.getByText(exitHintText)).toBeOnTheScreen();
  });
});

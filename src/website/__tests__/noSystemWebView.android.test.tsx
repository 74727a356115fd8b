import RNCWebView from 'react-native-webview/src/RNCWebViewNativeComponent';

import { checkSystemWebView, SystemWebViewProblemContext } from '../../webview/systemWebViewCheck';
import { nativeWebView } from '../../../test/android/nativeWebView';
import { pressSystemBack } from '../../../test/android/systemBack';
import { systemWebViewModule } from '../../../test/android/systemWebViewModule';
import { errorLines, expectConsoleErrors } from '../../../test/consoleErrors';
import { renderInApp, screen } from '../../../test/render';
import { advance } from '../../../test/time';
import { exitHintText } from '../exitHint';
import { WebSiteWebView } from '../WebSiteWebView';

// What Android throws where the system WebView is missing, disabled or being updated.
const noProvider =
  'android.util.AndroidRuntimeException: android.webkit.WebViewFactory$MissingWebViewPackageException: Failed to load WebView provider: No WebView installed';

const buttons = ['Back', 'Forward', 'Reload'] as const;

let errors: ReturnType<typeof expectConsoleErrors>;
/** Each time React renders the native web view's host element. */
let hostRenders: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  nativeWebView.reset();
  errors = expectConsoleErrors('No system web view can be made', 'No WebView installed');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const host = RNCWebView as unknown as { prototype: { render(): unknown } };
  hostRenders = jest.spyOn(host.prototype, 'render');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The console.error calls that mention `text`, as one string each. */
const reportsOf = (text: string) => errorLines(errors).filter((line) => line.includes(text));

/** The web site page as the app shows it: after the run's check has been asked, during the splash. */
function renderPage() {
  return renderInApp(
    <SystemWebViewProblemContext.Provider value={checkSystemWebView()}>
      <WebSiteWebView />
    </SystemWebViewProblemContext.Provider>,
  );
}

async function expectExitGuardWorks() {
  await pressSystemBack();
  expect(screen.getByText(exitHintText)).toBeOnTheScreen();
}

describe('a device without a working system web view', () => {
  it('never mounts the native web view; the page keeps its bar, disabled buttons, and one log line', async () => {
    systemWebViewModule.unavailableReason.mockReturnValue(noProvider);
    renderPage();
    await advance(1000);

    // Nothing would reach the native side's view creation, which is where the app would crash.
    expect(hostRenders).not.toHaveBeenCalled();
    expect(nativeWebView.count()).toBe(0);
    expect(screen.getByTestId('website-page')).toBeOnTheScreen();
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeDisabled();
    expect(systemWebViewModule.unavailableReason).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls).toHaveLength(1);
    expect(reportsOf('Failed to load WebView provider: No WebView installed')).toHaveLength(1);

    await expectExitGuardWorks();
    // Nothing is asked or logged again while the page stays.
    await advance(1000);
    expect(systemWebViewModule.unavailableReason).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls).toHaveLength(1);
  });

  it('asks again on the next run, and uses a system web view that works by then', async () => {
    systemWebViewModule.unavailableReason.mockReturnValue(noProvider);
    const first = renderPage();
    await advance();
    first.unmount();

    systemWebViewModule.unavailableReason.mockReturnValue(null);
    renderPage();
    await advance();
    expect(nativeWebView.count()).toBe(1);
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeEnabled();
  });

  it('still keeps the page when making the view fails in a JavaScript render', async () => {
    // The system said yes, then the view threw anyway: the boundary catches what React sees.
    const failure = new Error('Failed to load WebView provider: No WebView installed');
    hostRenders.mockImplementation(() => {
      throw failure;
    });
    renderPage();
    await advance(1000);

    expect(screen.getByTestId('website-page')).toBeOnTheScreen();
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeDisabled();
    expect(reportsOf(failure.message)).toHaveLength(1);
    await expectExitGuardWorks();
  });
});

describe('a device whose system web view works', () => {
  it('mounts the native web view on the site, with live buttons and nothing logged', async () => {
    renderPage();
    await advance(1000);

    expect(systemWebViewModule.unavailableReason).toHaveBeenCalledTimes(1);
    expect(nativeWebView.current().props.source).toEqual({ uri: 'https://site.test/start' });
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeEnabled();
    expect(errors).not.toHaveBeenCalled();
  });
});

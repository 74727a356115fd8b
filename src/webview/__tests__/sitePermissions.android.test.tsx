/*
 * Checks when EmbeddedWebView asks the site permissions module to keep permissions to the site's
 * origin. The fake native view fires load events that carry a view tag, and the tests count the
 * keepToOrigin calls those events cause. One successful or failed call settles a tag, while an
 * answer of false leaves it open for another try.
 */
import { nativeWebView, navigationState } from '../../../test/android/nativeWebView';
import { sitePermissionsModule } from '../../../test/android/sitePermissionsModule';
import { expectConsoleErrors } from '../../../test/consoleErrors';
import { render } from '../../../test/render';
import { advance } from '../../../test/time';
import { EmbeddedWebView } from '../EmbeddedWebView';

beforeEach(() => nativeWebView.reset());

// Which SITE_PERMISSIONS give which camera flag is the release bundle's to show
// (test-android/release-site-features.test.mjs), where the build's settings are real.
const renderWebView = () =>
  render(<EmbeddedWebView initialUrl="https://site.test/start" onCreated={() => {}} />);

/** A load's progress as the chrome client reports it (RNCWebChromeClient.onProgressChanged). */
const progress = (target: number, value: number) =>
  nativeWebView.fire('onLoadingProgress', {
    ...navigationState('https://site.test/start', { loading: true }),
    target,
    progress: value,
  });

/**
 * The arguments of each call: the native view's tag, the origin and the camera flag.
 */
const asked = () => sitePermissionsModule.keepToOrigin.mock.calls;

describe("keeping what the maker allows to the site's origin", () => {
  it('guards each native view once, at its first event, with the origin of SITE_URL', async () => {
    renderWebView();
    progress(7, 0.1);
    progress(7, 0.5);
    nativeWebView.fire('onLoadingFinish', {
      ...navigationState('https://site.test/start'),
      target: 7,
    });
    await advance();
    // Three events with tag 7 led to one call.
    expect(asked()).toEqual([[7, 'https://site.test', false]]);

    // A renderer that died gives a new native view, with a tag of its own.
    nativeWebView.fire('onRenderProcessGone', { didCrash: true });
    await advance();
    progress(9, 0.1);
    await advance();
    expect(asked()).toEqual([
      [7, 'https://site.test', false],
      [9, 'https://site.test', false],
    ]);
  });

  it('logs when the view has no chrome client to guard, and tries again at the next event', async () => {
    const errors = expectConsoleErrors('no chrome client');
    // Holds for the first call only, so the retry gets the mock's usual answer.
    sitePermissionsModule.keepToOrigin.mockResolvedValueOnce(false);
    renderWebView();
    progress(7, 0.1);
    await advance();
    expect(errors).toHaveBeenCalledTimes(1);
    progress(7, 0.4);
    await advance();
    expect(asked()).toEqual([
      [7, 'https://site.test', false],
      [7, 'https://site.test', false],
    ]);
  });

  it('logs once when the module fails, and does not ask again for that view', async () => {
    const errors = expectConsoleErrors('Keeping permissions');
    sitePermissionsModule.keepToOrigin.mockRejectedValue(new Error('no module'));
    renderWebView();
    // Each after the last answer has come.
    for (const value of [0.1, 0.4, 0.9]) {
      // Waiting after each event matters: otherwise the later ones could be skipped merely because
      // the first call was still pending, and the test would not show that the failure is
      // remembered.
      progress(7, value);
      await advance();
    }
    expect(errors).toHaveBeenCalledTimes(1);
    expect(asked()).toHaveLength(1);
  });
});

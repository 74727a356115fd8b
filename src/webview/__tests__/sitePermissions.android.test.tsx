/*
 * Mounts EmbeddedWebView over a fake native view and checks when, and with what, it calls the
 * native module's keepToOrigin. Each event carries the view's tag in target, and the first for a
 * tag leads to a call. A true answer or a rejection settles that tag, while false leaves it open
 * for the next event. Answers are promises, so the tests await advance() before reading calls or
 * logs.
 */
import { expectConsoleErrors } from '../../../test/consoleErrors';
import { nativeWebView, navigationState } from '../../../test/android/nativeWebView';
import { sitePermissionsModule } from '../../../test/android/sitePermissionsModule';
import { render } from '../../../test/render';
import { advance } from '../../../test/time';
import { EmbeddedWebView } from '../EmbeddedWebView';

const siteSettings = jest.requireMock<{ sitePermissions: readonly string[] }>(
  '../../constants/siteSettings',
);

beforeEach(() => nativeWebView.reset());
// Also undoes the replaced sitePermissions, so one test's list does not reach the next.
afterEach(() => jest.restoreAllMocks());

function renderWithPermissions(permissions: readonly string[]) {
  // Must come before the render, so that the first render already sees this list.
  jest.replaceProperty(siteSettings, 'sitePermissions', permissions);
  render(<EmbeddedWebView initialUrl="https://site.test/start" onCreated={() => {}} />);
}

/** A load's progress as the chrome client reports it (RNCWebChromeClient.onProgressChanged). */
const progress = (target: number, value: number) =>
  nativeWebView.fire('onLoadingProgress', {
    ...navigationState('https://site.test/start', { loading: true }),
    target,
    progress: value,
  });

const asked = () => sitePermissionsModule.keepToOrigin.mock.calls;

describe("keeping what the maker allows to the site's origin", () => {
  // Camera capture in the file picker goes with the camera.
  it.each([
    [[], false],
    [['location', 'microphone'], false],
    [['camera'], true],
  ] as const)(
    'with SITE_PERMISSIONS %j, the guard lets the camera into the picker: %s',
    async (permissions, camera) => {
      renderWithPermissions(permissions);
      progress(7, 0.1);
      await advance();
      // The origin has lost the path of the start URL, and the one entry shows a single call even
      // when no permission is listed.
      expect(asked()).toEqual([[7, 'https://site.test', camera]]);
    },
  );

  it('guards each native view once, at its first event, with the origin of SITE_URL', async () => {
    renderWithPermissions(['camera']);
    progress(7, 0.1);
    // Fired with no wait in between, so this event and the finish arrive before the first answer
    // can: a tag has to count as taken from the moment of asking.
    progress(7, 0.5);
    nativeWebView.fire('onLoadingFinish', {
      ...navigationState('https://site.test/start'),
      target: 7,
    });
    await advance();
    expect(asked()).toEqual([[7, 'https://site.test', true]]);

    // A renderer that died gives a new native view, with a tag of its own.
    nativeWebView.fire('onRenderProcessGone', { didCrash: true });
    await advance();
    progress(9, 0.1);
    await advance();
    // The calls accumulate, so tag 7's entry stays first and tag 9 adds exactly one.
    expect(asked()).toEqual([
      [7, 'https://site.test', true],
      [9, 'https://site.test', true],
    ]);
  });

  it('logs when the view has no chrome client to guard, and tries again at the next event', async () => {
    const errors = expectConsoleErrors('no chrome client');
    sitePermissionsModule.keepToOrigin.mockResolvedValueOnce(false);
    renderWithPermissions(['location']);
    progress(7, 0.1);
    // The false answer has to arrive before the next event, or the tag would still count as asked.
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
    // Rejects every call, not just the first, so a repeated attempt would show up as a second log
    // and a second call.
    sitePermissionsModule.keepToOrigin.mockRejectedValue(new Error('no module'));
    renderWithPermissions([]);
    // Each after the last answer has come.
    for (const value of [0.1, 0.4, 0.9]) {
      progress(7, value);
      await advance();
    }
    expect(errors).toHaveBeenCalledTimes(1);
    expect(asked()).toHaveLength(1);
  });
});

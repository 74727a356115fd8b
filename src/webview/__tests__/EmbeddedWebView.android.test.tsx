/*
 * Renders EmbeddedWebView over a fake native Android view and checks where each navigation ends
 * up: in the view, in a Custom Tab, in a system app or nowhere. Tests act as the native side,
 * firing events or asking requestLoad, and then read the outcome from the native commands,
 * Linking.openURL and openBrowserAsync. Those mocks are shared and reset before each test.
 * Openings and replacement loads can settle later than the answer, so advance is awaited before
 * they are read. The second describe block switches the external links setting to browser for its
 * own tests.
 */
import { WebBrowserResultType } from 'expo-web-browser';
import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';
import { Linking, processColor } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { accentColor } from '../../constants/colors';
import {
  deviceWithoutQueries,
  nativeWebView,
  navigationState,
} from '../../../test/android/nativeWebView';
import { errorLines, expectConsoleErrors } from '../../../test/consoleErrors';
import { act, render, screen } from '../../../test/render';
import { advance } from '../../../test/time';
import { EmbeddedWebView } from '../EmbeddedWebView';
import type { WebViewController } from '../WebViewController';

const SITE = 'https://site.test/start';

beforeEach(() => {
  nativeWebView.reset();
  // mockReset drops queued results as well as recorded calls, so a rejection queued with
  // mockRejectedValueOnce in one test cannot reach the next.
  jest.mocked(Linking.openURL).mockReset();
  jest.mocked(Linking.canOpenURL).mockReset();
  deviceWithoutQueries();
});

/**
 * The controller comes from a function because onCreated must have been called before it can be
 * read; asking earlier throws. It stays the one from the first call, so a test that recreates the
 * view goes on with the controller first handed out.
 */
function renderWebView() {
  const onCreated = jest.fn<void, [WebViewController]>();
  render(<EmbeddedWebView initialUrl={SITE} onCreated={onCreated} />);
  return { onCreated, controller: () => onCreated.mock.calls[0]![0] };
}

/** What is drawn beside the native view, over the page: the library's own loading or error view. */
function drawnOverThePage(): string[] {
  // The cast holds while the component has a single root element. With several roots toJSON gives
  // an array, whose children is undefined, and the result would be an empty list whatever is
  // drawn.
  const container = screen.toJSON() as ReactTestRendererJSON;
  // Looks at the root's direct children only. With the native view filtered out, an empty list
  // means that nothing else is drawn beside it.
  return (container.children ?? [])
    .map((child) => (typeof child === 'string' ? child : child.type))
    .filter((type) => type !== 'RNCWebView');
}

/** The URLs the native view was told to load, by any command that loads one. */
function loadsAskedOf(host: unknown): string[] {
  // loadUrl calls come first and injected scripts after them, so the list keeps the order of calls
  // within each kind but not across the two.
  const urls: string[] = [];
  for (const [target, url] of nativeWebView.commands.loadUrl.mock.calls) {
    // Commands carry the instance they were sent to. A command to another view, such as one that
    // was replaced, must not count for this host.
    if (target === host) urls.push(String(url));
  }
  for (const [target, script] of nativeWebView.commands.injectJavaScript.mock.calls) {
    if (target !== host) continue;
    // Run the script against a window that only records where it is sent.
    const location = {
      // assign, replace and a write to href land in the same list, so the tests do not depend on
      // which of them the script uses.
      assign: (url: string) => urls.push(url),
      replace: (url: string) => urls.push(url),
      set href(url: string) {
        urls.push(url);
      },
    };
    // The parameters shadow the globals of the same names, so both window.location and a bare
    // location reach the recorder. Running the script instead of matching its text also tests its
    // quoting: a badly escaped URL would throw here or be recorded differently.
    new Function('window', 'location', String(script))({ location }, location);
  }
  return urls;
}

describe('the embedded web view on Android', () => {
  it.each([
    ['a reload', ['reload']],
    ['a reload whose load fails', ['reload', 'error']],
    ['a failed first load', ['start', 'error']],
    ['a failed load after a finished one', ['start', 'finish', 'start', 'error']],
  ] as const)('draws nothing of its own over the page after %s', async (_, steps) => {
    const { controller } = renderWebView();
    const url = 'https://site.test/down';
    // The steps play in order on one view. A reload is the app's own command through the
    // controller; the others are events from the native side.
    for (const step of steps) {
      if (step === 'reload') await act(() => controller().reload());
      if (step === 'start')
        nativeWebView.fire('onLoadingStart', navigationState(url, { loading: true }));
      if (step === 'finish') nativeWebView.fire('onLoadingFinish', navigationState(url));
      if (step === 'error')
        nativeWebView.fire('onLoadingError', {
          ...navigationState(url),
          code: -2,
          description: 'net::ERR_NAME_NOT_RESOLVED',
        });
    }
    // A missing error text alone would still allow a spinner or an error view with other words,
    // which the empty list below rules out.
    expect(screen.queryByText('Error loading page')).not.toBeOnTheScreen();
    expect(drawnOverThePage()).toEqual([]);
    // Shows that the reload reached the native view, so the empty screen is not just the result of
    // a reload that did nothing. The cast is needed because includes on a literal tuple accepts
    // only the literals of that tuple.
    if ((steps as readonly string[]).includes('reload'))
      expect(nativeWebView.commands.reload).toHaveBeenCalledWith(nativeWebView.current().instance);
  });

  it('keeps new windows in the same view, with multiple-window support left on', () => {
    renderWebView();
    const view = nativeWebView.current();
    // The request comes to the app instead of the system browser.
    expect(view.props.hasOnOpenWindowEvent).toBe(true);
    // Android asks the host about a new window only while multiple-window support is on, so
    // turning it off would silence onOpenWindow as well.
    expect(view.props.setSupportMultipleWindows).toBe(true);

    // The ampersand and the double quotes would break a script that pasted the URL in unescaped;
    // it has to arrive character for character.
    nativeWebView.fire('onOpenWindow', { targetUrl: 'https://other.test/page?x=1&y="2"' });
    expect(loadsAskedOf(view.instance)).toEqual(['https://other.test/page?x=1&y="2"']);
    expect(nativeWebView.count()).toBe(1);
  });

  // [a link's URL, whether the web view loads it itself, what the app hands to the system, what it
  // loads in the view instead]
  it.each<[string, boolean, string | null, string | null]>([
    ['https://site.test/next', true, null, null],
    ['http://other.test/', true, null, null],
    ['about:blank', true, null, null],
    ['tel:+15550100', false, 'tel:+15550100', null],
    ['mailto:studio@site.test?subject=Hello', false, 'mailto:studio@site.test?subject=Hello', null],
    ['sms:+15550100', false, 'sms:+15550100', null],
    ['geo:52.37,4.89?q=studio', false, 'geo:52.37,4.89?q=studio', null],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=https%3A%2F%2Fsite.test%2Fscan%3Fa%3D1;end',
      false,
      null,
      'https://site.test/scan?a=1',
    ],
    ['intent://scan/#Intent;scheme=zxing;package=com.example.scan;end', false, null, null],
    [
      'intent://x/#Intent;scheme=y;S.browser_fallback_url=javascript%3Aalert(1);end',
      false,
      null,
      null,
    ],
    [
      'intent://x/#Intent;scheme=y;S.browser_fallback_url=market%3A%2F%2Fdetails%3Fid%3Dz;end',
      false,
      null,
      null,
    ],
    ['market://details?id=com.example', false, null, null],
    ['whatsapp://send?text=hi', false, null, null],
    ['file:///sdcard/secret.txt', false, null, null],
    ['data:text/html,<b>hi</b>', false, null, null],
    ['javascript:alert(1)', false, null, null],
  ])(
    'a link to %s: loads itself %p, opens %p, loads %p',
    async (url, loads, opened, loadedInstead) => {
      renderWebView();
      const view = nativeWebView.current();
      // The answer is the component's decision: true lets the native view load the URL, false
      // keeps it where it is.
      expect(nativeWebView.requestLoad(url)).toBe(loads);
      await advance();
      expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened ? [[opened]] : []);
      expect(loadsAskedOf(view.instance)).toEqual(loadedInstead ? [loadedInstead] : []);
    },
  );

  it('sends a phone link from window.open to the system too, and survives a scheme no app takes', async () => {
    renderWebView();
    nativeWebView.fire('onOpenWindow', { targetUrl: 'tel:+15550100' });
    nativeWebView.fire('onOpenWindow', { targetUrl: 'market://details?id=x' });
    await advance();
    // market: is neither a web scheme nor one handed to the system, so only the phone link is in
    // the list.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['tel:+15550100']]);

    // No app for geo: on this device: the page stays, and the log says so.
    const errors = expectConsoleErrors('No app opened a geo: link');
    // The failure comes after the decision, so requestLoad still answers false and the view does
    // not try the link itself.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));
    expect(nativeWebView.requestLoad('geo:0,0?q=x')).toBe(false);
    await advance();
    expect(nativeWebView.count()).toBe(1);
    expect(errorLines(errors)).toEqual(['No app opened a geo: link Error: No Activity found']);
  });

  it('recreates a view whose renderer died, on the site, under the same controller', async () => {
    const { onCreated, controller } = renderWebView();
    const dead = nativeWebView.current();
    // Gives the controller a history to report, so that the false after the crash shows a flag
    // that was cleared and not one that was never set.
    nativeWebView.fire(
      'onLoadingFinish',
      navigationState('https://site.test/deep', { canGoBack: true }),
    );
    expect(await controller().canGoBack()).toBe(true);

    nativeWebView.fire('onRenderProcessGone', {
      ...navigationState('https://site.test/deep'),
      didCrash: true,
    });
    await advance();

    const fresh = nativeWebView.current();
    expect(fresh.instance).not.toBe(dead.instance);
    // The new view starts at initialUrl, not at the deeper page where the old one died.
    expect(fresh.props.source).toEqual({ uri: SITE });
    // The controller that was handed out speaks to the new view; the report is not made again.
    expect(onCreated).toHaveBeenCalledTimes(1);
    // The earlier true described the dead view's history, which the new view does not have.
    expect(await controller().canGoBack()).toBe(false);
    await act(() => controller().reload());
    // The step reaches the native view although canGoBack has just answered false: the controller
    // passes it on without filtering. The exact lists below also show that the dead instance got
    // neither command.
    await act(() => controller().goBack());
    expect(nativeWebView.commands.reload.mock.calls).toEqual([[fresh.instance]]);
    expect(nativeWebView.commands.goBack.mock.calls).toEqual([[fresh.instance]]);

    // A second death is survived the same way.
    nativeWebView.fire('onRenderProcessGone', { ...navigationState(SITE), didCrash: false });
    await advance();
    expect(nativeWebView.current().instance).not.toBe(fresh.instance);
    expect(onCreated).toHaveBeenCalledTimes(1);
  });
});

describe('pages of other origins with SITE_EXTERNAL_LINKS=browser', () => {
  // The Custom Tab's native side (expo-web-browser's WebBrowserModule.kt:83-97): it opens, or
  // throws when no browser on the phone takes a Custom Tab (WebBrowserExceptions.kt:13).
  const customTabs = { openBrowserAsync: jest.mocked(ExpoWebBrowser.openBrowserAsync) };
  // Replacing a property on this mock reaches modules that are already imported, as long as they
  // read the setting when they decide and not once at import.
  const settings = jest.requireMock<{ externalLinks: string }>('../../constants/siteSettings');
  // The mock sits below expo-web-browser's JavaScript, so the colour is expected in its processed,
  // native form. createTask: false keeps the tab in the app's own task.
  const brand = { toolbarColor: processColor(accentColor), showTitle: true, createTask: false };

  beforeEach(() => {
    jest.replaceProperty(settings, 'externalLinks', 'browser');
    // One test sets a lasting rejection, so the default of a tab that opens has to be put back
    // each time.
    customTabs.openBrowserAsync
      .mockReset()
      .mockResolvedValue({ type: WebBrowserResultType.OPENED });
  });

  /**
   * A page's load, as the native view ends it (RNCWebViewClient.java:53-71, onPageFinished), at
   * the URL the view ended on.
   */
  const startPageLoaded = (url = SITE) =>
    nativeWebView.fire('onLoadingFinish', navigationState(url));

  /**
   * A load that fails: the library sends its finish event, then its error event
   * (RNCWebViewClient.java:237-257, onReceivedError).
   */
  const loadFails = () => {
    // Taken alone, this finish looks just like a loaded page. Only the error after it tells the
    // two apart, so the order must stay as it is.
    nativeWebView.fire('onLoadingFinish', navigationState(SITE));
    nativeWebView.fire('onLoadingError', {
      ...navigationState(SITE),
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
    });
  };

  const leftSiteUrl = 'Before its first page loaded, the web view went on to';

  it('opens a link and a new window of another origin in a Custom Tab, and the view stays', async () => {
    renderWebView();
    // Without a finished load the top frame would still follow another origin, and the films.test
    // link below would be answered with true.
    startPageLoaded();
    const view = nativeWebView.current();
    expect(nativeWebView.requestLoad('https://films.test/v/1')).toBe(false);
    nativeWebView.fire('onOpenWindow', { targetUrl: 'https://pay.test/checkout' });
    // The site's own pages go on as before, an http link of its host over https.
    expect(nativeWebView.requestLoad('https://site.test/next')).toBe(true);
    expect(nativeWebView.requestLoad('http://site.test/care')).toBe(false);
    nativeWebView.fire('onOpenWindow', { targetUrl: 'https://site.test/studio' });
    await advance();
    expect(customTabs.openBrowserAsync.mock.calls).toEqual([
      ['https://films.test/v/1', expect.objectContaining(brand)],
      ['https://pay.test/checkout', expect.objectContaining(brand)],
    ]);
    expect(loadsAskedOf(view.instance)).toEqual([
      'https://site.test/care',
      'https://site.test/studio',
    ]);
    expect(jest.mocked(Linking.openURL)).not.toHaveBeenCalled();
  });

  it('keeps a frame of another origin where it is, when the native side says it is one', () => {
    renderWebView();
    // No page has loaded yet, which makes no difference: decideLink returns for a subframe before
    // it looks at the origin or at firstPageShown.
    expect(nativeWebView.requestLoad('https://films.test/embed/1', { isTopFrame: false })).toBe(
      true,
    );
    expect(customTabs.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('without a Custom Tab, hands the page to the system, and logs each failure', async () => {
    renderWebView();
    startPageLoaded();
    // Rejects for both links in this test, while the openURL rejection further down holds for the
    // second link only.
    customTabs.openBrowserAsync.mockRejectedValue(new Error('No matching browser activity found'));
    const errors = expectConsoleErrors(
      'No Custom Tab opened a page of another site',
      'No app opened a page of another site either',
    );
    expect(nativeWebView.requestLoad('https://films.test/v/1')).toBe(false);
    await advance();
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['https://films.test/v/1']]);

    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));
    expect(nativeWebView.requestLoad('https://pay.test/')).toBe(false);
    await advance();
    // The first link adds one line, as the system took it; the second adds two, as both ways out
    // failed.
    expect(errorLines(errors)).toEqual([
      'No Custom Tab opened a page of another site Error: No matching browser activity found',
      'No Custom Tab opened a page of another site Error: No matching browser activity found',
      'No app opened a page of another site either Error: No Activity found',
    ]);
    expect(nativeWebView.count()).toBe(1);
    // Even when nothing could open the page, the view does not load it as a last resort.
    expect(loadsAskedOf(nativeWebView.current().instance)).toEqual([]);
  });

  // Android asks about a main-frame redirect's next address as about a link
  // (RNCWebViewClient.shouldOverrideUrlLoading); the site at https://site.test sends its start page
  // on to www.
  it("follows the start page's redirect to another origin, says so once, and sends that origin out once a page loaded", async () => {
    renderWebView();
    const view = nativeWebView.current();
    const errors = expectConsoleErrors(leftSiteUrl);
    // Both requests come before any finished load, so both are followed. They share an origin and
    // are reported in one line.
    expect(nativeWebView.requestLoad('https://www.site.test/?from=bare')).toBe(true);
    expect(nativeWebView.requestLoad('https://www.site.test/en/')).toBe(true);
    expect(errorLines(errors)).toEqual([
      'Before its first page loaded, the web view went on to https://www.site.test, another ' +
        'origin than SITE_URL; it followed, and later pages there open in the browser. SITE_URL ' +
        "should be the site's final address",
    ]);

    startPageLoaded('https://www.site.test/en/');
    // The same address as before, now refused: the rule compares with the site's configured
    // origin, not with the page the view is showing.
    expect(nativeWebView.requestLoad('https://www.site.test/en/')).toBe(false);
    await advance();
    expect(customTabs.openBrowserAsync.mock.calls).toEqual([
      ['https://www.site.test/en/', expect.objectContaining(brand)],
    ]);
    expect(loadsAskedOf(view.instance)).toEqual([]);
    expect(errorLines(errors)).toHaveLength(1);
  });

  // [what the native view went through, whether the start page's redirect to another origin is
  // then followed in the view, the native view's events]
  it.each<[string, boolean, (() => void)[]]>([
    ['a failed first load (offline at start, then a reload)', true, [loadFails]],
    ['a loaded page, then a failed load', false, [() => startPageLoaded(), loadFails]],
    [
      'a loaded page, then a renderer that died (the new view starts at SITE_URL)',
      true,
      [
        () => startPageLoaded(),
        () =>
          nativeWebView.fire('onRenderProcessGone', { ...navigationState(SITE), didCrash: true }),
      ],
    ],
  ])('after %s: follows it %p', async (_, follows, steps) => {
    renderWebView();
    const errors = expectConsoleErrors(leftSiteUrl);
    for (const step of steps) step();
    // Gives the component time to replace a view whose renderer died, so the request below is put
    // to the new one.
    await advance();
    expect(nativeWebView.requestLoad('https://www.site.test/')).toBe(follows);
    await advance();
    // Following gives one log line and no tab, [1, 0]; the ordinary rule gives no line and one
    // tab, [0, 1]. Comparing them as a pair rules out both happening at once.
    expect([errorLines(errors).length, customTabs.openBrowserAsync.mock.calls.length]).toEqual(
      follows ? [1, 0] : [0, 1],
    );
  });
});

/*
 * Checks how links to the site reach the web site page, without a real web view. A mock view
 * records the props of each render, a context provider feeds in links, and a fake controller
 * records what it is told to load. The link present at mount becomes the start URL; a later one
 * goes through `load`, which has to wait until the test calls `onCreated`.
 */
import type { ReactNode } from 'react';

import { type SiteLink, SiteLinkContext } from '../../appLinks/incomingSiteLinks';
import type { EmbeddedWebViewProps, WebViewController } from '../../webview/WebViewController';
import { expectConsoleErrors } from '../../../test/consoleErrors';
import { renderInApp } from '../../../test/render';
import { advance } from '../../../test/time';
import { WebSiteWebView } from '../WebSiteWebView';

const shown: EmbeddedWebViewProps[] = [];
jest.mock('../../webview/EmbeddedWebView', () => ({
  EmbeddedWebView: (props: EmbeddedWebViewProps) => {
    shown.push(props);
    return null;
  },
}));

const load = jest.fn<Promise<void>, [string]>();
const controller = { load, canGoBack: async () => false } as unknown as WebViewController;

/**
 * Rerendering with another link changes only the context value, so the page under it stays mounted
 * and keeps its first link in state.
 */
function Shell({ link, children }: { link: SiteLink | null; children: ReactNode }) {
  return <SiteLinkContext.Provider value={link}>{children}</SiteLinkContext.Provider>;
}

beforeEach(() => {
  // Emptied in place, because the mock view pushes into this same array.
  shown.length = 0;
  // A reset also drops the resolved value a test has set, which clearing the calls alone would
  // keep.
  load.mockReset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the web site page and links to the site', () => {
  it('starts on the last link, goes to each later one, and logs a navigation that fails', async () => {
    const first = { url: 'https://site.test/studio.html' };
    const page = (link: SiteLink | null) => (
      <Shell link={link}>
        <WebSiteWebView />
      </Shell>
    );
    const view = renderInApp(page(first));
    expect(shown.at(-1)?.initialUrl).toBe(first.url);
    // The mock view never reports its creation, so the test hands over the controller itself.
    shown.at(-1)!.onCreated(controller);
    await advance();
    // The first link is already the start URL; loading it again would visit the page twice.
    expect(load).not.toHaveBeenCalled();

    load.mockResolvedValueOnce();
    const second = { url: 'https://site.test/classes.html' };
    view.rerender(page(second));
    await advance();
    expect(load.mock.calls).toEqual([[second.url]]);
    // The page keeps its first page: the web view is not made anew for a link.
    expect(new Set(shown.map((props) => props.initialUrl))).toEqual(new Set([first.url]));

    const errors = expectConsoleErrors('Opening the link https://site.test/work.html failed');
    load.mockRejectedValueOnce(new Error('The web view is gone'));
    // Links are compared by identity, so each new object counts as a new link.
    view.rerender(page({ url: 'https://site.test/work.html' }));
    await advance();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('goes to a link that came before the web view handed over its controller, once it has', async () => {
    const page = (link: SiteLink | null) => (
      <Shell link={link}>
        <WebSiteWebView />
      </Shell>
    );
    const view = renderInApp(page(null));
    load.mockResolvedValue();
    const early = { url: 'https://site.test/studio.html' };
    view.rerender(page(early));
    // The navigation is now chained to a controller promise that is still pending.
    await advance();
    expect(load).not.toHaveBeenCalled();
    shown.at(-1)!.onCreated(controller);
    await advance();
    expect(load.mock.calls).toEqual([[early.url]]);
    // The first link was null at mount and stays so, hence the site's root.
    expect(shown.at(-1)?.initialUrl).toBe('https://site.test/start');
  });

  it('starts on the site’s root without a link', () => {
    renderInApp(<WebSiteWebView />);
    expect(shown.at(-1)?.initialUrl).toBe('https://site.test/start');
  });
});

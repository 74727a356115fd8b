import { useEffect, useEffectEvent, useRef } from 'react';

import { externalLinks, siteOrigin, sitePermissions } from '../constants/siteSettings';
import { decideLink } from './linkPolicy';
import { openInBrowser } from './openInBrowser';
import type { EmbeddedWebViewProps, WebViewController } from './WebViewController';

type Frame = { readonly current: HTMLIFrameElement | null };

// The Navigation API answers for the frame's own history, which window.history cannot.
type FrameNavigation = EventTarget & {
  canGoBack: boolean;
  canGoForward: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
  forward(): { committed: Promise<unknown>; finished: Promise<unknown> };
};

class CrossOriginSiteError extends Error {
  constructor() {
    super('The browser hides the history of a site on another origin; serve it from the same one');
    this.name = 'CrossOriginSiteError';
  }
}

function frameWindow(frame: Frame): Window {
  const win = frame.current?.contentWindow;
  if (!win) throw new Error('The web view is gone');
  return win;
}

function frameNavigation(frame: Frame): FrameNavigation {
  const win = frameWindow(frame);
  let navigation: FrameNavigation | undefined;
  try {
    navigation = (win as Window & { navigation?: FrameNavigation }).navigation;
    void navigation?.canGoBack;
  } catch {
    throw new CrossOriginSiteError();
  }
  if (!navigation) throw new Error('This browser cannot tell the history of a frame');
  return navigation;
}

function traverse(frame: Frame, direction: 'back' | 'forward'): Promise<void> {
  const { committed, finished } = frameNavigation(frame)[direction]();
  // Nobody waits for a step; an interrupted one is not an error worth reporting.
  finished.catch(() => {});
  return committed.then(
    () => {},
    () => {},
  );
}

function createController(frame: Frame): WebViewController {
  return {
    canGoBack: async () => frameNavigation(frame).canGoBack,
    canGoForward: async () => frameNavigation(frame).canGoForward,
    goBack: async () => traverse(frame, 'back'),
    goForward: async () => traverse(frame, 'forward'),
    reload: async () => {
      const win = frameWindow(frame);
      try {
        win.location.reload();
      } catch {
        // A foreign site's location cannot be reloaded from here; load the frame's page again.
        const element = frame.current;
        if (element) element.src = element.src;
      }
    },
    // A foreign frame's location may still be set, though not read.
    load: async (url) => {
      frameWindow(frame).location.href = url;
    },
    // A fullscreen element inside the frame makes the frame our document's fullscreen element,
    // whatever the site's origin; leaving it here leaves the frame's too.
    exitFullscreen: async () => {
      if (!document.fullscreenElement) return false;
      await document.exitFullscreen();
      return true;
    },
  };
}

// Permissions Policy names for what the maker allows; with no origin given, each is allowed to
// the frame's src origin only, the site's own, and never to a page of another origin it goes to.
const policyNames = {
  location: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
} as const;

/** The frame's `allow` list: fullscreen, what the maker allows, and autoplay left off. */
export function frameAllowList(permissions: readonly (keyof typeof policyNames)[]): string {
  return ["autoplay 'none'", 'fullscreen', ...permissions.map((word) => policyNames[word])].join(
    '; ',
  );
}

/** The frame's window and page while it shows one of our origin; null for a foreign site. */
function sameOriginPage(frame: HTMLIFrameElement): { site: Window; page: Document } | null {
  try {
    const site = frame.contentWindow;
    const page = frame.contentDocument;
    return site && page ? { site, page } : null;
  } catch {
    return null;
  }
}

/** The Escape key is the system back button, and the focus may be inside the site's frame. */
function forwardEscape(page: Document) {
  page.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', repeat: event.repeat }));
  });
}

/** A link target that would open a new window or leave the frame, rather than a frame of the page. */
function leavesFrame(doc: Document, target: string): boolean {
  const name = target.trim().toLowerCase();
  if (name === '' || name === '_self') return false;
  if (name === '_blank' || name === '_top' || name === '_parent') return true;
  return !doc.querySelector(
    `iframe[name="${CSS.escape(target)}"], frame[name="${CSS.escape(target)}"]`,
  );
}

/**
 * The web view follows every navigation itself: in a same-origin frame, links to a new window and
 * window.open load in the frame, as the phone's web view does.
 */
function keepNewWindowsInFrame(site: Window, page: Document) {
  site.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') {
      site.location.assign(new URL(String(url), site.location.href).href);
    }
    return site;
  };
  // On the frame's window, in the bubbling phase: the page's own click handlers come first.
  site.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as
      HTMLAnchorElement | HTMLAreaElement | null;
    if (!link || link.hasAttribute('download')) return;
    const target = link.target || page.querySelector('base[target]')?.getAttribute('target') || '';
    if (!leavesFrame(page, target)) return;
    event.preventDefault();
    site.location.assign(link.href);
  });
}

/** The Navigation API's navigate event, as far as it is read here. */
type NavigateEvent = Event & {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string };
  formData: FormData | null;
  downloadRequest: string | null;
};

/**
 * Where the maker sends pages of other origins to the browser: the frame's own navigations (links,
 * forms, scripts, and the new windows kept in the frame above) to another origin open a new tab,
 * and the frame stays on its page. A form that posts stays, as Android offers the app no POST; a
 * server's redirect is the browser's own and follows in the frame.
 */
function sendOtherOriginsOut(site: Window) {
  const navigation = (site as Window & { navigation?: FrameNavigation }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const navigate = event as NavigateEvent;
    if (!navigate.cancelable || navigate.navigationType === 'traverse') return;
    if (navigate.formData !== null || navigate.downloadRequest !== null) return;
    const url = navigate.destination.url;
    // Watched from a page the frame has loaded, so its first page has shown; a start page's
    // redirect never comes here.
    if (decideLink(url, 'top', { siteOrigin, externalLinks }, true).kind !== 'browser') return;
    navigate.preventDefault();
    openInBrowser(url);
  });
}

/** The site in an iframe; its controller answers from the frame's own history (same origin). */
export function EmbeddedWebView({
  initialUrl,
  onCreated,
  onFullscreenChange,
}: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const reportCreation = useEffectEvent(onCreated);
  useEffect(() => {
    // Effects run once the view is mounted, so the controller is made for a view that exists.
    reportCreation(createController(frame));
  }, []);

  const reportFullscreen = useEffectEvent(() => {
    const element = frame.current;
    onFullscreenChange?.(element !== null && document.fullscreenElement === element);
  });
  useEffect(() => {
    document.addEventListener('fullscreenchange', reportFullscreen);
    return () => document.removeEventListener('fullscreenchange', reportFullscreen);
  }, []);

  return (
    <iframe
      ref={frame}
      src={initialUrl}
      title="Web site"
      data-testid="site-frame"
      allow={frameAllowList(sitePermissions)}
      allowFullScreen
      onLoad={(event) => {
        // A foreign frame is out of reach.
        const loaded = sameOriginPage(event.currentTarget);
        if (!loaded) return;
        forwardEscape(loaded.page);
        keepNewWindowsInFrame(loaded.site, loaded.page);
        sendOtherOriginsOut(loaded.site);
      }}
      style={{ border: 0, flex: 1, width: '100%', height: '100%', display: 'block' }}
    />
  );
}

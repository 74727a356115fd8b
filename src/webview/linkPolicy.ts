import { systemAppSchemes } from '../constants/linkSchemes';
import type { ExternalLinks } from '../constants/siteSettings';

/** What the web view does with a URL it is asked to go to. */
export type LinkDecision =
  /** The web view goes there itself. */
  | { kind: 'load' }
  /**
   * The web view goes there itself, though the rule would send it to the browser: the top frame
   * left for another origin (`origin`) before the first page showed, most likely the start
   * page's redirect.
   */
  | { kind: 'follow'; origin: string }
  /** The system app that handles the scheme opens it; the web view stays where it is. */
  | { kind: 'system'; url: string }
  /** The web view goes to this URL instead. */
  | { kind: 'redirect'; url: string }
  /** The browser opens it (a Custom Tab on Android, a new tab on the web); the web view stays. */
  | { kind: 'browser'; url: string }
  /** Nothing happens. */
  | { kind: 'ignore' };

const webSchemes = new Set(['http', 'https']);

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1]!.toLowerCase() : null;
}

const isWebUrl = (url: string) => webSchemes.has(schemeOf(url) ?? '');

/**
 * An intent: URL's `S.browser_fallback_url` extra, decoded; what Chrome loads when no app takes the
 * intent.
 */
function browserFallback(intentUrl: string): string | null {
  const fragment = intentUrl.slice(intentUrl.indexOf('#') + 1);
  if (!fragment.startsWith('Intent;')) return null;
  for (const part of fragment.split(';')) {
    if (!part.startsWith('S.browser_fallback_url=')) continue;
    try {
      return decodeURIComponent(part.slice('S.browser_fallback_url='.length));
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * The web view follows web links itself; phone, mail, text and map links go to the system app
 * that handles them. An intent: URL is never launched as given (it can name any app and
 * component): its browser fallback loads when it is a web URL. Anything else does nothing.
 */
function decideScheme(url: string): LinkDecision {
  const scheme = schemeOf(url);
  if (scheme === null) return { kind: 'ignore' };
  if (webSchemes.has(scheme) || url === 'about:blank') return { kind: 'load' };
  if ((systemAppSchemes as readonly string[]).includes(scheme)) return { kind: 'system', url };
  if (scheme === 'intent') {
    const fallback = browserFallback(url);
    return fallback && isWebUrl(fallback)
      ? { kind: 'redirect', url: fallback }
      : { kind: 'ignore' };
  }
  return { kind: 'ignore' };
}

/** Where a navigation would show its page, as the native side (or the frame's own window) tells. */
export type NavigationFrame = 'top' | 'subframe' | 'window';

/** The maker's rule for pages of other origins, and the site it is about. */
export type LinkRule = { siteOrigin: string; externalLinks: ExternalLinks };

/**
 * A web page's place under `browser`: the site's pages stay, other origins go to the browser. The
 * site's host over http and https (each on its own default port) is one site to a user; an http
 * link of an https site loads over https, since the release app refuses clear text and Chrome
 * upgrades such a navigation too.
 */
function placeWebPage(url: string, siteOrigin: string): LinkDecision {
  if (url === 'about:blank') return { kind: 'load' };
  let page: URL;
  try {
    page = new URL(url);
  } catch {
    return { kind: 'ignore' };
  }
  const site = new URL(siteOrigin);
  if (page.origin === site.origin) return { kind: 'load' };
  if (page.hostname === site.hostname && page.port === '' && site.port === '') {
    if (site.protocol === 'https:' && page.protocol === 'http:') {
      page.protocol = 'https:';
      return { kind: 'redirect', url: page.href };
    }
    return { kind: 'load' };
  }
  return { kind: 'browser', url: page.href };
}

/**
 * What the web view does with a navigation. Links for the phone's apps and intent: links are
 * decided by their scheme wherever they come from. With `externalLinks: 'browser'`, a page of
 * another origin asked for by the top frame or as a new window (an intent's browser fallback
 * included) opens in the browser; a frame inside the page (an embed, a player) goes where it goes.
 * Until the web view has shown its first page, the top frame follows a page of another origin
 * instead: a start page that redirects there would otherwise leave the view blank.
 */
export function decideLink(
  url: string,
  frame: NavigationFrame,
  rule: LinkRule,
  firstPageShown: boolean,
): LinkDecision {
  const decision = decideScheme(url);
  if (rule.externalLinks === 'app' || frame === 'subframe') return decision;
  if (decision.kind === 'load') {
    const placed = placeWebPage(url, rule.siteOrigin);
    if (placed.kind === 'browser' && frame === 'top' && !firstPageShown) {
      return { kind: 'follow', origin: new URL(placed.url).origin };
    }
    return placed;
  }
  if (decision.kind === 'redirect') {
    const placed = placeWebPage(decision.url, rule.siteOrigin);
    return placed.kind === 'load' ? decision : placed;
  }
  return decision;
}

import { systemAppSchemes } from '../constants/linkSchemes';

/** What the web view does with a URL it is asked to go to. */
export type LinkDecision =
  /** The web view goes there itself. */
  | { kind: 'load' }
  /** The system app that handles the scheme opens it; the web view stays where it is. */
  | { kind: 'system'; url: string }
  /** The web view goes to this URL instead. */
  | { kind: 'redirect'; url: string }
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
export function decideLink(url: string): LinkDecision {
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

// In the browser a link to a page of the site is the app's own address with the site's path after
// it (/_tamberlyn/studio.html for the site's /studio.html): the server answers every such path with
// the app. A new link is a new document, so nothing comes while the app runs.
import { siteOrigin } from '../constants/siteSettings';
import type { IncomingLinks } from './incomingLinks.types';

/**
 * The site's page that an address of the app names, its query and fragment with it; null for the
 * app's own root or an address outside it. The result still goes through the origin check:
 * "//elsewhere.example/" after the app's path is a URL of another host.
 */
export function linkFromAppAddress(
  address: { pathname: string; search: string; hash: string },
  appBasePath: string,
  origin: string,
): string | null {
  const base = appBasePath.replace(/\/?$/, '/');
  if (!address.pathname.startsWith(base)) return null;
  const path = address.pathname.slice(base.length - 1);
  if (path === '/') return null;
  try {
    return new URL(path + address.search + address.hash, origin).href;
  } catch {
    return null;
  }
}

export const incomingLinks: IncomingLinks = {
  // Expo puts experiments.baseUrl (the app's path on the server) into the web bundle.
  initial: async () =>
    linkFromAppAddress(window.location, process.env.EXPO_BASE_URL ?? '', siteOrigin),
  subscribe: () => () => {},
};

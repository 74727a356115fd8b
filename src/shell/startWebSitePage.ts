import type { PageRoute } from '../lib/routes';
import { withFallbackOnError } from '../failures/WebSitePageBoundary';
import type { WebSitePageModule } from './loadWebSitePage.types';

/**
 * A loaded web site page, ready to come: its icon font's load started and its route drawn inside
 * the boundary that puts the fallback page in its place should it throw as it draws.
 */
export function startWebSitePage(page: WebSitePageModule): PageRoute {
  // Started as a promise's step, so that nothing it throws can keep the page from coming.
  Promise.resolve()
    .then(page.loadIcons)
    .catch((fontError: unknown) => {
      // Not the end of the glyphs: each icon loads the font again as it mounts.
      console.error('The icon font failed to load:', fontError);
    });
  return withFallbackOnError(page.webSiteRoute);
}

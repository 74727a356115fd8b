// In the browser the web site page is a chunk of its own, downloaded when asked for. A download can
// fail in passing, so a failed load is tried again once.
import { withFallbackOnError } from '../failures/WebSitePageBoundary';
import { webSiteFallbackRoute } from '../failures/WebSitePageFallback';
import type { LoadWebSitePage, WebSitePageModule } from './loadWebSitePage.types';

const ATTEMPTS = 2;

export const loadWebSitePage = (async (
  load: () => Promise<WebSitePageModule> = () => import('./webSitePage'),
) => {
  for (let attempt = 1; ; attempt++) {
    try {
      const page = await load();
      // Started as a promise's step, so that nothing it throws can keep the page from coming.
      Promise.resolve()
        .then(page.loadIcons)
        .catch((fontError: unknown) => {
          // Not the end of the glyphs: each icon loads the font again as it mounts.
          console.error('The icon font failed to load:', fontError);
        });
      return withFallbackOnError(page.webSiteRoute);
    } catch (error) {
      console.error(`The web site page failed to load (attempt ${attempt} of ${ATTEMPTS}):`, error);
      if (attempt === ATTEMPTS) return webSiteFallbackRoute;
    }
  }
}) satisfies LoadWebSitePage;

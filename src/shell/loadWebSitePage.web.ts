// In the browser the web site page is a chunk of its own, downloaded when asked for. A download can
// fail in passing, so a failed load is tried again once.
import { webSiteFallbackRoute } from '../failures/WebSitePageFallback';
import type { LoadWebSitePage, WebSitePageModule } from './loadWebSitePage.types';
import { startWebSitePage } from './startWebSitePage';

const ATTEMPTS = 2;

export const loadWebSitePage = (async (
  load: () => Promise<WebSitePageModule> = () => import('./webSitePage'),
) => {
  for (let attempt = 1; ; attempt++) {
    try {
      return startWebSitePage(await load());
    } catch (error) {
      console.error(`The web site page failed to load (attempt ${attempt} of ${ATTEMPTS}):`, error);
      if (attempt === ATTEMPTS) return webSiteFallbackRoute;
    }
  }
}) satisfies LoadWebSitePage;

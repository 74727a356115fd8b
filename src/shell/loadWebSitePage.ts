import type { PageRoute } from '../lib/routes';
import { webSiteFallbackRoute } from './WebSitePageFallback';

type WebSitePageModule = typeof import('./webSitePage');

const ATTEMPTS = 2;

/**
 * The web site page's route, loaded with all it needs (in the browser a chunk of its own). A
 * failed load is logged and tried again once: a download can fail in passing. Should that fail
 * too, the fallback page's route: the user is never left on the splash.
 */
export async function loadWebSitePage(
  load: () => Promise<WebSitePageModule> = () => import('./webSitePage'),
): Promise<PageRoute> {
  for (let attempt = 1; ; attempt++) {
    try {
      const page = await load();
      // Should it fail, each icon loads the font again as it mounts.
      page.loadIcons().catch(() => {});
      return page.webSiteRoute;
    } catch (error) {
      console.error(`The web site page failed to load (attempt ${attempt} of ${ATTEMPTS}):`, error);
      if (attempt === ATTEMPTS) return webSiteFallbackRoute;
    }
  }
}

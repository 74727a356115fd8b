// On the phone the web site page is in the one bundle, and requiring it runs its module there and
// then. A module that throws would be reported as fatal (see failures/fatalReports.ts) and end the app at
// the splash: the report is kept, logged, and the fallback page comes. No retry: Metro's runtime
// keeps a failed module failed for as long as the JavaScript runs.
import { keepingFatalReports } from '../failures/fatalReports';
import type { LoadWebSitePage, WebSitePageModule } from './loadWebSitePage.types';
import { webSiteFallbackRoute } from '../failures/WebSitePageFallback';

export const loadWebSitePage: LoadWebSitePage = async () => {
  const { value: page, error } = keepingFatalReports(
    // Synchronous, unlike import(), so that the load runs while the reports are kept.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./webSitePage') as WebSitePageModule | undefined,
  );
  if (!page) {
    console.error('The web site page failed to load:', error ?? 'the module is empty');
    return webSiteFallbackRoute;
  }
  // Should it fail, each icon loads the font again as it mounts.
  page.loadIcons().catch(() => {});
  return page.webSiteRoute;
};

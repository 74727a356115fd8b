// On the phone the web site page is in the one bundle. Requiring it runs its module there and then,
// and with it every module the page needs: metro.config.js keeps their requires where they are
// written, so that the whole page loads in this one call, while the splash runs, and nothing of it
// is left to load as it first draws. A module of it that throws would be reported as fatal
// (failures/fatalReports.ts) and end the app at the splash: the report is kept, logged, and the
// fallback page comes. No retry: Metro's runtime keeps a failed module failed for as long as the
// JavaScript runs.
import { keepingFatalReports } from '../failures/fatalReports';
import { webSiteFallbackRoute } from '../failures/WebSitePageFallback';
import type { LoadWebSitePage, WebSitePageModule } from './loadWebSitePage.types';
import { startWebSitePage } from './startWebSitePage';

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
  return startWebSitePage(page);
};

import type { PageRoute } from '../lib/routes';

/** The module that holds the web site page and all it needs. */
export type WebSitePageModule = typeof import('./webSitePage');

/**
 * The web site page's route, loaded with all it needs; when it cannot be loaded, the fallback
 * page's, so that the user is never left on the splash. Never rejects.
 */
export type LoadWebSitePage = () => Promise<PageRoute>;

import type { PageRoute } from '../lib/routes';

/** The module of the web site page: its route and the start of its icon font's load. */
export type WebSitePageModule = typeof import('./webSitePage');

/**
 * The web site page's route, its page and every module it needs loaded (on the phone: run; in the
 * browser: downloaded), drawn with the fallback page in its place should it throw as it draws; when
 * it cannot be loaded, the fallback page's, so that the user is never left on the splash. Never
 * rejects.
 */
export type LoadWebSitePage = () => Promise<PageRoute>;

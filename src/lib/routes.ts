import { type ComponentType, createContext, useContext } from 'react';

/** The page stack's pages. Nothing outside the app can open one: there is no linking. */
export type RootPage = 'MyHomePage' | 'WebSiteWebView';

/** A page as the stack shows it: what it draws, and how long it fades in over the page below. */
export type PageRoute = {
  component: ComponentType;
  /** Milliseconds of a linear fade-in; a page without one is drawn at once. */
  fadeIn?: number;
  /** What a screen reader says when the page has come in, if the page names no focus target. */
  title?: string;
};

/** What a page may do with the stack it stands on. */
export type PageNavigation = {
  /** Puts `page` on top, fading in over this one, which goes once the fade has ended. */
  replace(page: RootPage): void;
};

export const PageNavigationContext = createContext<PageNavigation | null>(null);

/** The stack the calling page stands on; fails when it stands on none. */
export function usePageNavigation(): PageNavigation {
  const navigation = useContext(PageNavigationContext);
  if (!navigation) throw new Error('No page stack holds this page');
  return navigation;
}

import { type ComponentType, createContext, type RefCallback, useContext } from 'react';

import type { FocusTarget } from './pageFocus.types';

/** The page stack's pages. Nothing outside the app can open one: there is no linking. */
export type RootPage = 'MyHomePage' | 'WebSiteWebView';

/** A page as the stack shows it: what it draws, and how long it fades in over the page below. */
export type PageRoute = {
  component: ComponentType;
  /** Milliseconds of a linear fade-in; a page without one is drawn at once. */
  fadeIn?: number;
  /** What a screen reader says when the page has come in. */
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

/** Where a page's focus target goes: the stack moves the focus there once the page has come in. */
export const PageFocusContext = createContext<RefCallback<FocusTarget> | null>(null);

/**
 * A ref for the view that should have the screen reader's focus when the calling page has come
 * in, as a navigator gives it to the new page's title. Does nothing outside a page stack.
 */
export function usePageFocusTarget(): RefCallback<FocusTarget> | undefined {
  return useContext(PageFocusContext) ?? undefined;
}

import { createContext, type RefCallback, useContext } from 'react';

import type { FocusTarget } from './pageFocus.types';

/** Where a page's focus target goes: the stack moves the focus there once the page has come in. */
export const PageFocusContext = createContext<RefCallback<FocusTarget> | null>(null);

/**
 * A ref for the view that should have the screen reader's focus when the calling page has come
 * in, as a navigator gives it to the new page's title. Does nothing outside a page stack.
 */
export function usePageFocusTarget(): RefCallback<FocusTarget> | undefined {
  return useContext(PageFocusContext) ?? undefined;
}

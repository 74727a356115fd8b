// In the browser the focus itself moves: a screen reader reads the element that takes it, so
// nothing is announced besides (react-native-web's announceForAccessibility does nothing).
import type { Announce, MoveFocusTo } from './pageFocus.types';

export const moveFocusTo: MoveFocusTo = (target) =>
  (target as unknown as HTMLElement).focus?.({ preventScroll: true });

export const announce: Announce = () => {};

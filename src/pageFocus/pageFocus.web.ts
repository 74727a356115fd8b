// In the browser the focus itself moves: a screen reader reads the element that takes it, so
// nothing is announced besides (react-native-web's announceForAccessibility does nothing).
import type { Announce, FocusTargetStyle, MoveFocusTo } from './pageFocus.types';

export const moveFocusTo: MoveFocusTo = (target) =>
  (target as unknown as HTMLElement).focus?.({ preventScroll: true });

export const announce: Announce = () => {};

/**
 * The target is for screen readers, not a control: no focus ring. (React Native's type lists only
 * the outline styles that draw.)
 */
export const focusTargetStyle = { outlineStyle: 'none' } as unknown as FocusTargetStyle;

// On the phone TalkBack's focus is moved with an accessibility event on the view, and the page's
// title is announced as a window change would be.
import { AccessibilityInfo } from 'react-native';

import type { Announce, FocusTargetStyle, MoveFocusTo } from './pageFocus.types';

export const moveFocusTo: MoveFocusTo = (target) =>
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');

export const announce: Announce = (text) => AccessibilityInfo.announceForAccessibility(text);

/** TalkBack draws its own focus frame; the view itself draws nothing. */
export const focusTargetStyle: FocusTargetStyle = {};

// On the phone TalkBack's focus is moved with an accessibility event on the view. TalkBack skips
// a view that is not visible to the user, which for Android is one whose visible rectangle is
// empty: a focus target must be laid out with a size. An announcement is for a page without one
// (Android 16 deprecates it, and it interrupts what TalkBack is reading).
import { AccessibilityInfo } from 'react-native';

import type { Announce, FocusTargetStyle, MoveFocusTo } from './pageFocus.types';

export const moveFocusTo: MoveFocusTo = (target) =>
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');

export const announce: Announce = (text) => AccessibilityInfo.announceForAccessibility(text);

/** TalkBack draws its own focus frame; the view itself draws nothing. */
export const focusTargetStyle: FocusTargetStyle = {};

import type { View, ViewStyle } from 'react-native';

/** The view a page offers for the screen reader's focus once it has come in. */
export type FocusTarget = View;

/** Moves the screen reader's focus (Android) or the keyboard focus (browser) to `target`. */
export type MoveFocusTo = (target: FocusTarget) => void;

/** Says `text` through the screen reader, where the platform can. */
export type Announce = (text: string) => void;

/** What the focus target's view needs so that taking the focus draws nothing over the page. */
export type FocusTargetStyle = ViewStyle;

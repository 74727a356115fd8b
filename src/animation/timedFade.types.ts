import type { Animated, ViewStyle } from 'react-native';

/**
 * Drives `value` from 0 to 1, linearly over `duration` milliseconds counted from `startedAt` (on
 * the `performance.now()` clock), so that a fade drawn late is where it would have been; calls
 * `onEnd` when it has ended. Returns a function that stops it.
 */
export type RunTimedFade = (
  value: Animated.Value,
  startedAt: number,
  duration: number,
  onEnd: () => void,
) => () => void;

/** What the fading layer needs besides its opacity, for the fade to cost no repaints. */
export type FadeLayerStyle = ViewStyle;

import { type ReactNode, useEffectEvent, useLayoutEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Animated } from './animated';
import { fadeLayerStyle, runTimedFade } from './timedFade';

type Props = {
  /** When the fade was asked for, on the `performance.now()` clock: it counts from there. */
  startedAt?: number;
  /** Milliseconds, linear. */
  duration: number;
  onEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * Fades its content in from the instant it was asked for, not from its first frame: work done
 * before that frame does not make the fade end late. Each change of `startedAt` starts it over.
 */
export function TimedFadeIn({ startedAt, duration, onEnd, style, children }: Props) {
  const [opacity] = useState(() => new Animated.Value(0));
  const ended = useEffectEvent(() => onEnd?.());

  // Set before the first frame is painted, so that it already shows the fade where it stands;
  // without a start, the fade starts with that frame.
  useLayoutEffect(
    () => runTimedFade(opacity, startedAt ?? performance.now(), duration, () => ended()),
    [opacity, startedAt, duration],
  );

  return <Animated.View style={[style, fadeLayerStyle, { opacity }]}>{children}</Animated.View>;
}

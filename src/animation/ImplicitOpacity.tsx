/*
 * Animates its children's opacity to each new `opacity` by passing it to the tween hook as a
 * one-element list and putting the animated value it yields on the wrapping view.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Animated } from './animated';
import { useImplicitTween, useTweenValue } from './useImplicitTween';

type Props = {
  opacity: number;
  /** Milliseconds for each change of `opacity`, linear. */
  duration: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function ImplicitOpacity({ opacity, duration, style, children }: Props) {
  const tween = useImplicitTween([opacity], duration);
  const animatedOpacity = useTweenValue(tween);
  // The animated opacity comes last, so it wins over one set in `style`.
  return <Animated.View style={[style, { opacity: animatedOpacity }]}>{children}</Animated.View>;
}

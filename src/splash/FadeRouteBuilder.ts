import type {
  StackCardInterpolationProps,
  StackNavigationOptions,
  TransitionPreset,
} from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Easing } from 'react-native';

import { timings } from '../constants/timings';

type TransitionSpec = TransitionPreset['transitionSpec']['open'];

const linearFade: TransitionSpec = {
  animation: 'timing',
  config: { duration: timings.pageFade, easing: Easing.linear },
};

// The page's opacity is its own route's progress; what a later page on top would drive is ignored.
function fadeInterpolator({ current }: StackCardInterpolationProps) {
  return { cardStyle: { opacity: current.progress } };
}

const fadeOptions: StackNavigationOptions = {
  // On the web the stack skips custom transitions unless an animation is named.
  animation: 'fade',
  cardStyleInterpolator: fadeInterpolator,
  transitionSpec: { open: linearFade, close: linearFade },
  presentation: 'card',
  cardOverlayEnabled: false,
  gestureEnabled: false,
  detachPreviousScreen: true,
};

/** A page route that fades its page in over 300 ms (and out over 300 ms), linearly. */
export function FadeRouteBuilder<P extends object>(page: ComponentType<P>) {
  return { component: page, options: fadeOptions };
}

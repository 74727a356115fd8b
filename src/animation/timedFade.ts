import { Easing } from 'react-native';

import { Animated } from './animated';
import { useNativeDriver } from './nativeDriver';
import type { FadeLayerStyle, RunTimedFade } from './timedFade.types';

/** On the phone the rest of the fade runs on the native driver, from where it should stand now. */
export const runTimedFade: RunTimedFade = (value, startedAt, duration, onEnd) => {
  const elapsed = Math.max(0, performance.now() - startedAt);
  value.setValue(Math.min(1, elapsed / duration));
  const animation = Animated.timing(value, {
    toValue: 1,
    duration: Math.max(0, duration - elapsed),
    easing: Easing.linear,
    useNativeDriver,
  });
  animation.start(({ finished }) => {
    if (finished) onEnd();
  });
  return () => animation.stop();
};

/** The native driver moves the layer's opacity itself. */
export const fadeLayerStyle: FadeLayerStyle = {};

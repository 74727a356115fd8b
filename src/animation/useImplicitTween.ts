import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useNativeDriver } from './nativeDriver';

/** One leg of an implicit animation: `progress` runs linearly from 0 (at `from`) to 1 (at `to`). */
export type Tween = {
  readonly from: readonly number[];
  readonly to: readonly number[];
  readonly progress: Animated.Value;
};

const startTimes = new WeakMap<Tween, number>();

function still(values: readonly number[]): Tween {
  return { from: values, to: values, progress: new Animated.Value(1) };
}

function sameValues(a: readonly number[], b: readonly number[]) {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

export function lerp(from: number, to: number, t: number) {
  return from + (to - from) * t;
}

/** Where a leg stands now, worked out from the clock so that the native driver need not report. */
function valuesNow(tween: Tween, duration: number): readonly number[] {
  const startedAt = startTimes.get(tween);
  if (startedAt === undefined) return tween.from;
  const t = duration > 0 ? Math.min(1, (performance.now() - startedAt) / duration) : 1;
  return tween.from.map((from, i) => lerp(from, tween.to[i] ?? from, t));
}

/**
 * Follows `target` implicitly: the first value is shown as it is; each change moves linearly from
 * the values on screen at that moment to the new target over `duration` milliseconds.
 */
export function useImplicitTween(target: readonly number[], duration: number): Tween {
  const [tween, setTween] = useState(() => still(target));
  let current = tween;
  if (!sameValues(tween.to, target)) {
    current = { from: valuesNow(tween, duration), to: target, progress: new Animated.Value(0) };
    setTween(current);
  }

  useEffect(() => {
    if (sameValues(tween.from, tween.to)) return;
    startTimes.set(tween, performance.now());
    const animation = Animated.timing(tween.progress, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [tween, duration]);

  return current;
}

/** The tween's value `index` as an animated node. */
export function useTweenValue(tween: Tween, index = 0) {
  return useMemo(
    () =>
      tween.progress.interpolate({
        inputRange: [0, 1],
        outputRange: [tween.from[index] ?? 0, tween.to[index] ?? 0],
      }),
    [tween, index],
  );
}

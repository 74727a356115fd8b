import { useLayoutEffect, useMemo, useState } from 'react';
import { type Animated as AnimatedTypes, Easing } from 'react-native';

import { Animated } from './animated';
import { useNativeDriver } from './nativeDriver';

/** One leg of an implicit animation: `progress` runs linearly from 0 (at `from`) to 1 (at `to`). */
export type Tween = {
  readonly from: readonly number[];
  readonly to: readonly number[];
  readonly progress: AnimatedTypes.Value;
};

const startTimes = new WeakMap<Tween, number>();

/** Milliseconds; no display draws frames this close together. */
const SUB_FRAME = 1;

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
  if (duration < SUB_FRAME) return tween.to;
  const startedAt = startTimes.get(tween);
  if (startedAt === undefined) return tween.from;
  const t = Math.min(1, (performance.now() - startedAt) / duration);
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
    // A span shorter than a frame is over by the next frame: it is drawn there at its end.
    const progress = new Animated.Value(duration < SUB_FRAME ? 1 : 0);
    current = { from: valuesNow(tween, duration), to: target, progress };
    setTween(current);
  }

  // Started before the frame is painted, so that the first frame of the leg is its start.
  useLayoutEffect(() => {
    if (sameValues(tween.from, tween.to) || duration < SUB_FRAME) return;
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

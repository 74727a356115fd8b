import { useMemo } from 'react';

import { Animated } from './animated';
import { planCircle, type Size } from './circleTween';
import { useImplicitTween } from './useImplicitTween';

type Props = {
  /** Distances of the box from the parent's edges; they may be negative. */
  left: number;
  top: number;
  right: number;
  bottom: number;
  parent: Size;
  /** Milliseconds for each change of the distances, linear. */
  duration: number;
  color: string;
  testID?: string;
};

/**
 * A filled circle inscribed in a box placed by its four distances from the parent's edges. When the
 * distances change, the box's edges move linearly; the circle is drawn by a transform, so that the
 * animation runs on the native driver.
 */
export function ImplicitPositionedCircle({
  left,
  top,
  right,
  bottom,
  parent,
  duration,
  color,
  testID,
}: Props) {
  const tween = useImplicitTween([left, top, right, bottom], duration);
  const { width, height } = parent;
  const plan = useMemo(
    () => planCircle(tween.from, tween.to, { width, height }),
    [tween, width, height],
  );
  const transform = useMemo(
    () => [
      { translateX: tween.progress.interpolate(plan.translateX) },
      { translateY: tween.progress.interpolate(plan.translateY) },
      { scale: tween.progress.interpolate(plan.scale) },
    ],
    [tween, plan],
  );

  const { size } = plan.base;
  if (size <= 0) return null;
  return (
    <Animated.View
      testID={testID}
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: plan.base.left,
        top: plan.base.top,
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: color,
        transform,
      }}
    />
  );
}

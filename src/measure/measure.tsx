import type { ReactNode, RefObject } from 'react';
import { View } from 'react-native';

/** A rectangle in logical pixels, origin at the screen's top-left corner. */
export type Rect = { left: number; top: number; right: number; bottom: number };

type Measurable = {
  isConnected?: boolean;
  getBoundingClientRect?: () => { x: number; y: number; width: number; height: number };
};

/** A ref to the view that a rectangle is asked of: `MeasuringWrapper` attaches it. */
export type MeasuringRef = RefObject<View | null>;

/** Carries `measuringRef` and shows its content unchanged, at the content's own size. */
export function MeasuringWrapper({
  measuringRef,
  children,
  testID,
}: {
  measuringRef: MeasuringRef;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View ref={measuringRef} collapsable={false} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The on-screen rectangle of the element that carries the ref, from the last layout, or null when
 * it is not on screen or has no laid-out box. Both React Native's Fabric elements and the DOM answer
 * getBoundingClientRect synchronously.
 */
export function queryRect(ref: MeasuringRef): Rect | null {
  const element = ref.current as Measurable | null;
  if (!element || element.isConnected === false || !element.getBoundingClientRect) return null;
  const { x, y, width, height } = element.getBoundingClientRect();
  if (![x, y, width, height].every(Number.isFinite) || (width === 0 && height === 0)) return null;
  return { left: x, top: y, right: x + width, bottom: y + height };
}

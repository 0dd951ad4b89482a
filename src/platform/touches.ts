import type { GestureResponderEvent } from 'react-native';

/** One touch event of the screen's views, as the app reads it. */
export type TouchReport = {
  /** Fingers still on the screen after this event. */
  fingers: number;
  /** The finger this event is about, and where it is, in points of the screen. */
  identifier: number;
  pageX: number;
  pageY: number;
};

/**
 * Reads a React Native touch event (`touches` are the fingers still down, `changedTouches`
 * the ones this event is about; React Native's TouchEventEmitter.cpp). Read defensively: an
 * event without the fields reads as no finger at an unknown place, which is never a tap.
 */
export function readTouch(event: GestureResponderEvent): TouchReport {
  const native = (event?.nativeEvent ?? {}) as Partial<GestureResponderEvent['nativeEvent']>;
  const changed = Array.isArray(native.changedTouches) ? native.changedTouches[0] : undefined;
  const fingers = Array.isArray(native.touches) ? native.touches.length : 0;
  return {
    fingers,
    identifier: numberOr(changed?.identifier ?? native.identifier, -1),
    pageX: numberOr(changed?.pageX ?? native.pageX, Number.NaN),
    pageY: numberOr(changed?.pageY ?? native.pageY, Number.NaN),
  };
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

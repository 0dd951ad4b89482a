import { act } from '@testing-library/react-native';

import { nativeWebViewIn, type ReactTestInstance, type Screen, syntheticEvent } from './events';

/**
 * A touch on the web view, as React Native delivers it: touch events of the views around the
 * web view (the web view is the target, and they bubble up from it). `touches` holds the
 * fingers still down after the event, `changedTouches` the one it is about.
 */
export class Finger {
  static #next = 1;
  readonly identifier = Finger.#next++;
  constructor(private readonly screen: () => Screen) {}

  down(pageX = 120, pageY = 300, fingersDown = 1): void {
    this.#send('onTouchStart', pageX, pageY, fingersDown);
  }

  up(pageX = 120, pageY = 300, fingersStillDown = 0): void {
    this.#send('onTouchEnd', pageX, pageY, fingersStillDown);
  }

  cancel(): void {
    this.#send('onTouchCancel', 0, 0, 0);
  }

  #send(handler: string, pageX: number, pageY: number, fingers: number): void {
    const touch = {
      identifier: this.identifier,
      pageX,
      pageY,
      locationX: pageX,
      locationY: pageY,
      timestamp: Date.now(),
      target: 1,
      force: 0,
    };
    const others = Array.from(
      { length: Math.max(0, fingers - (handler === 'onTouchStart' ? 1 : 0)) },
      (_, index) => ({ ...touch, identifier: 1000 + index }),
    );
    const touches = handler === 'onTouchStart' ? [...others, touch] : others;
    const nativeEvent = { ...touch, touches, changedTouches: [touch], targetTouches: touches };
    // Every view from the web view up hears it, as the touch system bubbles it.
    for (
      let node: ReactTestInstance | null = nativeWebViewIn(this.screen());
      node !== null;
      node = node.parent
    ) {
      const listener = node.props[handler] as ((event: unknown) => void) | undefined;
      if (typeof node.type === 'string' && typeof listener === 'function') {
        act(() => listener(syntheticEvent(nativeEvent).event));
      }
    }
  }
}

/** The user taps the page where no link is (or a link the engine does not report). */
export function tapScreen(screen: Screen): void {
  const finger = new Finger(() => screen);
  finger.down();
  finger.up();
}

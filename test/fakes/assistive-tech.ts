import { clearCalls, listenersOf } from './shared';

const screenReaderChanges = listenersOf<boolean>('screenReaderChanged');
const serviceChanges = listenersOf<boolean>('accessibilityServiceChanged');
const on = { screenReader: false, service: false };

/**
 * React Native's AccessibilityInfo: whether a screen reader or (Android) another
 * accessibility service is on.
 */
export const accessibilityInfoModule = {
  isScreenReaderEnabled: jest.fn(async () => on.screenReader),
  isAccessibilityServiceEnabled: jest.fn(async () => on.service),
  announceForAccessibility: jest.fn<void, [string]>(),
  addEventListener: (type: string, listener: (on: boolean) => void) =>
    type === 'screenReaderChanged'
      ? screenReaderChanges.addEventListener(type, listener)
      : serviceChanges.addEventListener(type, listener),
};

/** The phone's screen reader and other services: off unless a test turns one on. */
export const assistiveTech = {
  /** What is on from now on; the listeners hear of it. */
  set(change: { screenReader?: boolean; service?: boolean }): void {
    if (change.screenReader !== undefined) {
      on.screenReader = change.screenReader;
      screenReaderChanges.emit(change.screenReader);
    }
    if (change.service !== undefined) {
      on.service = change.service;
      serviceChanges.emit(change.service);
    }
  },
  /** Nothing on, and no event sent. */
  reset(): void {
    clearCalls(accessibilityInfoModule);
    on.screenReader = false;
    on.service = false;
  },
};

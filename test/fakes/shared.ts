// What the fakes share: how React Native keeps listeners, a scheme as the platforms read
// it, and forgetting a fake's calls.

/**
 * Listeners of one event, as React Native's emitters keep them: only listeners of the
 * event's own name hear it, and each subscription removes its own.
 */
export function listenersOf<Event>(name: string) {
  const listeners = new Set<(event: Event) => void>();
  return {
    addEventListener: (type: string, listener: (event: Event) => void) => {
      if (type !== name) {
        return { remove: () => undefined };
      }
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit: (event: Event) => listeners.forEach((listener) => listener(event)),
    count: () => listeners.size,
  };
}

/** The scheme of an address, as the platforms read it, if it has one. */
export function schemeOf(url: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1];
}

/** Forgets the calls of every mock function of a fake module: a test sees only its own. */
export function clearCalls(...modules: object[]): void {
  for (const module of modules) {
    for (const value of Object.values(module)) {
      if (jest.isMockFunction(value)) {
        value.mockClear();
      }
    }
  }
}

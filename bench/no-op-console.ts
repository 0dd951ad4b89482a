// The app's log lines go to a sink that does nothing. Hermes's bare VM has no console at all.
(globalThis as { console: unknown }).console = { log: () => undefined };

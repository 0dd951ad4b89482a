import { clearCalls, listenersOf } from './shared';

const links = listenersOf<{ url: string }>('url');

/** The address the system started the app with, as expo-linking's native module answers. */
export const expoLinkingModule = { getLinkingURL: jest.fn((): string | null => null) };

/** React Native's Linking as it hands the running app the system's links. */
export const linkingEvents = { addEventListener: links.addEventListener };

/** Links the system hands the app: at its start, and while it runs. */
export const incomingLinks = {
  /** The system started the app with `url` (or with none). */
  launchWith(url: string | null): void {
    expoLinkingModule.getLinkingURL.mockReturnValue(url);
  },
  /** The system hands the running app `url`. */
  arrive: (url: string) => links.emit({ url }),
  /** How many listen for links. */
  listenerCount: () => links.count(),
  reset(): void {
    clearCalls(expoLinkingModule);
    expoLinkingModule.getLinkingURL.mockReturnValue(null);
  },
};

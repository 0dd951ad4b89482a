// The native module alone, which expo-linking's `getLinkingURL` calls: its index also brings
// URL building and parsing, about 16 KB of the Hermes bundle (`npm run bench`).
import { requireNativeModule } from 'expo';
import { Linking } from 'react-native';

type LinkingModule = { getLinkingURL: () => string | null };

/**
 * The address the system started the app with (a tapped App Link or universal link), or
 * null. Answers at once, so the first build can open the link's page directly.
 */
export function launchLink(): string | null {
  return requireNativeModule<LinkingModule>('ExpoLinking').getLinkingURL();
}

/** Calls `listener` with each address the system hands the running app. */
export function onIncomingLink(listener: (address: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => subscription.remove();
}

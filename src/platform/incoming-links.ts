import { getLinkingURL } from 'expo-linking';
import { Linking } from 'react-native';

/**
 * The address the system started the app with (a tapped App Link or universal link), or
 * null. Answers at once, so the first build can open the link's page directly.
 */
export function launchLink(): string | null {
  return getLinkingURL();
}

/** Calls `listener` with each address the system hands the running app. */
export function onIncomingLink(listener: (address: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => subscription.remove();
}

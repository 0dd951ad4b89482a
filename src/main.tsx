import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomePage } from './home-page';

/** Hands the app's root to Expo; nothing else runs before it. */
export function main(): void {
  registerRootComponent(MyApp);
}

/**
 * The app's root: the one screen, always left-to-right. The name, the light appearance and
 * the one locale (en-US) are the native projects' settings, in app.json.
 */
export function MyApp() {
  return (
    <SafeAreaProvider style={styles.root}>
      <View style={styles.root}>
        <HomePage />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'ltr' },
});

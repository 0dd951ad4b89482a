import { registerRootComponent } from 'expo';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomePage } from './home-page';
import { holdSplashScreen } from './platform/splash-screen';

/**
 * Hands the app's root to Expo; nothing else runs before it. Then the splash screen is held
 * until the first page is there (the screen lets it go), before anything is drawn, and the
 * status bar gets dark content over the light frame: on iOS the root view controller draws
 * what React Native's StatusBar sets, and Info.plist's style no longer counts.
 */
export function main(): void {
  registerRootComponent(MyApp);
  holdSplashScreen();
  StatusBar.setBarStyle('dark-content');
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

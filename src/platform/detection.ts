import { Platform } from 'react-native';

/** Whether the app runs on Android. The one place that asks `Platform.OS`. */
export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

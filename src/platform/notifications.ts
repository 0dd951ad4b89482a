// The module's files one by one: its index brings scheduling, categories, badges and the
// rest, over 100 KB of the Hermes bundle (`npm run bench`), and the app needs none of it.
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { PushRegistration } from '../notifications';
import { isAndroid } from './detection';
import { PlatformError } from './platform-error';

/** Android's one channel for the site's notifications; created before the first one. */
const channelId = 'site';

/**
 * Asks the phone to let the app notify (only if it has not answered already: Android 13 and
 * later show the system's prompt, iOS asks for alerts, sounds and badges), then answers the
 * app's Expo push token, or that the phone said no. A platform failure comes out as a
 * `PlatformError`.
 */
export async function registerForPush(
  channelName: string,
  projectId: string | undefined,
): Promise<PushRegistration> {
  if (projectId === undefined) {
    throw new PlatformError('the app has no EAS project ID (expo.extra.eas.projectId)');
  }
  try {
    if (isAndroid()) {
      // Android 13 offers the prompt only once the app has a channel.
      await setNotificationChannelAsync(channelId, {
        name: channelName,
        importance: AndroidImportance.DEFAULT,
      });
    }
    let permission = await getPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) {
      permission = await requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: true },
      });
    }
    if (!permission.granted) {
      return { refused: true };
    }
    const token = await getExpoPushTokenAsync({ projectId });
    return { token: token.data };
  } catch (cause) {
    throw PlatformError.from(cause);
  }
}

/** While the app is in front, a notification shows as a banner, as it would behind it. */
export function showNotificationsInFront(): void {
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** Calls `listener` with the data of each notification the user taps. Answers the stop. */
export function onNotificationOpened(listener: (data: unknown) => void): () => void {
  const subscription = addNotificationResponseReceivedListener((response) =>
    listener(response.notification.request.content.data),
  );
  return () => subscription.remove();
}

/**
 * The data of the notification whose tap started the app, if one did; read once, so that a
 * later start of the screen does not open it again.
 */
export function launchNotification(): unknown {
  const response = getLastNotificationResponse();
  if (response === null) {
    return undefined;
  }
  clearLastNotificationResponse();
  return response.notification.request.content.data;
}

// What the bundle holds in place of notifications.ts while notifications are off
// (`notificationsPath` unset): metro.config.js resolves the adapter to this file, so that
// expo-notifications' JavaScript stays out of the bundle. Nothing calls these then.
import type * as Adapter from './notifications';
import { PlatformError } from './platform-error';

export const registerForPush: typeof Adapter.registerForPush = async () => {
  throw new PlatformError('notifications are off (notificationsPath)');
};

export const showNotificationsInFront: typeof Adapter.showNotificationsInFront = () => undefined;

export const onNotificationOpened: typeof Adapter.onNotificationOpened = () => () => undefined;

export const launchNotification: typeof Adapter.launchNotification = () => undefined;

import { clearCalls, listenersOf } from './shared';

type Status = 'undetermined' | 'granted' | 'denied';
type Response = ReturnType<typeof response>;
type Handler = { handleNotification: () => Promise<object> };

const taps = listenersOf<Response>('notificationResponse');
const initial = () => ({
  status: 'undetermined' as Status,
  answer: 'granted' as 'granted' | 'denied',
  launch: null as Response | null,
  channels: [] as { id: string; name: string }[],
  handler: undefined as Handler | undefined,
});
let phone = initial();

const permission = () => ({
  status: phone.status,
  granted: phone.status === 'granted',
  canAskAgain: phone.status === 'undetermined',
  expires: 'never',
});

function response(data: object) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 0, request: { identifier: 'n1', content: { data }, trigger: null } },
  };
}

/**
 * expo-notifications as its JavaScript answers: the permission as the phone holds it (asked
 * once, then the answer stays), the Expo push token for the project, the channel, the
 * handler, the user's taps on notifications and the one that started the app.
 */
export const notificationsModule = {
  AndroidImportance: { DEFAULT: 3 },
  setNotificationChannelAsync: jest.fn(async (id: string, channel: { name: string }) => {
    phone.channels.push({ id, name: channel.name });
    return { id, ...channel };
  }),
  getPermissionsAsync: jest.fn(async () => permission()),
  requestPermissionsAsync: jest.fn(async () => {
    if (phone.status === 'undetermined') {
      phone.status = phone.answer;
    }
    return permission();
  }),
  getExpoPushTokenAsync: jest.fn(async ({ projectId }: { projectId?: string }) => {
    if (!projectId) {
      throw new Error('No "projectId" found.');
    }
    return { type: 'expo', data: 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]' };
  }),
  setNotificationHandler: jest.fn((handler: Handler) => {
    phone.handler = handler;
  }),
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) =>
    taps.addEventListener('notificationResponse', listener),
  getLastNotificationResponse: jest.fn(() => phone.launch),
  clearLastNotificationResponse: jest.fn(() => {
    phone.launch = null;
  }),
};

/** The phone's notifications, as the user and the system use them. */
export const notifications = {
  /** What the user answers the system's prompt. */
  willAnswer(answer: 'granted' | 'denied'): void {
    phone.answer = answer;
  },
  /** The user taps a notification carrying `data`. */
  tap: (data: object) => taps.emit(response(data)),
  /** A tap on a notification carrying `data` started the app. */
  launchedBy(data: object): void {
    phone.launch = response(data);
  },
  /** The channels the app made (Android). */
  channels: () => phone.channels,
  /** The handler the app set for notifications that come while it is in front. */
  handler: () => phone.handler,
  reset(): void {
    clearCalls(notificationsModule);
    phone = initial();
  },
};

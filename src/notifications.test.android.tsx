import * as Notifications from 'expo-notifications';

import { appName, siteHost } from './config';
import { renderAppWithEngine, settle } from '../test/web-view-harness';

jest.mock('./config', () => ({
  ...jest.requireActual('./config'),
  notificationsPath: '/app/notifications',
  easProjectId: 'an-eas-project-id',
}));

const phone = jest.requireMock('expo-notifications') as {
  mockChannels: () => { id: string; name: string }[];
};

// Android 13 and later show the permission prompt only once the app has a channel.
it("creates the app's one channel, named for the app, before Android's prompt", async () => {
  const { engine } = renderAppWithEngine();
  engine.openStartPage();
  engine.navigate(`https://${siteHost}/app/notifications`);
  await settle();
  expect(phone.mockChannels()).toEqual([{ id: 'site', name: appName }]);
  const created = jest.mocked(Notifications.setNotificationChannelAsync).mock
    .invocationCallOrder[0];
  const asked = jest.mocked(Notifications.requestPermissionsAsync).mock.invocationCallOrder[0];
  expect(created).toBeLessThan(asked ?? 0);
});

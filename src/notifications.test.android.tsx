/*
 * Follows one tap on the turn-on link through the app on Android and reads back two things from
 * the fake phone: the channel it holds, and which call came first.
 */
import * as Notifications from 'expo-notifications';

import { appName, siteHost } from './config';
import { renderAppWithEngine } from '../test/harness/engines';
import { settle } from '../test/harness/events';
import { notifications } from '../test/fakes/notifications';

jest.mock('./config', () => ({
  ...jest.requireActual('./config'),
  notificationsPath: '/app/notifications',
  easProjectId: 'an-eas-project-id',
}));

// Android 13 and later show the permission prompt only once the app has a channel.
it("creates the app's one channel, named for the app, before Android's prompt", async () => {
  const { engine } = renderAppWithEngine();
  engine.openStartPage();
  engine.navigate(`https://${siteHost}/app/notifications`);
  await settle();
  expect(notifications.channels()).toEqual([{ id: 'site', name: appName }]);
  const created = jest.mocked(Notifications.setNotificationChannelAsync).mock
    .invocationCallOrder[0];
  const asked = jest.mocked(Notifications.requestPermissionsAsync).mock.invocationCallOrder[0];
  // Jest numbers calls across all mocks, from 1, so the two compare; a prompt never asked gives 0
  // and fails.
  expect(created).toBeLessThan(asked ?? 0);
});

/*
 * Runs the whole app on a fake engine and a fake phone, to check how the site's link signs the
 * phone up and what a tapped notification opens. The policy blocks a tap on the link, the phone is
 * asked instead, and its answer comes back as a load of the site's registered or denied page. The
 * tests read those loads from `engine.loads`, and settle first where the answer travels through
 * promises.
 */
import { act } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { homeUrl, siteHost } from './config';
import { LinkRequest } from './platform/web-view-types';
import { renderAppWithEngine } from '../test/harness/engines';
import { settle } from '../test/harness/events';
import { loggedLines, loggedLinesOf } from '../test/harness/log';
import { notifications } from '../test/fakes/notifications';
import { logLines } from './log-lines';

// On here: the site serves its notifications pages at this path.
jest.mock('./config', () => ({
  ...jest.requireActual('./config'),
  notificationsPath: '/app/notifications',
  easProjectId: 'an-eas-project-id',
}));

const turnOnPage = `https://${siteHost}/app/notifications`;
/**
 * Has to equal the token the fake phone gives out. Its brackets are escaped in the fragment, `[`
 * as `%5B` and `]` as `%5D`, so the expected address below encodes it too.
 */
const token = 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]';

/** The app on its home page, the user tapping the site's "Turn on notifications". */
async function tapTurnOn() {
  const app = renderAppWithEngine();
  app.engine.openStartPage();
  // False because the policy blocks the address: the app acts on it, and the web view stays where
  // it is.
  expect(app.engine.navigate(turnOnPage)).toBe(false);
  await settle();
  return app;
}

describe('notifications from the site', () => {
  it('never asks the phone at launch', async () => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    await settle();
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it("asks on a tap of the site's link, then hands the token to its page in the fragment", async () => {
    const { engine } = await tapTurnOn();

    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: 'an-eas-project-id',
    });
    const registered =
      `${turnOnPage}/registered#token=${encodeURIComponent(token)}` + `&platform=${Platform.OS}`;
    // The whole list is compared, so the turn-on page itself must not have been loaded along the
    // way.
    expect(engine.loads).toEqual([registered]);
    expect(loggedLines()).toContain(
      logLines.notificationsAsking(new LinkRequest(turnOnPage, true)),
    );
    expect(loggedLines()).toContain(logLines.notificationsOn());
    // The token is the key to the phone: no line quotes it.
    expect(loggedLines().filter((line) => line.includes('xxxxxxxxxx'))).toEqual([]);
  });

  it('loads the denied page when the user says no', async () => {
    notifications.willAnswer('denied');
    const { engine } = await tapTurnOn();
    expect(engine.loads).toEqual([`${turnOnPage}/denied`]);
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  // The policy turns away only the frame, by `mainFrame`; a script's main-frame navigation gets
  // the same verdict as a tap, so what stops it lies outside the policy.
  it.each([
    ["the page's script", { started: 'script' }],
    ['a frame', { frame: true, started: 'tap' }],
  ] as const)('asks nothing when %s goes to the link', async (_who, options) => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(turnOnPage, options);
    await settle();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(engine.loads).toEqual([]);
  });

  it.each([
    ['a page of the site, in the app', `${homeUrl}/orders/42`, 'app'],
    ['another web page, in the browser', 'https://elsewhere.example/sale', 'browser'],
  ] as const)('opens %s when the user taps the notification', async (_what, url, where) => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    act(() => notifications.tap({ url }));
    await settle();
    if (where === 'app') {
      expect(engine.loads).toEqual([url]);
    } else {
      expect(engine.loads).toEqual([]);
      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(url);
    }
  });

  // `{}` and the number 42 stop in `notificationPage`, which takes only a text. The `tel:` address
  // is a text and passes it, so it is refused later, with the other line.
  it.each([{}, { url: 'tel:+15550100' }, { url: 42 }])(
    'opens nothing for a notification with %o, and says so in one line',
    async (data) => {
      const { engine } = renderAppWithEngine();
      engine.openStartPage();
      act(() => notifications.tap(data));
      await settle();
      expect(engine.loads).toEqual([]);
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect([
        ...loggedLinesOf(logLines.notificationNamesNoPage),
        ...loggedLinesOf(logLines.notificationNotWebPage),
      ]).toHaveLength(1);
    },
  );

  it("opens the tapped notification's page when its tap started the app", () => {
    notifications.launchedBy({ url: `${homeUrl}/orders/42` });
    const { nativeWebView } = renderAppWithEngine();
    // Nothing settles before this check: the page must be the view's source from the first render,
    // not a load that follows the home page.
    expect(nativeWebView().props.newSource).toEqual({ uri: `${homeUrl}/orders/42` });
  });

  it('shows a notification as a banner while the app is in front', async () => {
    renderAppWithEngine();
    await expect(notifications.handler()?.handleNotification()).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });
});

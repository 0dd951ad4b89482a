/*
 * Checks that on iOS a signed-in link is refused when it comes by way of Linking, whatever value
 * it carries. One link starts the app and a second arrives while a session is open.
 */
import { act } from '@testing-library/react-native';

import { appScheme, siteHost } from './config';
import { renderAppWithEngine } from '../test/harness/engines';
import { settle } from '../test/harness/events';
import { loggedLines } from '../test/harness/log';
import { authSession } from '../test/fakes/web-browser';
import { logLines, signInFailures } from './log-lines';
import { linkArrives } from '../test/harness/phone';

jest.mock('./config', () => ({ ...jest.requireActual('./config'), signInPath: '/app/sign-in' }));

const signInPage = `https://${siteHost}/app/sign-in`;

// iOS's auth session answers the app alone: the same link from another app is never it.
describe('sign-in on iOS', () => {
  it('takes no answer from a link, while the session is open or at a start', async () => {
    const { engine } = renderAppWithEngine({
      launchLink: `${appScheme}://signed-in?code=theirs&app_state=${'a'.repeat(32)}`,
    });
    engine.openStartPage();
    engine.navigate(signInPage);
    const state = new URL(authSession.open()?.url ?? '').searchParams.get('app_state');
    // This link carries the value really sent, so it is refused for the way it came and not for a
    // wrong value.
    linkArrives(`${appScheme}://signed-in?code=mine&app_state=${state}`);
    await settle();
    expect(engine.loads).toEqual([]);
    // One line is for the launch link and one for the link during the session.
    expect(
      loggedLines().filter(
        (line) => line === logLines.signInNotCompleted(signInFailures.notFromSession),
      ),
    ).toHaveLength(2);
    act(() => authSession.close());
    await settle();
  });
});

/*
 * Follows the two ways an answer can reach the app on Android, through the auth session and
 * through Linking, and checks which of them leads to the site's complete page. The value in
 * app_state decides whether an answer belongs to the sign-in under way. Each test settles after an
 * answer, because the app handles it asynchronously.
 */
import { act } from '@testing-library/react-native';

import { appScheme, siteHost } from './config';
import { renderAppWithEngine } from '../test/harness/engines';
import { settle } from '../test/harness/events';
import { loggedLines } from '../test/harness/log';
import { authSession } from '../test/fakes/web-browser';
import { linkArrives } from '../test/harness/phone';
import { logLines, signInFailures } from './log-lines';

jest.mock('./config', () => ({ ...jest.requireActual('./config'), signInPath: '/app/sign-in' }));

const signInPage = `https://${siteHost}/app/sign-in`;
const signedIn = (code: string, state: string) =>
  `${appScheme}://signed-in?code=${code}&app_state=${state}`;

// Android's session is a Custom Tab that any `<scheme>://signed-in` link ends, and the link
// reaches the app through Linking too.
describe('sign-in on Android, whose answer is a link', () => {
  it("keeps waiting for the user's own answer when another app's link ends the session", async () => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(signInPage);
    const state = new URL(authSession.open()?.url ?? '').searchParams.get('app_state')!;

    // The value has a plausible form but is not the one sent, so nothing loads, yet the app goes
    // on waiting for its own.
    act(() => authSession.answer(signedIn('theirs', 'f'.repeat(32))));
    await settle();
    expect(engine.loads).toEqual([]);
    expect(loggedLines()).toContain(logLines.signInNotCompleted(signInFailures.notThisSession));

    linkArrives(signedIn('mine', state));
    await settle();
    expect(engine.loads).toEqual([`${signInPage}/complete?code=mine`]);
  });

  it('completes when the callback starts the app again after its process died', () => {
    const { nativeWebView } = renderAppWithEngine({
      launchLink: signedIn('mine', 'a'.repeat(32)),
    });
    // The answer comes with the start, so the complete page is the web view's first source and not
    // a later load.
    expect(nativeWebView().props.newSource).toEqual({ uri: `${signInPage}/complete?code=mine` });
  });

  it('takes nothing from a callback link that no session waits for', async () => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    // No sign-in page was asked for, so there is no value this link could match.
    linkArrives(signedIn('theirs', 'a'.repeat(32)));
    await settle();
    expect(engine.loads).toEqual([]);
    expect(loggedLines()).toContain(logLines.signInNotCompleted(signInFailures.noSessionWaits));
  });
});

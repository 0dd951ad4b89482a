import { act } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { appName, appScheme, appVersion, homeUrl, siteHost } from './config';
import { untappedHandOffSpacingMs } from './hand-off-gate';
import { LinkRequest } from './platform/web-view-types';
import { maxSignInAddressLength, signInCallback } from './sign-in';
import { loggedLines, renderAppWithEngine, settle } from '../test/web-view-harness';

// The hand-back is off by default: here the site serves it at this path.
jest.mock('./config', () => ({ ...jest.requireActual('./config'), signInPath: '/app/sign-in' }));

const signInPage = `https://${siteHost}/app/sign-in`;

type Session = { url: string; callback: string };
const browser = jest.requireMock('expo-web-browser') as {
  mockAuthSession: () => Session | undefined;
  mockAuthAnswer: (address: string) => void;
  mockAuthClose: () => void;
};

/** The one-time value the app sent the site's sign-in page. */
function sentState(): string {
  const session = browser.mockAuthSession();
  if (session === undefined) {
    throw new Error('no auth session is open');
  }
  return new URL(session.url).searchParams.get('app_state') ?? '';
}

/** The site ends the session at `address`; its answer reaches the app. */
async function answer(address: string) {
  act(() => browser.mockAuthAnswer(address));
  await settle();
}

// A session a test left open ends while its lines are still recorded.
afterEach(async () => {
  act(() => browser.mockAuthClose());
  await settle();
});

const signedIn = (code: string, state: string) =>
  `${appScheme}://signed-in?code=${code}&app_state=${state}`;

/** The app on its home page, the user tapping the site's "Sign in with Google". */
function tapSignIn(address = `${signInPage}?provider=google`) {
  const app = renderAppWithEngine();
  app.engine.openStartPage();
  expect(app.engine.navigate(address)).toBe(false);
  return app;
}

describe('sign-in that comes back into the app', () => {
  it("opens the site's sign-in page in the auth session, with a one-time value, and loads nothing", () => {
    const { engine } = tapSignIn();

    const session = browser.mockAuthSession();
    expect(session?.callback).toBe(`${appScheme}://signed-in`);
    const sent = new URL(session?.url ?? '');
    expect(`${sent.origin}${sent.pathname}`).toBe(signInPage);
    expect(sent.searchParams.get('provider')).toBe('google');
    expect(sentState()).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    // No browser package: expo-web-browser then pins the Custom Tab to a browser, so that
    // the site's own host (App Links) does not open the app again.
    const [[, , options]] = jest.mocked(WebBrowser.openAuthSessionAsync).mock.calls;
    expect(options?.browserPackage).toBeUndefined();
    expect(engine.loads).toEqual([]);
    expect(engine.shown).toBe(homeUrl);
    expect(loggedLines()).toContain(
      `signing in through the browser session: ${new LinkRequest(`${signInPage}?provider=google`, true)}`,
    );
  });

  it('sends a new value each time, and replaces one the page put in the address', async () => {
    tapSignIn(`${signInPage}?app_state=chosen-by-the-page`);
    const first = sentState();
    expect(first).not.toBe('chosen-by-the-page');
    expect(new URL(browser.mockAuthSession()?.url ?? '').searchParams.getAll('app_state')).toEqual([
      first,
    ]);
    act(() => browser.mockAuthClose());
    await settle();
  });

  it("loads the site's complete page with the code, through the road of every load", async () => {
    const { engine } = tapSignIn();
    await answer(signedIn('c0de_-9', sentState()));

    const complete = `${signInPage}/complete?code=c0de_-9`;
    expect(engine.loads).toEqual([complete]);
    expect(loggedLines()).toContain(`allowing ${new LinkRequest(complete, true)}`);
    // The code is a secret of the session: no line quotes it.
    expect(
      loggedLines().filter((line) => line.includes('c0de_-9') && !line.includes('complete')),
    ).toEqual([]);
    expect(loggedLines()).toContain('signed in: loading the hand-back page');
  });

  it.each([
    [
      'another state',
      (state: string) => signedIn('abc', `${state}x`),
      "the answer is not this session's",
    ],
    ['no state', () => `${signInCallback}?code=abc`, "the answer is not this session's"],
    ['a code of other characters', (state: string) => signedIn('a%2Fb', state), 'the code is not'],
    [
      'a code of 513 characters',
      (state: string) => signedIn('a'.repeat(513), state),
      'the code is not',
    ],
    ['no code', (state: string) => `${signInCallback}?app_state=${state}`, 'the code is not'],
    [
      'another address of the scheme',
      (state: string) => `${appScheme}://other?code=abc&app_state=${state}`,
      undefined,
    ],
  ])(
    'loads nothing for an answer with %s, and says why in one line',
    async (_what, build, reason) => {
      const { engine } = tapSignIn();
      const state = sentState();
      await answer(build(state));
      if (browser.mockAuthSession() !== undefined) {
        // Not the callback: the session stays open until the user closes it.
        act(() => browser.mockAuthClose());
        await settle();
      }
      expect(engine.loads).toEqual([]);
      const lines = loggedLines().filter((line) => line.startsWith('sign-in not completed'));
      expect(lines).toHaveLength(1);
      if (reason !== undefined) {
        expect(lines[0]).toContain(reason);
      }
    },
  );

  it('loads nothing when the user closes the session', async () => {
    const { engine } = tapSignIn();
    act(() => browser.mockAuthClose());
    await settle();
    expect(engine.loads).toEqual([]);
    expect(loggedLines().filter((line) => line.startsWith('sign-in not completed'))).toHaveLength(
      1,
    );
  });

  // Android delivers the callback through Linking: any app or page can fire the same link.
  it('takes the same link fired after the session ended for nothing: no load, no hand-off', async () => {
    const { engine } = tapSignIn();
    const state = sentState();
    await answer(signedIn('first', state));
    await answer(signedIn('again', state));
    act(() =>
      (Linking as unknown as { emitUrl: (url: string) => void }).emitUrl(signedIn('again', state)),
    );
    await settle();

    expect(engine.loads).toEqual([`${signInPage}/complete?code=first`]);
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it("opens a session the page's script asks for, with no tap, at most once in 3 s", async () => {
    jest.useFakeTimers();
    try {
      const { engine } = renderAppWithEngine();
      engine.openStartPage();
      engine.navigate(signInPage, { started: 'script' });
      act(() => browser.mockAuthClose());
      await act(async () => undefined);
      engine.navigate(signInPage, { started: 'script' });
      act(() => jest.advanceTimersByTime(untappedHandOffSpacingMs));
      engine.navigate(signInPage, { started: 'script' });

      expect(WebBrowser.openAuthSessionAsync).toHaveBeenCalledTimes(2);
      expect(loggedLines()).toContain(`hand-off dropped, too soon after another: ${signInPage}`);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    `https://www.${siteHost}/app/sign-in`,
    `http://${siteHost}/app/sign-in`,
    `https://${siteHost}/app/sign-in-help`,
    `https://${siteHost}/app/sign-in/complete?code=abc`,
  ])('leaves %s to the policy', (address) => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(address);
    expect(WebBrowser.openAuthSessionAsync).not.toHaveBeenCalled();
  });

  it('refuses a sign-in page address too long to parse', () => {
    tapSignIn(`${signInPage}?next=${'a'.repeat(maxSignInAddressLength)}`);
    expect(WebBrowser.openAuthSessionAsync).not.toHaveBeenCalled();
    expect(loggedLines()).toContainEqual(
      expect.stringMatching(/^sign-in not started, the address is too long: /),
    );
  });

  it("tells the site it is in the app, in the engine's user agent", () => {
    const { nativeWebView } = renderAppWithEngine();
    expect(nativeWebView().props.applicationNameForUserAgent).toBe(`${appName}/${appVersion}`);
    expect(nativeWebView().props.userAgent).toBeUndefined();
  });
});

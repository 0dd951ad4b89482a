/*
 * Runs the whole sign-in round trip in the app, with the engine harness as the web view and a fake
 * auth session as the browser. A navigation to the sign-in page is stopped and opened in a session
 * with a fresh app_state, and an answer that returns the same value makes the web view load the
 * site's complete page with the code. The other tests change one part of that path and check that
 * nothing loads. Results are read from the engine's loads, the browser mocks and the log. Answers
 * are handled asynchronously, so a test must settle before it looks.
 */
import { act } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { appName, appScheme, appVersion, homeUrl, siteHost } from './config';
import { LinkRequest } from './platform/web-view-types';
import { maxSignInAddressLength, signInCallback } from './sign-in';
import { renderAppWithEngine } from '../test/harness/engines';
import { settle } from '../test/harness/events';
import { loggedLines, loggedLinesOf, prefixOf } from '../test/harness/log';
import { authSession } from '../test/fakes/web-browser';
import { handOffDropReasons, logLines, signInFailures } from './log-lines';
import { linkArrives } from '../test/harness/phone';

// The hand-back is off by default: here the site serves it at this path.
jest.mock('./config', () => ({ ...jest.requireActual('./config'), signInPath: '/app/sign-in' }));

const signInPage = `https://${siteHost}/app/sign-in`;

type Engine = ReturnType<typeof renderAppWithEngine>['engine'];

/** The one-time value the app sent the site's sign-in page. */
function sentState(): string {
  // With no open session there is no address to read, so this throws here instead of letting a
  // later comparison fail on an empty value.
  const session = authSession.open();
  if (session === undefined) {
    throw new Error('no auth session is open');
  }
  return new URL(session.url).searchParams.get('app_state') ?? '';
}

/** The site ends the session at `address`; its answer reaches the app. */
async function answer(address: string) {
  // The answer only resolves the session's promise. The app's own steps run after that, so
  // expectations made before settling would look too early.
  act(() => authSession.answer(address));
  await settle();
}

// A session a test left open ends while its lines are still recorded.
afterEach(async () => {
  act(() => authSession.close());
  await settle();
});

const signedIn = (code: string, state: string) =>
  `${appScheme}://signed-in?code=${code}&app_state=${state}`;

/** The app on its home page, the user tapping the site's "Sign in with Google". */
function tapSignIn(address = `${signInPage}?provider=google`) {
  const app = renderAppWithEngine();
  app.engine.openStartPage();
  // False means the web view does not follow the address itself. This holds for each address
  // passed in, also the overlong one that opens no session.
  expect(app.engine.navigate(address)).toBe(false);
  return app;
}

describe('sign-in that comes back into the app', () => {
  it("opens the site's sign-in page in the auth session, with a one-time value, and loads nothing", () => {
    const { engine } = tapSignIn();

    const session = authSession.open();
    expect(session?.callback).toBe(`${appScheme}://signed-in`);
    const sent = new URL(session?.url ?? '');
    expect(`${sent.origin}${sent.pathname}`).toBe(signInPage);
    expect(sent.searchParams.get('provider')).toBe('google');
    // At least 16 characters, all of which can stand in a query without being escaped.
    expect(sentState()).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    // No browser package: expo-web-browser then pins the Custom Tab to a browser, so that
    // the site's own host (App Links) does not open the app again.
    const options = jest.mocked(WebBrowser.openAuthSessionAsync).mock.calls[0]?.[2];
    expect(options?.browserPackage).toBeUndefined();
    expect(engine.loads).toEqual([]);
    expect(engine.shown).toBe(homeUrl);
    expect(loggedLines()).toContain(
      logLines.signInOpening(new LinkRequest(`${signInPage}?provider=google`, true)),
    );
  });

  it('sends a new value each time, and replaces one the page put in the address', async () => {
    tapSignIn(`${signInPage}?app_state=chosen-by-the-page`);
    const first = sentState();
    expect(first).not.toBe('chosen-by-the-page');
    // getAll shows that the page's value was replaced: a value added beside it would give two
    // entries, and get would show only the first.
    expect(new URL(authSession.open()?.url ?? '').searchParams.getAll('app_state')).toEqual([
      first,
    ]);
    // The first session has to end before the next navigation, since a second one is not opened
    // while it is open.
    act(() => authSession.close());
    await settle();

    // The next session's value is another; a fixed one (all zeros) would be no secret.
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(signInPage);
    expect(sentState()).not.toBe(first);
    // The set holds the distinct characters of the value: all zeros would give 1, and at least 5
    // are asked for.
    expect(new Set(first).size).toBeGreaterThan(4);
  });

  it('opens one session at a time, and says so for the second', () => {
    const { engine } = tapSignIn();
    engine.navigate(signInPage);
    // The one call is from the tap in tapSignIn, whose session is still open when the second
    // navigation comes.
    expect(WebBrowser.openAuthSessionAsync).toHaveBeenCalledTimes(1);
    expect(loggedLines()).toContain(logLines.signInAlreadyOpen(signInPage));
  });

  it('says in one line that a session failed to open', async () => {
    // The rejection has to be in place before the tap, which opens the session at once. It serves
    // one call, so later tests get the usual fake back.
    jest
      .mocked(WebBrowser.openAuthSessionAsync)
      .mockRejectedValueOnce(new Error('No matching browser activity'));
    tapSignIn();
    await settle();
    expect(loggedLines()).toContain(
      logLines.signInNotCompleted(signInFailures.sessionFailedToOpen),
    );
  });

  it("loads the site's complete page with the code, decided as every load the app makes", async () => {
    const { engine } = tapSignIn();
    // The code has a digit, an underscore and a hyphen, so it also shows that these characters
    // pass and reach the complete page unchanged.
    await answer(signedIn('c0de_-9', sentState()));

    const complete = `${signInPage}/complete?code=c0de_-9`;
    expect(engine.loads).toEqual([complete]);
    // The code is a credential: every line shows it as "…".
    const masked = `${signInPage}/complete?code=…`;
    expect(loggedLines()).toContain(logLines.allowing(new LinkRequest(masked, true)));
    expect(loggedLines().filter((line) => line.includes('c0de_-9'))).toEqual([]);
    expect(loggedLines()).toContain(logLines.signedIn());
  });

  // Each row builds its answer from the value really sent and spoils one thing, so the logged
  // reason can be tied to it. For example, a%2Fb decodes to a/b, and the slash is not accepted in
  // a code. The reason is only a fragment of the line.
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
      // Android's Custom Tab ends only at the callback: the user closes it.
      Platform.OS === 'android'
        ? 'the session was dismissed'
        : 'the answer is not the hand-back address',
    ],
  ])(
    'loads nothing for an answer with %s, and says why in one line',
    async (_what, build, reason) => {
      const { engine } = tapSignIn();
      const state = sentState();
      await answer(build(state));
      // Whether the session is still open depends on the platform and the address, so it is asked
      // here and not assumed.
      if (authSession.open() !== undefined) {
        // Not the callback: the session stays open until the user closes it.
        act(() => authSession.close());
        await settle();
      }
      expect(engine.loads).toEqual([]);
      const lines = loggedLinesOf(logLines.signInNotCompleted);
      // Lines of this kind are counted whatever their reason, so a failure reported twice would
      // show up here.
      expect(lines).toHaveLength(1);
      if (reason !== undefined) {
        expect(lines[0]).toContain(reason);
      }
    },
  );

  it('loads nothing when the user closes the session', async () => {
    const { engine } = tapSignIn();
    act(() => authSession.close());
    await settle();
    expect(engine.loads).toEqual([]);
    // Closing without an answer is reported too, once, like an answer that is refused.
    expect(loggedLinesOf(logLines.signInNotCompleted)).toHaveLength(1);
  });

  // Android delivers the callback through Linking: any app or page can fire the same link.
  it('takes the same link fired after the session ended for nothing: no load, no hand-off', async () => {
    const { engine } = tapSignIn();
    const state = sentState();
    await answer(signedIn('first', state));
    // Both repeats carry the right value, so what stops them is that the session has already been
    // answered. The first goes through the session again and the second through Linking.
    await answer(signedIn('again', state));
    linkArrives(signedIn('again', state));
    await settle();

    expect(engine.loads).toEqual([`${signInPage}/complete?code=first`]);
    // These are the two ways out of the app, to a browser and to the system. A callback link that
    // is not used must not fall through to either.
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it("opens a session the page's script asks for, with no tap, at most once in 3 s", async () => {
    // Fake timers let the 3 s pass at once. The finally puts the real ones back even after a
    // failed expectation, before afterEach settles.
    jest.useFakeTimers();
    try {
      const { engine } = renderAppWithEngine();
      engine.openStartPage();
      engine.navigate(signInPage, { started: 'script' });
      act(() => authSession.close());
      // Lets the promise callbacks of the close run without moving the fake clock, so the next
      // request still comes at 0 s and with no session open.
      await act(async () => undefined);
      engine.navigate(signInPage, { started: 'script' });
      act(() => jest.advanceTimersByTime(3_000));
      // Of the three requests the one at 0 s opens, the repeat at 0 s is dropped as too soon, and
      // this one at 3 s opens again, which makes two calls.
      engine.navigate(signInPage, { started: 'script' });

      expect(WebBrowser.openAuthSessionAsync).toHaveBeenCalledTimes(2);
      expect(loggedLines()).toContain(
        logLines.handOffDropped(handOffDropReasons.tooSoon, signInPage),
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    `https://www.${siteHost}/app/sign-in`,
    `http://${siteHost}/app/sign-in`,
    `https://${siteHost}/app/sign-in-help`,
    `https://${siteHost}:8443/app/sign-in`,
  ])('leaves %s to the policy', (address) => {
    // Each address differs from the sign-in page in one part: the host, the scheme, the path or
    // the port. A match on the beginning of the path alone would wrongly take sign-in-help.
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(address);
    expect(WebBrowser.openAuthSessionAsync).not.toHaveBeenCalled();
  });

  // As the engines read the address, and the site's server routes it.
  it.each([
    `https://${siteHost.toUpperCase()}/app/sign-in`,
    `https://${siteHost}:443/app/sign-in`,
    `https://${siteHost}/app/sign-in/`,
    `https://${siteHost}/app/sign-in;jsessionid=1`,
  ])('opens the auth session for %s', (address) => {
    // These differ from the sign-in page only in spelling: the case of the host, the default port,
    // a closing slash and a path parameter.
    tapSignIn(address);
    expect(WebBrowser.openAuthSessionAsync).toHaveBeenCalledTimes(1);
  });

  it("leaves the session's value in the web view, as the site's cookie, before it opens", () => {
    const opened = jest.mocked(WebBrowser.openAuthSessionAsync);
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    opened.mockImplementationOnce(async () => {
      // The cookie is there by the time the session opens.
      expect(engine.cookies).toHaveLength(1);
      // Cancelling ends the session at once, so this test leaves none open.
      return { type: WebBrowser.WebBrowserResultType.CANCEL };
    });
    engine.navigate(signInPage);
    // The address is read from the mock's recorded call, because the implementation above took the
    // place of the usual one for this opening.
    const state = new URL(opened.mock.calls[0]?.[0] ?? '').searchParams.get('app_state');
    // The cookie holds the same value as the address, so the two can be compared. It lasts 600
    // seconds, which is ten minutes, and the Domain makes it reach subdomains of the site as well.
    expect(engine.cookies).toEqual([
      `app_state=${state}; Domain=${siteHost}; Path=/; Max-Age=600; Secure; SameSite=Lax`,
    ]);
  });

  // A code of someone else's account, loaded in the app, would sign the user in to it.
  describe("a hand-back page that is not the app's own", () => {
    // It has exactly the form of the address the app loads after a good answer, so only where the
    // request comes from can tell them apart.
    const forged = `${signInPage}/complete?code=attackers`;
    const refused = logLines.handBackRefused(
      new LinkRequest(`${signInPage}/complete?code=…`, true),
    );

    // The same address comes in by a tap, by a script and by a system link. The last does not go
    // through the engine, so it ignores the argument.
    it.each([
      ['a link of the site', (engine: Engine) => engine.navigate(forged)],
      ["a page's script", (engine: Engine) => engine.navigate(forged, { started: 'script' })],
      ['a link the system hands the running app', () => linkArrives(forged)],
    ])('is refused when %s asks for it, and goes nowhere', (_source, ask) => {
      const { engine } = renderAppWithEngine();
      engine.openStartPage();
      ask(engine);
      // No load was made and the home page is still shown, so the refusal leaves the user where
      // they were.
      expect(engine.loads).toEqual([]);
      expect(engine.shown).toBe(homeUrl);
      expect(loggedLines()).toContain(refused);
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(loggedLines().filter((line) => line.includes('attackers'))).toEqual([]);
    });

    it('is refused as the link that starts the app, which opens on the home page', () => {
      const { engine, nativeWebView } = renderAppWithEngine({ launchLink: forged });
      // The refused address must not become the first source either, so the web view starts on the
      // home page in its place.
      expect(nativeWebView().props.newSource).toEqual({ uri: homeUrl });
      engine.openStartPage();
      expect(loggedLines()).toContain(refused);
    });
  });

  it('refuses a sign-in page address too long to parse', () => {
    // The filler alone is as long as the limit, so with the page address before it the whole is
    // over the limit whatever the constant is set to.
    tapSignIn(`${signInPage}?next=${'a'.repeat(maxSignInAddressLength)}`);
    expect(WebBrowser.openAuthSessionAsync).not.toHaveBeenCalled();
    expect(loggedLines()).toContainEqual(
      expect.stringMatching(new RegExp('^' + prefixOf(logLines.signInTooLong))),
    );
  });

  it("tells the site it is in the app, in the engine's user agent", () => {
    const { nativeWebView } = renderAppWithEngine();
    // The application name is added to the engine's own user agent, while a userAgent would
    // replace the whole string. That is why the second must stay unset.
    expect(nativeWebView().props.applicationNameForUserAgent).toBe(`${appName}/${appVersion}`);
    expect(nativeWebView().props.userAgent).toBeUndefined();
  });
});

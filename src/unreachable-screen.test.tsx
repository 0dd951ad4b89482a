/*
 * Renders the app with a scripted engine and checks when the screen over the web view appears,
 * what it says and what takes it away. The usual path is to open the start page, make a load fail,
 * then press the button, advance the clock or change the network. The result is read from two
 * sides: the texts on the screen, and `engine.loads`, the loads the app itself asked for. Tests
 * that advance the clock switch to fake timers first, and the hook after each test puts the real
 * ones back.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { homeUrl, siteHost, unreachableTexts } from './config';
import { unreachableMessage } from './unreachable-screen';
import { navigationEvent, renderAppWithEngine } from '../test/harness/engines';
import { fireNative, settle } from '../test/harness/events';
import { linkArrives, moveAppTo, setOnline } from '../test/harness/phone';
import { accessibilityInfoModule } from '../test/fakes/assistive-tech';
import { loggedLines } from '../test/harness/log';
import { logLines } from './log-lines';

type Screen = ReturnType<typeof renderAppWithEngine>['screen'];

const { tryAgain, trying } = unreachableTexts;
/**
 * Built by the function the screen itself uses, so these tests pin which message is chosen and for
 * which host, not the wording in the config.
 */
const offline = unreachableMessage('offline', siteHost);
const noAnswer = unreachableMessage('no-answer', siteHost);
/**
 * Looks for the titles made for `siteHost`, so it suits failures on the site's own host; the test
 * with a `shop.` host builds its own texts.
 */
const shown = (screen: Screen) =>
  screen.queryByText(offline.title) !== null || screen.queryByText(noAnswer.title) !== null;
/**
 * One entry per call, each the list of its arguments, so a single announcement reads `[[text]]`.
 * The comparisons below take the whole list: a call left from an earlier test would fail them.
 */
const announced = () => accessibilityInfoModule.announceForAccessibility.mock.calls;

afterEach(() => jest.useRealTimers());

describe("the app's screen when the site cannot be reached", () => {
  it.each([
    ['the phone is offline', 'fails', offline],
    ['the site does not answer', 'times-out', noAnswer],
  ] as const)('says so over the view when %s at launch', (_when, outcome, texts) => {
    const { screen, engine, nativeWebView } = renderAppWithEngine();
    const view = nativeWebView();
    engine.openStartPage(outcome);

    expect(screen.getByText(texts.title)).toBeTruthy();
    expect(screen.getByText(texts.body)).toBeTruthy();
    const button = screen.getByRole('button', { name: tryAgain });
    // The screen gives the button a style function; the rendered element holds the array it
    // returned, which `flatten` merges into one object.
    expect(StyleSheet.flatten(button.props.style).minHeight).toBeGreaterThanOrEqual(48);
    // The view stays under it, with its history.
    expect(nativeWebView()).toBe(view);
    // Plain words: nothing of the engine's codes.
    expect(screen.queryByText(/-1009|ERR_|NSURL/)).toBeNull();
  });

  it.each([
    ['fails', 'offline'],
    ['times-out', 'no-answer'],
  ] as const)('names the host of the page that failed (%s)', (outcome, kind) => {
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(`https://shop.${siteHost}/cart`, { outcome });
    const { title, body } = unreachableMessage(kind, `shop.${siteHost}`);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    // Without this line the test would still pass if the texts lost their `{host}` placeholder,
    // since the expected texts would lose it too.
    expect(`${title} ${body}`).toContain(`shop.${siteHost}`);
  });

  it('gives up a retry that nothing answers after 30 s, and lets the user try again', () => {
    jest.useFakeTimers();
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage('fails');
    fireEvent.press(screen.getByRole('button', { name: tryAgain }));
    act(() => jest.advanceTimersByTime(30_000 - 1));
    // Only the visible text changes during a retry. The button's accessibility label stays
    // `tryAgain`, so lookups by role find it in both states and the state is read with
    // `getByText`.
    expect(screen.getByText(trying)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(tryAgain)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: tryAgain }));
    // One load per press: no automatic retry was added during the 30 s that the first one was
    // under way.
    expect(engine.loads).toEqual([homeUrl, homeUrl]);
  });

  it('ends a retry that the site sends off the list (to a sign-in page elsewhere)', () => {
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage('fails');
    fireEvent.press(screen.getByRole('button', { name: tryAgain }));
    // The server answers the retry with a redirect, which the engine asks about.
    engine.navigate('https://id.example/login', { started: 'script' });
    // The clock is not advanced, so it is the decision on the redirect that ends the retry here,
    // not the 30 s limit.
    expect(screen.getByText(tryAgain)).toBeTruthy();
  });

  it("says the phone is offline when the phone's network says so, whatever the engine said", async () => {
    const { screen, engine } = renderAppWithEngine();
    await settle();
    setOnline(false);
    // A timeout alone would give the no-answer text; the network's own report outweighs it.
    engine.openStartPage('times-out');
    expect(screen.getByText(offline.title)).toBeTruthy();
  });

  it('says the phone is offline once it goes offline, and does not try again for that', () => {
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage('times-out');
    expect(screen.getByText(noAnswer.title)).toBeTruthy();
    setOnline(false);
    expect(screen.getByText(offline.title)).toBeTruthy();
    // Going offline changes the words only. Coming back online is what starts a load.
    expect(engine.loads).toEqual([]);
  });

  it('is announced once when it appears, not again at each retry', () => {
    jest.useFakeTimers();
    const { engine } = renderAppWithEngine();
    engine.openStartPage('fails');
    for (let retry = 1; retry <= 3; retry += 1) {
      act(() => jest.advanceTimersByTime(60_000));
      engine.completeLoad('fails');
    }
    // The screen announces in an effect that runs on mounting, so one entry after three failed
    // retries also shows that it stayed mounted throughout; mounting it again each time would add
    // entries.
    expect(announced()).toEqual([[`${offline.title}. ${offline.body}`]]);
  });

  it('tries again on a press, decided as every load the app makes, and shows it is trying', () => {
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage('fails');

    fireEvent.press(screen.getByRole('button', { name: tryAgain }));

    // The launch's own load is not in the list, so the single entry is the press.
    expect(engine.loads).toEqual([homeUrl]);
    expect(screen.getByText(trying)).toBeTruthy();
    engine.completeLoad('fails');
    expect(screen.getByText(tryAgain)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: tryAgain }));
    engine.completeLoad('loads');
    expect(shown(screen)).toBe(false);
  });

  it('keeps covering the view while retries fail (Android sends a finish before each failure)', () => {
    jest.useFakeTimers();
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage('fails');
    // The first automatic retry is due 2 s after the failure; `completeLoad` then answers it.
    act(() => jest.advanceTimersByTime(2_000));
    engine.completeLoad('fails');
    expect(shown(screen)).toBe(true);
  });

  it('loads the failed page the moment the phone is online again, not at the next retry', async () => {
    const { screen, engine } = renderAppWithEngine();
    await settle();
    setOnline(false);
    engine.openStartPage('fails');
    jest.useFakeTimers();

    // Nothing advances the clock from here on, so the load below comes from this event and not
    // from a retry falling due.
    setOnline(true);

    expect(engine.loads).toEqual([homeUrl]);
    expect(screen.getByText(trying)).toBeTruthy();
    engine.completeLoad('loads');
    expect(shown(screen)).toBe(false);
  });

  it('does not react to the network that Android blocks while the app is away', () => {
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage('times-out');
    moveAppTo('background');
    // If this report counted, the title would change to the offline one, and the return of the
    // network below would start a second load.
    setOnline(false);
    moveAppTo('active');
    // The return to the front tries once; the network's unblocking adds nothing.
    expect(engine.loads).toEqual([homeUrl]);
    setOnline(true);
    expect(engine.loads).toEqual([homeUrl]);
    expect(screen.getByText(noAnswer.title)).toBeTruthy();
  });

  it.each([
    [
      'the retry',
      (engine: Engine) => {
        act(() => jest.advanceTimersByTime(2_000));
        engine.completeLoad('loads');
      },
    ],
    [
      'a link that arrives',
      (engine: Engine) => {
        linkArrives(`${homeUrl}/news`);
        engine.completeLoad('loads');
      },
    ],
    [
      'the page the user taps on the page shown before',
      (engine: Engine) => {
        // No `completeLoad` is needed: without an outcome, the navigation loads at once.
        engine.navigate(`${homeUrl}/shop`);
      },
    ],
  ])('goes at the next page that loads, whichever way: %s', (_way, load) => {
    // Needed by the rows that do not advance the clock too: it keeps the automatic retry from
    // falling due in the middle of them.
    jest.useFakeTimers();
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage();
    // The page that fails is not the one that loads in the last two rows, so the screen must go at
    // any page that loads, not just at the failed one.
    engine.navigate(`${homeUrl}/account`, { outcome: 'fails' });
    expect(shown(screen)).toBe(true);

    load(engine);

    expect(shown(screen)).toBe(false);
  });

  it("is not shown for the site's own error page (a 500), which the site shows", () => {
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(`${homeUrl}/account`, { outcome: 'http-error' });
    expect(shown(screen)).toBe(false);
    // Shows that the screen did not appear even for a moment, which a look at the end alone cannot
    // tell.
    expect(announced()).toEqual([]);
  });

  it('is not shown when a page off the list fails', () => {
    const { screen, nativeWebView } = renderAppWithEngine();
    fireNative(nativeWebView(), 'onLoadingError', {
      ...navigationEvent('https://elsewhere.example/'),
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
    });
    expect(shown(screen)).toBe(false);
  });

  it('comes back on return to the front with the retry, as before', () => {
    const { screen, engine } = renderAppWithEngine();
    moveAppTo('background');
    engine.openStartPage('fails');
    // The failure came while the app was away; the return itself starts the load that
    // `completeLoad` answers, with no wait for a timer.
    moveAppTo('active');
    engine.completeLoad('loads');
    expect(shown(screen)).toBe(false);
  });
});

/**
 * The table above uses this too: a type alias holds for the whole module, wherever it stands.
 */
type Engine = ReturnType<typeof renderAppWithEngine>['engine'];

// A load balancer in front of a site that is down often answers 502, 503 or 504 with no body.
describe("a gateway's error with no page of its own", () => {
  it.each([
    ['a 500 with its own page', 'http-error', false],
    ["a 503 with the site's own maintenance page", 'maintenance', false],
    ['an empty 502', 'empty-bad-gateway', true],
  ] as const)('shows the screen for %s: %s', (_what, outcome, isShown) => {
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(`${homeUrl}/account`, { outcome });
    expect(shown(screen)).toBe(isShown);
    expect(screen.queryByText(noAnswer.title) !== null).toBe(isShown);
    // The log line goes with the screen: it must be there for the empty 502, and absent in the
    // other two rows.
    expect(loggedLines().includes(logLines.siteNotAnswering(502, `${homeUrl}/account`))).toBe(
      isShown,
    );
  });

  it('is retried as a site that does not answer, and goes once the site answers', () => {
    jest.useFakeTimers();
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(`${homeUrl}/account`, { outcome: 'empty-bad-gateway' });
    // The empty page took the home page's place: none is left under it to go back to.
    expect(screen.queryByRole('button', { name: unreachableTexts.backToPage })).toBeNull();

    act(() => jest.advanceTimersByTime(2_000));
    // The retry asks for the page that failed, not for the home page.
    expect(engine.loads).toEqual([`${homeUrl}/account`]);
    engine.completeLoad('empty-bad-gateway');
    expect(shown(screen)).toBe(true);

    // The second wait is longer: the first retry came 2 s after the failure, the next is due
    // within 4 s of the retry's own failure.
    act(() => jest.advanceTimersByTime(4_000));
    engine.completeLoad('loads');
    expect(shown(screen)).toBe(false);
  });
});

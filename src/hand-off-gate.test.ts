/*
 * Pins when the gate lets an address leave the app and which reason it logs when it does not.
 * `gateAt` builds a gate on a hand-driven clock, foreground state and user, and collects what was
 * sent and asked, so tests advance time instead of waiting. The suites go from requests with no
 * tap, through taps and touches, to questions for screen reader users and pages that committed
 * unasked. `TapTracker`, tested last, decides whether a touch was a tap, which is the yes or no
 * that the gate's `touchEnded` takes.
 */
import {
  HandOffGate,
  TapTracker,
  handOffKind,
  tapSlop,
  type HandOffRequest,
} from './hand-off-gate';
import type { TouchReport } from './platform/touches';
import { loggedLinesOf } from '../test/harness/log';
import { handOffDropReasons, logLines } from './log-lines';

// The bounds are written out: a test that imports a constant moves with it.

function gateAt(start = 1_000_000) {
  // The gate reads this object through functions, so a change to it counts from the next request
  // on, with no timers involved.
  const clock = { time: start, foreground: true };
  /** The questions put to the user, each with the user's answer to come. */
  const asked: { url: string; answer: (yes: boolean) => Promise<void> }[] = [];
  const gate = new HandOffGate({
    now: () => clock.time,
    isForeground: () => clock.foreground,
    // The promise stays open until the test answers, which allows other requests to arrive while a
    // question is pending.
    confirm: (url) =>
      new Promise<boolean>((resolve) => {
        asked.push({
          url,
          answer: async (yes) => {
            resolve(yes);
            // The gate acts on the answer in a promise's callback.
            await Promise.resolve();
          },
        });
      }),
  });
  const sent: string[] = [];
  // `page` is declared further down. That works because a default value is evaluated at the call,
  // when the module has finished loading.
  const handOff = (url: string, request: HandOffRequest = page) =>
    gate.handOff(url, request, handOffKind(url), () => sent.push(url));
  const tap = () => {
    gate.touchStarted();
    gate.touchEnded(true);
  };
  // The gate learns of the foreground in two ways, by asking and by being told. Both have to
  // change together, or it would see a state that the phone cannot be in.
  const leave = () => {
    clock.foreground = false;
    gate.foregroundChanged(false);
  };
  const comeBack = () => {
    clock.foreground = true;
    gate.foregroundChanged(true);
  };
  /** The user answers question `index` (the first is 0). */
  const answer = (index: number, yes: boolean) => {
    // Questions are numbered in the order they were asked. A wrong index throws a clear error
    // here, where the test would otherwise fail on reading `answer` of undefined.
    const question = asked[index];
    if (question === undefined) {
      throw new Error(`no question ${index} was asked`);
    }
    return question.answer(yes);
  };
  return { gate, clock, sent, handOff, tap, leave, comeBack, asked, answer };
}

const page: HandOffRequest = { mainFrame: true, origin: 'page' };
const frame: HandOffRequest = { mainFrame: false, origin: 'page' };
const linkClick: HandOffRequest = { mainFrame: true, origin: 'link-click' };
const systemLink: HandOffRequest = { mainFrame: true, origin: 'system-link' };
const committed: HandOffRequest = { mainFrame: true, origin: 'committed' };

const dropped = () => loggedLinesOf(logLines.handOffDropped);

describe('HandOffGate, with no tap', () => {
  // An undefined reason means that the request goes out. With no tap, a web page may leave from
  // the main frame but not from a frame, a link from the system needs no tap, and `x-burn:now`
  // goes even from a frame.
  it.each([
    ['tel:+15550100', page, 'no tap before it'],
    ['tel:+15550100', frame, 'a frame asked to open another app'],
    // The engine's word on a link click is no tap: a script's a.click() makes one too.
    ['sms:+15550100', linkClick, 'no tap before it'],
    ['https://pay.example/checkout', page, undefined],
    ['https://ads.example/win', frame, 'a frame asked with no tap'],
    ['tel:+15550100', systemLink, undefined],
    ['x-burn:now', frame, undefined],
  ] as const)('lets %s (%o) go, or drops it for: %s', (url, request, reason) => {
    const { sent, handOff } = gateAt();
    handOff(url, request);
    expect(sent).toEqual(reason === undefined ? [url] : []);
    expect(dropped()).toEqual(reason === undefined ? [] : [logLines.handOffDropped(reason, url)]);
  });

  it('spaces out web pages: one in its spacing, then one again', () => {
    const { clock, sent, handOff } = gateAt();
    handOff('https://pay.example/1');
    clock.time += 3_000 - 1;
    handOff('https://pay.example/2');
    // The second request came 2,999 ms after the first and was dropped. This one comes at 3,000
    // ms, only 1 ms after the dropped one, and goes, so a drop does not start the spacing anew.
    clock.time += 1;
    handOff('https://pay.example/3');
    expect(sent).toEqual(['https://pay.example/1', 'https://pay.example/3']);
    expect(dropped()).toEqual([
      logLines.handOffDropped(handOffDropReasons.tooSoon, 'https://pay.example/2'),
    ]);
  });

  it('counts only the time in front, so a return to the app is no new chance', () => {
    const { clock, sent, handOff, leave, comeBack } = gateAt();
    handOff('https://pay.example/1');
    clock.time += 1_000;
    leave();
    // The ten minutes away do not count. On return only 1,000 ms have passed in front, so the
    // second page is dropped; 2,000 ms more make up the 3,000 and the third goes.
    clock.time += 10 * 60_000;
    comeBack();
    handOff('https://pay.example/2');
    clock.time += 3_000 - 1_000;
    handOff('https://pay.example/3');
    expect(sent).toEqual(['https://pay.example/1', 'https://pay.example/3']);
  });

  it.each([
    ['a tap', 'tel:+15550100', true],
    ['the spacing', 'https://pay.example/checkout', false],
  ])('lets a scheme that opens nothing use neither %s', (_what, url, tapFirst) => {
    const { sent, handOff, tap } = gateAt();
    if (tapFirst) {
      tap();
    }
    // Twenty requests in a row would exhaust a tap or start the spacing if they counted. The
    // request after them still goes, so they use up neither.
    for (let request = 0; request < 20; request += 1) {
      handOff('x-burn:now');
    }
    handOff(url);
    expect(sent).toEqual([...Array<string>(20).fill('x-burn:now'), url]);
  });
});

describe('HandOffGate, with taps the screen heard', () => {
  it(`lets one hand-off use a tap that ended at most 5000 ms before it`, () => {
    const { clock, sent, handOff, tap } = gateAt();
    tap();
    // Exactly 5,000 ms is still in time. The call uses the tap up, so the mail right after it
    // finds none, and the second tap is 1 ms too old for the message.
    clock.time += 5_000;
    handOff('tel:+15550100');
    handOff('mailto:shop@example.com');
    tap();
    clock.time += 5_000 + 1;
    handOff('sms:+15550100');
    expect(sent).toEqual(['tel:+15550100']);
    expect(dropped()).toEqual([
      logLines.handOffDropped(handOffDropReasons.noTap, 'mailto:shop@example.com'),
      logLines.handOffDropped(handOffDropReasons.noTap, 'sms:+15550100'),
    ]);
  });

  it('lets each of many tapped links go, however close together', () => {
    const { clock, sent, handOff, tap } = gateAt();
    for (let link = 0; link < 26; link += 1) {
      // Each link has its own tap one second after the last, well inside the 3,000 ms that space
      // out untapped web pages; tapped links are not held to that.
      clock.time += 1_000;
      tap();
      handOff(`tel:+1555010${link}`);
    }
    expect(sent).toHaveLength(26);
    expect(dropped()).toEqual([]);
  });

  // A tap belongs to the frame it touched: an ad's frame must not spend it on the dialer.
  it.each([
    ['tel:+15550100', []],
    ['mailto:shop@example.com', []],
    ['https://ads.example/landing', ['https://ads.example/landing']],
  ])("lets a frame's %s go on a tap only if it is a web page", (url, sent) => {
    const { sent: gone, handOff, tap } = gateAt();
    tap();
    // The tap makes the difference for the web page alone: without one, a frame's web page is
    // dropped, as the first suite shows.
    handOff(url, frame);
    expect(gone).toEqual(sent);
  });

  // Android: the touch's end reaches JS with the next frame, after the engine's question.
  it.each([
    [true, ['tel:+15550100'], []],
    [false, [], [logLines.handOffDropped(handOffDropReasons.noTap, 'tel:+15550100')]],
  ])('holds one asked for during a touch until it ends (a tap: %s)', (tap, sent, lines) => {
    const { gate, sent: gone, handOff } = gateAt();
    gate.touchStarted();
    handOff('tel:+15550100');
    // While the finger is down the gate cannot know whether this will be a tap, so the request is
    // neither sent nor refused yet.
    expect(gone).toEqual([]);
    gate.touchEnded(tap);
    expect(gone).toEqual(sent);
    expect(dropped()).toEqual(lines);
  });

  it('gives the tap to the last one asked for during the touch', () => {
    const { gate, sent, handOff } = gateAt();
    gate.touchStarted();
    handOff('sms:+15550199');
    handOff('tel:+15550100');
    // One touch can release one request at most. The later one takes the earlier one's place, and
    // the earlier is logged as dropped for the same touch.
    gate.touchEnded(true);
    expect(sent).toEqual(['tel:+15550100']);
    expect(dropped()).toEqual([
      logLines.handOffDropped(handOffDropReasons.sameTouch, 'sms:+15550199'),
    ]);
  });

  it('lets nothing from the page go while the app is away, tapped or not', () => {
    const { sent, handOff, tap, leave } = gateAt();
    tap();
    // The tap is fresh when the app leaves, so it is being away that stops the two requests from
    // the page. The system's link does not come from the page and still goes.
    leave();
    handOff('tel:+15550100');
    handOff('https://pay.example/checkout');
    handOff('https://elsewhere.example/promo', systemLink);
    expect(sent).toEqual(['https://elsewhere.example/promo']);

    // A touch that ends once the app has left.
    const second = gateAt();
    second.gate.touchStarted();
    second.handOff('tel:+15550100');
    second.leave();
    // The request was held during the touch, so the foreground must be checked on release too: a
    // tap that ends too late sends nothing.
    second.gate.touchEnded(true);
    expect(second.sent).toEqual([]);
  });

  it('forgets a tap when the app leaves the front', () => {
    const { sent, handOff, tap, leave, comeBack } = gateAt();
    tap();
    leave();
    // The clock has not moved, so the tap is not too old; leaving the front is what cleared it.
    comeBack();
    handOff('tel:+15550100');
    expect(sent).toEqual([]);
  });
});

describe('HandOffGate, while a screen reader acts for the user', () => {
  it("asks the user before the main frame's untapped link opens its app, one question at a time", async () => {
    const { gate, sent, handOff, asked, answer } = gateAt();
    gate.screenReaderChanged(true);
    handOff('tel:+15550100');
    // A question is already open, so this call is dropped and not queued. The frame's message
    // after it is refused without a question.
    handOff('tel:+15550101');
    handOff('sms:+15550102', frame);
    expect(asked.map(({ url }) => url)).toEqual(['tel:+15550100']);
    expect(sent).toEqual([]);
    await answer(0, true);
    expect(sent).toEqual(['tel:+15550100']);

    // The first answer has closed its question, so this link gets one of its own, at index 1. The
    // engine calling it a link click does not spare it the question.
    handOff('mailto:shop@example.com', linkClick);
    await answer(1, false);
    expect(sent).toEqual(['tel:+15550100']);
    expect(dropped()).toEqual([
      logLines.handOffDropped(handOffDropReasons.askingAboutAnother, 'tel:+15550101'),
      logLines.handOffDropped(handOffDropReasons.fromFrame, 'sms:+15550102'),
      logLines.handOffDropped(handOffDropReasons.userSaidNo, 'mailto:shop@example.com'),
    ]);
  });

  it('lets nothing go that the user said yes to once the app has left the front', async () => {
    const { gate, sent, handOff, answer, leave } = gateAt();
    gate.screenReaderChanged(true);
    handOff('tel:+15550100');
    leave();
    // The yes arrives while the app is away, so it no longer counts, and the log gives being away
    // as the reason.
    await answer(0, true);
    expect(sent).toEqual([]);
    expect(dropped()).toEqual([
      logLines.handOffDropped(handOffDropReasons.notInFront, 'tel:+15550100'),
    ]);
  });

  it('asks nothing once it is off, and keeps the tap rules for web pages', () => {
    const { gate, sent, handOff, asked } = gateAt();
    gate.screenReaderChanged(true);
    handOff('https://pay.example/checkout');
    // From here on an untapped call is refused under the ordinary tap rule instead of being asked
    // about. The web page before it went without a question even while the reader was on.
    gate.screenReaderChanged(false);
    handOff('tel:+15550100', linkClick);
    expect(asked).toEqual([]);
    expect(sent).toEqual(['https://pay.example/checkout']);
    expect(dropped()).toEqual([logLines.handOffDropped(handOffDropReasons.noTap, 'tel:+15550100')]);
  });
});

describe('HandOffGate, a page that committed unasked', () => {
  it('hands the same page off at most once a minute', () => {
    const { clock, sent, handOff } = gateAt();
    handOff('https://evil.example/landing', committed);
    // 3,000 ms satisfies the spacing between web pages, so the drop that follows is due to the
    // same page coming back; another page goes at that very moment. A further 60,000 ms later the
    // first page may leave again.
    clock.time += 3_000;
    handOff('https://evil.example/landing', committed);
    handOff('https://other.example/', committed);
    clock.time += 60_000;
    handOff('https://evil.example/landing', committed);
    expect(sent).toEqual([
      'https://evil.example/landing',
      'https://other.example/',
      'https://evil.example/landing',
    ]);
    expect(dropped()).toEqual([
      logLines.handOffDropped(handOffDropReasons.cameBack, 'https://evil.example/landing'),
    ]);
  });
});

it('quotes a long address cut, in one line', () => {
  const { handOff } = gateAt();
  handOff('sms:' + '5'.repeat(10_000), frame);
  expect(dropped()).toEqual([
    logLines.handOffDropped(handOffDropReasons.fromFrame, 'sms:' + '5'.repeat(10_000)),
  ]);
});

describe('TapTracker', () => {
  // `fingers` is the number still on the screen after the event, so it is 1 when the first finger
  // lands and 0 when the last one lifts.
  const at = (pageX: number, pageY: number, fingers: number, identifier = 1): TouchReport => ({
    fingers,
    identifier,
    pageX,
    pageY,
  });

  // The slop is inclusive: a move of exactly `tapSlop` is a tap, one more is not. An end at `NaN`
  // must be no tap although no distance can be computed: ordered comparisons with `NaN` are false,
  // so a check for "too far" alone would miss it.
  it.each([
    ['a finger that lifts where it went down', [at(100, 300, 1)], at(100, 300, 0), 'tap'],
    ['one that moved within the slop', [at(100, 300, 1)], at(100 + tapSlop, 300, 0), 'tap'],
    ['a scroll', [at(100, 300, 1)], at(100, 300 - tapSlop - 1, 0), 'no tap'],
    ['a pinch', [at(100, 300, 1), at(200, 300, 2, 2)], at(100, 300, 0), 'no tap'],
    ['an end of another finger', [at(100, 300, 1)], at(100, 300, 0, 2), 'no tap'],
    ['an end at no known place', [at(100, 300, 1)], at(Number.NaN, Number.NaN, 0), 'no tap'],
  ])('reads %s as: %s', (_what, starts, end, outcome) => {
    const tracker = new TapTracker();
    starts.forEach((touch) => tracker.touchStarted(touch));
    if (starts.length > 1) {
      // The second finger lifts first: the touch goes on.
      expect(tracker.touchEnded(at(200, 300, 1, 2))).toBeUndefined();
    }
    expect(tracker.touchEnded(end)).toBe(outcome);
  });

  it('reads two fingers that lift in one event as no tap', () => {
    const tracker = new TapTracker();
    tracker.touchStarted(at(100, 300, 1));
    tracker.touchStarted(at(200, 300, 2, 2));
    // The count falls from two to none in one event, which reports the first finger exactly where
    // it went down. Only the memory of the second finger keeps this from passing as a tap.
    expect(tracker.touchEnded(at(100, 300, 0))).toBe('no tap');
  });

  it('begins a touch only with its first finger', () => {
    const tracker = new TapTracker();
    // The result tells the caller whether a new touch has begun, so a second finger must not count
    // as another start.
    expect(tracker.touchStarted(at(100, 300, 1))).toBe(true);
    expect(tracker.touchStarted(at(200, 300, 2, 2))).toBe(false);
  });
});

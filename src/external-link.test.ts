/*
 * Checks how an address leaves the app and what the console shows of it. The first and third
 * suites drive `def` on a plain state and compare the fake launcher's and browser's calls with the
 * logged lines; the others call `withEmailSuffix` directly with a fixed suffix. Each hand-off logs
 * the address first, then the scheme it matched, and only then calls out, so a failure shows up as
 * a third line. The fakes stand in for the phone, and their once-only answers must be set before
 * the hand-off starts.
 */
import * as WebBrowser from 'expo-web-browser';

import { maxSuffixedEmailLength, withEmailSuffix } from './external-link';
import { emailSuffix } from './config';
import { maxQuotedLength } from './platform/console-log';
import { loggedLines } from '../test/harness/log';
import { plainState } from '../test/harness/receiver';
import { launcherModule } from '../test/fakes/launcher';
import { browser, webBrowserModule } from '../test/fakes/web-browser';
import { logLines } from './log-lines';

const openBrowserAsync = webBrowserModule.openBrowserAsync;
/** The merge of fields is shown with a fixed suffix; the app hands off with the setting's. */
const suffix = '?subject=test&body=hello';
const openURL = launcherModule.openURL;

/** `def`, with the user closing the browser view it may open, for iOS answers only then. */
function handOff(url: string): Promise<void> {
  // The promise is kept, not awaited, because the view has to be closed first: on iOS the browser
  // answers only then, and awaiting here would wait for a close that never comes.
  const done = plainState().def(url);
  browser.closeView();
  return done;
}

describe('def', () => {
  // An undefined `line` means that no scheme matched, and an undefined `browser` or `system` that
  // this way out must stay unused. Matching is by case-sensitive prefix, so `SMS:` and `HTTP:`
  // take no row, while `httpfoo:bar` takes the bare `http` row and is logged as such, yet goes to
  // the system launcher and not to the browser. For the address that already has a query, the "?"
  // that opens the suffix is expected as "&".
  it.each`
    url                                    | line                                                                | browser                              | system
    ${'sms:+15550100'}                     | ${logLines.handedTo('sms', 'sms:+15550100')}                        | ${undefined}                         | ${'sms:+15550100'}
    ${'tel:+1 555 0100'}                   | ${logLines.handedTo('tel', 'tel:+1 555 0100')}                      | ${undefined}                         | ${'tel:+1 555 0100'}
    ${'mailto:shop@example.com'}           | ${logLines.handedTo('mailto', 'mailto:shop@example.com')}           | ${undefined}                         | ${'mailto:shop@example.com' + emailSuffix}
    ${'mailto:a@b.example?cc=c@b.example'} | ${logLines.handedTo('mailto', 'mailto:a@b.example?cc=c@b.example')} | ${undefined}                         | ${'mailto:a@b.example?cc=c@b.example' + emailSuffix.replace(/^\?(?=.)/, '&')}
    ${'https://elsewhere.example/a?b#c'}   | ${logLines.handedTo('http', 'https://elsewhere.example/a?b#c')}     | ${'https://elsewhere.example/a?b#c'} | ${undefined}
    ${'http://elsewhere.example'}          | ${logLines.handedTo('http', 'http://elsewhere.example')}            | ${'http://elsewhere.example'}        | ${undefined}
    ${'httpfoo:bar'}                       | ${logLines.handedTo('http', 'httpfoo:bar')}                         | ${undefined}                         | ${'httpfoo:bar'}
    ${'myapp://open'}                      | ${undefined}                                                        | ${undefined}                         | ${undefined}
    ${'SMS:+15550100'}                     | ${undefined}                                                        | ${undefined}                         | ${undefined}
    ${'HTTP://elsewhere.example'}          | ${undefined}                                                        | ${undefined}                         | ${undefined}
    ${''}                                  | ${undefined}                                                        | ${undefined}                         | ${undefined}
  `('hands $url over as the scheme says', async ({ url, line, browser, system }) => {
    await handOff(url);

    // No app on the phone takes httpfoo:, and the launcher's refusal is logged.
    const refusal =
      url === 'httpfoo:bar' ? [expect.stringMatching(/^PlatformError: .*httpfoo:bar/)] : [];
    // The first line is expected even when no scheme matches, since it is logged before the plan
    // is made. The second quotes the address as received: a mailto's added fields reach the
    // launcher but not the log.
    expect(loggedLines()).toEqual(
      line === undefined
        ? [logLines.handingOff(url)]
        : [logLines.handingOff(url), line, ...refusal],
    );
    // Comparing the whole list of calls also catches a second call, or one that goes out both
    // ways.
    expect(openBrowserAsync.mock.calls).toEqual(browser === undefined ? [] : [[browser]]);
    expect(openURL.mock.calls).toEqual(system === undefined ? [] : [[system]]);
  });

  it('leaves no trace when the launcher answers false', async () => {
    // A locked browser resolves and does not reject, so no error reaches the catch and only the
    // two usual lines remain.
    openBrowserAsync.mockResolvedValueOnce({ type: WebBrowser.WebBrowserResultType.LOCKED });
    await handOff('https://elsewhere.example/');
    expect(loggedLines()).toEqual([
      logLines.handingOff('https://elsewhere.example/'),
      logLines.handedTo('http', 'https://elsewhere.example/'),
    ]);
  });

  // A launcher can fail by a rejected promise or by throwing before it returns one. Both must end
  // in the same catch, which holds because the launch call itself stands inside the try.
  it.each([
    ['in its answer', () => Promise.reject(new Error('No Activity found to handle Intent'))],
    [
      'at the call',
      () => {
        throw new Error('No Activity found to handle Intent');
      },
    ],
  ])('logs a launcher failure %s as one line and completes', async (_when, failure) => {
    openURL.mockImplementationOnce(failure);
    await expect(handOff('tel:+15550100')).resolves.toBeUndefined();
    expect(loggedLines()).toEqual([
      logLines.handingOff('tel:+15550100'),
      logLines.handedTo('tel', 'tel:+15550100'),
      'PlatformError: No Activity found to handle Intent',
    ]);
  });

  // Turning any of these reasons into text throws in its turn: an object without a prototype has
  // no `toString`, and the other two throw from their own code. Logging the failure must survive
  // that, or the hand-off would reject with the second error.
  it.each([
    ['a value with a null prototype', Object.create(null)],
    [
      'a value whose text form throws',
      {
        toString() {
          throw new Error('no text');
        },
      },
    ],
    [
      'an error whose message throws',
      Object.defineProperty(new Error(), 'message', {
        get() {
          throw new Error('no message');
        },
      }),
    ],
  ])('logs a launcher rejecting with %s as one platform failure', async (_what, reason) => {
    // The rejection is created inside the callback, when the launcher is called. A promise
    // rejected earlier could be reported as unhandled before anything awaits it.
    openURL.mockImplementationOnce(() => Promise.reject(reason));
    await expect(handOff('tel:+15550100')).resolves.toBeUndefined();
    expect(loggedLines()).toEqual([
      logLines.handingOff('tel:+15550100'),
      logLines.handedTo('tel', 'tel:+15550100'),
      'PlatformError: the platform failed with a value that has no text form',
    ]);
  });

  it('lets a program error through', async () => {
    // The state is built before the spy is set, so the once-only throw waits for the first line
    // that `def` logs. That line is written outside the try around the launcher, which is why the
    // error is not turned into a platform failure.
    const state = plainState();
    const bug = new TypeError('planHandOff is broken');
    jest.spyOn(console, 'log').mockImplementationOnce(() => {
      throw bug;
    });
    // `toBe` asks for the very same error object, so wrapping it would fail too. No view has
    // opened by then, so `handOff` with its closing step is not needed.
    await expect(state.def('tel:+15550100')).rejects.toBe(bug);
  });
});

describe('withEmailSuffix past its bound', () => {
  // Builds an address of exactly `length` characters whose query sets neither subject nor body.
  // For 4096, the head takes 19, leaving 4077; 1020 repeats give 4080 characters, cut back to
  // 4077.
  const query = (length: number) => {
    const head = 'mailto:a@b.example?';
    return (
      head + 'x=1&'.repeat(Math.ceil((length - head.length) / 4)).slice(0, length - head.length)
    );
  };

  // The bound applies to the address received, not to the result. The suffix has 24 characters, so
  // 4072 grows to exactly 4096, while 4096 is still filled in and grows to 4120.
  it.each([maxSuffixedEmailLength - suffix.length, maxSuffixedEmailLength])(
    'fills in an address of %i characters, up to the longest it reads',
    (length) => {
      const address = query(length);
      expect(address).toHaveLength(length);
      expect(withEmailSuffix(address, suffix)).toMatch(/subject=test&body=hello$/);
    },
  );

  // One character past the bound is enough to skip the fields, and so is an address of two
  // mebibytes, whose query is then never split.
  it.each([maxSuffixedEmailLength + 1, 2 * 1024 * 1024])(
    'hands an address of %i characters on as received',
    (length) => {
      const address = query(length);
      expect(withEmailSuffix(address, suffix)).toBe(address);
    },
  );
});

// Written out: these pin what the console shows of an address, cut and escaped.
describe('log lines of a hand-off', () => {
  it('quote a long address cut, with its length, and the launcher gets it whole', async () => {
    const address = 'tel:' + '5'.repeat(10_000);
    await handOff(address);
    // The address has 10,004 characters, "tel:" included, and the count in brackets is that of the
    // whole address, not of the part cut off.
    const quoted = `${address.slice(0, maxQuotedLength)}…(${address.length} characters)`;
    expect(loggedLines()).toEqual([`----------${quoted}`, `tel---------${quoted}`]);
    expect(openURL).toHaveBeenCalledWith(address);
  });

  it("cut a launcher error that quotes the whole address, as React Native's do", async () => {
    const address = 'tel:' + '5'.repeat(2 * 1024 * 1024);
    openURL.mockImplementationOnce(() =>
      Promise.reject(new Error(`Could not open URL '${address}': No Activity found`)),
    );
    await handOff(address);
    // The failure is the third line, after the two about the address. If it were missing, the
    // empty text would fail the match below with a readable message.
    const failure = loggedLines()[2] ?? '';
    // The ellipsis follows straight after the fives, so the cut falls inside the quoted address
    // and the reason behind it is not shown.
    expect(failure).toMatch(/^PlatformError: Could not open URL 'tel:5+…\(\d+ characters\)$/);
    expect(failure.length).toBeLessThan(8300);
  });

  it('show every control character escaped, and the launcher gets the address as received', async () => {
    const controls = '\u0000\t\u000b\f\u001b\u007f\u0085\u009b\u2028\u2029';
    const address = `tel:+1${controls}555`;
    await handOff(address);
    // Each of the ten characters becomes a backslash, "u" and four lower-case hex digits. The tab
    // has no short form here, unlike the line breaks in the next test.
    const shown = 'tel:+1\\u0000\\u0009\\u000b\\u000c\\u001b\\u007f\\u0085\\u009b\\u2028\\u2029555';
    expect(loggedLines()).toEqual([`----------${shown}`, `tel---------${shown}`]);
    expect(openURL).toHaveBeenCalledWith(address);
  });

  it('show line breaks escaped, so a page cannot write a line of its own', async () => {
    const address = 'https://elsewhere.example/a\r\nPlatformError: forged\nb';
    await handOff(address);
    expect(loggedLines()).toEqual([
      '----------https://elsewhere.example/a\\r\\nPlatformError: forged\\nb',
      'http---------https://elsewhere.example/a\\r\\nPlatformError: forged\\nb',
    ]);
    // Escaping is for the log only: the browser is given the address with its real line breaks.
    expect(openBrowserAsync).toHaveBeenCalledWith(address);
  });
});

describe('withEmailSuffix', () => {
  // Names are compared decoded and in lower case, so `%73ubject` counts as a subject and only the
  // body is added. `%ZZ` cannot be decoded and is compared as written, so both fields are added. A
  // query that ends in "?" or "&" gets no second separator, and a fragment stays behind the added
  // fields.
  it.each`
    address                                     | handedOver
    ${'mailto:a@b.example'}                     | ${'mailto:a@b.example?subject=test&body=hello'}
    ${'mailto:'}                                | ${'mailto:?subject=test&body=hello'}
    ${'mailto:a@b.example?'}                    | ${'mailto:a@b.example?subject=test&body=hello'}
    ${'mailto:a@b.example?cc=c@d.example&'}     | ${'mailto:a@b.example?cc=c@d.example&subject=test&body=hello'}
    ${'mailto:a@b.example?subject=Order%2012'}  | ${'mailto:a@b.example?subject=Order%2012&body=hello'}
    ${'mailto:a@b.example?Body=Hi&SUBJECT=Yes'} | ${'mailto:a@b.example?Body=Hi&SUBJECT=Yes'}
    ${'mailto:a@b.example#x'}                   | ${'mailto:a@b.example?subject=test&body=hello#x'}
    ${'mailto:a@b.example?%73ubject=Hi'}        | ${'mailto:a@b.example?%73ubject=Hi&body=hello'}
    ${'mailto:a@b.example?SUBJECT&%42ODY=x'}    | ${'mailto:a@b.example?SUBJECT&%42ODY=x'}
    ${'mailto:a@b.example?subject'}             | ${'mailto:a@b.example?subject&body=hello'}
    ${'mailto:a@b.example?%ZZ=1'}               | ${'mailto:a@b.example?%ZZ=1&subject=test&body=hello'}
  `('$address becomes $handedOver', ({ address, handedOver }) => {
    expect(withEmailSuffix(address, suffix)).toBe(handedOver);
  });

  // An empty suffix splits into one empty field, which is filtered out. With no field left the
  // address is returned before a "?" could be added to it.
  it.each(['mailto:a@b.example', 'mailto:a@b.example?cc=c@d.example', 'mailto:a@b.example#x'])(
    'with an empty suffix, hands %s on as it is',
    (address) => {
      expect(withEmailSuffix(address, '')).toBe(address);
    },
  );
});

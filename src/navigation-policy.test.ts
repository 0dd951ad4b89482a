/*
 * Checks which addresses the navigation policy lets the web view load, what it logs about them,
 * and which it passes on for hand-off. All but one test go through a small wrapper around
 * `applyNavigationPolicy` that records hand-offs and returns the bare decision; the other asks the
 * receiver's state, to see the launcher called before the answer. Addresses are built from the
 * settings, so cases for a path entry or a second host are skipped or left out when there is none.
 * Random and very long input then covers what no table can: no throw, two log lines a decision,
 * and bounded time.
 */
import * as fc from 'fast-check';

import { applyNavigationPolicy } from './navigation-policy';
import { LinkRequest } from './platform/web-view-types';
import { allowedSites, siteHost } from './config';
import { loggedLines } from '../test/harness/log';
import { plainState } from '../test/harness/receiver';
import { webBrowserModule } from '../test/fakes/web-browser';
import { logLines } from './log-lines';

/** The hosts of the allowed sites' entries. */
const allowedHosts = allowedSites.map((entry) => entry.split('/')[0]);

/** The first entry with a path ("host/path"), if the settings have one, and its two parts. */
const pathEntry: string | undefined = allowedSites.find((entry: string) => entry.includes('/'));
/**
 * Cut at the first slash, which stays with the path: "host.example/a/b" gives "host.example" and
 * "/a/b". Both parts are undefined without a path entry.
 */
const pathEntryHost = pathEntry?.slice(0, pathEntry.indexOf('/'));
const pathEntryPath = pathEntry?.slice(pathEntry.indexOf('/'));

/** Another host of the list than the site's, with no path, if the settings have one. */
const otherHost = allowedSites.find((entry: string) => !entry.includes('/') && entry !== siteHost);

/** The policy, with a spy for what it hands off. */
function policyWithHandOffSpy() {
  const def = jest.fn();
  const decide = (request: LinkRequest) => {
    const verdict = applyNavigationPolicy(request);
    // A block says in `then` what is to follow, so one that leads to something other than a
    // hand-off leaves `def` uncalled.
    if (verdict.decision === 'block' && verdict.then === 'hand-off') {
      def(request.url);
    }
    return verdict.decision;
  };
  return { policy: { decide }, def };
}

/** The host with its letters and digits full-width, as a page can spell it. */
const fullWidth = (host: string) =>
  host.replace(/[a-z0-9]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0));

/** A real page of the site: 120 Japanese characters, percent-encoded as the engine sends them. */
const japanese120 = encodeURIComponent('日本語の記事'.repeat(20));

/** One decision, its two lines, and the hand-off of a blocked address. */
function expectDecision({
  url,
  mainFrame,
  answer,
  verdict,
}: {
  url: string;
  mainFrame: boolean;
  answer: string;
  /**
   * The word in the second log line, given apart from the answer because the two can differ: a
   * `tel:` address is logged as "allowing" and still blocked.
   */
  verdict: string;
}) {
  const { policy, def } = policyWithHandOffSpy();
  const request = new LinkRequest(url, mainFrame);
  // Spelled out rather than taken from `logTexts`, so a change of the text form fails here. It
  // fits addresses that quoting leaves as they are, which excludes long ones and control
  // characters.
  const text = `LinkRequest(url: ${url}, isForMainFrame: ${mainFrame})`;

  expect(policy.decide(request)).toBe(answer);

  const second = verdict === 'blocking' ? logLines.blocking(text) : logLines.allowing(text);
  expect(loggedLines()).toEqual([logLines.asked(text), second]);
  if (answer === 'block') {
    expect(def).toHaveBeenCalledTimes(1);
    expect(def).toHaveBeenCalledWith(url);
  } else {
    expect(def).not.toHaveBeenCalled();
  }
}

describe('decideNavigation', () => {
  // The blocked web addresses carry the site's name where it is not the host: in a query, in a
  // path, at the front of a longer name, or before an "@", where it is userinfo. A backslash reads
  // as "/", so `evil.example\@` makes evil.example the host. U+3002 reads as a dot, which makes
  // that row a subdomain of the site. A trailing space is trimmed, but one followed by "?" or "#"
  // stays in the host and spoils it.
  it.each`
    url                                          | mainFrame | answer     | verdict
    ${`https://${siteHost}`}                     | ${true}   | ${'allow'} | ${'allowing'}
    ${`https://${siteHost}/shop?item=1#top`}     | ${true}   | ${'allow'} | ${'allowing'}
    ${`https://www.${siteHost}/`}                | ${true}   | ${'allow'} | ${'allowing'}
    ${`http://${siteHost.toUpperCase()}/`}       | ${true}   | ${'allow'} | ${'allowing'}
    ${'https://anything.example/frame'}          | ${false}  | ${'allow'} | ${'allowing'}
    ${`https://${siteHost}/ ?q=a b`}             | ${true}   | ${'allow'} | ${'allowing'}
    ${`https://${siteHost} `}                    | ${true}   | ${'allow'} | ${'allowing'}
    ${`https://${siteHost}/blog/` + japanese120} | ${true}   | ${'allow'} | ${'allowing'}
    ${`https://${fullWidth(siteHost)}/`}         | ${true}   | ${'allow'} | ${'allowing'}
    ${`https://evil\u3002${siteHost}/`}          | ${true}   | ${'allow'} | ${'allowing'}
    ${`https://${siteHost} ?x`}                  | ${true}   | ${'block'} | ${'blocking'}
    ${`https://${siteHost} #x`}                  | ${true}   | ${'block'} | ${'blocking'}
    ${`http.${siteHost}:/http:`}                 | ${true}   | ${'block'} | ${'blocking'}
    ${`https.${siteHost}://${siteHost}/`}        | ${true}   | ${'block'} | ${'blocking'}
    ${`httpx://${siteHost}/`}                    | ${true}   | ${'block'} | ${'blocking'}
    ${`https://evil.example/?next=${siteHost}`}  | ${true}   | ${'block'} | ${'blocking'}
    ${`https://evil.example/${siteHost}`}        | ${true}   | ${'block'} | ${'blocking'}
    ${`https://${siteHost}.evil.example/`}       | ${true}   | ${'block'} | ${'blocking'}
    ${`https://not${siteHost}/`}                 | ${true}   | ${'block'} | ${'blocking'}
    ${`https://${siteHost}@evil.example/`}       | ${true}   | ${'block'} | ${'blocking'}
    ${`https://evil.example\\@${siteHost}/`}     | ${true}   | ${'block'} | ${'blocking'}
    ${`http//${siteHost}`}                       | ${true}   | ${'block'} | ${'blocking'}
    ${'tel:+15550100'}                           | ${true}   | ${'block'} | ${'allowing'}
    ${'sms:+15550100'}                           | ${false}  | ${'block'} | ${'allowing'}
    ${`mailto:shop@${siteHost}`}                 | ${true}   | ${'block'} | ${'allowing'}
    ${`HTTPS://${siteHost}/`}                    | ${true}   | ${'block'} | ${'allowing'}
    ${'about:blank'}                             | ${false}  | ${'block'} | ${'allowing'}
    ${''}                                        | ${true}   | ${'block'} | ${'allowing'}
  `('$url (main frame: $mainFrame) is answered $answer', expectDecision);

  // The entries after the site's own, as a fork's settings give them.
  const entryRows: (readonly [string, boolean, 'allow' | 'block', 'allowing' | 'blocking'])[] = [
    ...(pathEntry === undefined
      ? []
      : ([
          [`https://www.${pathEntry}/page.php?href=x`, true, 'allow', 'allowing'],
          [`https://${pathEntry}`, true, 'allow', 'allowing'],
          [`https://www.${pathEntry} ?x`, true, 'block', 'blocking'],
          [`https://www.${pathEntryHost}/login`, true, 'block', 'blocking'],
          [`https://www.${pathEntry}X`, true, 'block', 'blocking'],
          [`https://www.${pathEntryHost}/login?next=${pathEntryPath}`, true, 'block', 'blocking'],
        ] as const)),
    ...(otherHost === undefined
      ? []
      : ([
          [`https://www.${otherHost}/embed/abc`, true, 'allow', 'allowing'],
          [`https://evil.example/#${otherHost}`, true, 'block', 'blocking'],
        ] as const)),
  ];
  // Jest throws on an empty table, so a settings list without such entries gets one placeholder
  // row in a skipped test. For an entry "host.example/p", the paths "/p" and "/p/page.php" are on
  // it, while "/login", "/pX" and a query that merely names "/p" are not.
  (entryRows.length > 0 ? it.each(entryRows) : it.skip.each([['', true, 'allow', 'allowing']]))(
    '%s (main frame: %p), on an entry of allowedSites, is answered %s',
    (url, mainFrame, answer, verdict) => expectDecision({ url, mainFrame, answer, verdict }),
  );

  // The head is everything before the query, scheme included. At 512 characters a path entry still
  // matches; 513 is the first length past the bound.
  (pathEntry === undefined ? it.skip.each : it.each)([
    ['allowed', 512, 'allow'],
    ['blocked', 513, 'block'],
  ])(
    'an address of a path entry with a %s head of %i characters is %s',
    (_what, length, answer) => {
      const { policy } = policyWithHandOffSpy();
      // Skipped when allowedSites has no "host/path" entry.
      const start = `https://www.${pathEntry}/`;
      // Pads to the exact length: a start of 30 characters gets 482 letters to make 512.
      const head = start + 'a'.repeat(length - start.length);
      // With a query after the head, and alone.
      expect(policy.decide(new LinkRequest(head + '?href=x', true))).toBe(answer);
      expect(policy.decide(new LinkRequest(head, true))).toBe(answer);
    },
  );

  // Written out, not read from the parser's bound: a test that imports it moves with it.
  it.each([
    ['the longest DNS name with the highest port', 253, ':65535', 'allow'],
    ['a host two characters longer, with the highest port', 255, ':65535', 'block'],
  ])('a site address whose host is %s is %s', (_what, length, end, answer) => {
    const { policy } = policyWithHandOffSpy();
    // With an 11-character `siteHost`, a length of 253 gives 241 letters, a dot and the 11 of the
    // site.
    const host = 'a'.repeat(length - siteHost.length - 1) + '.' + siteHost;
    // The 4096-character path is there to show that it does not count against the host's bound.
    const url = 'https://' + host + end + '/' + 'b'.repeat(4096);
    expect(host).toHaveLength(length);
    expect(policy.decide(new LinkRequest(url, true))).toBe(answer);
  });

  // The engines map a full-width solidus to "/", which no host may hold, and resolve no "_".
  it.each([`https://evil.example\uff0f.${siteHost}/`, `https://a_b.${siteHost}/`])(
    'a host with a character DNS does not allow (%p) is on no entry',
    (url) => {
      const { policy } = policyWithHandOffSpy();
      // Both hosts end in a dot and `siteHost`, so the ending alone does not put a host on the
      // list.
      expect(policy.decide(new LinkRequest(url, true))).toBe('block');
    },
  );

  it('reads an authority of up to 1 KB, userinfo and all', () => {
    const { policy } = policyWithHandOffSpy();
    const authority = (length: number) =>
      'https://' + 'u'.repeat(length - `@${siteHost}`.length - 8) + `@${siteHost}`;
    expect(authority(1024)).toHaveLength(1024);
    expect(policy.decide(new LinkRequest(authority(1024) + '/shop', true))).toBe('allow');
    expect(policy.decide(new LinkRequest(authority(1025) + '/shop', true))).toBe('block');
  });

  it('reads a tab before the query as the engine does, and shows it escaped', () => {
    const { policy } = policyWithHandOffSpy();
    // URL parsing drops a tab wherever it stands, so the host ends cleanly at "?"; a space in the
    // same place is blocked in the table above.
    expect(policy.decide(new LinkRequest(`https://${siteHost}\t?x`, true))).toBe('allow');
    expect(loggedLines()).toEqual([
      logLines.asked(new LinkRequest(`https://${siteHost}\\u0009?x`, true)),
      logLines.allowing(new LinkRequest(`https://${siteHost}\\u0009?x`, true)),
    ]);
  });

  it('quotes at most 4 KB of an address, with its length, in one line each', () => {
    const { policy, def } = policyWithHandOffSpy();
    const url = 'https://elsewhere.example/\n' + 'a'.repeat(8 * 1024 * 1024);
    expect(policy.decide(new LinkRequest(url, true))).toBe('block');

    // The 27 is what stands before the letters: 26 characters of address and the newline. The cut
    // counts that newline as one character although it is shown as two, and the length in brackets
    // is that of the whole address.
    const quoted = `https://elsewhere.example/\\n${'a'.repeat(4096 - 27)}…(${url.length} characters)`;
    expect(loggedLines()).toEqual([
      logLines.asked(`LinkRequest(url: ${quoted}, isForMainFrame: true)`),
      logLines.blocking(`LinkRequest(url: ${quoted}, isForMainFrame: true)`),
    ]);
    // The cut is for the log alone; the hand-off gets the address whole.
    expect(def).toHaveBeenCalledWith(url);
  });

  it('runs the hand-off up to the launcher call before it answers', () => {
    const state = plainState();
    // The fake launcher writes to the same log as the app, so a single list shows the order of
    // both.
    webBrowserModule.openBrowserAsync.mockImplementationOnce(async () => {
      (console.log as jest.Mock)('launcher called');
      return { type: 'opened' };
    });
    state.decideNavigation(new LinkRequest('https://elsewhere.example/', true));
    // No `await` stands between the decision and this line, so a launcher call put off to a later
    // turn would be logged after it.
    (console.log as jest.Mock)('answered');

    // Leaves out the first line, the question. The hand-off names the scheme "http" for an https
    // address as well.
    expect(loggedLines().slice(1)).toEqual([
      logLines.blocking(new LinkRequest('https://elsewhere.example/', true)),
      logLines.handingOff('https://elsewhere.example/'),
      logLines.handedTo('http', 'https://elsewhere.example/'),
      'launcher called',
      'answered',
    ]);
  });

  describe('any input', () => {
    const siteHosts = [siteHost, `www.${siteHost}`, ...allowedHosts];
    // Mixes plain noise with near misses: a listed host between random text, and web addresses
    // grown by up to 70,000 repeats of a filler, which takes them across the length bounds.
    const addresses = fc.oneof(
      fc.string(),
      fc.string({ unit: 'binary' }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .tuple(
          fc.constantFrom('http://', 'https://', 'http:', 'https:\\\\'),
          fc.string(),
          fc.constantFrom(...siteHosts),
          fc.string(),
        )
        .map((parts) => parts.join('')),
      fc
        .tuple(fc.webUrl(), fc.nat({ max: 70_000 }), fc.constantFrom('a', '/', '?', '%41', 'é'))
        .map(([url, length, filler]) => url + filler.repeat(length)),
    );

    it('never throws, logs two lines, answers the same twice and lets no other host in', () => {
      fc.assert(
        fc.property(addresses, fc.boolean(), (url, mainFrame) => {
          const { policy } = policyWithHandOffSpy();
          const request = new LinkRequest(url, mainFrame);
          const log = console.log as jest.Mock;
          // The property runs many times within one test, so the log is emptied for every run;
          // otherwise the count of two would include earlier runs.
          log.mockClear();

          const first = policy.decide(request);
          expect(log).toHaveBeenCalledTimes(2);
          // Asks with the same request object again, so an answer that depended on state left by
          // the first call would show.
          expect(policy.decide(request)).toBe(first);

          // Frames are left out because they may load any web host, as the table's frame row
          // shows.
          if (first === 'allow' && mainFrame) {
            // The platform's own parser is the second opinion on the host. It throws on an address
            // it cannot read, so allowing such an address fails the property too.
            const { hostname } = new URL(url);
            // The dot keeps a name that merely ends in the same letters from passing. Paths are
            // not compared, so this checks the host part of a path entry alone.
            const allowedHost = allowedHosts.some(
              (host) => hostname === host || hostname.endsWith('.' + host),
            );
            expect(allowedHost).toBe(true);
          }
        }),
        { numRuns: 500 },
      );
    });

    it.each`
      address                                                       | answer
      ${`https://${siteHost}/` + 'a'.repeat(64 * 1024)}             | ${'allow'}
      ${`https://${siteHost}/` + 'a'.repeat(1024 * 1024)}           | ${'allow'}
      ${`https://${siteHost}/` + 'a'.repeat(8 * 1024 * 1024)}       | ${'allow'}
      ${'https://' + 'a.'.repeat(4 * 1024 * 1024) + `${siteHost}/`} | ${'block'}
    `(
      'decides a $address.length-character address ($answer) within a few milliseconds',
      ({ address, answer }) => {
        const { policy } = policyWithHandOffSpy();
        // Built before the clock starts, so that only the decision is timed.
        const request = new LinkRequest(address, true);
        // The fastest of three: a busy machine (the other test workers, a collection of the
        // megabytes built here) can stall any one call.
        let fastest = Number.POSITIVE_INFINITY;
        for (let run = 0; run < 3; run += 1) {
          const started = performance.now();
          // A page of the site with a long path stays; a host too long to parse within the
          // bound is never let in on a guess.
          expect(policy.decide(request)).toBe(answer);
          fastest = Math.min(fastest, performance.now() - started);
        }
        expect(fastest).toBeLessThan(50);
      },
    );

    // Skipped when allowedSites has no "host/path" entry, whose path is parsed too.
    (pathEntry === undefined ? it.skip : it)(
      'blocks an 8 MB address under a path entry within a few milliseconds',
      () => {
        const { policy } = policyWithHandOffSpy();
        const request = new LinkRequest(
          `https://www.${pathEntry}/` + 'a'.repeat(8 * 1024 * 1024),
          true,
        );
        const started = performance.now();
        // The path takes the head far past 512 characters, so the entry cannot match, whereas a
        // path of this length under `siteHost` is allowed.
        expect(policy.decide(request)).toBe('block');
        expect(performance.now() - started).toBeLessThan(50);
      },
    );

    it('decides a long query on the site by its host and path', () => {
      const { policy } = policyWithHandOffSpy();
      // The 8 MB stand behind the "?", so they lengthen neither the host nor the path.
      const url = `https://${siteHost}/search?q=` + 'a'.repeat(8 * 1024 * 1024);
      expect(policy.decide(new LinkRequest(url, true))).toBe('allow');
    });
  });
});

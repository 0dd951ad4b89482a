import * as fc from 'fast-check';

import { _HomePageState } from './home-page';
import { LinkRequest } from './platform/web-view-types';
import { parseWebAddress, parseWebHost } from './web-address';
import { loggedLines } from '../test/web-view-harness';

function stateWithHandOffSpy() {
  const state = new _HomePageState(() => undefined);
  const def = jest.spyOn(state, 'def').mockResolvedValue(undefined);
  return { state, def };
}

describe('decideNavigation', () => {
  it.each`
    url                                                   | mainFrame | answer     | verdict
    ${'https://varnelle.com'}                             | ${true}   | ${'allow'} | ${'allowing'}
    ${'https://varnelle.com/shop?item=1#top'}             | ${true}   | ${'allow'} | ${'allowing'}
    ${'https://www.varnelle.com/'}                        | ${true}   | ${'allow'} | ${'allowing'}
    ${'http://VARNELLE.com/'}                             | ${true}   | ${'allow'} | ${'allowing'}
    ${'https://www.facebook.com/plugins/page.php?href=x'} | ${true}   | ${'allow'} | ${'allowing'}
    ${'https://facebook.com/plugins'}                     | ${true}   | ${'allow'} | ${'allowing'}
    ${'https://www.youtube.com/embed/abc'}                | ${true}   | ${'allow'} | ${'allowing'}
    ${'https://anything.example/frame'}                   | ${false}  | ${'allow'} | ${'allowing'}
    ${'https://www.facebook.com/login'}                   | ${true}   | ${'block'} | ${'blocking'}
    ${'https://www.facebook.com/pluginsX'}                | ${true}   | ${'block'} | ${'blocking'}
    ${'https://www.facebook.com/login?next=/plugins'}     | ${true}   | ${'block'} | ${'blocking'}
    ${'https://evil.example/?next=varnelle.com'}          | ${true}   | ${'block'} | ${'blocking'}
    ${'https://evil.example/varnelle.com'}                | ${true}   | ${'block'} | ${'blocking'}
    ${'https://evil.example/#youtube.com'}                | ${true}   | ${'block'} | ${'blocking'}
    ${'https://varnelle.com.evil.example/'}               | ${true}   | ${'block'} | ${'blocking'}
    ${'https://notvarnelle.com/'}                         | ${true}   | ${'block'} | ${'blocking'}
    ${'https://varnelle.com@evil.example/'}               | ${true}   | ${'block'} | ${'blocking'}
    ${'https://evil.example\\@varnelle.com/'}             | ${true}   | ${'block'} | ${'blocking'}
    ${'https://ｖａｒｎｅｌｌｅ.com/'}                    | ${true}   | ${'block'} | ${'blocking'}
    ${'http//varnelle.com'}                               | ${true}   | ${'block'} | ${'blocking'}
    ${'tel:+15550100'}                                    | ${true}   | ${'block'} | ${'allowing'}
    ${'sms:+15550100'}                                    | ${false}  | ${'block'} | ${'allowing'}
    ${'mailto:shop@varnelle.com'}                         | ${true}   | ${'block'} | ${'allowing'}
    ${'HTTPS://varnelle.com/'}                            | ${true}   | ${'block'} | ${'allowing'}
    ${'about:blank'}                                      | ${false}  | ${'block'} | ${'allowing'}
    ${''}                                                 | ${true}   | ${'block'} | ${'allowing'}
  `('$url (main frame: $mainFrame) is answered $answer', ({ url, mainFrame, answer, verdict }) => {
    const { state, def } = stateWithHandOffSpy();
    const request = new LinkRequest(url, mainFrame);
    const text = `LinkRequest(url: ${url}, isForMainFrame: ${mainFrame})`;

    expect(state.decideNavigation(request)).toBe(answer);

    const second = verdict === 'blocking' ? `blocking ${text}}` : `allowing ${text}`;
    expect(loggedLines()).toEqual([`requesrt = ${text}`, second]);
    if (answer === 'block') {
      expect(def).toHaveBeenCalledTimes(1);
      expect(def).toHaveBeenCalledWith(url);
    } else {
      expect(def).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['allowed', 512, 'allow'],
    ['blocked', 513, 'block'],
  ])('a plug-in address with a %s head of %i characters is %s', (_what, length, answer) => {
    const { state } = stateWithHandOffSpy();
    const start = 'https://www.facebook.com/plugins/';
    const url = start + 'a'.repeat(length - start.length) + '?href=x';
    expect(state.decideNavigation(new LinkRequest(url, true))).toBe(answer);
  });

  it('quotes at most 4 KB of an address, with its length, in one line each', () => {
    const { state, def } = stateWithHandOffSpy();
    const url = 'https://elsewhere.example/\n' + 'a'.repeat(8 * 1024 * 1024);
    expect(state.decideNavigation(new LinkRequest(url, true))).toBe('block');

    const quoted = `https://elsewhere.example/\\n${'a'.repeat(4096 - 27)}…(${url.length} characters)`;
    expect(loggedLines()).toEqual([
      `requesrt = LinkRequest(url: ${quoted}, isForMainFrame: true)`,
      `blocking LinkRequest(url: ${quoted}, isForMainFrame: true)}`,
    ]);
    expect(def).toHaveBeenCalledWith(url);
  });

  it('parses with the URL the phone has: Expo keeps a non-ASCII host as typed', () => {
    // Node's URL would map this to "varnelle.com"; the check must agree with the phone's.
    expect(new URL('https://ｖａｒｎｅｌｌｅ.com/').hostname).toBe('ｖａｒｎｅｌｌｅ.com');
  });

  it('runs the hand-off up to the launcher call before it answers', () => {
    const state = new _HomePageState(() => undefined);
    const openBrowserAsync = jest.requireMock('expo-web-browser').openBrowserAsync as jest.Mock;
    openBrowserAsync.mockImplementationOnce(async () => {
      (console.log as jest.Mock)('launcher called');
      return { type: 'opened' };
    });
    state.decideNavigation(new LinkRequest('https://elsewhere.example/', true));
    (console.log as jest.Mock)('answered');

    expect(loggedLines().slice(1)).toEqual([
      'blocking LinkRequest(url: https://elsewhere.example/, isForMainFrame: true)}',
      '----------https://elsewhere.example/',
      'http---------https://elsewhere.example/',
      'launcher called',
      'answered',
    ]);
  });

  describe('any input', () => {
    const siteHosts = ['varnelle.com', 'www.varnelle.com', 'facebook.com', 'youtube.com'];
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
          const { state } = stateWithHandOffSpy();
          const request = new LinkRequest(url, mainFrame);
          const log = console.log as jest.Mock;
          log.mockClear();

          const first = state.decideNavigation(request);
          expect(log).toHaveBeenCalledTimes(2);
          expect(state.decideNavigation(request)).toBe(first);

          if (first === 'allow' && mainFrame) {
            const { hostname } = new URL(url);
            const allowedHost = ['varnelle.com', 'facebook.com', 'youtube.com'].some(
              (host) => hostname === host || hostname.endsWith('.' + host),
            );
            expect(allowedHost).toBe(true);
          }
        }),
        { numRuns: 500 },
      );
    });

    it('reads the same host and path as a parse of the whole head, userinfo and all', () => {
      const authorityParts = fc.constantFrom(
        '@',
        ':',
        '/',
        '\\',
        '\t',
        '\n',
        ' ',
        '\u0001',
        '%40',
        'varnelle.com',
        'evil.example',
        ':80',
        '[::1]',
        '.',
        '%20',
        '\u007f',
        'é',
        '[',
      );
      const heads = fc
        .tuple(
          fc.constantFrom('', ' ', '\u0000', '\t'),
          fc.constantFrom(
            'http:',
            'https:',
            'HTTPS:',
            'http',
            'ht\ttps:',
            'https:/',
            'https://',
            'https:\\\\',
          ),
          fc.array(fc.oneof(authorityParts, fc.string({ maxLength: 3 })), { maxLength: 12 }),
        )
        .map(([lead, scheme, parts]) => lead + scheme + parts.join(''));
      fc.assert(
        fc.property(heads, (head) => {
          const cut = head.search(/[?#]/);
          const whole = cut === -1 ? head : head.slice(0, cut);
          let expected: { hostname: string; pathname: string } | undefined;
          try {
            const parsed = new URL(whole);
            if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
              expected = { hostname: parsed.hostname, pathname: parsed.pathname };
            }
          } catch {
            expected = undefined;
          }
          const got = parseWebAddress(head);
          expect(got && { hostname: got.hostname, pathname: got.pathname }).toEqual(expected);
          expect(parseWebHost(head)).toBe(expected?.hostname);
        }),
        { numRuns: 5000 },
      );
    });

    it.each([64 * 1024, 1024 * 1024, 8 * 1024 * 1024])(
      'decides a %i-character address within a few milliseconds',
      (length) => {
        const { state } = stateWithHandOffSpy();
        const url = 'https://varnelle.com/' + 'a'.repeat(length);
        const started = performance.now();
        const answer = state.decideNavigation(new LinkRequest(url, true));
        const elapsed = performance.now() - started;

        // Too long to parse within the bound: never let in on a guess.
        expect(answer).toBe('block');
        expect(elapsed).toBeLessThan(50);
      },
    );

    it('decides a long query on the site by its host and path', () => {
      const { state } = stateWithHandOffSpy();
      const url = 'https://varnelle.com/search?q=' + 'a'.repeat(8 * 1024 * 1024);
      expect(state.decideNavigation(new LinkRequest(url, true))).toBe('allow');
    });
  });
});

import * as fc from 'fast-check';

import { _HomePageState } from './home-page';
import { applyNavigationPolicy } from './navigation-policy';
import { LinkRequest } from './platform/web-view-types';
import { siteHost } from './config';
import { parseWebAddress, parseWebHost } from './web-address';
import { loggedLines } from '../test/web-view-harness';

/** The policy, with a spy for what it hands off. */
function policyWithHandOffSpy() {
  const def = jest.fn();
  return { policy: { decide: (request: LinkRequest) => applyNavigationPolicy(request, def) }, def };
}

/** A real page of the site: 120 Japanese characters, percent-encoded as the engine sends them. */
const japanese120 = encodeURIComponent('日本語の記事'.repeat(20));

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
    ${'https://varnelle.com/ ?q=a b'}                     | ${true}   | ${'allow'} | ${'allowing'}
    ${'https://varnelle.com '}                            | ${true}   | ${'allow'} | ${'allowing'}
    ${'https://varnelle.com/blog/' + japanese120}         | ${true}   | ${'allow'} | ${'allowing'}
    ${'https://varnelle.com ?x'}                          | ${true}   | ${'block'} | ${'blocking'}
    ${'https://varnelle.com #x'}                          | ${true}   | ${'block'} | ${'blocking'}
    ${'https://www.facebook.com/plugins ?x'}              | ${true}   | ${'block'} | ${'blocking'}
    ${'http.varnelle.com:/http:'}                         | ${true}   | ${'block'} | ${'blocking'}
    ${'https.varnelle.com://varnelle.com/'}               | ${true}   | ${'block'} | ${'blocking'}
    ${'httpx://varnelle.com/'}                            | ${true}   | ${'block'} | ${'blocking'}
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
    const { policy, def } = policyWithHandOffSpy();
    const request = new LinkRequest(url, mainFrame);
    const text = `LinkRequest(url: ${url}, isForMainFrame: ${mainFrame})`;

    expect(policy.decide(request)).toBe(answer);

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
    const { policy } = policyWithHandOffSpy();
    const start = 'https://www.facebook.com/plugins/';
    const head = start + 'a'.repeat(length - start.length);
    // With a query after the head, and alone.
    expect(policy.decide(new LinkRequest(head + '?href=x', true))).toBe(answer);
    expect(policy.decide(new LinkRequest(head, true))).toBe(answer);
  });

  // Written out, not read from the parser's bound: a test that imports it moves with it.
  it.each([
    ['the longest DNS name with the highest port', 253, ':65535', 'allow'],
    ['a host two characters longer, with the highest port', 255, ':65535', 'block'],
  ])('a site address whose host is %s is %s', (_what, length, end, answer) => {
    const { policy } = policyWithHandOffSpy();
    const host = 'a'.repeat(length - siteHost.length - 1) + '.' + siteHost;
    const url = 'https://' + host + end + '/' + 'b'.repeat(4096);
    expect(host).toHaveLength(length);
    expect(policy.decide(new LinkRequest(url, true))).toBe(answer);
  });

  // The phone's URL does no IDNA: it keeps such a host as typed, and it ends with the site's.
  it.each([`https://evil.example\uff0f.${siteHost}/`, `https://a_b.${siteHost}/`])(
    'a host with a character DNS does not allow (%p) is on no entry',
    (url) => {
      const { policy } = policyWithHandOffSpy();
      expect(policy.decide(new LinkRequest(url, true))).toBe('block');
    },
  );

  it('reads an authority of up to 1 KB, userinfo and all', () => {
    const { policy } = policyWithHandOffSpy();
    const authority = (length: number) =>
      'https://' + 'u'.repeat(length - '@varnelle.com'.length - 8) + '@varnelle.com';
    expect(authority(1024)).toHaveLength(1024);
    expect(policy.decide(new LinkRequest(authority(1024) + '/shop', true))).toBe('allow');
    expect(policy.decide(new LinkRequest(authority(1025) + '/shop', true))).toBe('block');
  });

  it('reads a tab before the query as the engine does, and shows it escaped', () => {
    const { policy } = policyWithHandOffSpy();
    expect(policy.decide(new LinkRequest('https://varnelle.com\t?x', true))).toBe('allow');
    expect(loggedLines()).toEqual([
      'requesrt = LinkRequest(url: https://varnelle.com\\u0009?x, isForMainFrame: true)',
      'allowing LinkRequest(url: https://varnelle.com\\u0009?x, isForMainFrame: true)',
    ]);
  });

  it('quotes at most 4 KB of an address, with its length, in one line each', () => {
    const { policy, def } = policyWithHandOffSpy();
    const url = 'https://elsewhere.example/\n' + 'a'.repeat(8 * 1024 * 1024);
    expect(policy.decide(new LinkRequest(url, true))).toBe('block');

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
          const { policy } = policyWithHandOffSpy();
          const request = new LinkRequest(url, mainFrame);
          const log = console.log as jest.Mock;
          log.mockClear();

          const first = policy.decide(request);
          expect(log).toHaveBeenCalledTimes(2);
          expect(policy.decide(request)).toBe(first);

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

    it('reads the same host and path as a parse of the whole address, userinfo and all', () => {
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
        '?',
        '#',
        ' ?',
        '/ #',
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
          let expected: { hostname: string; pathname: string } | undefined;
          try {
            const parsed = new URL(head);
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

    it.each`
      address                                                              | answer
      ${'https://varnelle.com/' + 'a'.repeat(64 * 1024)}                   | ${'allow'}
      ${'https://varnelle.com/' + 'a'.repeat(1024 * 1024)}                 | ${'allow'}
      ${'https://varnelle.com/' + 'a'.repeat(8 * 1024 * 1024)}             | ${'allow'}
      ${'https://' + 'a.'.repeat(4 * 1024 * 1024) + 'varnelle.com/'}       | ${'block'}
      ${'https://www.facebook.com/plugins/' + 'a'.repeat(8 * 1024 * 1024)} | ${'block'}
    `(
      'decides a $address.length-character address ($answer) within a few milliseconds',
      ({ address, answer }) => {
        const { policy } = policyWithHandOffSpy();
        const started = performance.now();
        const decision = policy.decide(new LinkRequest(address, true));
        const elapsed = performance.now() - started;

        // A page of the site with a long path stays; a host too long to parse within the
        // bound is never let in on a guess.
        expect(decision).toBe(answer);
        expect(elapsed).toBeLessThan(50);
      },
    );

    it('decides a long query on the site by its host and path', () => {
      const { policy } = policyWithHandOffSpy();
      const url = 'https://varnelle.com/search?q=' + 'a'.repeat(8 * 1024 * 1024);
      expect(policy.decide(new LinkRequest(url, true))).toBe('allow');
    });
  });
});

/*
 * Holds the app's shortened parse against a plain `new URL` of the whole text: for generated
 * addresses both must give the same host and path, or no answer. The other tests pin how
 * full-width hosts are read and the length at which a non-ASCII host is refused.
 */
import * as fc from 'fast-check';

import { siteHost } from './config';
import { parseWebAddress, parseWebHost } from './web-address';

/** The host with its letters and digits full-width, as a page can spell it. */
const fullWidth = (host: string) =>
  host.replace(/[a-z0-9]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0));

describe('parseWebAddress and parseWebHost', () => {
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
      `${siteHost}`,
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
        // Stays undefined both when the parse fails and when the scheme is another one.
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

  it('parses with the URL the phone has: Expo maps a non-ASCII host as the engines load it', () => {
    // Checks the runtime's `URL` by itself, so that a failure on the next line alone points to the
    // split.
    expect(new URL(`https://${fullWidth(siteHost)}/`).hostname).toBe(siteHost);
    expect(parseWebHost(`https://${fullWidth(siteHost)}/`)).toBe(siteHost);
  });

  // Written out, not read from the parser's bound: a test that imports it moves with it.
  it.each([
    [128, siteHost],
    [129, undefined],
  ])('reads a non-ASCII host of %i characters as %p', (length, expected) => {
    // Full-width letters are one UTF-16 unit each, so the length is kept: with a `siteHost` of 12
    // characters, 115 letters, a dot and 12 make 128.
    const host = fullWidth('a'.repeat(length - siteHost.length - 1) + '.' + siteHost);
    expect(host).toHaveLength(length);
    expect(parseWebHost(`https://${host}/`)?.replace(/^a+\./, '')).toBe(expected);
  });
});

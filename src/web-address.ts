/**
 * The part of an address that names where it goes (scheme, host, path) is parsed at most
 * this long. Navigation decisions must be cheap whatever the page sends: Android's web
 * view waits only 250 ms for one, and `URL` costs about 1 ms per KB in V8, more in Hermes.
 */
export const maxParsedLength = 1024;

/**
 * Parses an http or https address with the `URL` the app has at run time (Expo's, on the
 * phone), or answers undefined when it is not one or is too long to parse within the bound.
 *
 * Only the text before the first `?` or `#` is parsed. For http(s) the host and path end
 * there, and the query and fragment that follow can never make a parse fail, so the cut
 * gives the same scheme, host and path as the whole address (WHATWG URL, "authority",
 * "path", "query" and "fragment" states). A cut anywhere else could show a host that the
 * whole address does not have, so an address whose head is over the bound gets no answer.
 */
export function parseWebAddress(address: string): URL | undefined {
  // Only the bound's worth of text is ever scanned, however long the address.
  const scanned = address.slice(0, maxParsedLength + 1);
  const end = scanned.search(/[?#]/);
  const head = end === -1 ? scanned : scanned.slice(0, end);
  if (head.length > maxParsedLength) {
    return undefined;
  }
  let parsed: URL;
  try {
    parsed = new URL(head);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
}

/** An address that parses with the scheme http or https, leading white space set aside. */
export function isWebAddress(address: string): boolean {
  return parseWebAddress(address.trimStart()) !== undefined;
}

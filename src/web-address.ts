/**
 * The part of an address that names where it goes (scheme, host, path) is parsed at most
 * this long. Navigation decisions must be cheap whatever the page sends: Android's web
 * view waits only 250 ms for one, and Expo's `URL` encodes a path one character at a time,
 * which costs Hermes about 4 ms per KB.
 */
export const maxParsedLength = 1024;

/**
 * The head of an address: the text before the first `?` or `#`, or undefined when it is
 * longer than the bound. For http(s) the host and path end there, and the query and
 * fragment that follow can never make a parse fail, so the cut gives the same scheme, host
 * and path as the whole address (WHATWG URL, "authority", "path", "query" and "fragment"
 * states). A cut anywhere else could show a host that the whole address does not have, so
 * an address whose head is over the bound gets no answer.
 */
function headOf(address: string, bound: number): string | undefined {
  // Only the bound's worth of text is ever scanned, however long the address.
  const scanned = address.slice(0, bound + 1);
  const end = scanned.search(/[?#]/);
  const head = end === -1 ? scanned : scanned.slice(0, end);
  return head.length > bound ? undefined : head;
}

/** "http:" or "https:" and the slashes (or backslashes) that may follow, up to the authority. */
const webAuthorityStart = /^https?:[/\\]*/i;

type WebHead = {
  /** The scheme and the slashes after it, as written. */
  start: string;
  /** The host and port: the authority less its userinfo. */
  host: string;
  /** Everything after the authority. */
  path: string;
};

/**
 * A head split as the URL parser splits an http(s) address, or undefined where the parse
 * cannot give an http(s) address. The parser's own first steps are taken first, so that
 * the split sees what it sees: surrounding C0 controls and spaces go, tabs and line breaks
 * go from everywhere. Then the scheme, and the authority up to the first slash or
 * backslash.
 *
 * The userinfo ("user:password@") is left out. The parser percent-encodes it a character at
 * a time, which costs Hermes milliseconds per KB, and it never decides the outcome: the host
 * starts after the authority's last "@", and the parse fails over userinfo exactly when
 * nothing follows that "@" (WHATWG URL, "authority state").
 */
function splitWebHead(head: string): WebHead | undefined {
  const cleaned = head.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = webAuthorityStart.exec(cleaned);
  if (scheme === null) {
    // Whatever the parser made of it, its scheme would be neither http nor https.
    return undefined;
  }
  const rest = cleaned.slice(scheme[0].length);
  const end = rest.search(/[/\\]/);
  const authority = end === -1 ? rest : rest.slice(0, end);
  const at = authority.lastIndexOf('@');
  const host = authority.slice(at + 1);
  // No host follows the "@"; or the host holds a space or a C0 control, which no host may
  // (and which, with the path cut off, the parser would trim away instead of refusing).
  if ((at !== -1 && host === '') || /[\u0000-\u0020]/.test(host)) {
    return undefined;
  }
  return {
    start: scheme[0],
    host,
    path: end === -1 ? '' : rest.slice(end),
  };
}

/** Parses with the `URL` the app has at run time (Expo's, on the phone), if it is http(s). */
function parseWeb(text: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
}

/**
 * Parses an http or https address, or answers undefined when it is not one or its head is
 * longer than `bound`. Of the answer, the host and the path are those of the whole address.
 */
export function parseWebAddress(address: string, bound = maxParsedLength): URL | undefined {
  const head = headOf(address, bound);
  const split = head === undefined ? undefined : splitWebHead(head);
  return split && parseWeb(split.start + split.host + split.path);
}

/**
 * The host of an http or https address, as `parseWebAddress` would give it, without the
 * cost of parsing its path: the host ends where the path begins.
 */
export function parseWebHost(address: string): string | undefined {
  const head = headOf(address, maxParsedLength);
  const split = head === undefined ? undefined : splitWebHead(head);
  return split && parseWeb(split.start + split.host)?.hostname;
}

/**
 * An address that parses with the scheme http or https, leading white space set aside.
 * Only white space within the parse bound is looked at: an address that starts with more
 * than that is not a web address.
 */
export function isWebAddress(address: string): boolean {
  // Trimming the whole address would copy all of it: megabytes, on the decision's path.
  const window = address.slice(0, 2 * (maxParsedLength + 1));
  const trimmed = window.trimStart();
  if (window.length - trimmed.length > maxParsedLength) {
    return false;
  }
  return parseWebAddress(trimmed) !== undefined;
}

// Three readings of "a web address", each with one name: `beginsWithHttp` (the policy's
// test of the text), `readsAsWebAddress` (the URL parser's, as the engine loads it) and
// `opensInBrowserView` (the launcher's, leading white space set aside).

/**
 * The part of an address that names where it goes is parsed at most this long: the
 * authority (scheme and host) for a host check, the scheme, host and path for a path check.
 * Navigation decisions must be cheap whatever the page sends: Android's web view waits only
 * 250 ms for one, and Expo's `URL` encodes a path one character at a time, which costs
 * Hermes about 4 ms per KB.
 */
export const maxParsedLength = 1024;

/**
 * A host (with its port) is parsed at most this long: the longest DNS name (253 characters),
 * its root dot and a port. Expo's `URL` costs Hermes about 5 ms per KB of host, so a longer
 * one, which no resolver would look up anyway, is not parsed: it is not a web address here.
 */
export const maxHostLength = 253 + 1 + ':65535'.length;

/**
 * A host that holds any character outside ASCII is parsed at most this long. Expo's `URL`
 * maps such a host as the engines do (UTS 46: `ｓｉｔｅ.ｅｘａｍｐｌｅ` is `site.example`), so the
 * decision reads the host the engine would load. The mapping costs Hermes up to about 15 µs
 * a character (`npm run bench`), so a longer one is not a web address here: it never loads
 * in the view, whatever it maps to.
 */
export const maxNonAsciiHostLength = 128;

/** "http:" or "https:" and the slashes (or backslashes) that may follow, up to the authority. */
const webAuthorityStart = /^https?:[/\\]*/i;

/** Where an http(s) authority ends (WHATWG URL, "authority state"). */
const authorityEnd = /[/\\?#]/;
/** Where an http(s) path ends: the query and fragment that follow can never fail a parse. */
const pathEnd = /[?#]/;

type WebParts = {
  /** The scheme and the slashes after it, as written. */
  start: string;
  /** The host and port: the authority less its userinfo. */
  host: string;
  /** What follows the authority, up to the end of the part read. */
  path: string;
  /**
   * The character the part read ends at ("/", "?", "#"), or "" at the end of the address.
   * It is parsed too, so that the parser does not take the end of the part for the end of
   * the input and trim the white space before it, as the engines do not.
   */
  end: string;
};

/**
 * An address's scheme, host and (when `until` is `pathEnd`) path, split as the URL parser
 * splits an http(s) address, or undefined where the parse cannot give an http(s) address,
 * the part is longer than `bound` or its host longer than `maxHostLength`. The parser's own
 * first steps are taken first, so that the split sees what it sees: leading C0 controls and
 * spaces go, tabs and line breaks go from everywhere, and trailing C0 controls and spaces go
 * only at the end of the whole address.
 *
 * Only the bound's worth of text is ever scanned, however long the address. A part that does
 * not end within it gets no answer: a cut anywhere else could show a host that the whole
 * address does not have.
 *
 * The userinfo ("user:password@") is left out. The parser percent-encodes it a character at
 * a time, which costs Hermes milliseconds per KB, and it never decides the outcome: the host
 * starts after the authority's last "@", and the parse fails over userinfo exactly when
 * nothing follows that "@" (WHATWG URL, "authority state").
 */
function splitWeb(address: string, bound: number, until: RegExp): WebParts | undefined {
  const scanned = address.slice(0, bound + 1);
  const cleaned = scanned.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  const scheme = webAuthorityStart.exec(cleaned);
  if (scheme === null) {
    // Whatever the parser made of it, its scheme would be neither http nor https.
    return undefined;
  }
  const rest = cleaned.slice(scheme[0].length);
  const cut = rest.search(until);
  let part: string;
  let end: string;
  if (cut !== -1) {
    part = rest.slice(0, cut);
    end = rest[cut]!;
  } else if (address.length <= bound) {
    part = rest.replace(/[\u0000-\u0020]+$/, '');
    end = '';
  } else {
    return undefined;
  }
  const slash = part.search(/[/\\]/);
  const authority = slash === -1 ? part : part.slice(0, slash);
  const at = authority.lastIndexOf('@');
  const host = authority.slice(at + 1);
  // No host follows the "@"; or the host holds a space or a C0 control, which no host may.
  if ((at !== -1 && host === '') || host.length > maxHostLength || /[\u0000-\u0020]/.test(host)) {
    return undefined;
  }
  if (host.length > maxNonAsciiHostLength && /[^\u0000-\u007f]/.test(host)) {
    return undefined;
  }
  return {
    start: scheme[0],
    host,
    path: slash === -1 ? '' : part.slice(slash),
    end,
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
 * Parses an http or https address, or answers undefined when it is not one or its head (the
 * text before the first `?` or `#`) is longer than `bound`. Of the answer, the host and the
 * path are those of the whole address; the query and fragment are not parsed.
 */
export function parseWebAddress(address: string, bound = maxParsedLength): URL | undefined {
  const parts = splitWeb(address, bound, pathEnd);
  return parts && parseWeb(parts.start + parts.host + parts.path + parts.end);
}

/**
 * The host of an http or https address, as a parse of the whole address would give it, or
 * undefined when it is not one or its authority is longer than `maxParsedLength`. A long
 * path costs nothing: only the authority is read.
 */
export function parseWebHost(address: string): string | undefined {
  const parts = splitWeb(address, maxParsedLength, authorityEnd);
  return parts && parseWeb(parts.start + parts.host)?.hostname;
}

/**
 * Whether the URL parser reads the address, exactly as written, as an http or https
 * address. A path, query or fragment can never fail that parse, so the authority decides.
 */
export function readsAsWebAddress(address: string): boolean {
  return parseWebHost(address) !== undefined;
}

/**
 * The URL launcher's web address, which it opens in the platform's browser view: one that
 * parses with the scheme http or https, leading white space set aside.
 * Only white space within the parse bound is looked at: an address that starts with more
 * than that is not a web address.
 */
export function opensInBrowserView(address: string): boolean {
  // Trimming the whole address would copy all of it: megabytes, on the decision's path.
  const window = address.slice(0, 2 * (maxParsedLength + 1));
  const trimmed = window.trimStart();
  if (window.length - trimmed.length > maxParsedLength) {
    return false;
  }
  // When the address goes on past the window, what is left of the window is still longer
  // than the bound, so the parse never takes the window's end for the address's end.
  return readsAsWebAddress(trimmed);
}

/**
 * The navigation policy's test of a web address, on the text alone: it begins with "http",
 * exactly and case-sensitively ("HTTP://…" and "httpfoo:" are decided as they stand).
 */
export function beginsWithHttp(address: string): boolean {
  return address.startsWith('http');
}

/** The address without its fragment, which names a place in a document, not another one. */
export function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash === -1 ? address : address.slice(0, hash);
}

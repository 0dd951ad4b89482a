import { emailSuffix } from './config';
import { logLine } from './platform/console-log';
import type { Question } from './platform/confirm';
import { logPlatformErrorOrRethrow } from './platform/platform-error';
import { logLines } from './log-lines';

/** The schemes handed to the operating system, tried in this order; the first match wins. */
const handOffSchemes = [
  { scheme: 'sms', prefix: 'sms:' },
  { scheme: 'tel', prefix: 'tel:' },
  { scheme: 'mailto', prefix: 'mailto:' },
  // A bare prefix, so that http and https both take this row.
  { scheme: 'http', prefix: 'http' },
] as const;

export type HandOff = {
  scheme: (typeof handOffSchemes)[number]['scheme'];
  /** What the operating system is given. */
  address: string;
};

/** The row of the hand-off table that an address takes, or undefined when none matches. */
export function handOffScheme(url: string): HandOff['scheme'] | undefined {
  return handOffSchemes.find(({ prefix }) => url.startsWith(prefix))?.scheme;
}

/** How a blocked address leaves the app, or undefined when no scheme of ours matches. */
export function planHandOff(url: string): HandOff | undefined {
  const scheme = handOffScheme(url);
  if (scheme === undefined) {
    return undefined;
  }
  return { scheme, address: scheme === 'mailto' ? withEmailSuffix(url) : url };
}

/**
 * Hands a blocked address to the operating system's app for its scheme, through `launch`
 * (the URL launcher). Everything up to the launcher call runs before this returns; the
 * launcher's answer is waited for and ignored: false is neither logged nor retried.
 */
export async function handOffExternally(
  url: string,
  launch: (address: string) => Promise<boolean>,
): Promise<void> {
  logLine(logLines.handingOff(url));
  const handOff = planHandOff(url);
  if (handOff === undefined) {
    return;
  }
  logLine(logLines.handedTo(handOff.scheme, url));
  try {
    await launch(handOff.address);
  } catch (error) {
    logPlatformErrorOrRethrow(error);
  }
}

/** The longest part of an address that a question to the user shows. */
const shownAddressLength = 80;

/**
 * What the user is asked before an address opens another app without a tap: the app's kind
 * and the address as the page gave it, not decoded, so that no page can word the question
 * ("Call +15550100?" for `tel:+15550100`).
 */
export function handOffQuestion(url: string): Question {
  const scheme = handOffScheme(url);
  const target = (scheme === undefined || scheme === 'http' ? url : url.slice(scheme.length + 1))
    .split(/[?#]/)[0]!
    .replace(/^\/\//, '');
  const shown =
    target.length > shownAddressLength ? target.slice(0, shownAddressLength) + '…' : target;
  switch (scheme) {
    case 'tel':
      return { title: `Call ${shown}?`, yes: 'Call' };
    case 'sms':
      return { title: `Send a message to ${shown}?`, yes: 'Message' };
    case 'mailto':
      return { title: `Write to ${shown}?`, yes: 'Write' };
    default:
      return { title: `Open ${shown}?`, yes: 'Open' };
  }
}

/**
 * Past this length an e-mail address is handed on as received, with no field filled in:
 * finding which fields a longer query sets would cost time that grows with it, and adding a
 * field blindly could give the mail app two subjects.
 */
export const maxSuffixedEmailLength = 4096;

/**
 * Fills in the subject and body of a mailto address (RFC 6068) from `suffix`, a query string
 * such as `?subject=…&body=…`, percent-encoded, or the empty text for none. An address
 * without a query gets the suffix as it stands; one with a query gets only the fields it does
 * not set yet, joined with "&", so that neither a second "?" nor a second subject reaches the
 * mail app.
 */
export function withEmailSuffix(address: string, suffix: string = emailSuffix): string {
  const fields = suffix.replace(/^\?/, '').split('&').filter(Boolean);
  if (fields.length === 0 || address.length > maxSuffixedEmailLength) {
    return address;
  }
  const hash = address.indexOf('#');
  const head = hash === -1 ? address : address.slice(0, hash);
  const fragment = hash === -1 ? '' : address.slice(hash);
  const queryStart = head.indexOf('?');
  if (queryStart === -1) {
    return head + '?' + fields.join('&') + fragment;
  }
  const present = new Set(
    head
      .slice(queryStart + 1)
      .split('&')
      .map(fieldName),
  );
  const missing = fields.filter((field) => !present.has(fieldName(field)));
  if (missing.length === 0) {
    return address;
  }
  const joiner = head.endsWith('?') || head.endsWith('&') ? '' : '&';
  return head + joiner + missing.join('&') + fragment;
}

/**
 * A header field's name as the mail app reads it: percent-decoded and, since names are
 * case-insensitive (RFC 6068, section 2), in lower case. A field without "=" sets its name.
 */
function fieldName(field: string): string {
  const equals = field.indexOf('=');
  const name = equals === -1 ? field : field.slice(0, equals);
  try {
    return decodeURIComponent(name).toLowerCase();
  } catch {
    // Not valid percent-encoding: the name as written.
    return name.toLowerCase();
  }
}

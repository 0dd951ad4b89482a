import { emailSuffix } from './config';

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

/** How a blocked address leaves the app, or undefined when no scheme of ours matches. */
export function planHandOff(url: string): HandOff | undefined {
  const row = handOffSchemes.find(({ prefix }) => url.startsWith(prefix));
  if (row === undefined) {
    return undefined;
  }
  return { scheme: row.scheme, address: row.scheme === 'mailto' ? withEmailSuffix(url) : url };
}

/** The header fields of the e-mail suffix, as `name=value`. */
const emailFields = emailSuffix.slice(1).split('&');

/**
 * Fills in the subject and body of a mailto address (RFC 6068). An address without a query
 * gets the suffix as it stands; one with a query gets only the fields it does not set yet,
 * joined with "&", so that neither a second "?" nor a second subject reaches the mail app.
 */
export function withEmailSuffix(address: string): string {
  const hash = address.indexOf('#');
  const head = hash === -1 ? address : address.slice(0, hash);
  const fragment = hash === -1 ? '' : address.slice(hash);
  const queryStart = head.indexOf('?');
  if (queryStart === -1) {
    return head + emailSuffix + fragment;
  }
  // Header field names are case-insensitive (RFC 6068, section 2).
  const present = new Set(
    head
      .slice(queryStart + 1)
      .split('&')
      .map((field) => fieldName(field).toLowerCase()),
  );
  const missing = emailFields.filter((field) => !present.has(fieldName(field)));
  if (missing.length === 0) {
    return address;
  }
  const joiner = head.endsWith('?') || head.endsWith('&') ? '' : '&';
  return head + joiner + missing.join('&') + fragment;
}

function fieldName(field: string): string {
  const equals = field.indexOf('=');
  return equals === -1 ? field : field.slice(0, equals);
}

import { appScheme, notificationsPath, signInPath } from '../config';

/**
 * Characters a log line never carries raw: the C0 controls, DEL, the C1 controls and the
 * line and paragraph separators. Each could start a line of its own (CR, LF, VT, FF, NEL,
 * U+2028, U+2029) or drive the terminal that shows the log (ESC, CSI in `adb logcat`), so a
 * page could forge or hide lines through an address.
 */
const controlCharacters = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

function escapeControl(character: string): string {
  if (character === '\r') {
    return '\\r';
  }
  if (character === '\n') {
    return '\\n';
  }
  return '\\u' + character.charCodeAt(0).toString(16).padStart(4, '0');
}

/**
 * A log line is cut at this length, whatever wrote it: a platform error can quote a whole
 * address (React Native's Linking errors do), and building a line of megabytes costs Hermes
 * milliseconds on the thread that answers the web view. Every line the app builds itself
 * (an address quoted at most `maxQuotedLength`, plus its fixed words) is shorter.
 */
export const maxLineLength = 8192;

/**
 * Writes one line to the platform's console: the app's only diagnostic output. Control
 * characters in it are shown escaped (`\n`, `\u001b`), the rest as it stands.
 */
export function logLine(message: string): void {
  console.log(
    withoutSecrets(cut(message, maxLineLength)).replace(controlCharacters, escapeControl),
  );
}

/**
 * Credentials that addresses carry, shown as "…" wherever a line quotes such an address: a
 * sign-in's `code` (the key to the account it was minted for) under the sign-in path or on
 * the app's callback, and the push token (the key to the user's phone) that the app hands
 * the site's notifications page. Each field ends at the next field, space or comma.
 */
const secrets = [
  ...(signInPath === undefined
    ? []
    : [{ markers: [signInPath + '/', appScheme + '://'], field: /([?&;]code=)[^&#\s,]*/g }]),
  ...(notificationsPath === undefined
    ? []
    : [{ markers: [notificationsPath + '/'], field: /([#&]token=)[^&\s,]*/g }]),
];

function withoutSecrets(line: string): string {
  return secrets.reduce(
    (shown, { markers, field }) =>
      markers.some((marker) => shown.includes(marker)) ? shown.replace(field, '$1…') : shown,
    line,
  );
}

/**
 * Log lines quote at most this much of an address. Android's log cuts a line at about 4 KB
 * anyway, and building a line of megabytes costs Hermes tens of milliseconds: more than the
 * web view waits for a navigation decision.
 */
export const maxQuotedLength = 4096;

/** An address as a log line shows it: its first `maxQuotedLength` characters, then its length. */
export function quoteForLog(address: string): string {
  return cut(address, maxQuotedLength);
}

/** The text's first `length` characters and its length, or the text itself when it is shorter. */
function cut(text: string, length: number): string {
  if (text.length <= length) {
    return text;
  }
  // Never half a surrogate pair: the console would show a replacement character.
  const end = isHighSurrogate(text.charCodeAt(length - 1)) ? length - 1 : length;
  return `${text.slice(0, end)}…(${text.length} characters)`;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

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
 * Writes one line to the platform's console: the app's only diagnostic output. Control
 * characters in it are shown escaped (`\n`, `\u001b`), the rest as it stands.
 */
export function logLine(message: string): void {
  console.log(message.replace(controlCharacters, escapeControl));
}

/**
 * Log lines quote at most this much of an address. Android's log cuts a line at about 4 KB
 * anyway, and building a line of megabytes costs Hermes tens of milliseconds: more than the
 * web view waits for a navigation decision.
 */
export const maxQuotedLength = 4096;

/** An address as a log line shows it: its first `maxQuotedLength` characters, then its length. */
export function quoteForLog(address: string): string {
  return address.length > maxQuotedLength
    ? `${address.slice(0, maxQuotedLength)}…(${address.length} characters)`
    : address;
}

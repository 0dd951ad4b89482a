/** Writes one line to the platform's console: the app's only diagnostic output. */
export function logLine(message: string): void {
  console.log(message);
}

/**
 * Log lines quote at most this much of an address. Android's log cuts a line at about 4 KB
 * anyway, and building a line of megabytes costs Hermes tens of milliseconds: more than the
 * web view waits for a navigation decision.
 */
export const maxQuotedLength = 4096;

/**
 * An address as a log line shows it: its first `maxQuotedLength` characters, then the full
 * length when it is longer, with carriage returns and line feeds escaped so that a page
 * cannot write a line of its own into the log.
 */
export function quoteForLog(address: string): string {
  const quoted = address.length > maxQuotedLength ? address.slice(0, maxQuotedLength) : address;
  const escaped = quoted.replace(/[\r\n]/g, (character) => (character === '\r' ? '\\r' : '\\n'));
  return address.length > maxQuotedLength ? `${escaped}…(${address.length} characters)` : escaped;
}

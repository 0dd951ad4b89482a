import { logLine } from './console-log';
import { logLines } from '../log-lines';

/**
 * A platform call that failed, or that no platform implementation answered. This is the
 * one failure the app recovers from: it is logged as its text form and the app goes on.
 * Any other error is a program error and is left to React Native's report.
 */
export class PlatformError extends Error {
  override name = 'PlatformError';

  /** Never throws, whatever was thrown or rejected with: a null prototype, a `toString` that throws. */
  static from(cause: unknown): PlatformError {
    return new PlatformError(describe(cause), { cause });
  }
}

function describe(cause: unknown): string {
  try {
    return String(cause instanceof Error ? cause.message : cause);
  } catch {
    return 'the platform failed with a value that has no text form';
  }
}

/**
 * Logs a platform failure as its text form, and throws anything else on: a program error is
 * never swallowed, it goes on to React Native's report.
 */
export function logPlatformErrorOrRethrow(error: unknown): void {
  if (!(error instanceof PlatformError)) {
    throw error;
  }
  logLine(logLines.platformFailed(error));
}

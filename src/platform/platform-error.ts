/**
 * A platform call that failed, or that no platform implementation answered. This is the
 * one failure the app recovers from: it is logged as its text form and the app goes on.
 * Any other error is a program error and is left to React Native's report.
 */
export class PlatformError extends Error {
  override name = 'PlatformError';

  static from(cause: unknown): PlatformError {
    const message = cause instanceof Error ? cause.message : String(cause);
    return new PlatformError(message, { cause });
  }
}

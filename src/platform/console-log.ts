/** Writes one line to the platform's console: the app's only diagnostic output. */
export function logLine(message: string): void {
  console.log(message);
}

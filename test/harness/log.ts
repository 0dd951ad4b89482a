/** Every line written to the console since the test began (the setup file records them). */
export function loggedLines(): string[] {
  return (console.log as jest.Mock).mock.calls.map((args: unknown[]) => args.join(' '));
}

/**
 * The fixed words that begin every line of one kind: `line` is one of the app's `logLines`,
 * given a marker for each of its values.
 */
export function prefixOf(line: (...values: never[]) => string): string {
  const marker = '\u0000';
  const text = (line as (...values: string[]) => string)(marker, marker, marker);
  const end = text.indexOf(marker);
  return end === -1 ? text : text.slice(0, end);
}

/** The lines of one kind written since the test began (see `prefixOf`). */
export function loggedLinesOf(line: (...values: never[]) => string): string[] {
  const prefix = prefixOf(line);
  return loggedLines().filter((logged) => logged.startsWith(prefix));
}

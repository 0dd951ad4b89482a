/** Every line written to the console since the test began (the setup file records them). */
export function loggedLines(): string[] {
  return (console.log as jest.Mock).mock.calls.map((args: unknown[]) => args.join(' '));
}

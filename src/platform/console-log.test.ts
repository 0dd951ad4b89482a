/*
 * Pins what a log line looks like once an address or message has been cut and escaped. The quoting
 * tests check the returned text, while the line tests write through the console and read back what
 * the harness collected.
 */
import { logLine, quoteForLog } from './console-log';
import { loggedLines } from '../../test/harness/log';

describe('quoteForLog', () => {
  // Written out, not read from the module: a test that imports the bound moves with it.
  it.each([
    [4095, false],
    [4096, false],
    [4097, true],
  ])('an address of %i characters is cut: %s', (length, cut) => {
    // "tel:" takes 4 characters, so 4093 fives make the 4097 that is cut.
    const address = 'tel:' + '5'.repeat(length - 4);
    expect(quoteForLog(address)).toBe(
      cut ? `${address.slice(0, 4096)}…(${length} characters)` : address,
    );
  });

  it('never cuts a character in half', () => {
    // The emoji fills indexes 4095 and 4096, so a cut at 4096 would split it; the cut steps back
    // to 4095, while the count still says 4098.
    const address = 'a'.repeat(4095) + '😀' + 'b';
    expect(quoteForLog(address)).toBe(`${'a'.repeat(4095)}…(4098 characters)`);
  });
});

describe('logLine', () => {
  it.each`
    character   | shown
    ${'\u0000'} | ${'\\u0000'}
    ${'\t'}     | ${'\\u0009'}
    ${'\u000b'} | ${'\\u000b'}
    ${'\f'}     | ${'\\u000c'}
    ${'\u001b'} | ${'\\u001b'}
    ${'\u007f'} | ${'\\u007f'}
    ${'\u0085'} | ${'\\u0085'}
    ${'\u009b'} | ${'\\u009b'}
    ${'\u2028'} | ${'\\u2028'}
    ${'\u2029'} | ${'\\u2029'}
  `('shows $shown escaped', ({ character, shown }) => {
    // The é and the literal backslash must come through unchanged.
    logLine(`tel:+1${character}[2J555 é\\u`);
    expect(loggedLines()).toEqual([`tel:+1${shown}[2J555 é\\u`]);
  });

  it('cuts any line past 8 KB, whoever built it, and says how long it was', () => {
    const message = 'PlatformError: Could not open URL ' + 'x'.repeat(2 * 1024 * 1024);
    logLine(message);
    expect(loggedLines()).toEqual([`${message.slice(0, 8192)}…(${message.length} characters)`]);
  });

  it('writes a line of 8 KB whole', () => {
    const message = 'y'.repeat(8192);
    logLine(message);
    expect(loggedLines()).toEqual([message]);
  });
});

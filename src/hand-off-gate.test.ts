import { HandOffGate, untappedHandOffSpacingMs } from './hand-off-gate';
import { loggedLines } from '../test/web-view-harness';

function gateAt(start = 1_000_000) {
  const clock = { time: start, foreground: true };
  const gate = new HandOffGate({ now: () => clock.time, isForeground: () => clock.foreground });
  return { gate, clock };
}

const untapped = { mainFrame: true, tapped: false };
const tapped = { mainFrame: true, tapped: true };

describe('HandOffGate', () => {
  it.each([
    ['an untapped main-frame hand-off', untapped, true],
    ['a tapped one', tapped, true],
    ['a tapped one in a frame', { mainFrame: false, tapped: true }, true],
    ['an untapped one in a frame', { mainFrame: false, tapped: false }, false],
  ])('as the first, lets %s go: %s', (_what, request, admitted) => {
    const { gate } = gateAt();
    expect(gate.admits('tel:+15550100', request)).toBe(admitted);
    expect(loggedLines()).toEqual(
      admitted ? [] : ['hand-off dropped, a frame asked with no tap: tel:+15550100'],
    );
  });

  it('lets one untapped hand-off go in its spacing, and a tapped one at any time', () => {
    const { gate, clock } = gateAt();
    expect(gate.admits('sms:+15550100', untapped)).toBe(true);
    clock.time += untappedHandOffSpacingMs - 1;
    expect(gate.admits('sms:+15550101', untapped)).toBe(false);
    expect(gate.admits('tel:+15550102', tapped)).toBe(true);
    clock.time += untappedHandOffSpacingMs;
    expect(gate.admits('sms:+15550103', untapped)).toBe(true);

    expect(loggedLines()).toEqual(['hand-off dropped, too soon after another: sms:+15550101']);
  });

  it('lets no untapped hand-off go while the app is away, and a tapped one still', () => {
    const { gate, clock } = gateAt();
    clock.foreground = false;
    gate.foregroundChanged(false);
    expect(gate.admits('tel:+15550100', untapped)).toBe(false);
    expect(gate.admits('https://elsewhere.example/', tapped)).toBe(true);
    expect(loggedLines()).toEqual(['hand-off dropped, the app is not in front: tel:+15550100']);
  });

  it('counts only the time in front, so a return to the app is no new chance', () => {
    const { gate, clock } = gateAt();
    expect(gate.admits('tel:+15550100', untapped)).toBe(true);
    clock.time += 1_000;
    clock.foreground = false;
    gate.foregroundChanged(false);
    clock.time += 10 * 60_000;
    clock.foreground = true;
    gate.foregroundChanged(true);

    expect(gate.admits('tel:+15550100', untapped)).toBe(false);
    clock.time += untappedHandOffSpacingMs - 1_000 - 1;
    expect(gate.admits('tel:+15550100', untapped)).toBe(false);
    clock.time += 1;
    expect(gate.admits('tel:+15550100', untapped)).toBe(true);
  });

  it('quotes a long address cut, in one line', () => {
    const { gate } = gateAt();
    const address = 'sms:' + '5'.repeat(10_000);
    gate.admits(address, { mainFrame: false, tapped: false });
    const [line] = loggedLines();
    expect(line).toMatch(
      /^hand-off dropped, a frame asked with no tap: sms:5+…\(10004 characters\)$/,
    );
  });
});

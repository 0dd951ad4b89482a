/*
 * Checks which of two routes an address takes: the in-app browser view, the system's handler, or
 * the first and then the second when it refuses. Both platform modules are fakes whose recorded
 * calls show the route, and the promise shows the outcome, a refusal by the system surfacing as a
 * PlatformError.
 */
import { PlatformError } from './platform-error';
import { openExternal } from './url-launcher';
import { launcherModule } from '../../test/fakes/launcher';
import { browser, webBrowserModule } from '../../test/fakes/web-browser';

const openBrowserAsync = webBrowserModule.openBrowserAsync;
const openURL = launcherModule.openURL;

/** An outside address of `length` characters, its path long. */
const outside = (length: number) => {
  const start = 'https://elsewhere.example/';
  // The start is 26 characters long, so a length of 513 adds 487 letters.
  return start + 'a'.repeat(length - start.length);
};

/** `openExternal`, with the user closing the browser view it may open. */
function open(address: string): Promise<boolean> {
  // The call reaches the browser module before it returns its promise, so the view is already up
  // when it is closed; awaiting first would hang.
  const answer = openExternal(address);
  browser.closeView();
  return answer;
}

describe('openExternal', () => {
  // The phone has apps for http(s), tel:, sms: and mailto: only (test/setup.ts).
  it.each`
    address                          | browser  | system   | opens
    ${'https://elsewhere.example'}   | ${true}  | ${false} | ${true}
    ${'http:elsewhere.example'}      | ${true}  | ${false} | ${true}
    ${'  https://elsewhere.example'} | ${true}  | ${true}  | ${false}
    ${'HTTP://elsewhere.example'}    | ${true}  | ${true}  | ${true}
    ${'httpfoo:bar'}                 | ${false} | ${true}  | ${false}
    ${'https://'}                    | ${false} | ${true}  | ${true}
    ${'intent://scan#Intent;end'}    | ${false} | ${true}  | ${false}
  `(
    'sends $address on exactly as received (browser view: $browser, system: $system)',
    async ({ address, browser, system, opens }) => {
      const answer = open(address);
      await (opens
        ? expect(answer).resolves.toBe(true)
        : expect(answer).rejects.toBeInstanceOf(PlatformError));
      // Comparing whole call lists also catches a repeated call or a trimmed address: the one with
      // leading spaces must reach both routes with its spaces kept.
      expect(openBrowserAsync.mock.calls).toEqual(browser ? [[address]] : []);
      expect(openURL.mock.calls).toEqual(system ? [[address]] : []);
    },
  );

  it.each([513, 1025, 1024 * 1024])(
    'opens an outside address of %i characters in the browser view',
    async (length) => {
      const address = outside(length);
      await expect(open(address)).resolves.toBe(true);
      expect(openBrowserAsync).toHaveBeenCalledWith(address);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('fails with a platform error when the system cannot open the address either', async () => {
    openURL.mockRejectedValueOnce(new Error('Unable to open URL: HTTP://elsewhere.example'));
    const failure = open('HTTP://elsewhere.example');
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    // Both expectations share one promise, because the rejection is set for a single call and a
    // second open would succeed.
    await expect(failure).rejects.toThrow('Unable to open URL: HTTP://elsewhere.example');
  });
});

import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { PlatformError } from './platform-error';
import { openExternal } from './url-launcher';
import { closeBrowserView } from '../../test/web-view-harness';

const openBrowserAsync = WebBrowser.openBrowserAsync as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

/** An outside address of `length` characters, its path long. */
const outside = (length: number) => {
  const start = 'https://elsewhere.example/';
  return start + 'a'.repeat(length - start.length);
};

/** `openExternal`, with the user closing the browser view it may open. */
function open(address: string): Promise<boolean> {
  const answer = openExternal(address);
  closeBrowserView();
  return answer;
}

describe('openExternal', () => {
  it.each`
    address                          | browser  | system
    ${'https://elsewhere.example'}   | ${true}  | ${false}
    ${'http:elsewhere.example'}      | ${true}  | ${false}
    ${'  https://elsewhere.example'} | ${true}  | ${true}
    ${'HTTP://elsewhere.example'}    | ${true}  | ${true}
    ${'httpfoo:bar'}                 | ${false} | ${true}
    ${'https://'}                    | ${false} | ${true}
    ${'intent://scan#Intent;end'}    | ${false} | ${true}
  `(
    'sends $address on exactly as received (browser view: $browser, system: $system)',
    async ({ address, browser, system }) => {
      await expect(open(address)).resolves.toBe(true);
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
    await expect(failure).rejects.toThrow('Unable to open URL: HTTP://elsewhere.example');
  });
});

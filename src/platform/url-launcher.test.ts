import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { openExternal } from './url-launcher';

const openBrowserAsync = WebBrowser.openBrowserAsync as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

/** An outside address of `length` characters, its path long. */
const outside = (length: number) => {
  const start = 'https://elsewhere.example/';
  return start + 'a'.repeat(length - start.length);
};

describe('openExternal', () => {
  it.each`
    address                          | browser
    ${'https://elsewhere.example'}   | ${true}
    ${'  https://elsewhere.example'} | ${true}
    ${'HTTP://elsewhere.example'}    | ${true}
    ${'http:elsewhere.example'}      | ${true}
    ${'httpfoo:bar'}                 | ${false}
    ${'https://'}                    | ${false}
    ${'intent://scan#Intent;end'}    | ${false}
  `(
    'sends $address on exactly as received (browser view: $browser)',
    async ({ address, browser }) => {
      await expect(openExternal(address)).resolves.toBe(true);
      expect(openBrowserAsync.mock.calls).toEqual(browser ? [[address]] : []);
      expect(openURL.mock.calls).toEqual(browser ? [] : [[address]]);
    },
  );

  it.each([513, 1025, 1024 * 1024])(
    'opens an outside address of %i characters in the browser view',
    async (length) => {
      const address = outside(length);
      await expect(openExternal(address)).resolves.toBe(true);
      expect(openBrowserAsync).toHaveBeenCalledWith(address);
      expect(openURL).not.toHaveBeenCalled();
    },
  );
});

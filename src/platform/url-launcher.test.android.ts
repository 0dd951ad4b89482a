import * as WebBrowser from 'expo-web-browser';

import { openExternal } from './url-launcher';

describe('openExternal on Android', () => {
  it('answers true at once for each address, as Custom Tabs open one over another', async () => {
    await expect(openExternal('https://elsewhere.example/a')).resolves.toBe(true);
    await expect(openExternal('https://elsewhere.example/b')).resolves.toBe(true);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(2);
  });

  // expo-web-browser (58.0.8 and later) pins the Custom Tab to a browser unless it is given
  // a browser package: unpinned, a page of the site's own host (App Links, autoVerify) would
  // open the app again instead of the browser.
  it('names no browser package, so the Custom Tab stays pinned to a browser', async () => {
    await openExternal('https://elsewhere.example/a');
    const options = jest.mocked(WebBrowser.openBrowserAsync).mock.calls[0]?.[1];
    expect(options?.browserPackage).toBeUndefined();
  });
});

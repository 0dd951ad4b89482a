import * as WebBrowser from 'expo-web-browser';

import { openExternal } from './url-launcher';

describe('openExternal on Android', () => {
  it('answers true at once for each address, as Custom Tabs open one over another', async () => {
    await expect(openExternal('https://elsewhere.example/a')).resolves.toBe(true);
    await expect(openExternal('https://elsewhere.example/b')).resolves.toBe(true);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(2);
  });
});

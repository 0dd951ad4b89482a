/*
 * Checks overlapping browser views: the first call stays pending until the fake view closes, so
 * the second finds it locked.
 */
import { openExternal } from './url-launcher';
import { browser } from '../../test/fakes/web-browser';

describe('openExternal on iOS', () => {
  it("answers false while another of Safari's views is up, and true once it is closed", async () => {
    const first = openExternal('https://elsewhere.example/a');
    await expect(openExternal('https://elsewhere.example/b')).resolves.toBe(false);
    browser.closeView();
    await expect(first).resolves.toBe(true);
  });
});

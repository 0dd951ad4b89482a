import { openExternal } from './url-launcher';
import { closeBrowserView } from '../../test/web-view-harness';

describe('openExternal on iOS', () => {
  it("answers false while another of Safari's views is up, and true once it is closed", async () => {
    const first = openExternal('https://elsewhere.example/a');
    await expect(openExternal('https://elsewhere.example/b')).resolves.toBe(false);
    closeBrowserView();
    await expect(first).resolves.toBe(true);
  });
});

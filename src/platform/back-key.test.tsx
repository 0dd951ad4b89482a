/*
 * Checks that a rejected answer comes out of `interceptBackPress` as the same error object,
 * unwrapped.
 */
import { interceptBackPress } from './back-key';

describe('interceptBackPress', () => {
  it('passes a failed answer on for React Native to report', async () => {
    const bug = new Error('no controller');
    await expect(interceptBackPress(() => Promise.reject(bug))).rejects.toBe(bug);
  });
});

/*
 * Checks that after the web engine dies on Android, a back press goes to the view that replaced
 * the dead one.
 */
import { BackHandler } from 'react-native';

import { homeUrl } from './config';
import { renderAppWithEngine } from '../test/harness/engines';
import { settle } from '../test/harness/events';
import { loggedLines } from '../test/harness/log';
import { pressBackKey } from '../test/harness/phone';

describe('a dead web engine, on Android', () => {
  it('hands the back key the fresh view', async () => {
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { engine } = renderAppWithEngine();
    engine.kill();

    // Two pages in the fresh view give the back key somewhere to go: from `/a` back to the home
    // page.
    engine.openStartPage();
    engine.navigate(`${homeUrl}/a`);
    pressBackKey();
    await settle();

    // The dead view's handle would fail, and its failure would be logged.
    expect(engine.commands).toEqual(['goBack']);
    expect(engine.shown).toBe(homeUrl);
    expect(loggedLines()).not.toContainEqual(expect.stringContaining('PlatformError'));
  });
});

/*
 * Pins Android's side of file downloads: the app lets the navigation pass and then stays out of
 * it, neither opening the file elsewhere nor logging it as handed off or dropped.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { homeUrl } from './config';
import { renderAppWithEngine } from '../test/harness/engines';
import { loggedLines, loggedLinesOf } from '../test/harness/log';
import { logLines } from './log-lines';

describe('a file the web view cannot show, on Android', () => {
  // The library hands it to the system's download manager and tells the app nothing.
  it('that the page links to is let through to the download manager, and nothing is handed off', () => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();

    const ticket = `${homeUrl}/tickets/42.pkpass`;
    // True is the policy's consent to load; a refusal here would keep the file from the download
    // manager.
    expect(engine.navigate(ticket, { outcome: 'file' })).toBe(true);

    expect(engine.downloads).toEqual([ticket]);
    // A file replaces no page, so the start page stays in view.
    expect(engine.shown).toBe(homeUrl);
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(loggedLinesOf(logLines.handingOff)).toEqual([]);
    expect(loggedLines().filter((line) => line.startsWith('file not'))).toEqual([]);
  });
});

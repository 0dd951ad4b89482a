import { Linking } from 'react-native';

import { SiteWebView } from './platform/web-view';
import { LinkRequest } from './platform/web-view-types';
import { loggedLines, renderApp, renderAppWithEngine } from '../test/web-view-harness';

// WebKit asks about a frame's `location = "tel:…"` with no tap (navigation type "other").

describe('the screen on iOS', () => {
  it("keeps iOS's own form of the web view", () => {
    const { screen } = renderApp();
    expect(screen.UNSAFE_getByType(SiteWebView).props.composition).toBe('default');
  });
});

describe("a frame's address for another app, on iOS", () => {
  it.each([
    ['tel:+15550100', 'script', 0],
    ['sms:+15550100?body=win', 'script', 0],
    ['tel:+15550100', 'tap', 1],
  ] as const)('%s started by a %s opens its app %i times', (address, started, opened) => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();

    expect(engine.navigate(address, { frame: true, started })).toBe(false);

    expect(Linking.openURL).toHaveBeenCalledTimes(opened);
    const request = new LinkRequest(address, false);
    const lines = loggedLines().slice(loggedLines().indexOf(`requesrt = ${request}`));
    // The decision keeps its lines; a dropped hand-off writes one line instead of its own.
    expect(lines.slice(0, 2)).toEqual([`requesrt = ${request}`, `allowing ${request}`]);
    expect(lines[2]).toBe(
      opened ? `----------${address}` : `hand-off dropped, a frame asked with no tap: ${address}`,
    );
  });

  it('reaches its app at once when tapped, right after another hand-off', () => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate('mailto:shop@example.com', { started: 'tap' });
    engine.navigate('tel:+15550100', { frame: true, started: 'tap' });
    expect(Linking.openURL).toHaveBeenCalledTimes(2);
  });
});

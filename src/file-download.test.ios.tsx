/*
 * Runs the whole app against a simulated engine to pin when a file reported by iOS is opened in
 * the browser view. A file counts only if it is the main frame's navigation under way, and it must
 * then still pass the rule about taps. Most tests let the engine navigate with the outcome `file`;
 * those that need a late, repeated or odd report fire `onFileDownload` themselves. The start page
 * is opened first, so that there is a shown page to keep.
 */
import * as WebBrowser from 'expo-web-browser';

import { homeUrl } from './config';
import { renderAppWithEngine } from '../test/harness/engines';
import { fireNative } from '../test/harness/events';
import { loggedLines } from '../test/harness/log';
import { handOffDropReasons, logLines } from './log-lines';

const pass = `${homeUrl}/tickets/42.pkpass`;

describe('a file the web view cannot show', () => {
  it.each([pass, `${homeUrl.replace('://', '://www.')}/events/launch.ics`])(
    'that the page links to (%s) is handed to the phone, and nothing loads',
    (address) => {
      const { engine } = renderAppWithEngine();
      engine.openStartPage();

      engine.navigate(address, { outcome: 'file' });

      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(address);
      // Only the last two lines are compared, so what the app logs while it starts does not matter
      // here.
      expect(loggedLines().slice(-2)).toEqual([
        logLines.handingOff(address),
        logLines.handedTo('http', address),
      ]);
      expect(engine.loads).toEqual([]);
      expect(engine.shown).toBe(homeUrl);
    },
  );

  it('is handed off from a link with a fragment, which the response does not carry', () => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    // Both sides are compared without their fragment, so the report still matches the link. What
    // opens is the reported address, hence `pass` without `#front`.
    engine.navigate(`${pass}#front`, { outcome: 'file' });
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(pass);
  });

  it('is dropped once the navigation has loaded as a page', () => {
    const { engine, nativeWebView } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(`${homeUrl}/tickets`);
    // The report is fired by hand for a page that has already loaded. The end of that load cleared
    // the remembered navigation, so even an equal address finds nothing to match.
    fireNative(nativeWebView(), 'onFileDownload', { downloadUrl: `${homeUrl}/tickets` });
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  // The event does not say which frame asked: an ad must not open pages without a tap.
  it.each([pass, 'https://ads.example/win.pkpass', `${homeUrl}.evil.example/a.ics`])(
    'in a frame (%s), is logged and dropped',
    (address) => {
      const { engine } = renderAppWithEngine();
      engine.openStartPage();

      // A frame's navigation is never remembered, so its file matches nothing, whether its address
      // is on the site or not. The third address merely begins with the site's address; its host
      // is another one.
      engine.navigate(address, { frame: true, started: 'script', outcome: 'file' });

      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
      expect(loggedLines()).toContain(logLines.fileDropped(address));
    },
  );

  it("that no tap asked for (the page's script) is logged and dropped", () => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(pass, { started: 'script', outcome: 'file' });
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    // This file is the main frame's own navigation, so it is taken and then stopped by the rule
    // about taps. That is why the reason is `noTap` and not the line for a dropped file.
    expect(loggedLines()).toContain(logLines.handOffDropped(handOffDropReasons.noTap, pass));
  });

  it("in a frame while the main frame's own load is under way, is not taken for it", () => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    // The app's own load of a page, which has not finished yet.
    engine.openWindow(`${homeUrl}/tickets`);
    // The navigation under way is the one to `/tickets`, so `pass` does not match it. Even a real
    // tap inside the frame does not change that.
    engine.navigate(pass, { frame: true, started: 'tap', outcome: 'file' });
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(loggedLines()).toContain(logLines.fileDropped(pass));
  });

  it('from five frames at once, opens nothing', () => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    for (let frame = 0; frame < 5; frame += 1) {
      engine.navigate(pass, { frame: true, started: 'script', outcome: 'file' });
    }
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    // One line for each of the five shows that drops are neither merged nor silent.
    expect(loggedLines().filter((line) => line.startsWith('file not'))).toHaveLength(5);
  });

  it('is taken once: a second report of the same navigation is dropped', () => {
    const { engine, nativeWebView } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(pass, { outcome: 'file' });
    // Taking the file cleared the navigation, so the same address reported again has no match and
    // the count stays at one.
    fireNative(nativeWebView(), 'onFileDownload', { downloadUrl: pass });
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
  });

  it.each(['data:text/calendar,BEGIN:VCALENDAR', `blob:${homeUrl}/1b4e28ba`, undefined])(
    'with the address %p, is logged and dropped',
    (address) => {
      const { engine, nativeWebView } = renderAppWithEngine();
      engine.openStartPage();
      fireNative(nativeWebView(), 'onFileDownload', { downloadUrl: address });
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
      // A report without an address is logged as one with an empty address, so the drop still
      // leaves its line.
      expect(loggedLines()).toContain(logLines.fileDropped(address ?? ''));
    },
  );

  it('never becomes the page a fresh view opens on: the page shown before it does', () => {
    const { engine, nativeWebView } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(`${homeUrl}/tickets`);
    engine.navigate(pass, { outcome: 'file' });

    // The file was the last navigation let through, but it never became a page. The new view must
    // therefore start on `/tickets`, the last page that was shown.
    engine.kill();

    expect(nativeWebView().props.newSource).toEqual({ uri: `${homeUrl}/tickets` });
  });
});

/*
 * Fires the native download event straight at the rendered web view, without an engine around it,
 * and checks which addresses reach the browser view and what is logged. Addresses and log lines
 * are written out in full.
 */
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { fireNative, loggedLines, renderApp } from '../test/web-view-harness';

/**
 * The platform the suite runs on picks the tests: those that fire the event run on iOS only, the
 * last one everywhere else.
 */
const ios = Platform.OS === 'ios';

describe('a file the web view cannot show', () => {
  (ios ? it : it.skip).each([
    'https://varnelle.com/tickets/42.pkpass',
    'https://www.varnelle.com/events/launch.ics',
  ])('on the site (%s), is handed to the phone and nothing loads', (address) => {
    const { nativeWebView } = renderApp();
    // Both native commands are replaced, so the test can prove that the file causes no script and
    // no load in the web view.
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
    const load = jest.spyOn(Commands, 'loadUrl').mockImplementation(() => undefined);

    fireNative(nativeWebView(), 'onFileDownload', { downloadUrl: address });

    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(address);
    expect(loggedLines()).toEqual([`----------${address}`, `http---------${address}`]);
    expect(inject).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });

  // The event does not say which frame asked: an ad must not open pages without a tap.
  (ios ? it : it.skip).each([
    'https://ads.example/win.pkpass',
    'https://varnelle.com.evil.example/a.ics',
    'data:text/calendar,BEGIN:VCALENDAR',
    'blob:https://varnelle.com/1b4e28ba',
  ])('from elsewhere (%s), is logged and dropped', (address) => {
    const { nativeWebView } = renderApp();

    // The second address only begins like the site's own; its host ends in another domain, so a
    // plain prefix comparison would let it through.
    fireNative(nativeWebView(), 'onFileDownload', { downloadUrl: address });

    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(loggedLines()).toEqual([`file not on the list, dropped: ${address}`]);
  });

  (ios ? it : it.skip)('without an address, is logged and dropped', () => {
    const { nativeWebView } = renderApp();
    fireNative(nativeWebView(), 'onFileDownload', {});
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    // With no address to quote, the line ends right after the colon and its space.
    expect(loggedLines()).toEqual(['file not on the list, dropped: ']);
  });

  (ios ? it.skip : it)("is left to Android's download manager", () => {
    // Without a handler on the native view, the app is not told of files at all.
    expect(renderApp().nativeWebView().props.onFileDownload).toBeUndefined();
  });
});

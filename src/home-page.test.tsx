import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import * as WebBrowser from 'expo-web-browser';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import {
  ActivityIndicator,
  Appearance,
  I18nManager,
  Linking,
  Platform,
  StyleSheet,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { longestSplashMs } from './launch-splash';
import { MyApp } from './main';
import {
  fakeEngineLoads,
  fireNative,
  loggedLines,
  nativeWebViewIn,
  nativeWebViewModule,
  navigationEvent,
  renderApp,
  type ReactTestInstance,
} from '../test/web-view-harness';

describe('the home screen', () => {
  it('opens the site and writes nothing while it starts', () => {
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    const { nativeWebView } = renderApp();

    expect(nativeWebView().props.newSource).toEqual({ uri: 'https://varnelle.com' });
    expect(loggedLines()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it("starts one timer, the splash screen's cap, and sends no request of its own", () => {
    jest.useFakeTimers();
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(jest.fn());
    try {
      renderApp();
      expect(jest.getTimerCount()).toBe(1);
      act(() => jest.advanceTimersByTime(longestSplashMs));
      expect(jest.getTimerCount()).toBe(0);
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stays light and left-to-right whatever the device is set to', () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
      ...I18nManager.getConstants(),
      isRTL: true,
    });
    const { screen } = renderApp();
    const styles = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => typeof node.type === 'string',
    ).map((node: ReactTestInstance) => StyleSheet.flatten(node.props.style));
    expect(styles).toContainEqual(expect.objectContaining({ direction: 'ltr' }));
    expect(styles).toContainEqual(expect.objectContaining({ backgroundColor: '#FAFAFA' }));
  });

  it('gives the web view the settings the app relies on', () => {
    const { nativeWebView } = renderApp();
    expect(nativeWebView().props).toMatchObject({
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      geolocationEnabled: false,
      fraudulentWebsiteWarningEnabled: true,
      messagingEnabled: false,
      allowsBackForwardNavigationGestures: true,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: true,
      pullToRefreshEnabled: true,
      allowsFullscreenVideo: true,
    });
    expect(nativeWebView().props.injectedJavaScript).toBeUndefined();
    expect(nativeWebView().props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(nativeWebView().props.userAgent).toBeUndefined();
    expect(nativeWebView().props.hasOnOpenWindowEvent).toBe(true);
  });

  it("shows the frame's light background where the page has not painted yet", () => {
    const style = StyleSheet.flatten(renderApp().nativeWebView().props.style);
    expect(style.backgroundColor).toBe('#FAFAFA');
  });

  it('fills the screen inside all four safe-area edges', () => {
    const { screen, nativeWebView } = renderApp();
    const safeArea = screen.UNSAFE_getByType(SafeAreaView);
    expect([...safeArea.props.edges].sort()).toEqual(['bottom', 'left', 'right', 'top']);
    expect(safeArea.props.minimumEdges ?? undefined).toBeUndefined();

    // A view without flex: 1 anywhere above the web view collapses it to nothing.
    const collapsing: string[] = [];
    for (let node = nativeWebView().parent; node !== null; node = node.parent) {
      if (typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.flex !== 1) {
        collapsing.push(node.type);
      }
    }
    expect(collapsing).toEqual([]);
  });

  it("covers the page with no loading view of the library's own", () => {
    const { screen } = renderApp();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length).toBe(0);
  });

  it('lets the site be inspected in development builds only', () => {
    expect(renderApp().nativeWebView().props.webviewDebuggingEnabled).toBe(true);
    const development = __DEV__;
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    try {
      expect(renderApp().nativeWebView().props.webviewDebuggingEnabled).toBe(false);
    } finally {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = development;
    }
  });

  it('composes the web view among the native views on Android only', () => {
    const layerType = renderApp().nativeWebView().props.androidLayerType;
    expect(layerType).toBe(Platform.OS === 'android' ? 'none' : undefined);
  });

  it('asks the app about every scheme, and the answer reaches the native side', () => {
    const { nativeWebView } = renderApp();
    fireNative(nativeWebView(), 'onShouldStartLoadWithRequest', {
      ...navigationEvent('tel:+15550100'),
      lockIdentifier: 7,
      isTopFrame: true,
    });

    expect(nativeWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 7);
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+15550100');
    expect(loggedLines()[0]).toBe(
      'requesrt = LinkRequest(url: tel:+15550100, isForMainFrame: true)',
    );
  });

  // Android's web view sends its question through the library's messaging module and blocks
  // its own thread until the answer comes back with the lock's identifier.
  (Platform.OS === 'android' ? it : it.skip)(
    "answers Android's blocking question through the library's messaging module",
    () => {
      const { nativeWebView } = renderApp();
      const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
        onShouldStartLoadWithRequest: (event: object) => void;
      };
      act(() => {
        messaging.onShouldStartLoadWithRequest({
          nativeEvent: { ...navigationEvent('sms:+15550100'), lockIdentifier: 3 },
          messagingModuleName: nativeWebView().props.messagingModuleName,
        });
      });
      expect(nativeWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 3);
      expect(Linking.openURL).toHaveBeenCalledWith('sms:+15550100');
    },
  );

  it('lets an address on the site load', () => {
    const { nativeWebView } = renderApp();
    fireNative(nativeWebView(), 'onShouldStartLoadWithRequest', {
      ...navigationEvent('https://www.varnelle.com/shop'),
      lockIdentifier: 8,
    });
    expect(nativeWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(true, 8);
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('takes a request without a frame flag for the main frame', () => {
    const { nativeWebView } = renderApp();
    fireNative(nativeWebView(), 'onShouldStartLoadWithRequest', {
      ...navigationEvent('https://elsewhere.example/'),
      lockIdentifier: 9,
    });
    expect(nativeWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 9);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://elsewhere.example/');
  });

  describe('a new window (target=_blank, window.open)', () => {
    it('loads in the app when the address is on the site', () => {
      const { nativeWebView } = renderApp();
      const loads = fakeEngineLoads(nativeWebView);
      fireNative(nativeWebView(), 'onOpenWindow', { targetUrl: 'https://varnelle.com/news' });

      expect(loads).toEqual(['https://varnelle.com/news']);
      expect(loggedLines()).toEqual([
        'requesrt = LinkRequest(url: https://varnelle.com/news, isForMainFrame: true)',
        'allowing LinkRequest(url: https://varnelle.com/news, isForMainFrame: true)',
      ]);
    });

    // A frame of any origin can open a window on a script address; run in the page, it
    // would be that frame's script in the site's origin, with its cookies.
    it.each([
      'javascript:alert(document.cookie)',
      ' JavaScript:alert(1)',
      '\tjava\nscript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'blob:https://varnelle.com/1b4e28ba',
      'about:blank',
      'varnelle://shop',
      'not an address',
      '',
    ])('never runs %p in the page: it is decided as a blocked navigation', (address) => {
      const { nativeWebView } = renderApp();
      const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
      const load = jest.spyOn(Commands, 'loadUrl').mockImplementation(() => undefined);

      fireNative(nativeWebView(), 'onOpenWindow', { targetUrl: address });

      expect(inject).not.toHaveBeenCalled();
      expect(load).not.toHaveBeenCalled();
      const [asked, decided, handedOff] = loggedLines();
      expect(asked).toMatch(/^requesrt = LinkRequest\(url: .*, isForMainFrame: true\)$/);
      expect(decided).toBe(asked.replace('requesrt = ', 'allowing '));
      expect(handedOff).toMatch(/^----------/);
      expect(loggedLines()).toHaveLength(3);
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    });

    it('hands a telephone address from a new window to the dialer, never to the page', () => {
      const { nativeWebView } = renderApp();
      const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
      fireNative(nativeWebView(), 'onOpenWindow', { targetUrl: 'tel:+15550100' });
      expect(inject).not.toHaveBeenCalled();
      expect(Linking.openURL).toHaveBeenCalledWith('tel:+15550100');
    });

    it('leaves the app, like any blocked address, when it is not', () => {
      const { nativeWebView } = renderApp();
      const loads = fakeEngineLoads(nativeWebView);
      fireNative(nativeWebView(), 'onOpenWindow', { targetUrl: 'https://elsewhere.example/' });

      expect(loads).toEqual([]);
      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://elsewhere.example/');
    });
  });

  it('logs each page start', () => {
    const { nativeWebView } = renderApp();
    fireNative(nativeWebView(), 'onLoadingStart', navigationEvent('https://varnelle.com/a'));
    fireNative(nativeWebView(), 'onLoadingStart', navigationEvent('https://varnelle.com/b'));
    expect(loggedLines()).toEqual([
      'HomePage onPageStarted : https://varnelle.com/a',
      'HomePage onPageStarted : https://varnelle.com/b',
    ]);
  });

  it.each([
    { domain: 'NSURLErrorDomain', code: -1009, description: 'The Internet connection is offline.' },
    { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  ])('logs a failed load as one fixed line and shows no error view (%o)', (failure) => {
    const { screen, nativeWebView } = renderApp();
    const outcome = fireNative(nativeWebView(), 'onLoadingError', {
      ...navigationEvent('https://varnelle.com'),
      ...failure,
    });

    expect(outcome.defaultPrevented).toBe(true);
    expect(loggedLines()).toEqual([
      'HomePage onWebResourceError LoadError: the page could not be loaded',
    ]);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('keeps the page and its history when the handle is remembered', () => {
    const commits: string[] = [];
    const app = () => (
      <Profiler id="app" onRender={(_id, phase) => commits.push(phase)}>
        <MyApp />
      </Profiler>
    );
    const screen = render(app());
    // The handle arrives once the native view exists, and its state update builds again.
    expect(commits).toEqual(['mount', 'update']);
    const source = nativeWebViewIn(screen).props.source;

    screen.rerender(app());
    expect(commits).toHaveLength(3);
    expect(nativeWebViewIn(screen).props.source).toBe(source);
  });
});

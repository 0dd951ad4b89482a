import * as WebBrowser from 'expo-web-browser';
import { act } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { _HomePageState } from './home-page';
import {
  fakeEngineLoads,
  finishLoad,
  killEngine,
  loggedLines,
  nativeWebViewModule,
  renderApp,
} from '../test/web-view-harness';

const expoLinking = jest.requireMock('../node_modules/expo-linking/build/ExpoLinking').default as {
  getLinkingURL: jest.Mock;
};

/** The system starts the app with this address. */
function launchWith(address: string | null) {
  expoLinking.getLinkingURL.mockReturnValue(address);
}

/** The system hands the running app this address. */
function linkArrives(address: string) {
  act(() => (Linking as unknown as { emitUrl: (url: string) => void }).emitUrl(address));
}

afterEach(() => launchWith(null));

const shop = 'https://varnelle.com/shop/item?id=42#reviews';
const junk = [
  'exp://192.168.1.20:8081',
  'com.varnelle.app://open',
  'varnelle://shop',
  '',
  'https://',
  'not a link',
  'HTTPS://varnelle.com/shop',
  // White space inside the host: no address for WebKit, another host for Chromium.
  'https://varnelle.com ?x',
];

describe('a link that starts the app', () => {
  it("opens the link's page as the first page, with no load of the home page", () => {
    launchWith(shop);
    const { nativeWebView } = renderApp();

    expect(nativeWebView().props.newSource).toEqual({ uri: shop });
    // Android's engine does not ask about the first page, so the app does; iOS's engine asks.
    expect(loggedLines()).toEqual(
      Platform.OS === 'android'
        ? [
            `requesrt = LinkRequest(url: ${shop}, isForMainFrame: true)`,
            `allowing LinkRequest(url: ${shop}, isForMainFrame: true)`,
          ]
        : [],
    );
  });

  it('is the page a fresh view opens on after a dead engine, before any other page', () => {
    launchWith(shop);
    const { nativeWebView } = renderApp();
    killEngine(nativeWebView());
    expect(nativeWebView().props.newSource).toEqual({ uri: shop });
  });

  it('off the list, is handed to the phone and the app opens on the home page', () => {
    launchWith('https://elsewhere.example/promo');
    const { nativeWebView } = renderApp();

    expect(nativeWebView().props.newSource).toEqual({ uri: 'https://varnelle.com' });
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://elsewhere.example/promo');
    expect(loggedLines()).toContain(
      'blocking LinkRequest(url: https://elsewhere.example/promo, isForMainFrame: true)}',
    );
  });

  it.each(junk)('%p changes nothing and logs nothing', (address) => {
    launchWith(address);
    const { nativeWebView } = renderApp();

    expect(nativeWebView().props.newSource).toEqual({ uri: 'https://varnelle.com' });
    expect(loggedLines()).toEqual([]);
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('a link while the app runs', () => {
  it.each([shop, 'https://varnelle.com/news'])(
    'loads %s in the existing view, also when it is the page shown',
    (address) => {
      const { nativeWebView } = renderApp();
      const view = nativeWebView();
      const loads = fakeEngineLoads(nativeWebView);
      finishLoad(view, 'https://varnelle.com/news');

      linkArrives(address);

      expect(nativeWebView()).toBe(view);
      expect(loads).toEqual([address]);
      expect(loggedLines()).toContain(
        `allowing LinkRequest(url: ${address}, isForMainFrame: true)`,
      );
    },
  );

  it('loads a page of the site with a long path', () => {
    const { nativeWebView } = renderApp();
    const loads = fakeEngineLoads(nativeWebView);
    const article = 'https://varnelle.com/blog/' + encodeURIComponent('日本語の記事'.repeat(20));

    linkArrives(article);

    expect(article.length).toBeGreaterThan(1024);
    expect(loads).toEqual([article]);
  });

  it('off the list, is handed to the phone and never loads in the app', () => {
    const { nativeWebView } = renderApp();
    const loads = fakeEngineLoads(nativeWebView);

    linkArrives('https://elsewhere.example/promo');

    expect(loads).toEqual([]);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://elsewhere.example/promo');
  });

  it.each(junk)('%p changes nothing and logs nothing', (address) => {
    const { nativeWebView } = renderApp();
    const loads = fakeEngineLoads(nativeWebView);

    linkArrives(address);

    expect(loads).toEqual([]);
    expect(nativeWebViewModule.shouldStartLoadWithLockIdentifier).not.toHaveBeenCalled();
    expect(loggedLines()).toEqual([]);
  });

  it('that comes before the view has reported its handle loads once it has', () => {
    const state = new _HomePageState(() => undefined);
    state.loadNow('https://varnelle.com/first');
    state.loadNow(shop);
    const controller = {
      canStepBack: jest.fn(async () => false),
      stepBack: jest.fn(async () => undefined),
      loadNow: jest.fn(),
    };

    state.rememberController(controller);
    state.rememberController(controller);

    // The last link wins, and it loads once.
    expect(controller.loadNow.mock.calls).toEqual([[shop]]);
  });

  it('stops listening when the screen goes away', () => {
    const { screen, nativeWebView } = renderApp();
    const loads = fakeEngineLoads(nativeWebView);
    screen.unmount();
    linkArrives(shop);
    expect(loads).toEqual([]);
  });
});

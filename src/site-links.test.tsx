/*
 * Checks what becomes of an address the system hands the app, whether it starts the app or arrives
 * while the app runs. A page of the site opens in the web view, a web page off the list goes to
 * the in-app browser, and anything that is no followable address is ignored. The cases feed the
 * harness's phone a link through `launchLink` or `linkArrives`, then read the view's source, the
 * engine's loads, the log and the hand-off mocks. One case has no screen and drives the state
 * object directly, to control when the view's handle appears.
 */
import * as WebBrowser from 'expo-web-browser';
import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Linking } from 'react-native';

import { homeUrl, siteHost } from './config';
import { MyApp } from './main';
import { LinkRequest } from './platform/web-view-types';
import { engineFor, fakeController, renderAppWithEngine } from '../test/harness/engines';
import { loggedLines } from '../test/harness/log';
import {
  launchPhone,
  linkArrives,
  moveAppTo,
  renderApp,
  systemListeners,
} from '../test/harness/phone';
import { plainState } from '../test/harness/receiver';
import { webViewModule } from '../test/fakes/web-view-module';
import { logLines } from './log-lines';

/**
 * Carries a query and a fragment, so the equality checks below also prove that the whole address
 * reaches the view unchanged.
 */
const shop = `${homeUrl}/shop/item?id=42#reviews`;
/**
 * Ignored is not the same as blocked: a blocked address is logged and handed off, while these must
 * leave no trace. Both the cold-start and the running case go through the list, so a new entry has
 * to hold in both.
 */
const junk = [
  'exp://192.168.1.20:8081',
  'com.example.app://open',
  'shop-app://open',
  '',
  'https://',
  'not a link',
  `HTTPS://${siteHost}/shop`,
  // White space inside the host: no address for WebKit, another host for Chromium.
  `https://${siteHost} ?x`,
];

/** The two lines of a decision that lets `url` load in the main frame. */
const allowedLines = (url: string) => [
  logLines.asked(new LinkRequest(url, true)),
  logLines.allowing(new LinkRequest(url, true)),
];

describe('a link that starts the app', () => {
  it("opens the link's page as the first page, decided once, with no load of the home page", () => {
    const { nativeWebView, engine } = renderAppWithEngine({ launchLink: shop });
    expect(nativeWebView().props.newSource).toEqual({ uri: shop });

    // Android's engine does not ask about the page a view opens on, so the app has asked;
    // iOS's asks now.
    engine.openStartPage();
    // The exact match catches a second decision as well as a missing one, since either would
    // change the two lines left after the filter.
    expect(loggedLines().filter((line) => !line.startsWith('HomePage'))).toEqual(
      allowedLines(shop),
    );
    expect(engine.shown).toBe(shop);
  });

  it('whose page redirects off the list leaves the home page for the return, not an empty view', () => {
    const goOut = `${homeUrl}/go/instagram`;
    // `openStartPage` is not called first, so the redirect takes over before the view has shown
    // any page it could go back to.
    const { engine } = renderAppWithEngine({ launchLink: goOut });
    // The site answers the launch page with a redirect, which the engine asks about.
    engine.navigate('https://www.instagram.com/varnelle', { started: 'script' });
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://www.instagram.com/varnelle');

    for (let visit = 0; visit < 2; visit += 1) {
      moveAppTo('background');
      moveAppTo('active');
    }
    // Once: a home page that redirects off the list too is not loaded over and over.
    expect(engine.loads).toEqual([homeUrl]);
  });

  it('is the page a fresh view opens on after a dead engine, before any other page', () => {
    const { nativeWebView, engine } = renderAppWithEngine({ launchLink: shop });
    engine.openStartPage();
    engine.kill();
    // The view is looked up again after the kill, so these are the props of the fresh view and not
    // of the dead one.
    expect(nativeWebView().props.newSource).toEqual({ uri: shop });
  });

  it('off the list, is handed to the phone and the app opens on the home page', () => {
    const { nativeWebView } = renderApp({ launchLink: 'https://elsewhere.example/promo' });

    expect(nativeWebView().props.newSource).toEqual({ uri: homeUrl });
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://elsewhere.example/promo');
    expect(loggedLines()).toContain(
      logLines.blocking(new LinkRequest('https://elsewhere.example/promo', true)),
    );
  });

  it('off the list, is handed off at a cold start before the app reports itself in front', () => {
    // No move to the foreground follows, so a hand-off that waited for the app to become active
    // would fail here.
    renderApp({ launchLink: 'https://elsewhere.example/promo', appState: 'background' });
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://elsewhere.example/promo');
  });

  // React builds twice, and runs effects twice, under StrictMode in development.
  it.each([
    ['handed off', 'https://elsewhere.example/promo', homeUrl, 1],
    ['decided', shop, shop, 0],
  ])('is %s once under StrictMode', (_what, address, startPage, handOffs) => {
    // The phone is set up and the tree rendered in separate steps because the app has to sit
    // inside `StrictMode`.
    launchPhone({ launchLink: address });
    const screen = render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    const engine = engineFor(screen);
    engine.openStartPage();

    expect(engine.shown).toBe(startPage);
    // For `shop`, the launch decision and the opening of the start page concern the same address,
    // and together they may leave just one such line.
    expect(
      loggedLines().filter((line) => line === logLines.asked(new LinkRequest(address, true))),
    ).toHaveLength(1);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(handOffs);
  });

  it.each(junk)('%p changes nothing and logs nothing', (address) => {
    const { nativeWebView } = renderApp({ launchLink: address });

    expect(nativeWebView().props.newSource).toEqual({ uri: homeUrl });
    expect(loggedLines()).toEqual([]);
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('a link while the app runs', () => {
  it.each([shop, `${homeUrl}/news`])(
    'loads %s in the existing view, also when it is the page shown',
    (address) => {
      const { nativeWebView, engine } = renderAppWithEngine();
      const view = nativeWebView();
      // Puts the second row's address on screen first, so that row proves a link to the page
      // already shown still loads. `engine.loads` holds the app's own loads, not this navigation.
      engine.navigate(`${homeUrl}/news`);

      linkArrives(address);

      // Compares identity: a view that had been replaced would fail even with the same source.
      expect(nativeWebView()).toBe(view);
      expect(engine.loads).toEqual([address]);
      expect(loggedLines()).toContain(logLines.allowing(new LinkRequest(address, true)));
    },
  );

  it('loads a page of the site with a long path', () => {
    const { engine } = renderAppWithEngine();
    // Six characters of three UTF-8 bytes each, repeated 20 times, make 360 bytes; each byte
    // becomes `%XX`, so this part alone is 1,080 characters, past the 1,024 checked below.
    const article = `${homeUrl}/blog/` + encodeURIComponent('日本語の記事'.repeat(20));

    linkArrives(article);

    expect(article.length).toBeGreaterThan(1024);
    expect(engine.loads).toEqual([article]);
  });

  it('off the list, is handed to the phone and never loads in the app', () => {
    const { engine } = renderAppWithEngine();

    linkArrives('https://elsewhere.example/promo');

    expect(engine.loads).toEqual([]);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://elsewhere.example/promo');
  });

  it.each(junk)('%p changes nothing and logs nothing', (address) => {
    const { engine } = renderAppWithEngine();

    linkArrives(address);

    expect(engine.loads).toEqual([]);
    expect(webViewModule.shouldStartLoadWithLockIdentifier).not.toHaveBeenCalled();
    expect(loggedLines()).toEqual([]);
  });

  it('that comes before the view has reported its handle loads once it has', () => {
    const state = plainState();
    // Both links come before any controller exists, so the state has to hold one back; `shop`
    // replaces the first.
    state.linkArrived(`${homeUrl}/first`);
    state.linkArrived(shop);
    const controller = fakeController();

    state.rememberController(controller);
    // Reporting the handle again must not replay the link, which is spent after the first report.
    state.rememberController(controller);

    // The last link wins, and it loads once.
    expect(controller.loadNow.mock.calls).toEqual([[shop]]);
  });

  // The user tapped it in another app: it is theirs, whatever the app's state says yet.
  it('off the list, is handed off while the app still reports itself away', () => {
    renderAppWithEngine();
    moveAppTo('background');
    linkArrives('https://elsewhere.example/promo');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://elsewhere.example/promo');
  });

  it('stops listening when the screen goes away', () => {
    const { screen, engine } = renderAppWithEngine();
    // The count of one before unmounting gives the zeros after it their meaning: the listeners
    // were there and were removed.
    expect(systemListeners()).toEqual({ links: 1, appState: 1 });
    screen.unmount();
    expect(systemListeners()).toEqual({ links: 0, appState: 0 });
    linkArrives(shop);
    expect(engine.loads).toEqual([]);
  });
});

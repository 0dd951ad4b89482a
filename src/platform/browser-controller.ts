import { useState, type ComponentRef, type RefObject } from 'react';
import type { WebView } from 'react-native-webview';
import RNCWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type { WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

import { readsAsWebAddress } from '../web-address';
import { isAndroid } from './detection';
import { PlatformError } from './platform-error';
import type { BrowserController } from './web-view-types';

/*
 * How the app loads an address in the existing view. The screen decides the address first,
 * unless the engine will ask (engine-questions.ts), and then calls `loadNow`:
 *
 * - Android: the native view's `loadUrl` command. `WebView.loadUrl` asks the engine no
 *   navigation question, so the screen has decided it already.
 * - iOS: the library's `loadUrl` does nothing there ("android only", RNCWebView.mm), so the
 *   page is made to assign `location`, and WebKit asks the navigation question as for a
 *   link. WebKit never asks about a `javascript:` address, so only a web address becomes
 *   script.
 *
 * This rests on react-native-webview's internals, not its public API: the native component's
 * `Commands` (`loadUrl`, `RNCWebViewNativeComponent`), and `nativeConfig.component`, through
 * which web-view.tsx renders the library's native view itself to keep its instance, which
 * `Commands` needs. package.json pins the library exactly (14.0.1) for that reason: check
 * both when upgrading it.
 */

export type NativeWebViewInstance = ComponentRef<typeof RNCWebView>;

/**
 * The library's view. Its typings (13.16.2 to 14.0.1) default its extra props to
 * `undefined`, which makes every prop `never`; it has none beyond its own.
 */
export type LibraryWebViewInstance = WebView<object>;

export type ControllerHandle = {
  controller: BrowserController;
  /** The view exists: the controller works from now on. */
  attach: () => void;
  /** The view is gone: the controller fails from now on. */
  detach: () => void;
  historyChanged: (state: Pick<WebViewNavigation, 'canGoBack'>) => void;
};

/**
 * The `BrowserController` of one web view, over the library's view and its native view.
 *
 * The library has no "can go back" query, only the `canGoBack` that its events report.
 * Android reports history changes that load no page (`history.pushState`) as load starts;
 * iOS reports on load start, finish and failure, and has no back key to ask.
 */
export function createControllerHandle(
  webViewRef: RefObject<LibraryWebViewInstance | null>,
  nativeViewRef: RefObject<NativeWebViewInstance | null>,
): ControllerHandle {
  let viewExists = false;
  let canGoBack = false;
  let loadInView: (address: string) => void = () => undefined;
  const requireView = (): LibraryWebViewInstance => {
    const view = webViewRef.current;
    if (!viewExists || view === null) {
      throw new PlatformError('the web view is gone');
    }
    return view;
  };
  /** A step through the history, which fails with a `PlatformError` once the view is gone. */
  const historyStep = (step: (view: LibraryWebViewInstance) => void) => async () => {
    const view = requireView();
    try {
      step(view);
    } catch (cause) {
      throw PlatformError.from(cause);
    }
  };
  return {
    controller: {
      canStepBack: async () => {
        requireView();
        return canGoBack;
      },
      stepBack: historyStep((view) => view.goBack()),
      stepForward: historyStep((view) => view.goForward()),
      loadNow: (address) => {
        if (viewExists) {
          loadInView(address);
        }
      },
      dropForwardHistory: () => {
        if (viewExists) {
          webViewRef.current?.injectJavaScript(dropForwardScript);
        }
      },
      stopLoading: () => {
        if (viewExists) {
          webViewRef.current?.stopLoading();
        }
      },
      leaveSignInValue: (value, site) => {
        if (viewExists) {
          webViewRef.current?.injectJavaScript(signInValueScript(value, site));
        }
      },
    },
    attach: () => {
      viewExists = true;
      loadInView = isAndroid() ? androidLoad(nativeViewRef) : appleLoad(webViewRef);
    },
    detach: () => {
      viewExists = false;
    },
    historyChanged: (state) => {
      canGoBack = state.canGoBack;
    },
  };
}

/** One controller handle for the life of the component that calls this. */
export function useControllerHandle(
  webViewRef: RefObject<LibraryWebViewInstance | null>,
  nativeViewRef: RefObject<NativeWebViewInstance | null>,
): ControllerHandle {
  const [handle] = useState(() => createControllerHandle(webViewRef, nativeViewRef));
  return handle;
}

/** Android's load command, which asks the engine nothing. */
function androidLoad(
  nativeViewRef: RefObject<NativeWebViewInstance | null>,
): (address: string) => void {
  return (address) => {
    const view = nativeViewRef.current;
    if (view !== null) {
      Commands.loadUrl(view, address);
    }
  };
}

/**
 * iOS has no load command that keeps the history (the library's `loadUrl` does nothing there,
 * and an equal source is ignored), so the page itself navigates, and WebKit asks the
 * navigation question as for any link. WebKit never asks about a `javascript:` address: it
 * runs it in the page. So only an address that the parser reads as http(s) ever becomes
 * script; the screen decides any other itself and never sends it here.
 */
function appleLoad(
  webViewRef: RefObject<LibraryWebViewInstance | null>,
): (address: string) => void {
  return (address) => {
    if (readsAsWebAddress(address)) {
      webViewRef.current?.injectJavaScript(navigationScript(address));
    }
  };
}

/**
 * Script that sends the page to a web address. `location` and its `assign` are unforgeable,
 * so a page cannot redirect this; the address is a JSON string literal, so it cannot break
 * out.
 */
function navigationScript(address: string): string {
  return `location.assign(${JSON.stringify(address)});true;`;
}

/**
 * Run at the start of each document, before the page's own scripts: keeps the platform's own
 * `pushState` and `history`, which a page may wrap or shadow later, behind a property the page
 * can neither replace nor delete. A fixed text.
 */
export const keepHistoryScript =
  '(function(){try{var push=History.prototype.pushState,history=window.history;' +
  'Object.defineProperty(window,"__appDropForward",{value:function(){' +
  'push.call(history,history.state,"",location.href);}});}catch(e){}})();true;';

/**
 * A new entry for the page shown drops the entries ahead of it; `pushState` makes one without
 * loading anything. (A load of the same address would not: Chromium and WebKit turn it into a
 * replacement, which keeps them.) The platform's own, kept at document start; the page's
 * where none was kept (a document the start script did not reach). A fixed text: nothing of
 * any page goes into it.
 */
export const dropForwardScript =
  '(window.__appDropForward||function(){history.pushState(history.state,"",location.href);})();true;';

/** How long the sign-in's one-time value lives in the site's cookie: the session's length. */
export const signInValueLifetimeS = 600;

/**
 * Script that sets the sign-in's one-time value as the `app_state` cookie of `site`, only on
 * an https page of that site or its subdomains: `Secure`, `SameSite=Lax` (the hand-back page
 * is a top-level load), gone after `signInValueLifetimeS`. Built from checked values only:
 * the value is hex, and the host a JSON string literal.
 */
export function signInValueScript(value: string, site: string): string {
  if (!/^[0-9a-f]{32}$/.test(value) || !/^[a-z0-9.-]+$/.test(site)) {
    throw new Error('a sign-in value is 32 hex digits, for a host of DNS letters');
  }
  const host = JSON.stringify(site);
  const cookie = JSON.stringify(
    `app_state=${value}; Domain=${site}; Path=/; Max-Age=${signInValueLifetimeS}; Secure; SameSite=Lax`,
  );
  return (
    `(function(){var h=location.hostname;if(location.protocol==="https:"&&` +
    `(h===${host}||h.slice(-${site.length + 1})==="."+${host})){document.cookie=${cookie};}})();true;`
  );
}

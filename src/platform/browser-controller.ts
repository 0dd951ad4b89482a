import { useState, type ComponentRef, type RefObject } from 'react';
import type { WebView } from 'react-native-webview';
import RNCWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type { WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

import { readsAsWebAddress } from '../web-address';
import { isAndroid } from './detection';
import { PlatformError } from './platform-error';
import { LinkRequest, type BrowserController, type LinkDecision } from './web-view-types';

/*
 * How the app loads an address in the existing view: one road, so that every load is decided
 * once by the navigation policy, with its log lines and hand-off.
 *
 * 1. The screen's `loadNow` is the one entry: links the system hands the app, recovery's
 *    retries and the page's new windows all go through it (before the view exists it keeps
 *    the last one).
 * 2. It calls this controller's `loadNow`.
 * 3. Android: `WebView.loadUrl` asks the engine no navigation question, so the controller
 *    asks `decide` (the screen's navigation callback) itself, and only an allowed address
 *    goes to the native view's `loadUrl` command. iOS: the library's `loadUrl` does nothing
 *    there, so the page is made to assign `location`, and WebKit asks the question as for a
 *    link; the screen's navigation callback answers it. WebKit never asks about a
 *    `javascript:` address, so only an http(s) address becomes script.
 *
 * This rests on react-native-webview's internals, not its public API: the native component's
 * `Commands` (`loadUrl`, `RNCWebViewNativeComponent`), and `nativeConfig.component`, through
 * which web-view.tsx renders the library's native view itself to keep its instance, which
 * `Commands` needs. package.json pins the library exactly (13.16.1) for that reason: check
 * both when upgrading it.
 */

export type NativeWebViewInstance = ComponentRef<typeof RNCWebView>;

export type ControllerHandle = {
  controller: BrowserController;
  /** The view exists: the controller works from now on, and asks `decide` before a load. */
  attach: (decide: (request: LinkRequest) => LinkDecision) => void;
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
  webViewRef: RefObject<WebView | null>,
  nativeViewRef: RefObject<NativeWebViewInstance | null>,
): ControllerHandle {
  let viewExists = false;
  let canGoBack = false;
  let loadInView: (address: string) => void = () => undefined;
  const requireView = (): WebView => {
    const view = webViewRef.current;
    if (!viewExists || view === null) {
      throw new PlatformError('the web view is gone');
    }
    return view;
  };
  return {
    controller: {
      canStepBack: async () => {
        requireView();
        return canGoBack;
      },
      stepBack: async () => {
        const view = requireView();
        try {
          view.goBack();
        } catch (cause) {
          throw PlatformError.from(cause);
        }
      },
      loadNow: (address) => {
        if (viewExists) {
          loadInView(address);
        }
      },
      stopLoading: () => {
        if (viewExists) {
          webViewRef.current?.stopLoading();
        }
      },
    },
    attach: (decide) => {
      viewExists = true;
      loadInView = isAndroid() ? androidLoad(nativeViewRef, decide) : appleLoad(webViewRef, decide);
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
  webViewRef: RefObject<WebView | null>,
  nativeViewRef: RefObject<NativeWebViewInstance | null>,
): ControllerHandle {
  const [handle] = useState(() => createControllerHandle(webViewRef, nativeViewRef));
  return handle;
}

/**
 * Android's load command skips the navigation question (`WebView.loadUrl` does not ask
 * `shouldOverrideUrlLoading`), so it is asked here first, and only an allowed address loads.
 */
function androidLoad(
  nativeViewRef: RefObject<NativeWebViewInstance | null>,
  decide: (request: LinkRequest) => LinkDecision,
): (address: string) => void {
  return (address) => {
    const view = nativeViewRef.current;
    if (view !== null && decide(new LinkRequest(address, true)) === 'allow') {
      Commands.loadUrl(view, address);
    }
  };
}

/**
 * iOS has no load command that keeps the history (the library's `loadUrl` does nothing there,
 * and an equal source is ignored), so the page itself navigates, and WebKit asks the
 * navigation question as for any link. But WebKit never asks about a `javascript:` address:
 * it runs it in the page. So only an address that the parser reads as http(s) becomes script;
 * any other (`javascript:`, `data:`, a custom scheme, junk) is decided here as the main
 * frame's navigation, with the policy's lines and hand-off, and never reaches the page.
 */
function appleLoad(
  webViewRef: RefObject<WebView | null>,
  decide: (request: LinkRequest) => LinkDecision,
): (address: string) => void {
  return (address) => {
    if (readsAsWebAddress(address)) {
      webViewRef.current?.injectJavaScript(navigationScript(address));
    } else {
      // The answer can only be `block`: every entry of the list is a web address.
      decide(new LinkRequest(address, true));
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

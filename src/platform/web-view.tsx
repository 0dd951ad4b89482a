import {
  forwardRef,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isAndroid } from './detection';
import {
  keepHistoryScript,
  useControllerHandle,
  type LibraryWebViewInstance,
  type NativeWebViewInstance,
} from './browser-controller';
import {
  LinkRequest,
  LoadError,
  type BrowserController,
  type LinkDecision,
  type NavigationOrigin,
} from './web-view-types';

/**
 * How the view is composed. `surface`: the engine's view is composed directly among the
 * app's own native views, with no offscreen layer of its own (Android's `LAYER_TYPE_NONE`),
 * and takes every touch over its area. `default`: the platform's own form (iOS's only one).
 */
export type Composition = 'default' | 'surface';

export type PageStart = {
  /** Whether the history holds a page behind it, as this event reports it. */
  historyBehind: boolean;
  /** Whether the history holds a page ahead of it: it came back by a step back. */
  historyAhead: boolean;
  /** Android: this is the engine's own error page for the load that just failed. */
  errorPage: boolean;
};

export type SiteWebViewProps = {
  startUrl: string;
  composition: Composition;
  /** Called once, when the native view exists. */
  onControllerCreated: (controller: BrowserController) => void;
  /** A main-frame page started (Android: committed). */
  onPageStarted: (address: string, start: PageStart) => void;
  /**
   * A page finished loading, with its title as the engine gives it ("" for none). Android
   * reports one just before each failure, too.
   */
  onPageFinished: (address: string, title: string) => void;
  /** The main frame's response had an error status (400 and up); its page still loads. */
  onErrorStatus: (address: string, status: number) => void;
  /** A main-frame load failed; `failedAddress` is the address that did not load. */
  onLoadFailed: (error: LoadError, failedAddress: string) => void;
  /** How far the main frame's load under way has come, from 0 to 1. */
  onLoadProgress: (progress: number) => void;
  /** Answers at once, for every navigation of any scheme. */
  onNavigation: (request: LinkRequest) => LinkDecision;
  /**
   * The page asked for a new window (`target=_blank`, `window.open`). The view opens none:
   * the address is the screen's to load, or not, as any link.
   */
  onNewWindow: (address: string) => void;
  /**
   * The engine behind the view is gone (Android's renderer, iOS's content process): this
   * view shows nothing any more and must be replaced by a fresh one.
   */
  onEngineGone: () => void;
  /**
   * iOS only: a frame of the page (the main one or another) got a response the view cannot
   * show (a download). The view loads nothing for it. Android hands files to the system's
   * download manager itself.
   */
  onFileOffered: (address: string) => void;
  /** What shows where the page has not painted yet. */
  backgroundColor: string;
  /** Added to the engine's own user agent, so that the site can tell it is in the app. */
  applicationNameForUserAgent: string | undefined;
};

/**
 * Every address goes to `onNavigation`. The library's default list (`http://*`,
 * `https://*`) would hand any other scheme to `Linking` itself, unchecked and unlogged.
 */
const everyOrigin = ['*'];

/** The library's view, with no extra props (see `LibraryWebViewInstance`). */
const LibraryWebView = WebView<object>;

/**
 * The web view that shows the site. Its settings are fixed here; each one that bears on
 * security is set explicitly, so that a change of library default cannot slip through.
 */
export function SiteWebView({
  startUrl,
  composition,
  onControllerCreated,
  onPageStarted,
  onPageFinished,
  onErrorStatus,
  onLoadFailed,
  onLoadProgress,
  onNavigation,
  onNewWindow,
  onEngineGone,
  onFileOffered,
  backgroundColor,
  applicationNameForUserAgent,
}: SiteWebViewProps) {
  const webViewRef = useRef<LibraryWebViewInstance>(null);
  const { nativeViewRef, nativeConfig } = useNativeView();
  const handle = useControllerHandle(webViewRef, nativeViewRef);
  // One source object for the life of the view: a rebuild that passed a new one would
  // make iOS load the start page again.
  const [source] = useState(() => ({ uri: startUrl }));

  // Reported once: later builds show the same native view, and a report on each build
  // would rebuild the screen for ever.
  const reportController = useEffectEvent(() => onControllerCreated(handle.controller));
  useEffect(() => {
    handle.attach();
    reportController();
    return handle.detach;
  }, [handle]);

  // The last main-frame address that started: on iOS, the one a failure is about.
  const lastStarted = useRef<string | undefined>(undefined);
  // Android: after a failure the engine commits its error page, as a start of that address.
  const errorPageOf = useRef<string | undefined>(undefined);

  const decideLoad = (event: ShouldStartLoadRequest) =>
    onNavigation(new LinkRequest(event.url, isMainFrame(event), originOf(event))) === 'allow';

  // target=_blank and window.open. Without this handler Android gives the address to a
  // second web view with no client, which opens it in the system browser unchecked, and
  // iOS loads it in this view.
  const openWindow = ({ nativeEvent }: WebViewOpenWindowEvent) => {
    const address: unknown = nativeEvent.targetUrl;
    onNewWindow(typeof address === 'string' ? address : '');
  };

  // Without a handler the library lets the response through, WebKit fails the load, and
  // nothing at all happens for the user.
  const fileOffered = ({ nativeEvent }: FileDownloadEvent) => {
    const address: unknown = nativeEvent.downloadUrl;
    onFileOffered(typeof address === 'string' ? address : '');
  };

  const pageStarted = ({ nativeEvent }: WebViewNavigationEvent) => {
    lastStarted.current = nativeEvent.url;
    const errorPage = nativeEvent.url === errorPageOf.current;
    errorPageOf.current = undefined;
    onPageStarted(nativeEvent.url, {
      // The history as this event reports it: the library passes it on to
      // `onNavigationStateChange` (and so to the controller) only after `onLoadStart`.
      historyBehind: nativeEvent.canGoBack === true,
      historyAhead: nativeEvent.canGoForward === true,
      errorPage,
    });
  };

  const loadFailed = (event: WebViewErrorEvent) => {
    // The library would cover the page with its own "Error loading page" view.
    event.preventDefault();
    handle.historyChanged(event.nativeEvent);
    const address = failedAddress(event.nativeEvent.url, lastStarted.current);
    errorPageOf.current = isAndroid() ? address : undefined;
    onLoadFailed(new LoadError(isOffline(event.nativeEvent)), address);
  };

  const pageFinished = ({ nativeEvent }: WebViewNavigationEvent) => {
    const title: unknown = nativeEvent.title;
    onPageFinished(nativeEvent.url, typeof title === 'string' ? title : '');
  };

  // Both libraries send it for the main frame only.
  const errorStatus = ({ nativeEvent }: WebViewHttpErrorEvent) => {
    const status: unknown = nativeEvent.statusCode;
    if (typeof status === 'number') {
      onErrorStatus(nativeEvent.url, status);
    }
  };

  const progressed = ({ nativeEvent }: WebViewProgressEvent) => {
    const progress: unknown = nativeEvent.progress;
    if (typeof progress === 'number' && Number.isFinite(progress)) {
      onLoadProgress(Math.min(Math.max(progress, 0), 1));
    }
  };

  return (
    <LibraryWebView
      ref={webViewRef}
      style={[styles.fill, { backgroundColor }]}
      source={source}
      originWhitelist={everyOrigin}
      onShouldStartLoadWithRequest={decideLoad}
      onOpenWindow={openWindow}
      onLoadStart={pageStarted}
      onNavigationStateChange={handle.historyChanged}
      onLoad={pageFinished}
      onError={loadFailed}
      onHttpError={errorStatus}
      onLoadProgress={progressed}
      onRenderProcessGone={onEngineGone}
      onContentProcessDidTerminate={onEngineGone}
      onFileDownload={isAndroid() ? undefined : fileOffered}
      nativeConfig={nativeConfig}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={false}
      fraudulentWebsiteWarningEnabled
      // A release build open to inspection hands anyone with a cable the site's session.
      webviewDebuggingEnabled={__DEV__}
      allowsBackForwardNavigationGestures
      allowsInlineMediaPlayback
      // Android keeps a video's full-screen button dead without it (iOS has it built in).
      allowsFullscreenVideo
      // iOS only: pulling the page down loads it again, a failed first page included.
      pullToRefreshEnabled
      mediaPlaybackRequiresUserAction
      startInLoadingState={false}
      applicationNameForUserAgent={applicationNameForUserAgent}
      // The platform's pushState, kept before the page's scripts run (browser-controller.ts).
      injectedJavaScriptBeforeContentLoaded={keepHistoryScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      // Said, not left to the library's default, so that the chosen form is what it gets.
      androidLayerType={composition === 'surface' ? 'none' : undefined}
    />
  );
}

/**
 * Both platforms say whether a request is for the main frame: iOS's library always, and
 * Android's through the app's patch of it (patches/; the library drops the frame). Without
 * the patch Android's web view still offers the app only main-frame http(s) and about:
 * navigations (a frame's go straight to the engine) and any frame's other schemes, so a
 * missing flag means the main frame, as before.
 */
function isMainFrame(event: ShouldStartLoadRequest): boolean {
  return (event as Partial<ShouldStartLoadRequest>).isTopFrame ?? true;
}

/**
 * iOS's `click` (WKNavigationTypeLinkActivated) says only that a link was activated, which a
 * script's `a.click()` in any frame does too: it is no tap. Android's library sends no type.
 */
function originOf(event: ShouldStartLoadRequest): NavigationOrigin {
  return (event as Partial<ShouldStartLoadRequest>).navigationType === 'click'
    ? 'link-click'
    : 'page';
}

/**
 * Whether the engine says the phone has no connection: iOS's NSURLErrorNotConnectedToInternet
 * (-1009), NSURLErrorInternationalRoamingOff (-1018) and NSURLErrorDataNotAllowed (-1020);
 * Chromium's `net::ERR_INTERNET_DISCONNECTED`, which Android's library sends as the text.
 */
function isOffline(failure: WebViewErrorEvent['nativeEvent']): boolean {
  const { domain, code, description } = failure as Partial<WebViewErrorEvent['nativeEvent']>;
  if (domain === 'NSURLErrorDomain') {
    return code === -1009 || code === -1018 || code === -1020;
  }
  return typeof description === 'string' && description.includes('ERR_INTERNET_DISCONNECTED');
}

/**
 * The address a failure is about. Android's library sends it in the error (its finish,
 * error and the error page's load start all carry the failing address, and no load start
 * comes before them). iOS's sends the view's URL, which need not be the navigation that
 * failed; the load start it sent when the navigation was allowed is.
 */
function failedAddress(reported: string, lastStarted: string | undefined): string {
  return isAndroid() ? reported : (lastStarted ?? reported);
}

/**
 * The library keeps its native view to itself, and Android's load command needs it. The
 * library's `nativeConfig.component` hook renders our component in its place: the same
 * native view, whose instance we keep as well.
 */
function useNativeView() {
  const nativeViewRef = useRef<NativeWebViewInstance | null>(null);
  const [nativeConfig] = useState(() => {
    const component = forwardRef<NativeWebViewInstance, ComponentProps<typeof RNCWebView>>(
      function NativeWebView(props, libraryRef) {
        return (
          <RNCWebView
            {...props}
            ref={(instance) => {
              nativeViewRef.current = instance;
              if (typeof libraryRef === 'function') {
                libraryRef(instance);
              } else if (libraryRef !== null) {
                libraryRef.current = instance;
              }
            }}
          />
        );
      },
    );
    return { component: component as unknown as typeof RNCWebView };
  });
  return { nativeViewRef, nativeConfig };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

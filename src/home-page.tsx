import { useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { homeUrl } from './config';
import { handOffExternally } from './external-link';
import { FileOffers } from './file-download';
import { HandOffGate, useHandOffGate } from './hand-off-gate';
import { useKeyboardLift } from './keyboard-lift';
import { useLaunchSplash } from './launch-splash';
import { applyNavigationPolicy, matchesAllowedSite } from './navigation-policy';
import { usePageRecovery } from './page-recovery';
import { useIncomingLinks, useStartPage } from './site-links';
import { isOffListPage, leavePage } from './unasked-page';
import { BackKeyInterceptor } from './platform/back-key';
import { logLine, quoteForLog } from './platform/console-log';
import { isAndroid } from './platform/detection';
import { logPlatformErrorOrRethrow } from './platform/platform-error';
import { openExternal } from './platform/url-launcher';
import { SiteWebView, decideStartPage, type Composition } from './platform/web-view';
import {
  LinkRequest,
  type BrowserController,
  type LinkDecision,
  type LoadError,
} from './platform/web-view-types';
import { lightTheme } from './theme';

/** The app's one screen: the site, full-screen, clear of the system bars and cut-outs. */
export function HomePage() {
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const [state] = useState(() => {
    const created = new _HomePageState(rebuild);
    created.initState();
    return created;
  });
  const { recovery, view } = usePageRecovery(homeUrl, state.loadNow);
  useHandOffGate(state.handOffGate);
  useIncomingLinks(state.loadNow);
  const splash = useLaunchSplash();
  const keyboardLift = useKeyboardLift();

  // Every navigation, whether the engine asks or the app loads, is decided here, once.
  const navigate = (request: LinkRequest): LinkDecision => {
    const decision = state.decideNavigation(request);
    recovery.navigationDecided(request, decision);
    state.fileOffers.navigationDecided(request, decision);
    return decision;
  };
  const startPage = useStartPage(homeUrl, (address) =>
    decideStartPage(address, navigate, matchesAllowedSite),
  );
  const startUrl = view.reopenedAt ?? startPage;

  return (
    <BackKeyInterceptor onBackKey={() => state.handleBackKey()}>
      <View style={[styles.frame, { paddingBottom: keyboardLift }]}>
        <SafeAreaView style={styles.fill} edges={allEdges}>
          {startUrl !== undefined && (
            <SiteWebView
              // A new generation is a fresh native view: the old one's engine is gone.
              key={view.generation}
              startUrl={startUrl}
              composition={state.composition}
              onControllerCreated={(controller) => state.rememberController(controller)}
              onPageStarted={(address) => {
                state.logPageStarted(address);
                recovery.pageStarted(address);
                if (isOffListPage(address)) {
                  // It was never asked about: left at once, and handed off as what it is.
                  void leavePage(state.controller, recovery.lastAllowedPage);
                  navigate(new LinkRequest(address, true));
                }
              }}
              onPageFinished={(address) => {
                recovery.pageFinished(address);
                state.fileOffers.pageSettled();
                splash.pageSettled();
              }}
              onResourceError={(error, failedAddress) => {
                state.logResourceError(error);
                recovery.pageFailed(failedAddress);
                state.fileOffers.pageSettled();
                splash.pageSettled();
              }}
              onNavigation={navigate}
              onNewWindow={(address) => state.loadNow(address)}
              onEngineGone={() => recovery.engineGone()}
              onFileOffered={(address) => {
                if (state.offerFile(address)) {
                  recovery.fileTaken(address);
                }
              }}
              backgroundColor={lightTheme.background}
            />
          )}
        </SafeAreaView>
      </View>
    </BackKeyInterceptor>
  );
}

/** The screen's state: the web view's handle and everything the view and the back key call. */
export class _HomePageState {
  #controller: BrowserController | undefined;
  /** An address to load once the view has reported its handle. */
  #waitingAddress: string | undefined;

  constructor(private readonly scheduleRebuild: () => void) {}

  /** The form of the web view, chosen once, before the first build. */
  composition: Composition = 'default';

  /** Runs once, before the first build: Android's view is composed as a surface. */
  initState(): void {
    if (isAndroid()) {
      this.composition = 'surface';
    }
  }

  /** The web view's handle. Reading it before the view reported it is a program error. */
  get controller(): BrowserController {
    if (this.#controller === undefined) {
      throw new Error('controller is read before the web view reported its handle');
    }
    return this.#controller;
  }

  /** Runs `update` at once and schedules a build of the screen. */
  setState(update: () => void): void {
    update();
    this.scheduleRebuild();
  }

  rememberController(controller: BrowserController): void {
    this.setState(() => {
      this.#controller = controller;
    });
    const waiting = this.#waitingAddress;
    this.#waitingAddress = undefined;
    if (waiting !== undefined) {
      controller.loadNow(waiting);
    }
  }

  logPageStarted(address: string): void {
    logLine('HomePage onPageStarted : ' + quoteForLog(address));
  }

  logResourceError(error: LoadError): void {
    logLine('HomePage onWebResourceError ' + error);
  }

  /** Whether a blocked address may leave the app now; see `HandOffGate`. */
  readonly handOffGate = new HandOffGate();
  /** Files the iOS web view reports, and which of them are the page's own. */
  readonly fileOffers = new FileOffers();

  decideNavigation(request: LinkRequest): LinkDecision {
    return applyNavigationPolicy(request, (url) => this.#handOff(url, request));
  }

  /**
   * The one entry for loading an address in the web view now (the road is described in
   * platform/browser-controller.ts): it is decided like any navigation. Before the view has
   * reported its handle the last such address is kept, and loaded once it has: a link can
   * arrive in the first moments.
   */
  readonly loadNow = (address: string): void => {
    if (this.#controller === undefined) {
      this.#waitingAddress = address;
      return;
    }
    this.#controller.loadNow(address);
  };

  /**
   * Hands a file the web view cannot show to the phone, if it is the main frame's own
   * navigation. Answers whether it was.
   */
  offerFile(url: string): boolean {
    const request = this.fileOffers.take(url);
    if (request === undefined) {
      return false;
    }
    this.#handOff(url, request);
    return true;
  }

  /**
   * Started, not waited for: its log lines and the launcher call happen before the decision
   * is answered.
   */
  #handOff(url: string, request: LinkRequest): void {
    if (this.handOffGate.admits(url, request)) {
      void this.def(url);
    }
  }

  handleBackKey(): Promise<boolean> {
    return this.goBackApp();
  }

  /** Hands a blocked address to the operating system's app for its scheme. */
  def(url: string): Promise<void> {
    return handOffExternally(url, openExternal);
  }

  /** Moves the web view one page back when it can. Never lets the back key leave the app. */
  async goBackApp(): Promise<boolean> {
    // Before the view has reported its handle there is no history to walk: stay, quietly.
    if (this.#controller === undefined) {
      return false;
    }
    try {
      if (await this.controller.canStepBack()) {
        // Its outcome is not looked at, and a failure must not surface as unhandled.
        this.controller.stepBack().catch(() => undefined);
      }
    } catch (error) {
      logPlatformErrorOrRethrow(error);
    }
    return false;
  }
}

const allEdges: Edge[] = ['top', 'right', 'bottom', 'left'];

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: lightTheme.background },
  fill: { flex: 1 },
});

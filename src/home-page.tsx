import { useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { homeUrl } from './config';
import { handOffExternally } from './external-link';
import { offerFile } from './file-download';
import { useKeyboardLift } from './keyboard-lift';
import { useLaunchSplash } from './launch-splash';
import { decideNavigation } from './navigation-policy';
import { usePageRecovery } from './page-recovery';
import { firstPage, useIncomingLinks } from './site-links';
import { BackKeyInterceptor } from './platform/back-key';
import { logLine, quoteForLog } from './platform/console-log';
import { isAndroid } from './platform/detection';
import { logRecoverable } from './platform/platform-error';
import { openExternal } from './platform/url-launcher';
import {
  SiteWebView,
  selectSurfaceComposedForm,
  type BrowserController,
  type LinkDecision,
  type LinkRequest,
  type LoadError,
} from './platform/web-view';
import { lightTheme } from './theme';

/** The app's one screen: the site, full-screen, clear of the system bars and cut-outs. */
export function HomePage() {
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const [state] = useState(() => {
    const created = new _HomePageState(rebuild);
    created.initState();
    return created;
  });
  const [firstAddress] = useState(() =>
    firstPage(homeUrl, (request) => state.decideNavigation(request)),
  );
  const { recovery, view } = usePageRecovery(firstAddress, homeUrl, state.loadNow);
  useIncomingLinks(state.loadNow);
  const splash = useLaunchSplash();
  const keyboardLift = useKeyboardLift();

  return (
    <BackKeyInterceptor onBackKey={() => state.handleBackKey()}>
      <View style={[styles.frame, { paddingBottom: keyboardLift }]}>
        <SafeAreaView style={styles.fill} edges={allEdges}>
          <SiteWebView
            // A new generation is a fresh native view: the old one's engine is gone.
            key={view.generation}
            startUrl={view.startUrl}
            onControllerCreated={(controller) => state.rememberController(controller)}
            onPageStarted={(address) => {
              state.logPageStarted(address);
              recovery.pageStarted(address);
            }}
            onPageFinished={() => {
              recovery.pageFinished();
              splash.pageSettled();
            }}
            onResourceError={(error) => {
              state.logResourceError(error);
              recovery.pageFailed();
              splash.pageSettled();
            }}
            onNavigation={(request) => {
              const decision = state.decideNavigation(request);
              recovery.navigationDecided(request, decision);
              return decision;
            }}
            onEngineGone={() => recovery.engineGone()}
            onFileOffered={(address) => state.offerFile(address)}
            backgroundColor={lightTheme.background}
          />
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

  /** Runs once, before the first build. */
  initState(): void {
    if (isAndroid()) {
      selectSurfaceComposedForm();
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

  decideNavigation(request: LinkRequest): LinkDecision {
    // Started, not waited for: its log lines and the launcher call happen before this returns.
    return decideNavigation(request, (url) => void this.def(url));
  }

  /**
   * Loads an address in the web view now. Before the view has reported its handle the last
   * such address is kept, and loaded once it has: a link can arrive in the first moments.
   */
  readonly loadNow = (address: string): void => {
    if (this.#controller === undefined) {
      this.#waitingAddress = address;
      return;
    }
    this.#controller.loadNow(address);
  };

  /** Hands a file the web view cannot show to the phone, if it is on the site's list. */
  offerFile(url: string): void {
    offerFile(url, (address) => void this.def(address));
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
      logRecoverable(error);
    }
    return false;
  }
}

const allEdges: Edge[] = ['top', 'right', 'bottom', 'left'];

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: lightTheme.background },
  fill: { flex: 1 },
});

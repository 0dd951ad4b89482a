import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import {
  appName,
  appVersion,
  easProjectId,
  homeUrl,
  notificationsPath,
  signInPath,
  siteHost,
} from './config';
import { handOffExternally, handOffQuestion } from './external-link';
import { FileOffers } from './file-download';
import { HandOffGate, TapTracker, handOffKind } from './hand-off-gate';
import { useKeyboardLift } from './keyboard-lift';
import { LaunchSplash } from './launch-splash';
import { applyNavigationPolicy } from './navigation-policy';
import { PageRecovery } from './page-recovery';
import { SignInHandBack, type SignInPorts } from './sign-in';
import { NotificationsSignUp, notificationPage, type NotificationsPorts } from './notifications';
import { LoadProgressTracker, ProgressLine, type LoadProgress } from './progress-line';
import { AppLoads } from './app-loads';
import { linkedPage } from './site-links';
import { UnaskedPageLeave } from './unasked-page';
import { VisitedPages } from './visited-pages';
import { isAppInForeground, onForegroundChange } from './platform/app-state';
import { onScreenReaderChange } from './platform/assistive-tech';
import { openAuthSession } from './platform/auth-session';
import { BackKeyInterceptor } from './platform/back-key';
import { systemClock, type Clock } from './platform/clock';
import { askUser, type Question } from './platform/confirm';
import { logLine } from './platform/console-log';
import { isAndroid } from './platform/detection';
import { engineAsksAbout } from './platform/engine-questions';
import { launchLink, onIncomingLink } from './platform/incoming-links';
import { logPlatformErrorOrRethrow } from './platform/platform-error';
import { oneTimeValue } from './platform/random';
import { releaseSplashScreen } from './platform/splash-screen';
import { readTouch, type TouchReport } from './platform/touches';
import { openExternal } from './platform/url-launcher';
import { onOfflineChange } from './platform/network';
import {
  launchNotification,
  onNotificationOpened,
  registerForPush,
  showNotificationsInFront,
} from './platform/notifications';
import { SiteWebView, type Composition, type PageStart } from './platform/web-view';
import {
  LinkRequest,
  type BrowserController,
  type LinkDecision,
  type LoadError,
} from './platform/web-view-types';
import { readsAsWebAddress } from './web-address';
import { lightTheme } from './theme';
import { UnreachableScreen, type Unreachable } from './unreachable-screen';
import { logLines } from './log-lines';

/** The app's one screen: the site, full-screen, clear of the system bars and cut-outs. */
export function HomePage() {
  const [state] = useState(() => {
    const created = new _HomePageState({
      launch: openExternal,
      releaseSplash: releaseSplashScreen,
      clock: systemClock,
      isForeground: isAppInForeground,
      openAuthSession,
      oneTimeValue,
      askUser,
      registerForPush: () => registerForPush(appName, easProjectId),
    });
    created.initState();
    return created;
  });
  const keyboardLift = useKeyboardLift();
  const { view, unreachable, load, composition } = useSyncExternalStore(
    state.subscribe,
    state.getSnapshot,
  );

  // The system's events go to the state, for the life of the screen.
  useEffect(() => {
    const stops = [
      onForegroundChange((foreground) => state.foregroundChanged(foreground)),
      onIncomingLink((address) => state.linkArrived(address)),
      onScreenReaderChange((on) => state.screenReaderChanged(on)),
      onOfflineChange((offline) => state.offlineChanged(offline)),
      ...(notificationsPath === undefined
        ? []
        : [onNotificationOpened((data) => state.notificationOpened(data))]),
    ];
    if (notificationsPath !== undefined) {
      showNotificationsInFront();
    }
    state.attach(launchLink(), notificationsPath === undefined ? undefined : launchNotification());
    return () => {
      stops.forEach((stop) => stop());
      state.detach();
    };
  }, [state]);

  return (
    <BackKeyInterceptor onBackKey={() => state.handleBackKey()}>
      <View style={[styles.frame, { paddingBottom: keyboardLift }]}>
        <SafeAreaView style={styles.fill} edges={allEdges}>
          <View style={styles.fill}>
            <View
              style={styles.fill}
              // Every touch on the web view reaches these, as touches of the views around it.
              onTouchStart={(event) => state.touchStarted(readTouch(event))}
              onTouchEnd={(event) => state.touchEnded(readTouch(event))}
              onTouchCancel={() => state.touchCancelled()}
            >
              {view !== undefined && (
                <SiteWebView
                  // A new generation is a fresh native view: the old one's engine is gone.
                  key={view.generation}
                  startUrl={view.startUrl}
                  composition={composition}
                  onControllerCreated={(controller) => state.rememberController(controller)}
                  onNavigation={(request) => state.decideNavigation(request)}
                  onPageStarted={(address, start) => state.pageStarted(address, start)}
                  onPageFinished={(address, title) => state.pageFinished(address, title)}
                  onErrorStatus={(address, status) => state.errorStatusReceived(address, status)}
                  onLoadFailed={(error, failedAddress) => state.loadFailed(error, failedAddress)}
                  onLoadProgress={(progress) => state.loadProgressed(progress)}
                  onNewWindow={(address) => state.newWindowRequested(address)}
                  onEngineGone={() => state.engineGone()}
                  onFileOffered={(address) => state.fileOffered(address)}
                  backgroundColor={lightTheme.background}
                  // Only with the sign-in hand-back: the site offers it to the app alone.
                  applicationNameForUserAgent={
                    signInPath === undefined ? undefined : `${appName}/${appVersion}`
                  }
                />
              )}
            </View>
            {/* Outside the views whose touches count: a press here is no tap on the page. */}
            {unreachable !== undefined && (
              <UnreachableScreen
                {...unreachable}
                onTryAgain={() => state.tryAgainPressed()}
                onBackToPage={() => state.backToPagePressed()}
              />
            )}
            <ProgressLine load={load} />
          </View>
        </SafeAreaView>
      </View>
    </BackKeyInterceptor>
  );
}

/** What the screen's state reaches the platform through. */
export type HomePagePorts = {
  /** The URL launcher: hands an address to the phone's app for it. */
  launch: (address: string) => Promise<boolean>;
  releaseSplash: () => void;
  clock: Clock;
  isForeground: () => boolean;
  openAuthSession: SignInPorts['openSession'];
  oneTimeValue: () => string;
  /** Asks the user in the platform's own dialog; true for yes. */
  askUser: (question: Question) => Promise<boolean>;
  registerForPush: NotificationsPorts['register'];
};

/** What the screen shows, read by React as one value. */
export type ScreenSnapshot = {
  /** The view to show, or undefined until the start page is decided. */
  view: ViewGeneration | undefined;
  composition: Composition;
  /** The app's own screen for a site it cannot reach, or undefined while none is shown. */
  unreachable: Unreachable | undefined;
  /** How far the main frame's load under way has come, or undefined when none is. */
  load: LoadProgress | undefined;
  /** The web view has reported its handle. */
  controllerReady: boolean;
};

/** The web view the screen shows: a new generation is a fresh native view on `startUrl`. */
export type ViewGeneration = { generation: number; startUrl: string };

/**
 * The screen's state, and the one receiver of everything that happens to the screen: the web
 * view's events, the system's links, the app's comings and goings, touches, the back key, the
 * network, screen readers and notification taps. Each method says what its event causes, in
 * order, by calling the cores that own each concern. It knows nothing of React (the screen
 * creates it once and reads its snapshot); its effects on the platform go through the ports
 * it is given, and it asks the platform adapters only what they answer at once (the
 * platform, the log, which loads each engine asks about).
 */
export class _HomePageState {
  #view: ViewGeneration | undefined;
  #foreground: boolean;
  /** This view showed nothing when a web page was blocked; then it was sent home, once. */
  #emptyView: 'handed off' | 'sent home' | undefined;
  readonly #progress = new LoadProgressTracker();

  readonly #gate: HandOffGate;
  readonly #taps = new TapTracker();
  readonly #files = new FileOffers();
  readonly #recovery: PageRecovery;
  readonly #visited = new VisitedPages(homeUrl);
  readonly #splash: LaunchSplash;
  readonly #signIn: SignInHandBack;
  readonly #loads: AppLoads;
  readonly #notifications: NotificationsSignUp;
  readonly #unasked: UnaskedPageLeave;

  constructor(private readonly ports: HomePagePorts) {
    this.#foreground = ports.isForeground();
    this.#gate = new HandOffGate({
      now: ports.clock.now,
      isForeground: () => this.#foreground,
      confirm: (url) => ports.askUser(handOffQuestion(url)),
    });
    this.#recovery = new PageRecovery({
      loadNow: (address) => this.#loads.load(address, 'page'),
      reopen: (address) => this.#reopen(address),
      lastShownPage: () => this.#visited.lastShownPage,
      pageShown: () => this.#visited.pageShown,
      isForeground: () => this.#foreground,
      clock: ports.clock,
      screenChanged: () => this.#changed(() => undefined),
      // WebKit keeps the page shown when a navigation fails; Android shows its error page.
      keepsPageOnFailure: !isAndroid(),
    });
    this.#splash = new LaunchSplash(ports.releaseSplash, ports.clock);
    this.#signIn = new SignInHandBack({
      openSession: ports.openAuthSession,
      oneTimeValue: ports.oneTimeValue,
      leaveValue: (value) => this.#loads.controller?.leaveSignInValue(value, siteHost),
      load: (address) => this.#loads.load(address, 'page'),
      now: ports.clock.now,
      answersByLink: isAndroid(),
    });
    this.#loads = new AppLoads({
      decide: (request) => this.#decide(request),
      // A page under the sign-in path is decided here unless it is the app's own hand-back.
      mustDecide: (address) =>
        this.#signIn.partOf(address) === 'hand-back page' && !this.#signIn.isOwnHandBack(address),
    });
    this.#unasked = new UnaskedPageLeave({
      controller: () => this.#loads.controller,
      loadLastAllowed: () => void this.#loads.load(this.#visited.lastAllowedPage, 'page'),
      decide: (request) => void this.decideNavigation(request),
    });
    this.#notifications = new NotificationsSignUp({
      register: ports.registerForPush,
      load: (address) => this.#loads.load(address, 'page'),
      platform: isAndroid() ? 'android' : 'ios',
    });
    this.#snapshot = this.#takeSnapshot();
  }

  /** The form of the web view, chosen once, before the first build. */
  #composition: Composition = 'default';
  #snapshot: ScreenSnapshot;
  readonly #listeners = new Set<() => void>();

  /** React reads the screen through these (`useSyncExternalStore`). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): ScreenSnapshot => this.#snapshot;

  /** Runs once, before the first build: Android's view is composed as a surface. */
  initState(): void {
    if (isAndroid()) {
      this.#changed(() => {
        this.#composition = 'surface';
      });
    }
  }

  /** What the screen shows now, as one value that changes only when the state does. */
  #takeSnapshot(): ScreenSnapshot {
    return {
      view: this.#view,
      composition: this.#composition,
      unreachable: this.#recovery.screen,
      load: this.#progress.current,
      controllerReady: this.#loads.controller !== undefined,
    };
  }

  /** Runs `update` at once; the screen is built again from the new snapshot. */
  #changed(update: () => void): void {
    update();
    this.#snapshot = this.#takeSnapshot();
    this.#listeners.forEach((listener) => listener());
  }

  /** The web view's handle. Reading it before the view reported it is a program error. */
  get controller(): BrowserController {
    const controller = this.#loads.controller;
    if (controller === undefined) {
      throw new Error('controller is read before the web view reported its handle');
    }
    return controller;
  }

  /**
   * The screen is there (React may attach it twice in development). The splash's cap starts,
   * and, the first time only, the start page is decided: the launch link's page when the
   * policy allows it, else `homeUrl`. A link off the list is handed to the phone's apps. A
   * sign-in answer that starts the app (Android, after its process died) opens on its
   * hand-back page.
   */
  attach(launchLink: string | null, launchNotification?: unknown): void {
    this.#foreground = this.ports.isForeground();
    this.#splash.start();
    if (this.#view !== undefined) {
      return;
    }
    const page =
      launchNotification !== undefined
        ? this.#notifiedPage(launchNotification)
        : launchLink !== null && this.#signIn.isAnswer(launchLink)
          ? this.#signIn.answerArrived(launchLink, { coldStart: true })
          : linkedPage(launchLink);
    const startUrl =
      page !== undefined && this.#loads.mayGo(page, 'start-page', 'system-link') ? page : homeUrl;
    this.#changed(() => {
      this.#view = { generation: 0, startUrl };
    });
  }

  /** The screen goes away: no timer may fire after it. */
  detach(): void {
    this.#splash.dispose();
    this.#recovery.dispose();
  }

  rememberController(controller: BrowserController): void {
    this.#changed(() => this.#loads.controllerCreated(controller));
    this.#loads.loadWaiting();
  }

  logPageStarted(address: string): void {
    logLine(logLines.pageStarted(address));
  }

  logResourceError(error: LoadError): void {
    logLine(logLines.loadFailed(String(error)));
  }

  /**
   * A main-frame page started. Where the engine commits pages without asking (Android: a
   * form's POST, a redirect after one, back and forward), one off the list is left at once
   * and decided as the navigation it was. Pages of the list (a single-page site's
   * `pushState`, a POST to the site) change nothing.
   */
  pageStarted(address: string, start: PageStart): void {
    this.logPageStarted(address);
    this.#recovery.pageStarted(address, start.errorPage);
    if (!engineAsksAbout('commit', address)) {
      this.#unasked.pageCommitted(address, start);
    }
  }

  /**
   * A page finished loading. A page that started since a failure works: the app's screen
   * goes. (Android also sends a finish just before each failure, with no start before it.)
   * A gateway's error with no page of its own is a site that is not answering.
   */
  pageFinished(address: string, title = ''): void {
    if (this.#recovery.pageFinished(address, title)) {
      this.#visited.pageFinished(address);
    }
    this.#files.pageSettled();
    this.#splash.pageSettled();
    this.loadProgressed(1);
  }

  /**
   * A main-frame load failed; `address` is the one that did not load. A page of the list
   * gets the app's own screen over the view; recovery loads it again.
   */
  loadFailed(error: LoadError, address: string): void {
    this.logResourceError(error);
    this.#recovery.pageFailed(address, error.offline);
    this.#files.pageSettled();
    this.#splash.pageSettled();
    this.loadProgressed(1);
  }

  /** The main frame's response had an error status; its page loads all the same. */
  errorStatusReceived(address: string, status: number): void {
    this.#recovery.errorStatusReceived(address, status);
  }

  /** The main frame's load has come this far; at 1 it is over. */
  loadProgressed(progress: number): void {
    if (this.#progress.progressed(progress)) {
      this.#changed(() => undefined);
    }
  }

  /** The user pressed "Try again" on the app's screen. */
  tryAgainPressed(): void {
    this.#recovery.tryAgainPressed();
  }

  /** The user pressed "Back to the page": the screen goes, and the failed page is let be. */
  backToPagePressed(): void {
    this.#recovery.backToPagePressed();
  }

  /**
   * The phone's network went offline or came back: the failed page is loaded at once. A
   * report while the app is away changes nothing: Android 15 and later block a backgrounded
   * app's network, which expo-network reports as offline, and the return to the front
   * retries a failed page anyway.
   */
  offlineChanged(offline: boolean): void {
    this.#recovery.offlineChanged(offline);
  }

  /** The engine behind the view died: a fresh view comes (see `PageRecovery`). */
  engineGone(): void {
    this.#recovery.engineGone();
  }

  /**
   * iOS: a frame's response is a file the view cannot show. It goes to the phone if it is the
   * main frame's own navigation, as a hand-off to another app.
   */
  fileOffered(address: string): void {
    const request = this.#files.take(address);
    if (request === undefined) {
      return;
    }
    this.#visited.fileTaken(address);
    this.#gate.handOff(address, request, 'app', () => void this.def(address));
  }

  /** The page asked for a new window: the view opens none, and the address is a navigation. */
  newWindowRequested(address: string): void {
    this.#loads.load(address, 'page');
  }

  /** The system handed the running app a link the user tapped elsewhere. */
  linkArrived(address: string): void {
    const page = this.#signIn.isAnswer(address)
      ? this.#signIn.answerArrived(address, { coldStart: false })
      : linkedPage(address);
    if (page !== undefined) {
      this.#loads.load(page, 'system-link');
    }
  }

  /**
   * The user tapped a notification: its page opens as a link the system hands the app (the
   * user's own action), in the app when the policy allows it, else in the browser.
   */
  notificationOpened(data: unknown): void {
    const page = this.#notifiedPage(data);
    if (page !== undefined) {
      this.#loads.load(page, 'system-link');
    }
  }

  foregroundChanged(foreground: boolean): void {
    this.#foreground = foreground;
    this.#gate.foregroundChanged(foreground);
    this.#recovery.foregroundChanged(foreground);
    if (foreground && this.#emptyView === 'handed off' && !this.#visited.pageShown) {
      this.#emptyView = 'sent home';
      this.#loads.load(homeUrl, 'page');
    }
  }

  screenReaderChanged(on: boolean): void {
    this.#gate.screenReaderChanged(on);
  }

  touchStarted(touch: TouchReport): void {
    if (this.#taps.touchStarted(touch)) {
      this.#gate.touchStarted();
    }
  }

  touchEnded(touch: TouchReport): void {
    const outcome = this.#taps.touchEnded(touch);
    if (outcome !== undefined) {
      this.#gate.touchEnded(outcome === 'tap');
    }
  }

  touchCancelled(): void {
    this.#taps.touchCancelled();
    this.#gate.touchEnded(false);
  }

  handleBackKey(): Promise<boolean> {
    return this.goBackApp();
  }

  /**
   * The engine asks about a navigation. A refusal of the main frame ends a retry under way:
   * the site sent it off the list.
   */
  decideNavigation(request: LinkRequest): LinkDecision {
    const decision = this.#decide(request);
    if (decision === 'block' && request.mainFrame) {
      this.#recovery.mainFrameBlocked();
    }
    return decision;
  }

  /**
   * Every navigation is decided here, once: the engine's questions and the app's own loads
   * alike. A blocked address is handed off, if the gate lets it go, before this answers.
   */
  #decide(request: LinkRequest): LinkDecision {
    const verdict = applyNavigationPolicy(request, this.#signIn, this.#notifications);
    const { url } = request;
    if (verdict.decision === 'block') {
      switch (verdict.then) {
        case 'hand-off':
          this.#gate.handOff(url, request, handOffKind(url), () => void this.def(url));
          break;
        // Opening the session leaves the app as a web page does: a tap, or the spacing.
        case 'sign-in':
          this.#gate.handOff(url, request, 'web', () => this.#signIn.open(url));
          break;
        // Asking the phone is like opening another app: a tap of the page's own, and only then.
        case 'notifications':
          this.#gate.handOff(url, request, 'app', () => this.#notifications.turnOn());
          break;
      }
    }
    const decision = verdict.decision;
    this.#visited.navigationDecided(request, decision);
    this.#files.navigationDecided(request, decision);
    if (decision === 'block' && request.mainFrame) {
      this.#mainFrameBlocked(request);
    }
    return decision;
  }

  /**
   * A view in which no page has finished when a web page is blocked (a launch link whose page
   * redirects off the list) would stay empty when the user comes back from the browser, with
   * no screen and no back: the return loads the home page, once.
   */
  #mainFrameBlocked(request: LinkRequest): void {
    if (
      !this.#visited.pageShown &&
      request.origin !== 'committed' &&
      request.url !== homeUrl &&
      readsAsWebAddress(request.url)
    ) {
      this.#emptyView = 'handed off';
    }
  }

  /** The web page a notification names, or undefined (with one line) for anything else. */
  #notifiedPage(data: unknown): string | undefined {
    const named = notificationPage(data);
    if (named === undefined) {
      return undefined;
    }
    const page = linkedPage(named);
    if (page === undefined) {
      logLine(logLines.notificationNotWebPage(named));
    }
    return page;
  }

  /** Hands a blocked address to the operating system's app for its scheme. */
  def(url: string): Promise<void> {
    return handOffExternally(url, this.ports.launch);
  }

  /** Moves the web view one page back when it can. Never lets the back key leave the app. */
  async goBackApp(): Promise<boolean> {
    // Before the view has reported its handle there is no history to walk: stay, quietly.
    if (this.#loads.controller === undefined) {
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

  #reopen(address: string): void {
    this.#emptyView = undefined;
    this.#visited.viewReplaced();
    this.#changed(() => {
      this.#view = { generation: (this.#view?.generation ?? 0) + 1, startUrl: address };
    });
  }
}

const allEdges: Edge[] = ['top', 'right', 'bottom', 'left'];

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: lightTheme.background },
  fill: { flex: 1 },
});

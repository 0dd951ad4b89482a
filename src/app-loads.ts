import { allowsMainFrame } from './navigation-policy';
import { engineAsksAbout, type LoadKind } from './platform/engine-questions';
import {
  LinkRequest,
  type BrowserController,
  type LinkDecision,
  type NavigationOrigin,
} from './platform/web-view-types';

export type AppLoadsPorts = {
  /** Decides a navigation: its lines, and its hand-off if blocked. */
  decide: (request: LinkRequest) => LinkDecision;
  /**
   * Whether an address the policy allows must still be decided here even where the engine
   * will ask: a page under the sign-in path that is not the app's own hand-back.
   */
  mustDecide: (address: string) => boolean;
};

/**
 * The app's own loads in the existing view (the system's links, recovery's retries, the
 * page's new windows, the sign-in's hand-back), and the web view's handle they go through.
 * Before the view has reported its handle, the last one waits for it.
 */
export class AppLoads {
  #controller: BrowserController | undefined;
  #waiting: { address: string; origin: NavigationOrigin } | undefined;

  constructor(private readonly ports: AppLoadsPorts) {}

  /** The web view's handle, once it has reported it. */
  get controller(): BrowserController | undefined {
    return this.#controller;
  }

  /** The view reported its handle. */
  controllerCreated(controller: BrowserController): void {
    this.#controller = controller;
  }

  /** The load that waited for the view's handle goes now, if there is one. */
  loadWaiting(): void {
    const waiting = this.#waiting;
    this.#waiting = undefined;
    if (waiting !== undefined) {
      this.load(waiting.address, waiting.origin);
    }
  }

  /**
   * Loads `address` in the existing view, if the app may send it there. Answers whether it
   * went (or waits for the view's handle); false when the policy refused it.
   */
  load(address: string, origin: NavigationOrigin): boolean {
    const controller = this.#controller;
    if (controller === undefined) {
      this.#waiting = { address, origin };
      return true;
    }
    if (!this.mayGo(address, 'app-load', origin)) {
      return false;
    }
    controller.loadNow(address);
    return true;
  }

  /**
   * Whether the app may send the view to `address`, a load of `kind`. Where the engine will
   * ask, an address the policy allows goes on and is decided when it asks; every other is
   * decided here, so that none is decided twice, and none the engine would not ask about (a
   * `javascript:` address on iOS) reaches it.
   */
  mayGo(address: string, kind: LoadKind, origin: NavigationOrigin): boolean {
    if (
      engineAsksAbout(kind, address) &&
      allowsMainFrame(address) &&
      !this.ports.mustDecide(address)
    ) {
      return true;
    }
    return this.ports.decide(new LinkRequest(address, true, origin)) === 'allow';
  }
}

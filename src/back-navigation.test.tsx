/*
 * Checks the back key from the press down to the native web view, in three layers. The first group
 * drives the home page state with a fake handle, whose answers and failures each test sets, and
 * looks at the steps taken and the lines logged. The second checks that the answer to a press
 * decides whether the app exits. The last renders the real web view component, fires native events
 * at it and questions the handle it reports. Throughout, an answer of false means the app stays
 * open.
 */
import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { _HomePageState } from './home-page';
import { interceptBackPress } from './platform/back-key';
import { PlatformError } from './platform/platform-error';
import { SiteWebView } from './platform/web-view';
import type { BrowserController } from './platform/web-view-types';
import {
  fireNative,
  loggedLines,
  nativeWebViewIn,
  navigationEvent,
} from '../test/web-view-harness';

/** A web view handle whose answers and failures the test controls. */
function fakeController(historyBehind: number) {
  // Shared by both mocks below, so each step changes the next answer: starting from 2, canStepBack
  // gives true, true, then false.
  let behind = historyBehind;
  const controller = {
    canStepBack: jest.fn(async () => behind > 0),
    stepBack: jest.fn(async () => {
      behind -= 1;
    }),
    loadNow: jest.fn(),
    stopLoading: jest.fn(),
  } satisfies BrowserController;
  return controller;
}

/**
 * Hands the state its controller directly, so these tests need no rendered page.
 */
function stateWith(controller: BrowserController): _HomePageState {
  const state = new _HomePageState(() => undefined);
  state.rememberController(controller);
  return state;
}

/**
 * A promise the test settles by hand, to choose the order in which answers arrive. The executor
 * runs at once, so `resolve` is set before it is returned, which is what the `!` promises the
 * compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * A rejected promise that records whether anyone handles it. Jest's sandbox has its own
 * `process`, whose 'unhandledRejection' never fires, so the handling itself is observed:
 * `.catch`, `.then(_, onRejected)` and `await` all reach `then` with a rejection handler.
 */
function observedRejection(reason: Error) {
  // It has to be a subclass: `await` takes a plain Promise without calling its `then`, but goes
  // through `then` for one with another constructor, so the override sees it.
  class ObservedRejection extends Promise<void> {
    handled = false;
    override then<R1 = void, R2 = never>(
      onFulfilled?: ((value: void) => R1 | PromiseLike<R1>) | null,
      onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
    ): Promise<R1 | R2> {
      // A `then` with only a success handler leaves the rejection unhandled, so it does not count.
      if (typeof onRejected === 'function') {
        this.handled = true;
      }
      // The promise this returns is an ObservedRejection too, with a flag of its own; a test must
      // read the flag on the promise it handed out.
      return super.then(onFulfilled, onRejected);
    }
  }
  return new ObservedRejection((_, reject) => reject(reason));
}

describe('goBackApp', () => {
  it('steps back once when there is a page behind, and stays', async () => {
    const controller = fakeController(1);
    await expect(stateWith(controller).goBackApp()).resolves.toBe(false);
    expect(controller.stepBack).toHaveBeenCalledTimes(1);
    expect(loggedLines()).toEqual([]);
  });

  it('does nothing on the first page, and stays', async () => {
    const controller = fakeController(0);
    await expect(stateWith(controller).goBackApp()).resolves.toBe(false);
    expect(controller.stepBack).not.toHaveBeenCalled();
    expect(loggedLines()).toEqual([]);
  });

  it('walks back one page a press down to the first page', async () => {
    const controller = fakeController(2);
    const state = stateWith(controller);
    // Four presses over two pages of history: the first two step back, the other two find nothing
    // behind. All four answer false, so running out of history does not close the app.
    for (let press = 0; press < 4; press += 1) {
      await expect(state.handleBackKey()).resolves.toBe(false);
    }
    expect(controller.stepBack).toHaveBeenCalledTimes(2);
  });

  it('logs a failed question as its text alone and does not step', async () => {
    const controller = fakeController(1);
    // PlatformError is the expected kind of failure: it is logged and the press ends as "stay".
    // The next test pins the other half, that any other error is not swallowed.
    controller.canStepBack.mockRejectedValueOnce(new PlatformError('the web view is gone'));
    await expect(stateWith(controller).goBackApp()).resolves.toBe(false);
    expect(loggedLines()).toEqual(['PlatformError: the web view is gone']);
    expect(controller.stepBack).not.toHaveBeenCalled();
  });

  it('lets a program error through', async () => {
    const controller = fakeController(1);
    const bug = new TypeError('not a function');
    controller.canStepBack.mockRejectedValueOnce(bug);
    // `toBe` asks for the very same error object, so wrapping it or turning it into a log line
    // would fail here.
    await expect(stateWith(controller).goBackApp()).rejects.toBe(bug);
    expect(loggedLines()).toEqual([]);
  });

  it('ignores a failed step: the answer stays false, nothing is logged or left unhandled', async () => {
    const controller = fakeController(1);
    const failedStep = observedRejection(new PlatformError('the web view is gone'));
    controller.stepBack.mockReturnValueOnce(failedStep);
    await expect(stateWith(controller).goBackApp()).resolves.toBe(false);
    // Without this check a dropped rejection would go unnoticed, as the answer and the log look
    // the same either way. The handler must be attached by the time goBackApp has answered.
    expect(failedStep.handled).toBe(true);
    expect(loggedLines()).toEqual([]);
  });

  it('runs two quick presses on their own, each stepping back on its own answer', async () => {
    const answers = [deferred<boolean>(), deferred<boolean>()];
    const controller = fakeController(2);
    controller.canStepBack
      .mockReturnValueOnce(answers[0].promise)
      .mockReturnValueOnce(answers[1].promise);
    const state = stateWith(controller);

    const presses = [state.handleBackKey(), state.handleBackKey()];
    // Both questions are out before either is answered; a lock or a queue between presses would
    // show one call here.
    expect(controller.canStepBack).toHaveBeenCalledTimes(2);
    // Answered in reverse order, so the second press cannot depend on the first finishing before
    // it.
    answers[1].resolve(true);
    answers[0].resolve(true);

    await expect(Promise.all(presses)).resolves.toEqual([false, false]);
    expect(controller.stepBack).toHaveBeenCalledTimes(2);
  });

  it('stays, quietly, before the web view has reported its handle', async () => {
    const state = new _HomePageState(() => undefined);
    await expect(state.goBackApp()).resolves.toBe(false);
    expect(loggedLines()).toEqual([]);
    // The getter throws when there is no handle yet, yet goBackApp answers false without a log
    // line, so a press this early must not surface that error.
    expect(() => state.controller).toThrow('controller is read before');
  });
});

describe('interceptBackPress', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('leaves the app only when the answer is true (%s)', async (answer, exits) => {
    // Replaced by an empty function, so the test counts the exits asked for without carrying one
    // out.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await interceptBackPress(async () => answer);
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });

  it('passes a failed answer on for React Native to report', async () => {
    const bug = new Error('no controller');
    // The rejection comes back as the same object, neither swallowed nor read as an answer to
    // leave or stay.
    await expect(interceptBackPress(() => Promise.reject(bug))).rejects.toBe(bug);
  });
});

describe('the web view handle', () => {
  function renderWebView() {
    // Filled in by onControllerCreated. The helper returns a function that reads it, and the `!`
    // there holds only once the view has reported its handle, which these tests expect after the
    // render.
    let controller: BrowserController | undefined;
    const screen = render(
      <SiteWebView
        startUrl="https://varnelle.com"
        onControllerCreated={(created) => {
          controller = created;
        }}
        onPageStarted={() => undefined}
        onPageFinished={() => undefined}
        onResourceError={() => undefined}
        onNavigation={() => 'allow'}
        onNewWindow={() => undefined}
        onEngineGone={() => undefined}
        onFileOffered={() => undefined}
        backgroundColor="#FAFAFA"
      />,
    );
    // Looked up afresh on each call, so events go to the native view as it is on screen then.
    const nativeWebView = () => nativeWebViewIn(screen);
    return { screen, nativeWebView, controller: () => controller! };
  }

  it('answers from the history the view last reported', async () => {
    const { nativeWebView, controller } = renderWebView();
    // Before any load event the answer is false, not an error.
    await expect(controller().canStepBack()).resolves.toBe(false);

    fireNative(nativeWebView(), 'onLoadingFinish', navigationEvent('https://varnelle.com/a', true));
    await expect(controller().canStepBack()).resolves.toBe(true);

    // A failed load carries the navigation state as well as its code, and the handle must take the
    // history from it: the answer goes from true back to false.
    const failure = {
      ...navigationEvent('https://varnelle.com/b', false),
      code: -2,
      description: '',
    };
    fireNative(nativeWebView(), 'onLoadingError', failure);
    await expect(controller().canStepBack()).resolves.toBe(false);
  });

  it("steps back with the library's go-back command", async () => {
    // The library's native command is replaced, so the step is checked by the call alone and no
    // page moves.
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => undefined);
    const { controller } = renderWebView();
    await controller().stepBack();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('fails with a platform error once its view is gone', async () => {
    const { screen, controller } = renderWebView();
    // The handle is taken before the unmount, as a caller holding on to it would have it. Both
    // methods must then reject with the error type goBackApp logs, rather than answer false or do
    // nothing.
    const handle = controller();
    screen.unmount();
    await expect(handle.canStepBack()).rejects.toBeInstanceOf(PlatformError);
    await expect(handle.stepBack()).rejects.toBeInstanceOf(PlatformError);
  });
});

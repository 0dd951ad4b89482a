/*
 * Renders the web view component and drives it through events fired at its native view, as the
 * engine would. Answers come back by two ways: the callbacks passed as props, and the controller
 * handed over once the view is mounted. The controller's history answers depend on the events
 * fired before, so their order matters in those tests.
 */
import { render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { homeUrl } from '../config';
import { PlatformError } from './platform-error';
import { SiteWebView, type Composition } from './web-view';
import type { BrowserController, LinkDecision, LinkRequest } from './web-view-types';
import { navigationEvent } from '../../test/harness/engines';
import { fireNative, nativeWebViewIn } from '../../test/harness/events';

function renderWebView(
  composition: Composition = 'default',
  onNavigation: (request: LinkRequest) => LinkDecision = () => 'allow',
) {
  // Filled by the callback that the component runs in an effect after mounting, hence returned
  // below as a function that reads it when called.
  let controller: BrowserController | undefined;
  const screen = render(
    <SiteWebView
      startUrl={homeUrl}
      composition={composition}
      onControllerCreated={(created) => {
        controller = created;
      }}
      onPageStarted={() => undefined}
      onPageFinished={() => undefined}
      onErrorStatus={() => undefined}
      onLoadFailed={() => undefined}
      onLoadProgress={() => undefined}
      onNavigation={onNavigation}
      onNewWindow={() => undefined}
      onEngineGone={() => undefined}
      onFileOffered={() => undefined}
      backgroundColor="#FAFAFA"
      applicationNameForUserAgent={undefined}
    />,
  );
  const nativeWebView = () => nativeWebViewIn(screen);
  return { screen, nativeWebView, controller: () => controller! };
}

describe('the web view', () => {
  it.each([
    ['surface', 'none'],
    ['default', undefined],
  ] as const)('composed as %s, asks the library for the layer type %p', (composition, layer) => {
    const { screen } = renderWebView(composition);
    // Only the surface form names a layer type; for the default one the prop stays undefined,
    // which leaves the choice to the library.
    expect(screen.UNSAFE_getByType(WebView).props.androidLayerType).toBe(layer);
  });
});

describe("the web view's questions", () => {
  // iOS's library sends the flag, and Android's as the app patches it; an Android question
  // without it (the library unpatched) can only be the main frame's or a non-web address.
  it.each([
    [{ isTopFrame: false }, false],
    [{ isTopFrame: true }, true],
    [{}, true],
  ])('reads %o as a main-frame request: %p', (flag, mainFrame) => {
    const onNavigation = jest.fn((_request: LinkRequest): LinkDecision => 'block');
    const { nativeWebView } = renderWebView('default', onNavigation);
    // The flag is spread last so that it decides the case. With an empty object the field is
    // absent, not false, and the component falls back to true; an explicit false must survive that
    // fallback.
    fireNative(nativeWebView(), 'onShouldStartLoadWithRequest', {
      ...navigationEvent('tel:+15550100', false),
      lockIdentifier: 1,
      ...flag,
    });
    expect(onNavigation).toHaveBeenCalledTimes(1);
    expect(onNavigation.mock.calls[0]?.[0].mainFrame).toBe(mainFrame);
  });
});

describe('the web view handle', () => {
  it('answers from the history the view last reported', async () => {
    const { nativeWebView, controller } = renderWebView();
    // Before any event has reported a history, the answer is false, not a failure.
    await expect(controller().canStepBack()).resolves.toBe(false);

    fireNative(nativeWebView(), 'onLoadingFinish', navigationEvent(`${homeUrl}/a`, true));
    await expect(controller().canStepBack()).resolves.toBe(true);

    const failure = {
      ...navigationEvent(`${homeUrl}/b`, false),
      code: -2,
      description: '',
    };
    // The failure carries its own history state, and the component passes it to the controller
    // itself. Without that step the true from the finished load would remain, and a back press
    // would count on a page that is not there.
    fireNative(nativeWebView(), 'onLoadingError', failure);
    await expect(controller().canStepBack()).resolves.toBe(false);
  });

  it("steps back with the library's go-back command", async () => {
    // The stub keeps the command from reaching a native view, which the test does not have, and
    // records the call.
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => undefined);
    const { controller } = renderWebView();
    await controller().stepBack();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('fails with a platform error once its view is gone', async () => {
    const { screen, controller } = renderWebView();
    // Taken before unmounting, as a caller that outlives the view would hold it; unmounting
    // detaches the handle, and both history calls must then reject instead of answering from the
    // last known state.
    const handle = controller();
    screen.unmount();
    await expect(handle.canStepBack()).rejects.toBeInstanceOf(PlatformError);
    await expect(handle.stepBack()).rejects.toBeInstanceOf(PlatformError);
  });
});

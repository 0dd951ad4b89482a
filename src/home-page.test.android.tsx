/*
 * Drives the rendered screen through a fake engine and the back key, and checks what is special to
 * Android: the web view's composition and the steps back. A key press is answered asynchronously,
 * so promises have to settle before the engine's commands are read.
 */
import { BackHandler } from 'react-native';

import { homeUrl } from './config';
import { SiteWebView } from './platform/web-view';
import { renderAppWithEngine } from '../test/harness/engines';
import { settle } from '../test/harness/events';
import { pressBackKey, renderApp } from '../test/harness/phone';

const pressBack = async () => {
  pressBackKey();
  await settle();
};

describe('the screen on Android', () => {
  it('composes the web view as a surface among the native views', () => {
    const { screen, nativeWebView } = renderApp();
    expect(screen.UNSAFE_getByType(SiteWebView).props.composition).toBe('surface');
    // What the native view is told: no offscreen layer of its own (LAYER_TYPE_NONE).
    expect(nativeWebView().props.androidLayerType).toBe('none');
  });
});

describe('the Android back key on the screen', () => {
  it('steps the site back while it reports history behind, and never closes the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { engine } = renderAppWithEngine();
    engine.openStartPage();

    // A single-page app's history.pushState arrives as a load start.
    engine.pushState(`${homeUrl}/#a`);
    await pressBack();
    expect(engine.commands).toEqual(['goBack']);
    expect(engine.shown).toBe(homeUrl);

    // Only the start page is left now, so this press adds no command: the list still holds the one
    // `goBack` of the first.
    await pressBack();
    expect(engine.commands).toEqual(['goBack']);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

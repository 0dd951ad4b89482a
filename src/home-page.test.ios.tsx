/*
 * Renders the screen and checks that the web view gets the `default` composition on iOS.
 */
import { SiteWebView } from './platform/web-view';
import { renderApp } from '../test/harness/phone';

describe('the screen on iOS', () => {
  it("keeps iOS's own form of the web view", () => {
    const { screen } = renderApp();
    expect(screen.UNSAFE_getByType(SiteWebView).props.composition).toBe('default');
  });
});

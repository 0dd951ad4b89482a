import { renderApp } from '../test/web-view-harness';

describe('a file the web view cannot show', () => {
  it("is left to Android's download manager", () => {
    expect(renderApp().nativeWebView().props.onFileDownload).toBeUndefined();
  });
});

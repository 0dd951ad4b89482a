import { logLines, logTexts } from './log-lines';

// The one place the words are written out: people and log tools outside the app read these
// lines as they stand, so a change here is a change for them.
describe('the lines others read', () => {
  const request = logTexts.linkRequest('tel:+15550100', true);

  it.each([
    [request, 'LinkRequest(url: tel:+15550100, isForMainFrame: true)'],
    [
      logTexts.linkRequest('https://a.example/', false),
      'LinkRequest(url: https://a.example/, isForMainFrame: false)',
    ],
    [logLines.asked(request), `requesrt = ${request}`],
    [logLines.allowing(request), `allowing ${request}`],
    [logLines.blocking(request), `blocking ${request}}`],
    [logLines.handingOff('tel:+15550100'), '----------tel:+15550100'],
    [logLines.handedTo('tel', 'tel:+15550100'), 'tel---------tel:+15550100'],
    [logLines.pageStarted('https://a.example/'), 'HomePage onPageStarted : https://a.example/'],
    [
      logLines.loadFailed(logTexts.loadError),
      'HomePage onWebResourceError LoadError: the page could not be loaded',
    ],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('quotes a long address cut, with its length', () => {
    expect(logLines.pageStarted('x'.repeat(5000))).toBe(
      `HomePage onPageStarted : ${'x'.repeat(4096)}…(5000 characters)`,
    );
  });
});

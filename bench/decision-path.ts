// The navigation decision as the phone runs it, bundled to run alone on Node or on the
// Hermes VM: the policy, the hand-off up to the launcher call (with a launcher that answers
// at once), the log lines sent to a no-op sink, and Expo's URL. Prints one JSON line a case.
import './hermes-globals';
import './no-op-console';

import { URL as ExpoURL } from 'whatwg-url-minimum';

import { allowedSites, siteHost } from '../src/config';
import { handOffExternally } from '../src/external-link';
import { applyNavigationPolicy, maxPathEntryParsedLength } from '../src/navigation-policy';
import { LinkRequest } from '../src/platform/web-view-types';
import { opensInBrowserView, maxHostLength, maxNonAsciiHostLength } from '../src/web-address';

declare const print: ((line: string) => void) | undefined;

// The phone parses with Expo's URL, on both engines.
(globalThis as { URL: unknown }).URL = ExpoURL;

/** The real launcher's work before it reaches the platform: it classifies the address. */
const launchAtOnce = (address: string): Promise<boolean> => {
  opensInBrowserView(address);
  return Promise.resolve(true);
};
const handOff = (url: string) => void handOffExternally(url, launchAtOnce);

const kb = 1024;
const mb = 1024 * kb;
const siteAddress = (length: number) => `https://${siteHost}/` + 'a'.repeat(length);
/** The start of a site address whose host is `length` characters: subdomains of the site. */
const longHost = (length: number) =>
  'https://' + 'a.'.repeat(Math.floor((length - siteHost.length) / 2)) + siteHost;
/**
 * A site address whose host is `length` characters of one long label outside ASCII, the
 * dearest shape to map: full-width letters (mapped to ASCII) or "ü" (kept, as punycode).
 */
const nonAsciiHost = (length: number, letter: 'ａ' | 'ü') =>
  'https://' + letter.repeat(length - siteHost.length - 1) + '.' + siteHost;
/** An entry of allowedSites with a path (the dearest kind to decide), or one of the site's. */
const pathEntry = allowedSites.find((entry: string) => entry.includes('/')) ?? `${siteHost}/p`;
const pathEntryStart = `https://www.${pathEntry}/`;
const pluginAddress = (length: number) => pathEntryStart + 'a'.repeat(length);
const mailtoQuery = (length: number) => {
  const head = `mailto:shop@${siteHost}?`;
  return head + 'x=1&'.repeat(Math.ceil((length - head.length) / 4));
};

export const cases: [string, LinkRequest][] = [
  ['site address', new LinkRequest(`https://${siteHost}/shop/item?id=42`, true)],
  ['outside address (blocked)', new LinkRequest('https://elsewhere.example/page', true)],
  ['tel: address', new LinkRequest('tel:+15550100', true)],
  ['sub-frame address', new LinkRequest('https://player.example/embed/1', false)],
  ['longest host still parsed', new LinkRequest(longHost(maxHostLength) + '/shop', true)],
  [
    'longest plug-in path still parsed',
    new LinkRequest(pluginAddress(maxPathEntryParsedLength - pathEntryStart.length), true),
  ],
  [
    'longest full-width host still parsed',
    new LinkRequest(nonAsciiHost(maxNonAsciiHostLength, 'ａ') + '/shop', true),
  ],
  [
    'longest "ü" host still parsed',
    new LinkRequest(nonAsciiHost(maxNonAsciiHostLength, 'ü') + '/shop', true),
  ],
  ['250-character "ü" host (blocked)', new LinkRequest(nonAsciiHost(250, 'ü') + '/', true)],
  ['1 KB userinfo run', new LinkRequest('https://' + 'u:'.repeat(500) + `@${siteHost}/`, true)],
  ['1 KB host (blocked)', new LinkRequest(longHost(1000) + '/', true)],
  ['64 KB site path', new LinkRequest(siteAddress(64 * kb), true)],
  ['1024 KB site path', new LinkRequest(siteAddress(mb), true)],
  ['8192 KB site path', new LinkRequest(siteAddress(8 * mb), true)],
  ['8 MB host (blocked)', new LinkRequest(longHost(8 * mb) + '/', true)],
  [
    'blocked 8 MB address',
    new LinkRequest('https://elsewhere.example/' + 'a'.repeat(8 * mb), true),
  ],
  ['mailto: with a 2 MB query of fields', new LinkRequest(mailtoQuery(2 * mb), true)],
];

/**
 * Times `run` in batches of calls, each batch long enough to measure with a millisecond
 * clock (Hermes has `Date.now` and nothing finer). Answers the per-call time of each batch.
 */
function timeBatches(run: () => void): number[] {
  // Warm up first: V8 compiles hot code as it goes, and a first slow call would fix the
  // batch size at one.
  for (const warmupEnd = Date.now() + 100; Date.now() < warmupEnd;) run();
  let calls = 1;
  for (;;) {
    const start = Date.now();
    for (let i = 0; i < calls; i += 1) run();
    if (Date.now() - start >= 20) break;
    calls *= 2;
  }
  const perCall: number[] = [];
  const started = Date.now();
  while (perCall.length < 40 || (Date.now() - started < 400 && perCall.length < 400)) {
    const start = Date.now();
    for (let i = 0; i < calls; i += 1) run();
    perCall.push((Date.now() - start) / calls);
  }
  return perCall;
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}

const write =
  typeof print === 'function'
    ? print
    : (line: string) => (globalThis as any).process.stdout.write(line + '\n');

for (const [name, request] of cases) {
  const perCall = timeBatches(() => {
    const verdict = applyNavigationPolicy(request);
    if (verdict.decision === 'block' && verdict.then === 'hand-off') {
      handOff(request.url);
    }
  });
  const sorted = [...perCall].sort((a, b) => a - b);
  write(
    JSON.stringify({
      name,
      medianMs: percentile(sorted, 0.5),
      p99Ms: percentile(sorted, 0.99),
      batches: perCall.length,
    }),
  );
}

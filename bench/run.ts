// `npm run bench`: what a navigation decision costs, and what the app adds to the bundle of a
// bare web view. Prints one table.
import { statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { Bench } from 'tinybench';
import { URL as ExpoURL } from 'whatwg-url-minimum';

import { copyProject, exportHermesBundles } from '../checks/project.mjs';
import { decideNavigation } from '../src/navigation-policy';
import { LinkRequest } from '../src/platform/web-view-types';
import { maxParsedLength } from '../src/web-address';

// The phone parses with Expo's URL, not Node's.
globalThis.URL = ExpoURL as unknown as typeof URL;

type Row = [what: string, figure: string, note: string];

async function decisionCosts(): Promise<Row[]> {
  const cases: [string, LinkRequest][] = [
    ['site address', new LinkRequest('https://varnelle.com/shop/item?id=42', true)],
    ['outside address (blocked)', new LinkRequest('https://elsewhere.example/page', true)],
    ['tel: address', new LinkRequest('tel:+15550100', true)],
    ['sub-frame address', new LinkRequest('https://player.example/embed/1', false)],
    [
      'longest address still parsed (1 KB)',
      new LinkRequest('https://varnelle.com/' + 'a'.repeat(maxParsedLength - 21), true),
    ],
    ...[64 * 1024, 1024 * 1024, 8 * 1024 * 1024].map((length): [string, LinkRequest] => [
      `${length / 1024} KB main-frame address`,
      new LinkRequest('https://varnelle.com/' + 'a'.repeat(length), true),
    ]),
  ];
  const bench = new Bench({ time: 500, warmupTime: 100 });
  const handOff = () => undefined;
  for (const [name, request] of cases) {
    bench.add(name, () => {
      decideNavigation(request, handOff);
    });
  }
  await bench.run();
  return bench.tasks.map((task) => {
    const { result } = task;
    if (result.state !== 'completed') {
      throw new Error(`${task.name}: ${result.state}`);
    }
    const { p50, p99 } = result.latency;
    return [`decide: ${task.name}`, `${ms(p50)} / ${ms(p99)}`, 'median / p99 per call'];
  });
}

function ms(value: number): string {
  return value < 0.01 ? `${(value * 1000).toFixed(2)} µs` : `${value.toFixed(3)} ms`;
}

/** The Hermes bundle sizes that `expo export` writes for a project folder, by platform. */
async function hermesBundleSizes(dir?: string): Promise<Record<'android' | 'ios', number>> {
  const { bundles, remove } = await exportHermesBundles(dir);
  try {
    const size = (path: string | undefined) => {
      if (path === undefined) {
        throw new Error('expo export wrote no bundle for a platform');
      }
      return statSync(path).size;
    };
    return { android: size(bundles.android), ios: size(bundles.ios) };
  } finally {
    remove();
  }
}

/** A floor to measure against: the same SDK rendering nothing but a bare web view. */
const floorEntry = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { WebView } from 'react-native-webview';

registerRootComponent(() =>
  createElement(WebView, { source: { uri: 'https://varnelle.com' }, style: { flex: 1 } }),
);
`;

async function bundleSizes(): Promise<Row[]> {
  const app = await hermesBundleSizes();
  const floor = copyProject('varnelle-floor-');
  let bare: Record<'android' | 'ios', number>;
  try {
    writeFileSync(join(floor.dir, 'index.ts'), floorEntry);
    bare = await hermesBundleSizes(floor.dir);
  } finally {
    floor.remove();
  }
  return (['android', 'ios'] as const).map((platform) => [
    `Hermes bundle, ${platform}`,
    `${kb(app[platform])} vs ${kb(bare[platform])}`,
    `app / bare web view = ${(app[platform] / bare[platform]).toFixed(4)}`,
  ]);
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function main() {
  // The app's log lines go to a no-op sink; the table is written straight to stdout.
  console.log = () => undefined;
  const print = (text: string) => process.stdout.write(text + '\n');
  const rows: Row[] = [...(await decisionCosts()), ...(await bundleSizes())];
  const header: Row = ['measure', 'figure', 'note'];
  const widths = header.map((_, column) =>
    Math.max(...[header, ...rows].map((row) => row[column].length)),
  );
  const line = (row: Row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  print(`Node ${process.version}, ${cpus().length} cores, Expo's URL`);
  print(line(header));
  print(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  rows.forEach((row) => print(line(row)));
}

void main();

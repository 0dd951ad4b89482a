// `npm run bench`: what a navigation decision costs on Node's V8 and on the Hermes VM the
// phone runs, and what the app adds to the bundle of a bare web view. Prints two tables.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyProject, exportHermesBundles } from '../checks/project.mjs';
import { homeUrl } from '../src/config';
import { decisionPathOnBothEngines, hermesPackage } from './hermes';

type Row = string[];

/**
 * Android's web view waits 250 ms for a decision and then loads the page whatever the
 * answer; a phone core is several times slower than this machine's. Every case, hostile
 * ones included, must stay under this on Hermes here.
 */
const hermesBudgetMs = 5;

async function decisionCosts(): Promise<{ rows: Row[]; overBudget: string[] }> {
  const workDir = mkdtempSync(join(tmpdir(), 'app-bench-'));
  try {
    const { v8, hermes } = await decisionPathOnBothEngines(workDir);
    const overBudget = hermes.filter((result) => result.p99Ms > hermesBudgetMs).map((r) => r.name);
    const rows = v8.map((onV8, index) => {
      const onHermes = hermes[index];
      if (onHermes === undefined) {
        throw new Error(`Hermes ran no case "${onV8.name}"`);
      }
      return [
        onV8.name,
        `${ms(onV8.medianMs)} / ${ms(onV8.p99Ms)}`,
        `${ms(onHermes.medianMs)} / ${ms(onHermes.p99Ms)}`,
        `${(onHermes.medianMs / onV8.medianMs).toFixed(1)}×`,
      ];
    });
    return { rows, overBudget };
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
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
  createElement(WebView, { source: { uri: ${JSON.stringify(homeUrl)} }, style: { flex: 1 } }),
);
`;

async function bundleSizes(): Promise<Row[]> {
  const app = await hermesBundleSizes();
  const floor = copyProject('app-floor-');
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

function table(header: Row, rows: Row[]): string[] {
  const widths = header.map((_, column) =>
    Math.max(...[header, ...rows].map((row) => (row[column] ?? '').length)),
  );
  const line = (row: Row) => `| ${row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...rows.map(line),
  ];
}

async function main() {
  const print = (text: string) => process.stdout.write(text + '\n');
  const decisions = await decisionCosts();
  print(`Node ${process.version} (V8) and ${hermesPackage}, ${cpus().length} cores, Expo's URL`);
  print('Decision path (policy, hand-off up to the launcher call, log lines to a no-op sink),');
  print('median / p99 per call, timed in batches of calls:');
  table(['decide', 'V8', 'Hermes', 'Hermes / V8'], decisions.rows).forEach(print);
  print('');
  table(['bundle', 'size', 'note'], await bundleSizes()).forEach(print);
  print('');
  if (decisions.overBudget.length > 0) {
    print(
      `Over the ${hermesBudgetMs} ms budget at p99 on Hermes: ${decisions.overBudget.join(', ')}`,
    );
    process.exitCode = 1;
  } else {
    print(`Every case is within ${hermesBudgetMs} ms at p99 on Hermes.`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: ${(error as Error).message}\n`);
  process.exitCode = 1;
});

// A fork for another site, changed only where the README's checklist says, leaves no trace of
// this site in either native project.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { appConfig, copyProject, runExpo, siteSettings } from './project.mjs';

const ours = appConfig();
const { siteHost } = siteSettings();
const traces = [ours.name, ours.slug, siteHost, ours.ios.bundleIdentifier, ours.android.package];
const fork = copyProject('app-fork-');

/** Another site's settings, none of which holds any of this one's. */
const other = [
  { name: 'Example Shop', slug: 'example-shop', host: 'shop.example.org', id: 'org.example.shop' },
  { name: 'Sample Store', slug: 'sample-store', host: 'store.sample.net', id: 'net.sample.store' },
].find((site) =>
  Object.values(site).every((value) =>
    traces.every((trace) => !value.toLowerCase().includes(trace.toLowerCase())),
  ),
);

/** Every file under `dir`, as text, with its path. */
function* textFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      yield* textFiles(path);
    } else if (!/\.(png|webp|jar|jpg)$/.test(entry.name)) {
      yield { path, text: readFileSync(path, 'utf8') };
    }
  }
}

before(async () => {
  assert.ok(other, "a fork whose settings hold none of this app's");
  const configPath = join(fork.dir, 'src/config.ts');
  const settings = readFileSync(configPath, 'utf8')
    .replace(/export const siteHost = '[^']*'/, `export const siteHost = '${other.host}'`)
    .replace(/export const linkHosts = \[[^\]]*\]/, 'export const linkHosts = [siteHost]')
    .replace(/500: '#[0-9A-Fa-f]{6}'/, "500: '#7B1FA2'");
  writeFileSync(configPath, settings);
  const appJsonPath = join(fork.dir, 'app.json');
  const appJson = JSON.parse(readFileSync(appJsonPath, 'utf8'));
  Object.assign(appJson.expo, { name: other.name, slug: other.slug });
  appJson.expo.ios.bundleIdentifier = other.id;
  appJson.expo.android.package = other.id;
  writeFileSync(appJsonPath, JSON.stringify(appJson, null, 2));

  assert.equal(appConfig(fork.dir).name, other.name, 'the fork is set up');
  await runExpo(['prebuild', '--no-install', '--clean'], fork.dir);
});

after(() => fork.remove());

test("the fork's native projects never name this site or its app", () => {
  const found = [];
  for (const platform of ['android', 'ios']) {
    for (const { path, text } of textFiles(join(fork.dir, platform))) {
      for (const trace of traces) {
        if (text.toLowerCase().includes(trace.toLowerCase())) {
          found.push(`${path.slice(fork.dir.length + 1)}: ${trace}`);
        }
      }
    }
  }
  assert.deepEqual(found, []);
});

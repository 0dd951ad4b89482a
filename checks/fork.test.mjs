// A fork for another site, changed only where the README's checklist says, leaves no trace of
// this site in either native project.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { appConfig, copyProject, runExpo, siteSettings } from './project.mjs';

const ours = appConfig();
const { siteHost } = siteSettings();
const fork = copyProject('app-fork-');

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
  const configPath = join(fork.dir, 'src/config.ts');
  const settings = readFileSync(configPath, 'utf8')
    .replace(/export const siteHost = '[^']*'/, "export const siteHost = 'shop.example.org'")
    .replace(/export const linkHosts = \[[^\]]*\]/, 'export const linkHosts = [siteHost]')
    .replace(/500: '#[0-9A-Fa-f]{6}'/, "500: '#7B1FA2'");
  writeFileSync(configPath, settings);
  const appJsonPath = join(fork.dir, 'app.json');
  const appJson = JSON.parse(readFileSync(appJsonPath, 'utf8'));
  Object.assign(appJson.expo, { name: 'Example Shop', slug: 'example-shop' });
  appJson.expo.ios.bundleIdentifier = 'org.example.shop';
  appJson.expo.android.package = 'org.example.shop';
  writeFileSync(appJsonPath, JSON.stringify(appJson, null, 2));

  assert.equal(appConfig(fork.dir).name, 'Example Shop', 'the fork is set up');
  await runExpo(['prebuild', '--no-install', '--clean'], fork.dir);
});

after(() => fork.remove());

test("the fork's native projects never name this site or its app", () => {
  const traces = [ours.name, ours.slug, siteHost, ours.ios.bundleIdentifier, ours.android.package];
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

// What a release needs besides the native projects: EAS profiles that version and sign store
// builds, the Node versions the toolchain runs on, and one copy of each native module.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';

import { EasJsonAccessor, EasJsonUtils } from '@expo/eas-json';

import { appConfig, projectRoot, siteSettings } from './project.mjs';

const readJson = (path) => JSON.parse(readFileSync(join(projectRoot, path), 'utf8'));

test('eas.json, read as EAS CLI reads it, versions store builds remotely', async () => {
  const eas = EasJsonAccessor.fromProjectPath(projectRoot);
  const cli = await EasJsonUtils.getCliConfigAsync(eas);
  assert.equal(cli?.appVersionSource, 'remote');
  for (const platform of ['android', 'ios']) {
    const production = await EasJsonUtils.getBuildProfileAsync(eas, platform, 'production');
    assert.equal(production.distribution, 'store', platform);
    assert.equal(production.autoIncrement, true, platform);
    for (const profile of ['development', 'preview']) {
      const build = await EasJsonUtils.getBuildProfileAsync(eas, platform, profile);
      assert.equal(build.distribution, 'internal', `${profile} ${platform}`);
    }
    await EasJsonUtils.getSubmitProfileAsync(eas, platform, 'production');
  }
  // A development build for a phone, with the development client, apart from the simulator's.
  const device = await EasJsonUtils.getBuildProfileAsync(eas, 'ios', 'development-device');
  assert.equal(device.developmentClient, true);
  assert.equal(device.distribution, 'internal');
  assert.notEqual(device.simulator, true);
  const simulator = await EasJsonUtils.getBuildProfileAsync(eas, 'ios', 'development');
  assert.equal(simulator.simulator, true);
});

test('declares the Node versions that React Native and Metro run on', () => {
  const ours = readJson('package.json').engines?.node;
  for (const tool of ['react-native', 'metro']) {
    assert.equal(ours, readJson(`node_modules/${tool}/package.json`).engines.node, tool);
  }
});

// Autolinking would link one copy into the build and leave code compiled against the other.
// Expo's own autolinking reports the modules it links, and any other copy it finds.
test('installs each native module once', () => {
  const result = spawnSync(
    join(projectRoot, 'node_modules/.bin/expo-modules-autolinking'),
    ['verify', '--json'],
    { cwd: projectRoot, encoding: 'utf8' },
  );
  assert.equal(result.status, 0, result.stderr);
  const { dependencies, duplicates } = JSON.parse(result.stdout);
  const linked = dependencies.map((dependency) => dependency.name);
  for (const module of [
    'expo-constants',
    'react-native-webview',
    'react-native-safe-area-context',
  ]) {
    assert.ok(linked.includes(module), `${module} is linked`);
  }
  assert.deepEqual(
    duplicates.map((duplicate) => duplicate.name),
    [],
  );
});

// EAS Metadata's listing: `npx eas-cli metadata:lint` checks it against Apple's rules (see the
// README); what must agree with the app is checked here.
test("the App Store listing carries the app's name and site, and no demo password", async () => {
  assert.equal(readJson('store.config.json').apple.review.demoPassword, undefined);
  // As EAS Metadata reads it: store.config.js fills in what follows from the settings.
  const listing = createRequire(import.meta.url)(join(projectRoot, 'store.config.js'));
  assert.equal(listing.configVersion, 0);
  const info = listing.apple.info['en-US'];
  assert.equal(info.title, appConfig().name);
  assert.equal(info.marketingUrl, siteSettings().homeUrl);
  assert.doesNotMatch(JSON.stringify(listing), /\{(app|site)\}/);
  assert.equal(listing.apple.review.demoPassword, undefined, 'a password is never committed');
  const eas = EasJsonAccessor.fromProjectPath(projectRoot);
  const submit = await EasJsonUtils.getSubmitProfileAsync(eas, 'ios', 'production');
  assert.equal(submit.metadataPath, 'store.config.js');
});

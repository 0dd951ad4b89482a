// What a release needs besides the native projects: EAS profiles that version and sign store
// builds, the Node versions the toolchain runs on, and one copy of each native module.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { EasJsonAccessor, EasJsonUtils } from '@expo/eas-json';

import { projectRoot } from './project.mjs';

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
});

test('declares the Node versions that React Native and Metro run on', () => {
  const ours = readJson('package.json').engines?.node;
  for (const tool of ['react-native', 'metro']) {
    assert.equal(ours, readJson(`node_modules/${tool}/package.json`).engines.node, tool);
  }
});

/** Every installed package folder, nested ones included. */
function* packageFolders(dir) {
  if (!existsSync(dir)) {
    return;
  }
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) {
      continue;
    }
    const folder = join(dir, entry.name);
    if (entry.name.startsWith('@')) {
      yield* packageFolders(folder);
    } else {
      yield folder;
      yield* packageFolders(join(folder, 'node_modules'));
    }
  }
}

/** An Expo module, or a React Native library with a pod or an Android library of its own. */
function hasNativeCode(folder) {
  return (
    existsSync(join(folder, 'expo-module.config.json')) ||
    existsSync(join(folder, 'android', 'build.gradle')) ||
    readdirSync(folder).some((file) => file.endsWith('.podspec'))
  );
}

// Autolinking would link one copy into the build and leave code compiled against the other.
test('installs each native module once', () => {
  const copies = new Map();
  for (const folder of packageFolders(join(projectRoot, 'node_modules'))) {
    if (!hasNativeCode(folder)) {
      continue;
    }
    const { name } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
    copies.set(name, [...(copies.get(name) ?? []), folder.slice(projectRoot.length + 1)]);
  }
  for (const module of [
    'expo-constants',
    'react-native-webview',
    'react-native-safe-area-context',
  ]) {
    assert.ok(copies.has(module), `${module} is found`);
  }
  const twice = [...copies.values()].filter((folders) => folders.length > 1);
  assert.deepEqual(twice, []);
});

// The app as the phone runs it: a real Metro bundle for each platform, compiled to Hermes.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { exportHermesBundles, siteSettings } from './project.mjs';

const { siteHost, notificationsPath } = siteSettings();

// Hermes bytecode files open with this magic number, little-endian.
const hermesMagic = Buffer.from('c61fbc03c103191f', 'hex');

let exported;

before(async () => {
  exported = await exportHermesBundles();
});

after(() => exported?.remove());

for (const platform of ['android', 'ios']) {
  test(`the ${platform} bundle is Hermes bytecode that carries the app`, () => {
    const bundlePath = exported.bundles[platform];
    assert.match(bundlePath, /\.hbc$/);
    const bundle = readFileSync(bundlePath);
    assert.deepEqual(bundle.subarray(0, hermesMagic.length), hermesMagic);
    for (const text of [siteHost, 'requesrt = ', 'HomePage onPageStarted : ']) {
      assert.ok(bundle.includes(text), `the bundle holds "${text}"`);
    }
    // expo-notifications' JavaScript only with notifications on (metro.config.js).
    assert.equal(bundle.includes('ExpoNotificationsEmitter'), notificationsPath !== undefined);
  });
}

// The native projects that `expo prebuild` generates from app.json carry the app's settings.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { copyProject, runExpo } from './project.mjs';

const project = copyProject('varnelle-prebuild-');
const read = (path) => readFileSync(join(project.dir, path), 'utf8');
let manifest;
let strings;
let infoPlist;

before(async () => {
  await runExpo(['prebuild', '--no-install', '--clean'], project.dir);
  manifest = read('android/app/src/main/AndroidManifest.xml');
  strings = read('android/app/src/main/res/values/strings.xml');
  infoPlist = read('ios/Varnelle/Info.plist');
});

after(() => project.remove());

/** The value that follows `<key>name</key>` in a property list. */
function plistValue(name) {
  const match = new RegExp(
    `<key>${name}</key>\\s*(<true/>|<false/>|<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`,
  ).exec(infoPlist);
  assert.ok(match, `Info.plist sets ${name}`);
  return match[1].replace(/\s+/g, '');
}

/** The attribute of the manifest's <application> element. */
function applicationAttribute(name) {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`${name}="([^"]*)"`).exec(application)?.[1];
}

describe('Android', () => {
  test('is named Varnelle, light, English only and left-to-right', () => {
    assert.match(strings, /<string name="app_name">Varnelle<\/string>/);
    assert.match(strings, /name="expo_system_ui_user_interface_style"[^>]*>light</);
    assert.match(strings, /name="ExpoLocalization_supportsRTL"[^>]*>false</);
    assert.equal(applicationAttribute('android:localeConfig'), '@xml/locales_config');
    const locales = read('android/app/src/main/res/xml/locales_config.xml');
    assert.deepEqual(
      [...locales.matchAll(/android:name="([^"]+)"/g)].map((m) => m[1]),
      ['en-US'],
    );
  });

  test('keeps cleartext traffic and predictive back off', () => {
    assert.equal(applicationAttribute('android:usesCleartextTraffic'), 'false');
    assert.equal(applicationAttribute('android:enableOnBackInvokedCallback'), 'false');
  });

  test('opens verified links to the site and its www. host (App Links)', () => {
    const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const links = filters.filter(([, , body]) => body.includes('android:scheme="https"'));
    assert.equal(links.length, 1, 'one intent filter takes https links');
    const [, attributes, body] = links[0];
    assert.match(attributes, /android:autoVerify="true"/);
    assert.match(body, /<action android:name="android.intent.action.VIEW"\/>/);
    for (const category of ['BROWSABLE', 'DEFAULT']) {
      assert.match(
        body,
        new RegExp(`<category android:name="android.intent.category.${category}"/>`),
      );
    }
    assert.deepEqual(
      [...body.matchAll(/<data ([^>]*)\/>/g)].map((m) => m[1]),
      [
        'android:scheme="https" android:host="varnelle.com"',
        'android:scheme="https" android:host="www.varnelle.com"',
      ],
    );
  });

  test('asks for the internet and nothing else', () => {
    const requested = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
      .map((m) => m[1])
      .filter((attributes) => !attributes.includes('tools:node="remove"'))
      .map((attributes) => /android:name="([^"]+)"/.exec(attributes)[1]);
    assert.deepEqual(requested, ['android.permission.INTERNET']);
  });
});

describe('iOS', () => {
  test('is named Varnelle, light, English only and left-to-right', () => {
    assert.equal(plistValue('CFBundleDisplayName'), '<string>Varnelle</string>');
    assert.equal(plistValue('UIUserInterfaceStyle'), '<string>Light</string>');
    assert.equal(plistValue('CFBundleDevelopmentRegion'), '<string>en-US</string>');
    assert.equal(plistValue('CFBundleLocalizations'), '<array><string>en-US</string></array>');
    assert.equal(plistValue('ExpoLocalization_supportsRTL'), '<false/>');
  });

  test('claims the site and its www. host for universal links', () => {
    const entitlements = read('ios/Varnelle/Varnelle.entitlements');
    const domains =
      /<key>com.apple.developer.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
        entitlements,
      );
    assert.ok(domains, 'the entitlements name associated domains');
    assert.deepEqual(
      [...domains[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]),
      ['applinks:varnelle.com', 'applinks:www.varnelle.com'],
    );
  });

  test("keeps App Transport Security's defaults", () => {
    assert.match(infoPlist, /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
  });
});

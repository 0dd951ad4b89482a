// The native projects that `expo prebuild` generates from app.json carry the app's settings.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { spawnSync } from 'node:child_process';

import plistModule from '@expo/plist';
import { PNG } from 'pngjs';

import { copyProject, projectRoot, runExpo } from './project.mjs';

const project = copyProject('varnelle-prebuild-');
// A store build: EAS Build sets the profile's name, and app.config.ts reads it.
const storeProject = copyProject('varnelle-prebuild-store-');
const read = (path) => readFileSync(join(project.dir, path), 'utf8');
const readBytes = (path) => readFileSync(join(project.dir, path));

/** A file of the template that `expo prebuild` starts from: Expo's placeholder art. */
function templateFile(path) {
  const template = join(projectRoot, 'node_modules/expo/template.tgz');
  const result = spawnSync('tar', ['-xzOf', template, `package/${path}`]);
  assert.equal(result.status, 0, `the template holds ${path}`);
  return result.stdout;
}

// A CommonJS module whose one export is `default`.
const plist = plistModule.default;

const brandColor = '#2196F3';
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
let manifest;
let strings;
let infoPlist;
let storeInfoPlist;

before(async () => {
  await Promise.all([
    runExpo(['prebuild', '--no-install', '--clean'], project.dir),
    runExpo(['prebuild', '--no-install', '--clean', '--platform', 'ios'], storeProject.dir, {
      EAS_BUILD_PROFILE: 'production',
    }),
  ]);
  manifest = read('android/app/src/main/AndroidManifest.xml');
  strings = read('android/app/src/main/res/values/strings.xml');
  infoPlist = read('ios/Varnelle/Info.plist');
  storeInfoPlist = readFileSync(join(storeProject.dir, 'ios/Varnelle/Info.plist'), 'utf8');
});

after(() => {
  project.remove();
  storeProject.remove();
});

/** The value that follows `<key>name</key>` in a property list. */
function plistValue(name, plist = infoPlist) {
  const match = new RegExp(
    `<key>${name}</key>\\s*(<true/>|<false/>|<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<dict>[\\s\\S]*?</dict>)`,
  ).exec(plist);
  assert.ok(match, `Info.plist sets ${name}`);
  return match[1].replace(/\s+/g, '');
}

/** Each accessed-API category of the privacy manifests, with its reasons, sorted. */
function reasonsByCategory(manifests) {
  const reasons = {};
  for (const manifest of manifests) {
    for (const entry of manifest.NSPrivacyAccessedAPITypes ?? []) {
      const category = entry.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', '');
      reasons[category] = [
        ...new Set([...(reasons[category] ?? []), ...entry.NSPrivacyAccessedAPITypeReasons]),
      ].sort();
    }
  }
  return reasons;
}

/** The privacy manifests that the installed native modules ship for iOS. */
function moduleManifests() {
  const result = spawnSync(
    'find',
    [
      join(projectRoot, 'node_modules'),
      '-name',
      'PrivacyInfo.xcprivacy',
      '-not',
      '-path',
      '*/template*',
    ],
    { encoding: 'utf8' },
  );
  assert.equal(result.status, 0, result.stderr);
  const files = result.stdout.split('\n').filter(Boolean);
  assert.ok(files.length > 0, 'the modules ship privacy manifests');
  return files;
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

  test("keeps the web view's session out of backups", () => {
    assert.equal(applicationAttribute('android:allowBackup'), 'false');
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

  test("shows the brand's icon and splash screen, not the template's", () => {
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    // Android 13's themed icons.
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    const colors = read('android/app/src/main/res/values/colors.xml');
    assert.match(colors, new RegExp(`<color name="iconBackground">${brandColor}</color>`));
    assert.match(colors, new RegExp(`<color name="splashscreen_background">${brandColor}</color>`));
    for (const density of densities) {
      const res = `android/app/src/main/res`;
      for (const icon of ['ic_launcher.webp', 'ic_launcher_round.webp']) {
        const ours = readBytes(`${res}/mipmap-${density}/${icon}`);
        assert.ok(
          !ours.equals(templateFile(`${res}/mipmap-${density}/${icon}`)),
          `${density} ${icon}`,
        );
      }
      readBytes(`${res}/mipmap-${density}/ic_launcher_foreground.webp`);
      readBytes(`${res}/mipmap-${density}/ic_launcher_monochrome.webp`);
      const logo = `${res}/drawable-${density}/splashscreen_logo.png`;
      assert.ok(!readBytes(logo).equals(templateFile(logo)), `${density} splash logo`);
    }
  });

  test('draws dark status bar icons over the light frame', () => {
    const styles = read('android/app/src/main/res/values/styles.xml');
    const appTheme = /<style name="AppTheme"[\s\S]*?<\/style>/.exec(styles)[0];
    assert.match(appTheme, /<item name="android:windowLightStatusBar">true<\/item>/);
  });

  test("offers the camera app to a page's file input", () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    for (const action of ['IMAGE_CAPTURE', 'VIDEO_CAPTURE']) {
      assert.match(queries, new RegExp(`<action android:name="android.media.action.${action}"/>`));
    }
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

  test("shows the brand's icon, opaque, and splash colour", () => {
    const icon = PNG.sync.read(
      readBytes('ios/Varnelle/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    );
    assert.equal(icon.width, 1024);
    assert.equal(icon.alpha, false, 'App Store icons have no alpha channel');
    const pixel = (x, y) => [...icon.data.subarray((y * 1024 + x) * 4, (y * 1024 + x) * 4 + 3)];
    assert.deepEqual(pixel(8, 8), [0x21, 0x96, 0xf3]);
    assert.deepEqual(pixel(512, 700), [255, 255, 255], 'the mark is white');

    const splash = JSON.parse(
      read('ios/Varnelle/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    );
    const { red, green, blue } = splash.colors[0].color.components;
    assert.deepEqual(
      [red, green, blue].map((channel) => Math.round(Number(channel) * 255)),
      [0x21, 0x96, 0xf3],
    );
  });

  test('draws dark status bar content', () => {
    assert.equal(plistValue('UIStatusBarStyle'), '<string>UIStatusBarStyleDarkContent</string>');
    assert.equal(plistValue('UIViewControllerBasedStatusBarAppearance'), '<false/>');
  });

  test('says why a page may ask for the camera, the microphone and photos', () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]) {
      const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist);
      assert.match(text?.[1] ?? '', /^A page of Varnelle asked for a (photo or )?video\./, key);
    }
  });

  test("keeps App Transport Security's defaults, with no local-network exception in store builds", () => {
    assert.match(infoPlist, /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    assert.equal(
      plistValue('NSAppTransportSecurity', storeInfoPlist),
      '<dict><key>NSAllowsArbitraryLoads</key><false/></dict>',
    );
  });

  test('tells App Store Connect that it uses no encryption of its own', () => {
    for (const plist of [infoPlist, storeInfoPlist]) {
      assert.equal(plistValue('ITSAppUsesNonExemptEncryption', plist), '<false/>');
    }
  });

  test('declares what React Native and the SDK modules use, and no tracking', () => {
    const manifestText = read('ios/Varnelle/PrivacyInfo.xcprivacy');
    const declared = reasonsByCategory([plist.parse(manifestText)]);
    assert.deepEqual(declared, {
      DiskSpace: ['85F4.1', 'E174.1'],
      FileTimestamp: ['0A2A.1', '3B52.1', 'C617.1'],
      SystemBootTime: ['35F9.1'],
      UserDefaults: ['CA92.1'],
    });
    // Every reason the installed modules give in their own manifests is in the app's: an SDK
    // upgrade that adds one fails here instead of in a mail from App Review.
    const modules = reasonsByCategory(
      moduleManifests().map((file) => plist.parse(readFileSync(file, 'utf8'))),
    );
    for (const [category, reasons] of Object.entries(modules)) {
      for (const reason of reasons) {
        assert.ok(declared[category]?.includes(reason), `${category} ${reason}`);
      }
    }
    assert.match(manifestText, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    assert.match(manifestText, /<key>NSPrivacyCollectedDataTypes<\/key>\s*<array\/>/);
  });
});

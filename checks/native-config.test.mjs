// The native projects that `expo prebuild` generates carry the app's settings. What they must
// say is read from the settings themselves (app.json through app.config.ts, src/config.ts),
// so that a fork for another site passes the same checks.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import plistModule from '@expo/plist';
import { PNG } from 'pngjs';

import { appConfig, copyProject, projectRoot, runExpo, siteSettings } from './project.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
// A CommonJS module whose one export is `default`.
const plist = plistModule.default;

const config = appConfig();
const settings = siteSettings();
const brandColor = settings.palette[500];
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** "#2196F3" as 8-bit channels. */
const channels = (hex) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

/** A file of the template that `expo prebuild` starts from: Expo's placeholder art. */
function templateFile(path) {
  const template = join(projectRoot, 'node_modules/expo/template.tgz');
  const result = spawnSync('tar', ['-xzOf', template, `package/${path}`]);
  assert.equal(result.status, 0, `the template holds ${path}`);
  return result.stdout;
}

/** A copy of the project with one platform's native project generated in it. */
function prebuilt(prefix, platform, environment = {}) {
  const project = copyProject(prefix);
  /** Without `clean`, prebuild runs over the native project already there. */
  const prebuild = ({ clean }) =>
    runExpo(
      ['prebuild', '--no-install', ...(clean ? ['--clean'] : []), '--platform', platform],
      project.dir,
      environment,
    );
  return {
    ...project,
    generate: () => prebuild({ clean: true }),
    generateAgain: () => prebuild({ clean: false }),
    read: (path) => readFileSync(join(project.dir, path), 'utf8'),
    readBytes: (path) => readFileSync(join(project.dir, path)),
  };
}

// Each platform is generated on its own: a failure of one leaves the other's checks standing.
describe('Android', () => {
  // As a store build, which is what ships; nothing on Android depends on the profile today.
  const android = prebuilt('app-prebuild-android-', 'android', { EAS_BUILD_PROFILE: 'production' });
  const res = 'android/app/src/main/res';
  let manifest;
  let strings;

  before(async () => {
    await android.generate();
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(android.dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    strings = await resourceValues(join(android.dir, `${res}/values/strings.xml`), 'string');
  });
  after(() => android.remove());

  const application = () => AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;

  test('is named as app.json says, light, English only and left-to-right', async () => {
    assert.equal(strings.app_name, config.name);
    assert.equal(strings.expo_system_ui_user_interface_style, 'light');
    assert.equal(strings.ExpoLocalization_supportsRTL, 'false');
    assert.equal(application()['android:localeConfig'], '@xml/locales_config');
    const locales = android.read(`${res}/xml/locales_config.xml`);
    assert.deepEqual(
      [...locales.matchAll(/android:name="([^"]+)"/g)].map((m) => m[1]),
      ['en-US'],
    );
  });

  test('keeps cleartext traffic, predictive back and backups off', () => {
    assert.equal(application()['android:usesCleartextTraffic'], 'false');
    assert.equal(application()['android:enableOnBackInvokedCallback'], 'false');
    // The web view's session stays out of backups.
    assert.equal(application()['android:allowBackup'], 'false');
  });

  test('opens verified links to the link hosts (App Links)', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const links = (activity['intent-filter'] ?? []).filter((filter) =>
      filter.data?.some((data) => data.$['android:scheme'] === 'https'),
    );
    assert.equal(links.length, 1, 'one intent filter takes https links');
    const [filter] = links;
    assert.equal(filter.$?.['android:autoVerify'], 'true');
    assert.deepEqual(
      filter.action.map((action) => action.$['android:name']),
      ['android.intent.action.VIEW'],
    );
    assert.deepEqual(filter.category.map((category) => category.$['android:name']).sort(), [
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    assert.deepEqual(
      filter.data.map((data) => [data.$['android:scheme'], data.$['android:host']]),
      settings.linkHosts.map((host) => ['https', host]),
    );
  });

  test("shows the brand's icon and splash screen, not the template's", async () => {
    const adaptive = android.read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`);
    assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    // Android 13's themed icons.
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    const colors = await resourceValues(join(android.dir, `${res}/values/colors.xml`), 'color');
    assert.equal(colors.iconBackground.toUpperCase(), brandColor.toUpperCase());
    assert.equal(colors.splashscreen_background.toUpperCase(), brandColor.toUpperCase());
    for (const density of densities) {
      for (const icon of ['ic_launcher.webp', 'ic_launcher_round.webp']) {
        const path = `${res}/mipmap-${density}/${icon}`;
        assert.ok(!android.readBytes(path).equals(templateFile(path)), `${density} ${icon}`);
      }
      android.readBytes(`${res}/mipmap-${density}/ic_launcher_foreground.webp`);
      android.readBytes(`${res}/mipmap-${density}/ic_launcher_monochrome.webp`);
      const logo = `${res}/drawable-${density}/splashscreen_logo.png`;
      assert.ok(!android.readBytes(logo).equals(templateFile(logo)), `${density} splash logo`);
    }
  });

  test('draws dark status bar icons over the light frame', async () => {
    const styles = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: join(android.dir, `${res}/values/styles.xml`),
    });
    const appTheme = styles.resources.style.find((style) => style.$.name === 'AppTheme');
    const item = appTheme.item.find((entry) => entry.$.name === 'android:windowLightStatusBar');
    assert.equal(item?._, 'true');
  });

  // SDK 58's store builds shrink the code with R8. Nothing of the app or its libraries is
  // reached by reflection but the web view's script bridge, whose @JavascriptInterface
  // methods the default optimize rules keep; the app adds no rules of its own.
  test('shrinks the release build with the default rules, which keep the script bridge', () => {
    assert.match(
      android.read('android/gradle.properties'),
      /^android\.enableMinifyInReleaseBuilds=true$/m,
    );
    assert.match(
      android.read('android/app/build.gradle'),
      /proguardFiles getDefaultProguardFile\("proguard-android-optimize\.txt"\), "proguard-rules\.pro"/,
    );
  });

  test("offers the camera app to a page's file input", () => {
    const actions = (manifest.manifest.queries ?? [])
      .flatMap((queries) => queries.intent ?? [])
      .flatMap((intent) => intent.action ?? [])
      .map((action) => action.$['android:name']);
    for (const action of ['IMAGE_CAPTURE', 'VIDEO_CAPTURE']) {
      assert.ok(actions.includes(`android.media.action.${action}`), action);
    }
  });

  test('asks for the internet, and for storage only where downloads need it', () => {
    const requested = (manifest.manifest['uses-permission'] ?? [])
      .map((entry) => entry.$)
      .filter((attributes) => attributes['tools:node'] !== 'remove');
    assert.deepEqual(requested, [
      { 'android:name': 'android.permission.INTERNET' },
      // Android 7 to 9 (API 24 to 28): the web view's download path needs it there.
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
      },
    ]);
    const blocked = (manifest.manifest['uses-permission'] ?? [])
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map((entry) => entry.$['android:name']);
    assert.ok(blocked.includes('android.permission.READ_EXTERNAL_STORAGE'));
    // expo-network's, for the Wi-Fi address the app never asks for; the network state stays.
    assert.ok(blocked.includes('android.permission.ACCESS_WIFI_STATE'));
  });

  // expo-notifications' own manifest asks every build for these; only notifications use them.
  test('asks for the notification permissions only with notifications on', () => {
    const blocked = (manifest.manifest['uses-permission'] ?? [])
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map((entry) => entry.$['android:name']);
    for (const permission of [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ]) {
      assert.equal(
        blocked.includes(permission),
        settings.notificationsPath === undefined,
        permission,
      );
    }
  });

  test("writes the web view's cookies to disk when the app leaves the front, once", async () => {
    const flushes = (text) => text.match(/CookieManager\.getInstance\(\)\.flush\(\)/g)?.length ?? 0;
    const mainActivity = () => android.read(mainActivityPath(android.dir, config.android.package));
    const onPause =
      /override fun onPause\(\) \{\s*super\.onPause\(\)\s*android\.webkit\.CookieManager\.getInstance\(\)\.flush\(\)\s*\}/;
    assert.match(mainActivity(), onPause);
    assert.equal(flushes(mainActivity()), 1);
    await android.generateAgain();
    assert.equal(flushes(mainActivity()), 1, 'a second prebuild adds nothing');
  });
});

describe('iOS', () => {
  const ios = prebuilt('app-prebuild-ios-', 'ios');
  // A store build: EAS Build sets the profile's name, and app.config.ts reads it.
  const store = prebuilt('app-prebuild-ios-store-', 'ios', { EAS_BUILD_PROFILE: 'production' });
  let name;
  let infoPlist;
  let storeInfoPlist;

  before(async () => {
    await Promise.all([ios.generate(), store.generate()]);
    name = iosProjectName(ios.dir);
    infoPlist = plist.parse(ios.read(`ios/${name}/Info.plist`));
    storeInfoPlist = plist.parse(store.read(`ios/${iosProjectName(store.dir)}/Info.plist`));
  });
  after(() => {
    ios.remove();
    store.remove();
  });

  test('is named as app.json says, light, English only and left-to-right', () => {
    assert.equal(infoPlist.CFBundleDisplayName, config.name);
    assert.equal(infoPlist.UIUserInterfaceStyle, 'Light');
    assert.equal(infoPlist.CFBundleDevelopmentRegion, 'en-US');
    assert.deepEqual(infoPlist.CFBundleLocalizations, ['en-US']);
    assert.equal(infoPlist.ExpoLocalization_supportsRTL, false);
  });

  // Apps built with the iOS 27 SDK must adopt the scene life cycle, or UIKit stops them at
  // launch. SDK 58's template has it: its scene delegate, Expo's, starts React Native in the
  // scene's window and hands the scene's links to React Native's Linking and its life-cycle
  // events to the app delegate (ExpoAppSceneDelegate.swift, SceneEventForwarder.swift).
  test('starts React Native from a scene, in the store build too', () => {
    for (const [dir, list] of [
      [ios, infoPlist],
      [store, storeInfoPlist],
    ]) {
      const manifest = list.UIApplicationSceneManifest;
      assert.equal(manifest?.UIApplicationSupportsMultipleScenes, false);
      const [role] = manifest.UISceneConfigurations.UIWindowSceneSessionRoleApplication;
      assert.equal(role.UISceneDelegateClassName, '$(PRODUCT_MODULE_NAME).SceneDelegate');
      const project = iosProjectName(dir.dir);
      assert.match(
        dir.read(`ios/${project}/SceneDelegate.swift`),
        /class SceneDelegate: ExpoAppSceneDelegate/,
      );
      const appDelegate = dir.read(`ios/${project}/AppDelegate.swift`);
      assert.match(
        appDelegate,
        /class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider/,
      );
      assert.doesNotMatch(appDelegate, /startReactNative\(/);
    }
  });

  // A link at a cold start comes in the scene's connection options, one while the app runs
  // in the scene's callbacks; both reach React Native's Linking only through Expo's forwarder.
  test('hands the links a scene receives to React Native', () => {
    const forwarder = readFileSync(
      join(projectRoot, 'node_modules/expo/ios/Expo/SceneEventForwarder.swift'),
      'utf8',
    );
    assert.match(forwarder, /RCTLinkingManager\.application\(application, open: url/);
    assert.match(forwarder, /RCTLinkingManager\.application\(application, continue: userActivity/);
    const sceneDelegate = readFileSync(
      join(projectRoot, 'node_modules/expo/ios/Expo/ExpoAppSceneDelegate.swift'),
      'utf8',
    );
    // At a cold start: the launch options that React Native's initial URL is read from.
    assert.match(sceneDelegate, /url: connectionOptions\.urlContexts\.first\?\.url/);
    assert.match(
      sceneDelegate,
      /connectionOptions\.userActivities\.forEach \{ forwarder\.continue/,
    );
    // While running.
    assert.match(sceneDelegate, /func scene\(_ scene: UIScene, openURLContexts/);
    assert.match(sceneDelegate, /func scene\(_ scene: UIScene, continue userActivity/);
  });

  test('has the development client in a development build only', () => {
    const schemes = (list) =>
      (list.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes);
    assert.ok(schemes(infoPlist).includes(`exp+${config.slug}`));
    assert.ok(infoPlist.NSLocalNetworkUsageDescription);
    assert.ok(!schemes(storeInfoPlist).includes(`exp+${config.slug}`));
    assert.equal(storeInfoPlist.NSLocalNetworkUsageDescription, undefined);
    assert.equal(storeInfoPlist.NSBonjourServices, undefined);
  });

  test('has the push entitlement only with notifications on', () => {
    const entitlements = plist.parse(ios.read(`ios/${name}/${name}.entitlements`));
    assert.equal('aps-environment' in entitlements, settings.notificationsPath !== undefined);
  });

  test('claims the link hosts for universal links', () => {
    const entitlements = plist.parse(ios.read(`ios/${name}/${name}.entitlements`));
    assert.deepEqual(
      entitlements['com.apple.developer.associated-domains'],
      settings.linkHosts.map((host) => `applinks:${host}`),
    );
  });

  test("shows the brand's icon, opaque, and splash colour", () => {
    const icon = PNG.sync.read(
      ios.readBytes(`ios/${name}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`),
    );
    assert.equal(icon.width, 1024);
    assert.equal(icon.alpha, false, 'App Store icons have no alpha channel');
    const pixel = (x, y) => [...icon.data.subarray((y * 1024 + x) * 4, (y * 1024 + x) * 4 + 3)];
    assert.deepEqual(pixel(8, 8), channels(brandColor));
    let white = false;
    for (let p = 0; p < icon.data.length && !white; p += 4) {
      white = icon.data[p] === 255 && icon.data[p + 1] === 255 && icon.data[p + 2] === 255;
    }
    assert.ok(white, 'the mark is white');

    const splash = JSON.parse(
      ios.read(`ios/${name}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`),
    );
    const { red, green, blue } = splash.colors[0].color.components;
    assert.deepEqual(
      [red, green, blue].map((channel) => Math.round(Number(channel) * 255)),
      channels(brandColor),
    );
  });

  // The iOS 27 SDK has no app-level status bar: the root view controller draws what React
  // Native's StatusBar sets, which main() sets to dark content (main.tsx).
  test('draws dark status bar content', () => {
    assert.equal(infoPlist.UIStatusBarStyle, 'UIStatusBarStyleDarkContent');
    assert.equal(infoPlist.UIViewControllerBasedStatusBarAppearance, true);
  });

  test("says, in the app's name, why a page may ask for the camera, the microphone and photos", () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]) {
      assert.ok(
        infoPlist[key]?.startsWith(`A page of ${config.name} asked for a `),
        `${key}: ${infoPlist[key]}`,
      );
    }
  });

  test("keeps App Transport Security's defaults, with no local-network exception in store builds", () => {
    assert.equal(infoPlist.NSAppTransportSecurity?.NSAllowsArbitraryLoads, false);
    assert.deepEqual(
      { ...storeInfoPlist.NSAppTransportSecurity },
      { NSAllowsArbitraryLoads: false },
    );
  });

  test('tells App Store Connect that it uses no encryption of its own', () => {
    for (const list of [infoPlist, storeInfoPlist]) {
      assert.equal(list.ITSAppUsesNonExemptEncryption, false);
    }
  });

  test('declares what React Native and the SDK modules use, and no tracking', () => {
    const privacy = plist.parse(ios.read(`ios/${name}/PrivacyInfo.xcprivacy`));
    const declared = reasonsByCategory([privacy]);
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
    assert.equal(privacy.NSPrivacyTracking, false);
    assert.deepEqual(privacy.NSPrivacyCollectedDataTypes, []);
  });
});

/** The values of a resources file's elements of one kind (`string`, `color`), by name. */
async function resourceValues(path, kind) {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path });
  return Object.fromEntries((xml.resources[kind] ?? []).map((entry) => [entry.$.name, entry._]));
}

/** Where prebuild puts MainActivity.kt: under the package's folders. */
function mainActivityPath(dir, packageName) {
  const path = `android/app/src/main/java/${packageName.replaceAll('.', '/')}/MainActivity.kt`;
  readFileSync(join(dir, path));
  return path;
}

/** The name prebuild gives the iOS project, from the app's name: its `.xcodeproj` tells. */
function iosProjectName(dir) {
  const projects = readdirSync(join(dir, 'ios')).filter((entry) => entry.endsWith('.xcodeproj'));
  assert.equal(projects.length, 1, 'one Xcode project');
  return projects[0].replace(/\.xcodeproj$/, '');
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
      // Its real path: find does not follow a symbolic link to the folder.
      realpathSync(join(projectRoot, 'node_modules')),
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

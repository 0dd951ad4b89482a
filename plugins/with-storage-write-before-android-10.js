// @ts-check
// Lets the web view save a file on Android 7 to 9 (API 24 to 28). There
// react-native-webview's download path needs the storage write permission, and fails with
// its "lack permission" message without it; from Android 10 (API 29) the download manager
// needs none, so the permission is asked for up to API 28 only. Reading stays blocked.
const { withAndroidManifest } = require('expo/config-plugins');

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const lastVersionThatNeedsIt = '28';

/** @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest */
function addStorageWrite(manifest) {
  const root = manifest.manifest;
  const others = (root['uses-permission'] ?? []).filter(
    (entry) => entry.$?.['android:name'] !== permission,
  );
  /** @type {(typeof others)[number]} Expo's manifest types have no maxSdkVersion. */
  const limited = /** @type {any} */ ({
    $: { 'android:name': permission, 'android:maxSdkVersion': lastVersionThatNeedsIt },
  });
  root['uses-permission'] = [...others, limited];
  return manifest;
}

/** @param {import('expo/config').ExpoConfig} config */
module.exports = function withStorageWriteBeforeAndroid10(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addStorageWrite(modConfig.modResults);
    return modConfig;
  });
};
module.exports.addStorageWrite = addStorageWrite;

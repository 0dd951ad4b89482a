// @ts-check
// Lets a page's <input type="file" capture> offer the camera app on Android 11 and later.
// react-native-webview offers the camera only when the capture intent resolves, and from
// Android 11 an intent of another app resolves only if the manifest declares it in <queries>
// (package visibility). No CAMERA permission: the camera app takes the picture, not us.
const { withAndroidManifest } = require('expo/config-plugins');

const captureActions = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

/** @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest */
function addCaptureQueries(manifest) {
  const root = manifest.manifest;
  const queries = root.queries?.[0] ?? {};
  root.queries = [queries, ...(root.queries?.slice(1) ?? [])];
  queries.intent = queries.intent ?? [];
  for (const action of captureActions) {
    const declared = queries.intent.some((intent) =>
      intent.action?.some((entry) => entry.$?.['android:name'] === action),
    );
    if (!declared) {
      queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
  }
  return manifest;
}

/** @param {import('expo/config').ExpoConfig} config */
module.exports = function withCameraCaptureQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addCaptureQueries(modConfig.modResults);
    return modConfig;
  });
};
module.exports.addCaptureQueries = addCaptureQueries;

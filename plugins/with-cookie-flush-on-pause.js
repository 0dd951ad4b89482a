// @ts-check
// Writes the web view's cookies to disk each time the app leaves the front. Android's web
// view keeps a new cookie in memory for up to 30 seconds, and react-native-webview writes
// them only when a page finishes loading (RNCWebViewClient.onPageFinished); a login made with
// fetch, as most single-page sites make it, would be lost if the system killed the app soon
// after. Kept to a few lines of well-known API: nothing native is compiled here.
const { CodeGenerator, withMainActivity } = require('expo/config-plugins');

const tag = 'with-cookie-flush-on-pause';

const onPause = [
  '  override fun onPause() {',
  '    super.onPause()',
  '    android.webkit.CookieManager.getInstance().flush()',
  '  }',
].join('\n');

/** MainActivity.kt with the flush in its onPause; the same text again when it is there. */
/** @param {string} source */
function addCookieFlush(source) {
  const ours = source.includes(`@generated begin ${tag}`);
  if (!ours && /\bfun onPause\s*\(/.test(source)) {
    throw new Error(
      `${tag}: MainActivity already overrides onPause; call ` +
        'android.webkit.CookieManager.getInstance().flush() in it instead.',
    );
  }
  const merged = CodeGenerator.mergeContents({
    tag,
    src: source,
    newSrc: onPause,
    anchor: /^class MainActivity\b.*\{\s*$/m,
    offset: 1,
    comment: '//',
  });
  if (!merged.didMerge && !ours) {
    throw new Error(`${tag}: MainActivity.kt has no "class MainActivity … {" line to add to`);
  }
  return merged.contents;
}

/** @param {import('expo/config').ExpoConfig} config */
module.exports = function withCookieFlushOnPause(config) {
  return withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error(`${tag}: MainActivity is ${modConfig.modResults.language}, not Kotlin`);
    }
    modConfig.modResults.contents = addCookieFlush(modConfig.modResults.contents);
    return modConfig;
  });
};
module.exports.addCookieFlush = addCookieFlush;

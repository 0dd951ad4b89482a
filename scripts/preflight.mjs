// Before a release: fails while the App Store listing still holds the template's placeholders,
// or a fork for another site still has the template's identity, naming each field, and warns
// while the e-mail suffix is the template's. Offline; no login.
// (`eas metadata:lint` checks the listing against Apple's rules, and accepts the template.)
//
// usage: npm run preflight [-- --dir <project>]
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

/**
 * An ES module has no `require` of its own; this one also loads the project's store.config.js and
 * app.json in `main`.
 */
const require = createRequire(import.meta.url);
const { loadModuleSync } = require('@expo/require-utils');

const usage = 'usage: npm run preflight [-- --dir <project>]';
const help = `Checks what a release needs that only the owner can fill in:

  - store.config.json (read through store.config.js, as EAS Metadata reads it): every
    value that still starts with or holds "OWNER:", and the placeholder review e-mail
    (owner-replace-me@…), fail;
  - app.json, once siteHost in src/config.ts is not the template's: the template's name,
    slug (the app's URL scheme), iOS bundle identifier and Android package fail, since
    the app would ship under the template's identity;
  - notificationsPath in src/config.ts set with no EAS project ID in app.json
    (expo.extra.eas.projectId), which Expo's push service needs: run "eas init";
  - emailSuffix in src/config.ts: the template's "${templateSuffix()}" warns; a suffix
    that is not empty and does not start with "?" fails.

  --dir   the project to check (default: this one)
  --help  this text
`;

/**
 * A function declaration rather than a constant, because `help` above calls it while the module is
 * still loading; a `const` declared here would not be initialised yet and would throw.
 */
function templateSuffix() {
  return '?subject=test&body=hello';
}

/** The template's site and identity, which a fork for another site must not keep. */
const template = {
  siteHost: 'varnelle.com',
  fields: [
    ['expo.name', (expo) => expo?.name, 'Varnelle'],
    ['expo.slug (the URL scheme)', (expo) => expo?.slug, 'varnelle'],
    ['expo.ios.bundleIdentifier', (expo) => expo?.ios?.bundleIdentifier, 'com.varnelle.app'],
    ['expo.android.package', (expo) => expo?.android?.package, 'com.varnelle.app'],
  ],
};

/** Each string in `value` with the path to it, as `apple.info.en-US.keywords[1]`. */
function* strings(value, path) {
  // Numbers, booleans and null yield nothing. The listing itself starts at the path '', so its
  // top-level keys get no leading dot.
  if (typeof value === 'string') {
    yield [path, value];
  } else if (Array.isArray(value)) {
    for (const [index, inner] of value.entries()) {
      yield* strings(inner, `${path}[${index}]`);
    }
  } else if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      yield* strings(inner, path === '' ? key : `${path}.${key}`);
    }
  }
}

/** What stops a release, and what the owner should look at. */
export function preflight(listing, { emailSuffix, siteHost, notificationsPath }, appJson = {}) {
  const failures = [];
  const warnings = [];
  // An empty project ID counts as missing, like an absent one; any path other than undefined means
  // notifications are on.
  if (notificationsPath !== undefined && !appJson.expo?.extra?.eas?.projectId) {
    failures.push(
      'app.json expo.extra.eas.projectId: notifications are on (notificationsPath) and the ' +
        'app has no EAS project ID for Expo\'s push service; run "eas init", which sets it',
    );
  }
  // With the template's own host the identity is rightly the template's, so these fields are
  // compared only in a fork.
  if (siteHost !== template.siteHost) {
    for (const [field, read, value] of template.fields) {
      // Every reader uses `?.`, so a field app.json lacks reads as undefined and matches no
      // template value: a missing field is not reported here.
      if (read(appJson.expo) === value) {
        failures.push(
          `app.json ${field}: still the template's "${value}"; the app would ship as the template's`,
        );
      }
    }
  }
  for (const [path, text] of strings(listing, '')) {
    // The marker counts anywhere in the text, not just at its start, and the message quotes from
    // the marker on.
    if (text.includes('OWNER:')) {
      const placeholder = text.slice(text.indexOf('OWNER:'));
      // Keeps the quoted part to 72 characters: one of 100 is cut to its first 71 and an ellipsis.
      // JSON.stringify below then escapes line breaks, so a failure stays on one line.
      const shown = placeholder.length > 72 ? `${placeholder.slice(0, 71)}…` : placeholder;
      failures.push(`${path}: still the template's placeholder (${JSON.stringify(shown)})`);
    }
  }
  // This address holds no "OWNER:" marker, so the walk above would not catch it.
  const email = listing?.apple?.review?.email;
  if (typeof email === 'string' && email.startsWith('owner-replace-me@')) {
    failures.push(`apple.review.email: still the placeholder address (${email})`);
  }
  // Only the exact template suffix warns. It starts with "?" and so would pass the next test,
  // which is for malformed suffixes; an empty one passes both.
  if (emailSuffix === templateSuffix()) {
    warnings.push(
      `emailSuffix (src/config.ts) is the template's "${emailSuffix}": every mail the site ` +
        'asks to write gets that subject and body; set your own, or "" for none',
    );
  } else if (emailSuffix !== '' && !emailSuffix.startsWith('?')) {
    failures.push(
      `emailSuffix (src/config.ts): "${emailSuffix}" is not a query string; start it with "?"`,
    );
  }
  return { failures, warnings };
}

/**
 * Answers the exit code: 0 when nothing failed, 1 when a field still has to be filled in, 2 when
 * the arguments are wrong or the project cannot be read.
 */
function main() {
  let options;
  try {
    // parseArgs throws on an unknown option or a stray argument, which ends in the usage text and
    // 2. The outer parentheses make this an assignment to `options` and not a block.
    ({ values: options } = parseArgs({
      options: { dir: { type: 'string' }, help: { type: 'boolean' } },
    }));
  } catch (error) {
    console.error(`${error.message}\n${usage}`);
    return 2;
  }
  if (options.help) {
    console.log(`${usage}\n\n${help}`);
    return 0;
  }
  // A relative --dir is taken from the current folder; the default is the folder above this
  // script's, wherever it is run from.
  const dir = resolve(options.dir ?? join(import.meta.dirname, '..'));
  let listing;
  let settings;
  let appJson;
  try {
    listing = require(join(dir, 'store.config.js'));
    // The settings are TypeScript, so they go through Expo's loader and not plain `require`. If
    // any of the three files is missing or throws while loading, nothing is checked.
    settings = loadModuleSync(join(dir, 'src/config.ts'));
    appJson = require(join(dir, 'app.json'));
  } catch (error) {
    console.error(`cannot read the project at ${dir}: ${error.message}\n${usage}`);
    return 2;
  }
  const { failures, warnings } = preflight(listing, settings, appJson);
  for (const warning of warnings) {
    console.warn(`warning: ${warning}`);
  }
  for (const failure of failures) {
    console.error(`not ready: ${failure}`);
  }
  // Warnings are printed but leave the exit code alone, so the template's e-mail suffix by itself
  // does not stop a release.
  if (failures.length > 0) {
    console.error(`${failures.length} field(s) to fill in before a release.`);
    return 1;
  }
  console.log('Ready for a release: the listing and the settings hold no placeholder.');
  return 0;
}

// Runs the check only when this script is the one Node was started with, so importing `preflight`
// has no side effects. Setting `exitCode` instead of calling `process.exit` lets pending output
// finish.
if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  process.exitCode = main();
}

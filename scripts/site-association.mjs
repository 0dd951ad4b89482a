// Writes the two files that let the site's links open the app, for the site owner to publish:
// Android's Digital Asset Links and Apple's app-site-association, from the app's own config.
//
// usage: npm run site-association -- --sha256 <fingerprint> [--sha256 <another>] --team-id <id> [--out <dir>]
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

// Expo's own reader of app.json and app.config.ts, which the CLI uses too.
const { getConfig } = createRequire(import.meta.url)('expo/config');

const projectRoot = resolve(import.meta.dirname, '..');
const usage =
  'usage: npm run site-association -- --sha256 <fingerprint> [--sha256 <another>] --team-id <Apple team ID> [--out <dir>]';

/**
 * A SHA-256 certificate fingerprint as Play Console and keytool print it (32 hex pairs joined
 * by colons) or as 64 hex digits; answered in the colon form Android compares, or undefined.
 */
export function normalizeFingerprint(text) {
  const colonForm = /^([0-9a-f]{2}:){31}[0-9a-f]{2}$/i;
  const bare = /^[0-9a-f]{64}$/i;
  if (!colonForm.test(text) && !bare.test(text)) {
    return undefined;
  }
  return text.replaceAll(':', '').toUpperCase().match(/../g).join(':');
}

/** An Apple Developer team ID: ten capital letters and digits. */
export function isTeamId(text) {
  return /^[A-Z0-9]{10}$/.test(text);
}

export function assetLinks(packageName, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(teamId, bundleIdentifier) {
  return {
    applinks: {
      details: [{ appIDs: [`${teamId}.${bundleIdentifier}`], components: [{ '/': '*' }] }],
    },
  };
}

function fail(message) {
  process.stderr.write(`site-association: ${message}\n${usage}\n`);
  process.exit(2);
}

function main() {
  let options;
  try {
    ({ values: options } = parseArgs({
      options: {
        sha256: { type: 'string', multiple: true },
        'team-id': { type: 'string' },
        out: { type: 'string' },
      },
      strict: true,
    }));
  } catch (error) {
    fail(error.message);
  }
  if (!options.sha256?.length) {
    fail('give the SHA-256 fingerprint of each key that signs the app (--sha256)');
  }
  const fingerprints = options.sha256.map((text) => {
    const fingerprint = normalizeFingerprint(text);
    if (fingerprint === undefined) {
      fail(`not a SHA-256 fingerprint (32 hex pairs such as 14:6D:E9:…): ${JSON.stringify(text)}`);
    }
    return fingerprint;
  });
  const teamId = options['team-id'];
  if (teamId === undefined || !isTeamId(teamId)) {
    fail(`not an Apple team ID (ten capital letters and digits): ${JSON.stringify(teamId ?? '')}`);
  }

  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const packageName = exp.android?.package;
  const bundleIdentifier = exp.ios?.bundleIdentifier;
  const hosts = (exp.ios?.associatedDomains ?? []).map((domain) =>
    domain.replace(/^applinks:/, ''),
  );
  if (!packageName || !bundleIdentifier || hosts.length === 0) {
    fail('the app config names no Android package, iOS bundle identifier or link hosts');
  }

  const outDir = resolve(options.out ?? join(projectRoot, 'site/.well-known'));
  mkdirSync(outDir, { recursive: true });
  const write = (name, content) =>
    writeFileSync(join(outDir, name), JSON.stringify(content, null, 2) + '\n');
  write('assetlinks.json', assetLinks(packageName, [...new Set(fingerprints)]));
  write('apple-app-site-association', appleAppSiteAssociation(teamId, bundleIdentifier));
  process.stdout.write(
    `Wrote assetlinks.json and apple-app-site-association to ${outDir}.\n` +
      `Serve both at https://<host>/.well-known/ on ${hosts.join(' and ')}, as application/json, with no redirect.\n`,
  );
}

if (process.argv[1] === import.meta.filename) {
  main();
}

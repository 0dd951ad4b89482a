// Writes the two files that let the site's links open the app, for the site owner to publish:
// Android's Digital Asset Links and Apple's app-site-association, from the app's own config.
//
// usage: npm run site-association -- --sha256 <fingerprint> [--sha256 <another>] --team-id <id> [--out <dir>]
import {
  existsSync,
  mkdirSync,
  renameSync,
  rmSync,
  rmdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

// Expo's own reader of app.json and app.config.ts, which the CLI uses too.
const { getConfig } = createRequire(import.meta.url)('expo/config');

const projectRoot = resolve(import.meta.dirname, '..');
const usage =
  'usage: npm run site-association -- --sha256 <fingerprint> [--sha256 <another>] --team-id <Apple team ID> [--out <dir>]';
const help = `Writes assetlinks.json (Android App Links) and apple-app-site-association (iOS universal
links) for the app's package, bundle identifier and link hosts, into site/.well-known/ or --out.

  --sha256   the SHA-256 fingerprint of a key that signs the app; give the Play app signing
             key's and the upload key's (Play Console, Test and release, App integrity)
  --team-id  the Apple developer team ID (Membership details)
  --out      the folder to write to (default: site/.well-known)
  --help     this text
`;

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

/**
 * The folder to write to, checked at once (before the slow read of the app config), and a
 * `make` that makes it where it is missing. The missing folders are made one level at a
 * time: Node's recursive `mkdir` spins for ever on some file systems (under /proc) instead of
 * failing. On a failure, the folders made here are removed again.
 */
function outputFolder(option) {
  if (option === '') {
    fail('--out needs a folder');
  }
  const dir = resolve(option ?? join(projectRoot, 'site/.well-known'));
  const missing = [];
  let existing = dir;
  while (!existsSync(existing)) {
    missing.unshift(existing);
    existing = dirname(existing);
  }
  if (!statSync(existing).isDirectory()) {
    fail(`--out: ${existing} is a file, not a folder`);
  }
  const make = () => {
    const made = [];
    for (const folder of missing) {
      try {
        mkdirSync(folder);
        made.push(folder);
      } catch (error) {
        made.reverse().forEach((folderMade) => rmdirSync(folderMade));
        fail(`--out: cannot make the folder ${folder} (${error.code ?? error.message})`);
      }
    }
  };
  return { dir, make };
}

/**
 * Writes every file or none: each goes to a temporary name first, and only once all of them
 * are written do they take their real names.
 */
function writeAll(dir, files) {
  const written = [];
  try {
    for (const [name, content] of Object.entries(files)) {
      const target = join(dir, name);
      if (existsSync(target) && !statSync(target).isFile()) {
        throw Object.assign(new Error(`${target} is not a file`), { code: 'EISDIR' });
      }
      const temporary = `${target}.${process.pid}.tmp`;
      writeFileSync(temporary, JSON.stringify(content, null, 2) + '\n', { flag: 'wx' });
      written.push([temporary, target]);
    }
  } catch (error) {
    written.forEach(([temporary]) => rmSync(temporary, { force: true }));
    fail(`--out: cannot write to ${dir} (${error.code ?? error.message})`);
  }
  for (const [temporary, target] of written) {
    renameSync(temporary, target);
  }
}

function main() {
  let options;
  try {
    ({ values: options } = parseArgs({
      options: {
        sha256: { type: 'string', multiple: true },
        'team-id': { type: 'string' },
        out: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }));
  } catch (error) {
    fail(error.message);
  }
  if (options.help) {
    process.stdout.write(`${usage}\n\n${help}`);
    return;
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

  const output = outputFolder(options.out);

  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const packageName = exp.android?.package;
  const bundleIdentifier = exp.ios?.bundleIdentifier;
  const hosts = (exp.ios?.associatedDomains ?? []).map((domain) =>
    domain.replace(/^applinks:/, ''),
  );
  if (!packageName || !bundleIdentifier || hosts.length === 0) {
    fail('the app config names no Android package, iOS bundle identifier or link hosts');
  }

  output.make();
  const outDir = output.dir;
  writeAll(outDir, {
    'assetlinks.json': assetLinks(packageName, [...new Set(fingerprints)]),
    'apple-app-site-association': appleAppSiteAssociation(teamId, bundleIdentifier),
  });
  process.stdout.write(
    `Wrote assetlinks.json and apple-app-site-association to ${outDir}.\n` +
      `Serve both at https://<host>/.well-known/ on ${hosts.join(' and ')}, as application/json, with no redirect.\n`,
  );
}

if (process.argv[1] === import.meta.filename) {
  main();
}

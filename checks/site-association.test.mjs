// `npm run site-association` writes the files the site serves so that its links open the app.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { appConfig, projectRoot, siteSettings } from './project.mjs';

const config = appConfig();
const { linkHosts } = siteSettings();

const script = join(projectRoot, 'scripts/site-association.mjs');
/**
 * Only the successful run writes here; each refusal gets a fresh folder, so that anything written
 * by it would show.
 */
const outDir = mkdtempSync(join(tmpdir(), 'app-well-known-'));
after(() => rmSync(outDir, { recursive: true, force: true }));

const playKey =
  '14:6d:e9:83:c5:73:06:50:d8:ee:b9:95:2f:34:fc:64:16:a0:83:42:e6:1d:be:a8:8a:04:96:b2:3f:cf:44:e5';
/**
 * 64 hex digits, the 32 bytes of a SHA-256, without colons; with `playKey` in lower case with
 * colons, one run covers both spellings.
 */
const uploadKey = 'A1'.repeat(32);

function run(args, out = outDir) {
  return spawnSync(process.execPath, [script, ...args, '--out', out], { encoding: 'utf8' });
}

test('writes both files from the app config, one entry per signing key', () => {
  const result = run(['--sha256', playKey, '--sha256', uploadKey, '--team-id', 'ABCDE12345']);
  assert.equal(result.status, 0, result.stderr);

  const assetLinks = JSON.parse(readFileSync(join(outDir, 'assetlinks.json'), 'utf8'));
  // Both keys share one statement's list, in command-line order and in one spelling: `playKey` is
  // upper-cased, and `uploadKey` is cut into 32 pairs and joined as `A1:A1:…`.
  assert.deepEqual(assetLinks, [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: config.android.package,
        sha256_cert_fingerprints: [playKey.toUpperCase(), uploadKey.match(/../g).join(':')],
      },
    },
  ]);
  const association = JSON.parse(readFileSync(join(outDir, 'apple-app-site-association'), 'utf8'));
  assert.deepEqual(association, {
    applinks: {
      details: [
        { appIDs: [`ABCDE12345.${config.ios.bundleIdentifier}`], components: [{ '/': '*' }] },
      ],
    },
  });
  // The text around the hosts is matched too, so the message must name exactly the configured
  // ones: hosts a and b would read ` on a and b, `.
  assert.ok(result.stdout.includes(` on ${linkHosts.join(' and ')}, `), result.stdout);
});

test('--help prints the usage and what each option is, and exits 0', () => {
  const result = spawnSync(process.execPath, [script, '--help'], { encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  assert.match(result.stdout, /^usage: npm run site-association -- --sha256/);
  assert.match(result.stdout, /--team-id/);
  assert.equal(result.stderr, '');
});

// Each case spoils one thing in otherwise valid arguments. The SHA-1 one is well formed but has 19
// + 1 = 20 bytes instead of 32; `G4` keeps the length and breaks only the hex digits; `ABCDE1234`
// has nine characters where the accepted ID has ten.
for (const [what, args, message] of [
  ['no fingerprint', ['--team-id', 'ABCDE12345'], /--sha256/],
  ['a short fingerprint', ['--sha256', 'AB:CD', '--team-id', 'ABCDE12345'], /not a SHA-256/],
  [
    'a SHA-1 fingerprint',
    ['--sha256', 'AB:'.repeat(19) + 'AB', '--team-id', 'ABCDE12345'],
    /not a SHA-256/,
  ],
  [
    'a fingerprint with other characters',
    ['--sha256', playKey.replace('14', 'G4'), '--team-id', 'ABCDE12345'],
    /not a SHA-256/,
  ],
  ['no team ID', ['--sha256', playKey], /not an Apple team ID/],
  [
    'a lower-case team ID',
    ['--sha256', playKey, '--team-id', 'abcde12345'],
    /not an Apple team ID/,
  ],
  [
    'a team ID of the wrong length',
    ['--sha256', playKey, '--team-id', 'ABCDE1234'],
    /not an Apple team ID/,
  ],
  [
    'an unknown option',
    ['--sha256', playKey, '--team-id', 'ABCDE12345', '--teamid', 'X'],
    /Unknown option/,
  ],
]) {
  test(`refuses ${what}, says why and writes nothing`, () => {
    const empty = mkdtempSync(join(tmpdir(), 'app-refused-'));
    try {
      const result = run(args, empty);
      assert.equal(result.status, 2);
      assert.match(result.stderr, message);
      assert.match(result.stderr, /usage: npm run site-association/);
      assert.deepEqual(readdirSync(empty), []);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
}

// `out` is a function because the test's folder does not exist until the test runs. The first case
// puts the target below `a-file`, the second at the file itself; the last two ignore the folder
// they are given.
for (const [what, out, message] of [
  ['a folder under a file', (dir) => join(dir, 'a-file', 'well-known'), /is a file, not a folder/],
  ['an existing file', (dir) => join(dir, 'a-file'), /is a file, not a folder/],
  ['an empty folder name', () => '', /--out needs a folder/],
  [
    'a folder the system cannot make',
    () => '/proc/no-such-app/well-known',
    /cannot make the folder/,
  ],
]) {
  test(`refuses --out at ${what} at once, says why and writes nothing`, () => {
    const dir = mkdtempSync(join(tmpdir(), 'app-out-'));
    try {
      // Serves as the obstacle for the first two cases and as evidence in all four: its content
      // and the folder's listing must be unchanged afterwards.
      writeFileSync(join(dir, 'a-file'), 'kept');
      // Key and team ID are valid, so only `--out` can be refused. Running inside `dir` means that
      // files written relative to the working directory, as an empty folder name might cause,
      // would appear in the listing below.
      const result = spawnSync(
        process.execPath,
        [script, '--sha256', playKey, '--team-id', 'ABCDE12345', '--out', out(dir)],
        { encoding: 'utf8', cwd: dir, timeout: 5_000 },
      );
      // When the five seconds run out, spawnSync kills the script and reports the signal; null
      // therefore shows that it did not hang. Checked first, as a killed script has no exit code
      // to compare.
      assert.equal(result.signal, null, 'it ends by itself');
      assert.equal(result.status, 2, result.stderr);
      assert.match(result.stderr, message);
      assert.match(result.stderr, /usage: npm run site-association/);
      // Matches the indented `at …` lines of a Node stack trace, so an uncaught error fails here
      // even if its message fits.
      assert.doesNotMatch(result.stderr, /\n\s+at /, 'no stack trace');
      assert.deepEqual(readdirSync(dir), ['a-file']);
      assert.equal(readFileSync(join(dir, 'a-file'), 'utf8'), 'kept');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

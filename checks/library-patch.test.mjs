// The one library patch (patches/): react-native-webview's Android client says whether a
// navigation question is the main frame's, as the iOS side already does. Nothing native
// compiles here, so this checks what can be checked without the Android SDK: the patch is
// for the version installed, `npm ci` applied it, it applies to the untouched file, and the
// patched Java parses.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { parse } from 'java-parser';

import { projectRoot } from './project.mjs';

const library = 'react-native-webview';
const clientPath = `node_modules/${library}/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java`;

const readJson = (path) => JSON.parse(readFileSync(join(projectRoot, path), 'utf8'));
const patches = readdirSync(join(projectRoot, 'patches'));
const installed = readJson(`node_modules/${library}/package.json`).version;

/** `git apply` in `dir`, for a patch whose paths start at the project's root. */
const gitApply = (dir, ...args) =>
  spawnSync('git', ['apply', ...args, join(projectRoot, 'patches', patches[0])], {
    cwd: dir,
    encoding: 'utf8',
  });

test('patches the pinned library only, at the version installed', () => {
  assert.deepEqual(patches, [`${library}+${installed}.patch`]);
  assert.equal(readJson('package.json').dependencies[library], installed);
});

test('is applied to the installed library, and applies to the untouched file', () => {
  // On a copy of the installed file (node_modules may be behind a link, which git refuses).
  const scratch = mkdtempSync(join(tmpdir(), 'app-patch-'));
  try {
    const copy = join(scratch, clientPath);
    mkdirSync(dirname(copy), { recursive: true });
    writeFileSync(copy, readFileSync(join(projectRoot, clientPath)));
    // Reversing it cleanly shows it is applied to exactly the installed file.
    const untouched = gitApply(scratch, '--reverse');
    assert.equal(untouched.status, 0, untouched.stderr);
    assert.doesNotMatch(readFileSync(copy, 'utf8'), /mIsTopFrame/);
    const applied = gitApply(scratch);
    assert.equal(applied.status, 0, applied.stderr);
    assert.equal(readFileSync(copy, 'utf8'), readFileSync(join(projectRoot, clientPath), 'utf8'));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});

test('leaves Java that parses, which puts the frame on the question', () => {
  const source = readFileSync(join(projectRoot, clientPath), 'utf8');
  assert.doesNotThrow(() => parse(source));
  assert.match(source, /mIsTopFrame = request\.isForMainFrame\(\);/);
  assert.match(source, /event\.putBoolean\("isTopFrame", mIsTopFrame\);/);
});

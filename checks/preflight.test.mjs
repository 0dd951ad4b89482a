// `npm run preflight`: the owner's check before a release, offline.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { copyProject, projectRoot } from './project.mjs';

const script = join(projectRoot, 'scripts/preflight.mjs');
/**
 * The script is the one in this checkout; `--dir` picks the project it examines, so a copy can be
 * changed freely. `spawnSync` doesn't throw on a non-zero exit, which lets the tests compare the
 * status: 0 for ready, 1 for not ready, 2 for bad arguments.
 */
const run = (dir = projectRoot) =>
  spawnSync(process.execPath, [script, '--dir', dir], { encoding: 'utf8' });

/** Replaces `pattern` in a file of `project` with `replacement`. */
function edit(project, file, pattern, replacement) {
  // Without a `g` flag only the first match is replaced, and a pattern that matches nothing writes
  // the file back unchanged, with no error. A `$` in `replacement` can have its special meaning
  // for `replace`.
  const path = join(project.dir, file);
  writeFileSync(path, readFileSync(path, 'utf8').replace(pattern, replacement));
}

/**
 * `JSON.stringify` supplies the quotes and escapes, so `subject=Hi` is written as `"subject=Hi"`.
 * The pattern expects the declaration on one line, since `.` stops at a line break.
 */
const setSuffix = (project, emailSuffix) =>
  edit(
    project,
    'src/config.ts',
    /export const emailSuffix = .*;/,
    `export const emailSuffix = ${JSON.stringify(emailSuffix)} as const;`,
  );

/**
 * A copy of the project with the template's listing and e-mail suffix, as the template ships
 * them (a fork has filled in its own by now).
 */
function asTemplate() {
  const project = copyProject('app-preflight-template-');
  copyFileSync(
    join(projectRoot, 'checks/fixtures/store.config.template.json'),
    join(project.dir, 'store.config.json'),
  );
  setSuffix(project, '?subject=test&body=hello');
  return project;
}

/** A copy of the project whose listing and e-mail suffix are as an owner filled them in. */
function filledIn(emailSuffix) {
  const project = copyProject('app-preflight-');
  const path = join(project.dir, 'store.config.json');
  // Walks the listing recursively. A string holding `OWNER:` is replaced whole, while a leading
  // `owner-replace-me@` becomes `review@` and keeps its domain. Arrays and objects are rebuilt
  // with the same shape; numbers, booleans and null pass through. The null check matters because
  // `typeof null` is `'object'` and `Object.entries(null)` throws.
  const fill = (value) =>
    typeof value === 'string'
      ? value.includes('OWNER:')
        ? 'Filled in by the owner'
        : value.replace(/^owner-replace-me@/, 'review@')
      : Array.isArray(value)
        ? value.map(fill)
        : value !== null && typeof value === 'object'
          ? Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, fill(inner)]))
          : value;
  writeFileSync(path, JSON.stringify(fill(JSON.parse(readFileSync(path, 'utf8')))));
  setSuffix(project, emailSuffix);
  return project;
}

/**
 * Each test adds its copy before its first assertion, so a failing test's copy is removed too.
 */
const copies = [];
after(() => copies.forEach((copy) => copy.remove()));

test('fails on the template, naming each field to fill in, and warns of the e-mail suffix', () => {
  const project = asTemplate();
  copies.push(project);
  const result = run(project.dir);
  assert.equal(result.status, 1);
  for (const field of [
    'apple.copyright',
    'apple.info.en-US.description',
    'apple.info.en-US.keywords[1]',
    'apple.info.en-US.supportUrl',
    'apple.info.en-US.privacyPolicyUrl',
    'apple.review.firstName',
    'apple.review.email',
    'apple.review.phone',
    'apple.review.notes',
  ]) {
    // The path's dots and brackets are escaped: unescaped, the `[1]` of `keywords[1]` would be a
    // character class matching just `1`. The `m` flag lets `^` match at the start of each line of
    // stderr.
    assert.match(
      result.stderr,
      new RegExp(`^not ready: ${field.replace(/[.[\]]/g, '\\$&')}: `, 'm'),
    );
  }
  assert.match(result.stderr, /^warning: emailSuffix/m);
});

test('passes on a filled listing, with no warning', () => {
  const project = filledIn('?subject=Hello%20from%20the%20app');
  copies.push(project);
  const result = run(project.dir);
  assert.equal(result.status, 0, result.stderr);
  // Warnings go to stderr as well, so the exit status alone would not rule them out.
  assert.equal(result.stderr, '');
  assert.match(result.stdout, /^Ready for a release/);
});

test('fails on an e-mail suffix that is no query string', () => {
  // Lacks the leading `?`, which the script treats as a failure, not as a warning.
  const project = filledIn('subject=Hi');
  copies.push(project);
  const result = run(project.dir);
  assert.equal(result.status, 1);
  assert.match(result.stderr, /emailSuffix .*start it with "\?"/);
});

test("fails on a fork for another site that keeps the template's identity, naming each field", () => {
  const project = filledIn('');
  copies.push(project);
  edit(
    project,
    'src/config.ts',
    /export const siteHost = '[^']*'/,
    "export const siteHost = 'shop.example.org'",
  );
  // The template's identity is written in, not assumed, so the test also holds in a fork whose
  // `app.json` already has its own.
  const appJson = JSON.parse(readFileSync(join(project.dir, 'app.json'), 'utf8'));
  Object.assign(appJson.expo, { name: 'Varnelle', slug: 'varnelle' });
  appJson.expo.ios.bundleIdentifier = 'com.varnelle.app';
  appJson.expo.android.package = 'com.varnelle.app';
  writeFileSync(join(project.dir, 'app.json'), JSON.stringify(appJson));
  const result = run(project.dir);
  assert.equal(result.status, 1);
  for (const field of [
    'expo.name',
    'expo.slug',
    'expo.ios.bundleIdentifier',
    'expo.android.package',
  ]) {
    assert.match(
      result.stderr,
      new RegExp(`^not ready: app\\.json ${field.replace(/\./g, '\\.')}`, 'm'),
    );
  }
});

test('fails with notifications on and no EAS project ID, naming the command that sets it', () => {
  const project = filledIn('');
  copies.push(project);
  edit(
    project,
    'src/config.ts',
    /export const notificationsPath: string \| undefined = [^;]*;/,
    "export const notificationsPath: string | undefined = '/app/notifications';",
  );
  const appJson = JSON.parse(readFileSync(join(project.dir, 'app.json'), 'utf8'));
  // Where `extra` or `eas` is absent, the optional chain makes this `delete` do nothing, so the
  // test works whether or not an ID was set.
  delete appJson.expo.extra?.eas?.projectId;
  writeFileSync(join(project.dir, 'app.json'), JSON.stringify(appJson));
  const result = run(project.dir);
  assert.equal(result.status, 1);
  // `.` does not cross a line break, so the field and the command must stand in the same message
  // line.
  assert.match(result.stderr, /^not ready: app\.json expo\.extra\.eas\.projectId: .*"eas init"/m);
});

test('says how to run it on bad arguments', () => {
  // Spawned directly because `run` always passes `--dir` and takes no other flags.
  const result = spawnSync(process.execPath, [script, '--nope'], { encoding: 'utf8' });
  assert.equal(result.status, 2);
  assert.match(result.stderr, /usage: npm run preflight/);
});

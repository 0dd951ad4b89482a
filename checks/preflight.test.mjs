// `npm run preflight`: the owner's check before a release, offline.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { copyProject, projectRoot } from './project.mjs';

const script = join(projectRoot, 'scripts/preflight.mjs');
const run = (dir = projectRoot) =>
  spawnSync(process.execPath, [script, '--dir', dir], { encoding: 'utf8' });

/** A copy of the project whose listing and e-mail suffix are as an owner filled them in. */
function filledIn(emailSuffix) {
  const project = copyProject('app-preflight-');
  const path = join(project.dir, 'store.config.json');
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
  const config = join(project.dir, 'src/config.ts');
  writeFileSync(
    config,
    readFileSync(config, 'utf8').replace(
      /export const emailSuffix = .*;/,
      `export const emailSuffix = ${JSON.stringify(emailSuffix)} as const;`,
    ),
  );
  return project;
}

const copies = [];
after(() => copies.forEach((copy) => copy.remove()));

test('fails on the template, naming each field to fill in, and warns of the e-mail suffix', () => {
  const result = run();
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
  assert.equal(result.stderr, '');
  assert.match(result.stdout, /^Ready for a release/);
});

test('fails on an e-mail suffix that is no query string', () => {
  const project = filledIn('subject=Hi');
  copies.push(project);
  const result = run(project.dir);
  assert.equal(result.status, 1);
  assert.match(result.stderr, /emailSuffix .*start it with "\?"/);
});

test('says how to run it on bad arguments', () => {
  const result = spawnSync(process.execPath, [script, '--nope'], { encoding: 'utf8' });
  assert.equal(result.status, 2);
  assert.match(result.stderr, /usage: npm run preflight/);
});

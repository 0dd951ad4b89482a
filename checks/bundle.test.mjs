// The app as the phone runs it: a real Metro bundle for each platform, compiled to Hermes.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { runExpo } from './project.mjs';

// Hermes bytecode files open with this magic number, little-endian.
const hermesMagic = Buffer.from('c61fbc03c103191f', 'hex');

const outputDir = mkdtempSync(join(tmpdir(), 'varnelle-export-'));
let metadata;

before(async () => {
  await runExpo([
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--output-dir',
    outputDir,
  ]);
  metadata = JSON.parse(readFileSync(join(outputDir, 'metadata.json'), 'utf8'));
});

after(() => rmSync(outputDir, { recursive: true, force: true }));

for (const platform of ['android', 'ios']) {
  test(`the ${platform} bundle is Hermes bytecode that carries the app`, () => {
    const bundlePath = metadata.fileMetadata[platform]?.bundle;
    assert.match(bundlePath, /\.hbc$/);
    const bundle = readFileSync(join(outputDir, bundlePath));
    assert.deepEqual(bundle.subarray(0, hermesMagic.length), hermesMagic);
    for (const text of ['https://varnelle.com', 'requesrt = ', 'HomePage onPageStarted : ']) {
      assert.ok(bundle.includes(text), `the bundle holds "${text}"`);
    }
  });
}

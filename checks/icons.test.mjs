// The committed icons and splash image are what assets/brand-mark.svg draws today.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';

import { projectRoot } from './project.mjs';

test('the PNGs in assets/ match the brand mark', () => {
  const result = spawnSync(process.execPath, [join(projectRoot, 'scripts/icons.mjs'), '--check'], {
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
});

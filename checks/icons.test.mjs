// The committed icons and splash image are what assets/brand-mark.svg draws today, and they
// are drawn right.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { PNG } from 'pngjs';

import { projectRoot } from './project.mjs';
import { markProblems, readMark } from '../scripts/icons.mjs';

test('the PNGs in assets/ match the brand mark', () => {
  const result = spawnSync(process.execPath, [join(projectRoot, 'scripts/icons.mjs'), '--check'], {
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
});

// Premultiplied pixels written as straight alpha darken every partly transparent pixel: a
// grey rim around the white mark, over the brand colour and in the Android splash logo.
for (const file of ['adaptive-icon.png', 'adaptive-icon-monochrome.png', 'splash-icon.png']) {
  test(`${file}: the white mark's soft edges are white, not grey`, () => {
    const { data } = PNG.sync.read(readFileSync(join(projectRoot, 'assets', file)));
    let edges = 0;
    const grey = [];
    for (let p = 0; p < data.length; p += 4) {
      const alpha = data[p + 3];
      if (alpha > 0 && alpha < 255) {
        edges += 1;
        if (data[p] !== 255 || data[p + 1] !== 255 || data[p + 2] !== 255) {
          grey.push([...data.subarray(p, p + 4)]);
        }
      }
    }
    assert.ok(edges > 0, 'the mark has anti-aliased edges to look at');
    assert.deepEqual(grey.slice(0, 5), [], `${grey.length} of ${edges} edge pixels are not white`);
  });
}

// The README's rule for the mark: white, inside the middle 60% of a square canvas.
test('npm run icons refuses a mark that the icon masks would cut, or that is not white', () => {
  const svg = (shape) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${shape}</svg>`;
  assert.deepEqual(
    markProblems(readMark(readFileSync(join(projectRoot, 'assets/brand-mark.svg'), 'utf8'))),
    [],
  );
  const [edgeToEdge] = markProblems(
    readMark(svg('<rect width="100" height="100" fill="#FFFFFF"/>')),
  );
  assert.match(edgeToEdge, /from 0% to 100% across .* middle 60%/);
  const [red] = markProblems(
    readMark(svg('<rect x="30" y="30" width="40" height="40" fill="#FF0000"/>')),
  );
  assert.match(red, /not white/);
  assert.deepEqual(
    markProblems(readMark(svg('<rect x="25" y="25" width="50" height="50" fill="#FFFFFF"/>'))),
    [],
  );
});

// The committed icons and splash image are what assets/brand-mark.svg draws today, and they
// are drawn right.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { PNG } from 'pngjs';

import { projectRoot } from './project.mjs';
import { markProblems, readMark, readPngMark } from '../scripts/icons.mjs';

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

// As Inkscape saves a drawing: its own and xlink's namespaces on the root, used inside.
test('draws a mark as drawing programs save it, namespaces and all', () => {
  const inkscape = `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"
  xmlns:inkscape="http://www.inkscape.org/namespaces/inkscape" viewBox="0 0 100 100">
  <defs><rect id="box" x="30" y="30" width="40" height="40" fill="#FFFFFF"/></defs>
  <g inkscape:label="Layer 1" inkscape:groupmode="layer"><use xlink:href="#box"/></g>
</svg>`;
  assert.deepEqual(markProblems(readMark(inkscape)), []);
});

test('takes a 1024 px transparent PNG mark, and says what is wrong with another', () => {
  const png = (side, fill) => {
    const image = new PNG({ width: side, height: side });
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1) {
        const inside = x >= side * 0.3 && x < side * 0.7 && y >= side * 0.3 && y < side * 0.7;
        image.data.set(inside ? [255, 255, 255, 255] : fill, (y * side + x) * 4);
      }
    }
    return PNG.sync.write(image);
  };
  assert.deepEqual(markProblems(readPngMark(png(1024, [0, 0, 0, 0]))), []);
  assert.throws(() => readPngMark(png(512, [0, 0, 0, 0])), /1024 × 1024 px, not 512 × 512/);
  assert.throws(() => readPngMark(png(1024, [33, 150, 243, 255])), /transparent around/);
});

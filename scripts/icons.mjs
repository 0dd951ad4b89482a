// Draws the app's icons and splash image from the one brand mark: assets/brand-mark.svg, or
// assets/brand-mark.png (1024 px square, transparent around the mark) for art that is not
// a vector drawing.
//
// usage: npm run icons            write the PNGs in assets/
//        npm run icons -- --check  only compare them with what the mark draws now
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

const projectRoot = resolve(import.meta.dirname, '..');
const assets = join(projectRoot, 'assets');
const usage = 'usage: npm run icons [-- --check]';

/** The brand colour, from the one settings module. */
const { palette } = loadModuleSync(join(projectRoot, 'src/config.ts'));
const brandColor = palette[500];

/**
 * What Expo needs, each 1024 px square. Android crops an adaptive icon's foreground to a
 * circle, square or squircle of its middle 61% (the 66 dp "safe zone" of 108 dp), so the mark
 * is drawn smaller there.
 */
export const targets = [
  // The store and home-screen icon, on the brand colour.
  { file: 'icon.png', background: brandColor, markScale: 1 },
  { file: 'adaptive-icon.png', markScale: 0.8 },
  // Android 13 themed icons use only the shape: the mark's silhouette, whatever its colours.
  { file: 'adaptive-icon-monochrome.png', markScale: 0.8, silhouette: true },
  // Shown on the brand colour (app.config.ts), as Expo's splash screen does.
  { file: 'splash-icon.png', markScale: 1 },
  // Android's notification icon: the mark's silhouette, white on transparent.
  { file: 'notification-icon.png', markScale: 1, silhouette: true },
];

const size = 1024;

/**
 * The mark's drawing, the side of its square viewBox, and the namespaces its root declares
 * (drawing programs write `xlink:` and `inkscape:` attributes inside), which the drawing keeps
 * when it is placed in the targets' own root.
 */
export function readMark(svg) {
  const root = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  const viewBox = root && /\bviewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(root[1]);
  if (root === null || viewBox === null || viewBox[1] !== viewBox[2]) {
    throw new Error('the mark must be an <svg> with a square viewBox="0 0 N N"');
  }
  const namespaces = [...root[1].matchAll(/\sxmlns:[A-Za-z_][\w.-]*="[^"]*"/g)].map(
    ([attribute]) => attribute,
  );
  return { side: Number(viewBox[1]), body: root[2], namespaces: namespaces.join('') };
}

/** A mark drawn as a picture: 1024 px square, transparent around the shape. */
export function readPngMark(bytes) {
  let image;
  try {
    image = PNG.sync.read(bytes);
  } catch {
    throw new Error('the mark is no PNG file');
  }
  if (image.width !== size || image.height !== size) {
    throw new Error(`the mark must be ${size} × ${size} px, not ${image.width} × ${image.height}`);
  }
  let transparent = false;
  for (let p = 3; p < image.data.length && !transparent; p += 4) {
    transparent = image.data[p] === 0;
  }
  if (!transparent) {
    throw new Error('the mark must be transparent around its shape, with no background');
  }
  const href = `data:image/png;base64,${bytes.toString('base64')}`;
  return {
    side: size,
    body: `<image width="${size}" height="${size}" href="${href}"/>`,
    namespaces: '',
  };
}

/** The one mark in assets/, and its file's name. */
function readMarkFile() {
  const svgFile = join(assets, 'brand-mark.svg');
  const pngFile = join(assets, 'brand-mark.png');
  if (existsSync(svgFile) && existsSync(pngFile)) {
    return { file: 'brand-mark.svg', error: 'there is a brand-mark.png too: keep one mark' };
  }
  const file = existsSync(pngFile) ? 'brand-mark.png' : 'brand-mark.svg';
  try {
    const mark =
      file === 'brand-mark.png'
        ? readPngMark(readFileSync(pngFile))
        : readMark(readFileSync(svgFile, 'utf8'));
    return { file, mark };
  } catch (error) {
    return { file, error: error.message };
  }
}

/**
 * The target drawn, as a PNG. resvg's own encoder writes straight alpha; its raw pixels are
 * premultiplied, and written as they are they would give every edge of the white mark a grey
 * rim. The App Store icon's alpha channel is Expo's to drop (it removes transparency from
 * the iOS icon itself): over the brand colour every pixel of it is opaque anyway.
 */
export function drawTarget(mark, { background, markScale, silhouette = false }) {
  const half = mark.side / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg"${mark.namespaces ?? ''} viewBox="0 0 ${mark.side} ${mark.side}" width="${size}" height="${size}">
${background ? `<rect width="${mark.side}" height="${mark.side}" fill="${background}"/>` : ''}
<g transform="translate(${half} ${half}) scale(${markScale}) translate(${-half} ${-half})">${mark.body}</g>
</svg>`;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  if (!silhouette) {
    return png;
  }
  const image = PNG.sync.read(png);
  for (let p = 0; p < image.data.length; p += 4) {
    image.data.fill(255, p, p + 3);
  }
  return PNG.sync.write(image);
}

/**
 * What keeps the mark from working as the README says it must: white, and inside the middle
 * 60% of its canvas. Android's adaptive icon shows the middle 61% of its foreground at most
 * (its 66 dp safe zone of 108 dp; the mark is drawn at 80% there), and its round and squircle
 * masks cut anything beyond; a mark in any other colour than white shows grey rims on the
 * brand colour. Answers the problems, each a sentence on what to change, or none.
 */
export function markProblems(mark) {
  const image = PNG.sync.read(drawTarget(mark, { markScale: 1 }));
  let [left, top, right, bottom] = [size, size, -1, -1];
  let coloured = 0;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const p = (y * size + x) * 4;
      if (image.data[p + 3] === 0) {
        continue;
      }
      [left, top, right, bottom] = [
        Math.min(left, x),
        Math.min(top, y),
        Math.max(right, x),
        Math.max(bottom, y),
      ];
      if (image.data[p] !== 255 || image.data[p + 1] !== 255 || image.data[p + 2] !== 255) {
        coloured += 1;
      }
    }
  }
  if (right < 0) {
    return ['the mark draws nothing: give it a white shape'];
  }
  const problems = [];
  const [from, to] = [Math.ceil(size * 0.2), Math.floor(size * 0.8)];
  if (left < from || top < from || right > to || bottom > to) {
    const percent = (value) => `${Math.round((value / size) * 100)}%`;
    problems.push(
      `the mark reaches from ${percent(left)} to ${percent(right + 1)} across and ` +
        `${percent(top)} to ${percent(bottom + 1)} down its canvas; keep it inside the middle ` +
        "60% (20% to 80%), or Android's round and squircle icon masks cut it: draw it smaller, " +
        'or widen the viewBox around it',
    );
  }
  if (coloured > 0) {
    problems.push(
      `${coloured} of its pixels are not white; draw the mark in white (#FFFFFF) only: the ` +
        'brand colour behind it comes from the palette in src/config.ts',
    );
  }
  return problems;
}

/** Whether two PNG files hold the same pixels, however each is encoded. */
function samePixels(file, drawn) {
  try {
    const committed = PNG.sync.read(readFileSync(file));
    const expected = PNG.sync.read(drawn);
    return (
      committed.width === expected.width &&
      committed.height === expected.height &&
      committed.data.equals(expected.data)
    );
  } catch {
    return false;
  }
}

function main(args) {
  if (args.some((arg) => arg !== '--check')) {
    process.stderr.write(`icons: unknown argument ${args.join(' ')}\n${usage}\n`);
    process.exit(2);
  }
  const check = args.includes('--check');
  const { file: markFile, mark, error } = readMarkFile();
  if (error !== undefined) {
    process.stderr.write(`icons: assets/${markFile}: ${error}\n`);
    process.exit(2);
  }
  const problems = markProblems(mark);
  if (problems.length > 0) {
    for (const problem of problems) {
      process.stderr.write(`icons: assets/${markFile}: ${problem}\n`);
    }
    process.exit(2);
  }
  const stale = [];
  for (const target of targets) {
    const drawn = drawTarget(mark, target);
    const file = join(assets, target.file);
    if (check) {
      if (!samePixels(file, drawn)) {
        stale.push(target.file);
      }
    } else {
      writeFileSync(file, drawn);
      process.stdout.write(`wrote assets/${target.file}\n`);
    }
  }
  if (stale.length > 0) {
    process.stderr.write(
      `icons: ${stale.join(', ')} differ from assets/${markFile}: run npm run icons\n`,
    );
    process.exit(1);
  }
}

if (process.argv[1] === import.meta.filename) {
  main(process.argv.slice(2));
}

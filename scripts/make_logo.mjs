// Draws the app's mark (an open book inside a speech bubble) and writes the logo, the app
// icon and the Android adaptive-icon foreground. Run once: `node scripts/make_logo.mjs`.
// Edges are smoothed by sampling each pixel on a 4 x 4 grid.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

// Accent colours, as in src/components/theme.ts.
const lightBlue = hex('#8fd3f4');
const lavender = hex('#b9a9f0');
const violet = hex('#7e57c2');
const white = [255, 255, 255];
const page = [252, 250, 255];

function hex(h) {
  return [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
}

function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

// --- shapes in a 1024 x 1024 design space -----------------------------------------------

function inRoundRect(x, y, left, top, right, bottom, r) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + r), right - r);
  const cy = Math.min(Math.max(y, top + r), bottom - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

// Convex polygon, points clockwise in screen coordinates.
function inPolygon(x, y, pts) {
  for (let i = 0; i < pts.length; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[(i + 1) % pts.length];
    if ((bx - ax) * (y - ay) - (by - ay) * (x - ax) < 0) return false;
  }
  return true;
}

// A line segment with round ends.
function inStroke(x, y, ax, ay, bx, by, halfWidth) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= halfWidth * halfWidth;
}

const tail = [
  [250, 690],
  [420, 760],
  [215, 905],
];
const cover = [
  [262, 372],
  [512, 420],
  [762, 372],
  [762, 636],
  [512, 684],
  [262, 636],
];
const leftPage = [
  [292, 352],
  [498, 398],
  [498, 640],
  [292, 594],
];
const rightPage = [
  [526, 398],
  [732, 352],
  [732, 594],
  [526, 640],
];

// Text lines on the pages, following the slope of each page.
const lines = [];
for (let i = 0; i < 4; i++) {
  const dy = 58 + i * 48;
  lines.push([330, 352 + dy + 8, 462, 382 + dy + 8]);
  lines.push([562, 382 + dy + 8, 694, 352 + dy + 8]);
}

/** Colour (or null for nothing) of the mark at a design-space point. */
function mark(x, y) {
  let colour = null;
  if (inRoundRect(x, y, 132, 160, 892, 780, 170) || inPolygon(x, y, tail)) {
    // Bubble: light blue at the top left to lavender at the bottom right.
    const t = Math.max(0, Math.min(1, (x + y - 300) / 1300));
    colour = mix(lightBlue, lavender, t);
  }
  if (inPolygon(x, y, cover)) colour = violet;
  if (inPolygon(x, y, leftPage) || inPolygon(x, y, rightPage)) colour = page;
  for (const [ax, ay, bx, by] of lines) {
    if (inStroke(x, y, ax, ay, bx, by, 9)) colour = mix(lavender, violet, 0.55);
  }
  if (inStroke(x, y, 512, 418, 512, 676, 7)) colour = mix(violet, white, 0.15);
  return colour;
}

// --- rendering -----------------------------------------------------------------------------

const DESIGN = 1024;
const GRID = 4;
// The splash shows the logo at 130 points: one file per screen density, up to three times
// that for the densest screens. Android and the browser (through the page's srcset) each
// fetch only the one their screen needs.
const LOGO = 130;
const SCALES = [1, 2, 3];

/**
 * Renders the mark scaled by `scale` about the centre, over `background` (null for a
 * transparent background).
 */
function render(scale, background, size = DESIGN) {
  const png = new PNG({ width: size, height: size });
  const c = DESIGN / 2;
  const unit = DESIGN / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < GRID; sy++) {
        for (let sx = 0; sx < GRID; sx++) {
          const x = c + ((px + (sx + 0.5) / GRID) * unit - c) / scale;
          const y = c + ((py + (sy + 0.5) / GRID) * unit - c) / scale;
          const colour = mark(x, y);
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            covered++;
          }
        }
      }
      const n = GRID * GRID;
      const i = (py * size + px) * 4;
      if (background) {
        const rest = n - covered;
        png.data[i] = Math.round((r + background[0] * rest) / n);
        png.data[i + 1] = Math.round((g + background[1] * rest) / n);
        png.data[i + 2] = Math.round((b + background[2] * rest) / n);
        png.data[i + 3] = 255;
      } else {
        // Straight (not premultiplied) alpha: the average colour of the covered samples.
        png.data[i] = covered ? Math.round(r / covered) : 0;
        png.data[i + 1] = covered ? Math.round(g / covered) : 0;
        png.data[i + 2] = covered ? Math.round(b / covered) : 0;
        png.data[i + 3] = Math.round((covered / n) * 255);
      }
    }
  }
  // No row filter and plain deflate: for these flat colours a third the bytes of pngjs's
  // defaults.
  return PNG.sync.write(png, { filterType: 0, deflateLevel: 9, deflateStrategy: 0 });
}

const publicDir = join(out, '..', '..', 'public');
for (const scale of SCALES) {
  const suffix = scale === 1 ? '' : `@${scale}x`;
  const logo = render(1, null, LOGO * scale);
  writeFileSync(join(out, `logo${suffix}.png`), logo);
  // The page's own HTML splash shows the same files before any script runs.
  writeFileSync(join(publicDir, `splash_logo${suffix}.png`), logo);
  if (scale === 1) inlineInPage(join(publicDir, 'index.html'), logo);
}

/**
 * An ICO file holding the given square PNGs as they are: a third of the bytes of the
 * uncompressed icons the export would otherwise make from icon.png.
 */
function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach((png, i) => {
    const side = png.readUInt32BE(16);
    const entry = 6 + 16 * i;
    header.writeUInt8(side, entry);
    header.writeUInt8(side, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs]);
}

/** Writes the 1x logo into the page's HTML splash, so its first paint needs no request. */
function inlineInPage(page, logo) {
  const html = readFileSync(page, 'utf8');
  const inlined = html.replace(
    /src="data:image\/png;base64,[^"]*"/,
    `src="data:image/png;base64,${logo.toString('base64')}"`,
  );
  if (inlined === html && !html.includes(logo.toString('base64'))) {
    throw new Error(`no inlined logo to replace in ${page}`);
  }
  writeFileSync(page, inlined);
}
writeFileSync(join(out, 'icon.png'), render(1, null));
writeFileSync(join(publicDir, 'favicon.ico'), icoOf([16, 32].map((n) => render(1, null, n))));
// The launcher may crop the adaptive icon to a circle of 66 % of its width: keep the mark
// inside it.
writeFileSync(join(out, 'adaptive_icon.png'), render(0.6, null));
console.log(`wrote the logos, icon.png and adaptive_icon.png to ${out}, and the logos to public/`);

// Gzipped sizes of an exported web build, split into JavaScript and other shipped assets.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Recurses into folders and flattens the result; paths keep `dir` as their prefix, which
 * `relative` strips later.
 */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const FONT = new Set(['.ttf', '.otf', '.woff', '.woff2']);

export function buildSizes(dir) {
  const sizes = { js: 0, assets: 0, fonts: [], fontBytes: {} };
  for (const file of filesUnder(dir)) {
    const rel = relative(dir, file);
    // Compares the whole relative path, so only a metadata.json at the top is skipped.
    if (rel === 'metadata.json') continue;
    const gz = gzipSync(readFileSync(file), { level: 9 }).length;
    if (extname(file) === '.js') sizes.js += gz;
    else sizes.assets += gz;
    // Fonts are already counted in `assets`, so `fontBytes` is a breakdown of that sum, not an
    // addition to it.
    if (FONT.has(extname(file))) {
      // Named without the content hash.
      const name = rel
        .split('/')
        .pop()
        .replace(/\.[0-9a-f]{32}(?=\.)/, '');
      sizes.fonts.push(name);
      sizes.fontBytes[name] = gz;
    }
  }
  return sizes;
}

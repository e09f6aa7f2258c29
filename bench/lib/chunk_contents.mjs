// What a minified chunk is made of: its bytes shared out to the packages (and our own
// folders) its source map names, largest first.
import { readFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';

/** The package a source path belongs to, or our own top folder ("src/screens"). */
export function ownerOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = source.replace(/^(\.\.\/)+|^\/+/, '').split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
}

export function chunkContents(jsFile, mapFile = `${jsFile}.map`) {
  const code = readFileSync(jsFile, 'utf8').split('\n');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
  const bytes = new Map();
  let last = null;
  const credit = (to) => {
    if (!last) return;
    const line = code[last.line - 1] ?? '';
    const end = to && to.line === last.line ? to.column : line.length;
    const owner = last.source ? ownerOf(last.source) : '(bundler)';
    bytes.set(owner, (bytes.get(owner) ?? 0) + Math.max(0, end - last.column));
  };
  map.eachMapping((m) => {
    const here = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
    credit(here);
    last = here;
  });
  credit(null);
  const total = code.join('\n').length;
  const mapped = [...bytes.values()].reduce((a, b) => a + b, 0);
  if (total > mapped) bytes.set('(unmapped)', (bytes.get('(unmapped)') ?? 0) + total - mapped);
  return [...bytes.entries()].sort((a, b) => b[1] - a[1]);
}

// Stands in for `expo export` in tests of npm start: writes a tiny build that names the
// service address it was made for, and records each export in QUILLORA_FAKE_EXPORTS. With
// QUILLORA_FAKE_EXPORT_HANG it writes its pid there and then never finishes, as an export
// interrupted half-way.
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const outDir = process.argv[process.argv.indexOf('--output-dir') + 1];
const url = process.env.EXPO_PUBLIC_DICTIONARY_URL;
mkdirSync(join(outDir, '_expo', 'static', 'js'), { recursive: true });
writeFileSync(join(outDir, 'index.html'), `<!doctype html><p>built for ${url}</p>\n`);
writeFileSync(join(outDir, '_expo', 'static', 'js', 'app.js'), `// ${url}\n`);
// Metro keeps its cache here; the real one holds the token.
writeFileSync(join(process.env.TMPDIR, 'metro-cache'), 'cache\n');
if (process.env.QUILLORA_FAKE_EXPORT_HANG) {
  writeFileSync(process.env.QUILLORA_FAKE_EXPORT_HANG, `${process.pid}\n`);
  setInterval(() => {}, 60_000);
} else if (process.env.QUILLORA_FAKE_EXPORTS) {
  appendFileSync(process.env.QUILLORA_FAKE_EXPORTS, `${url}\n`);
}

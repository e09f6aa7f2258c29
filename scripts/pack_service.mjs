// `npm run pack:service`: the service alone, compiled, as a tarball an operator installs without
// dev packages (no TypeScript there): dist-service/quillora-service-<version>.tgz holds the
// project's package files, packages/rules and server/ with its compiled dist/, no tests.
//   tar xzf quillora-service-<version>.tgz && cd quillora-service
//   npm ci --omit=dev -w server && DICTIONARY_TOKEN=<40 hex> node server/start.mjs
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { version } = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8'));
execFileSync(process.execPath, [join(root, 'server', 'prepare.mjs')], { stdio: 'inherit' });

const staging = mkdtempSync(join(tmpdir(), 'quillora-pack-'));
const top = join(staging, 'quillora-service');
// What the service needs at run time: no tests, no index, no installed packages.
const wanted = (path) => {
  const name = basename(path);
  return !(
    name.endsWith('.test.ts') ||
    ['node_modules', 'test_support', '.index'].includes(name) ||
    name === '.tsbuildinfo'
  );
};
try {
  for (const path of ['package.json', 'package-lock.json', 'packages/rules', 'server']) {
    cpSync(join(root, path), join(top, path), { recursive: true, filter: wanted });
  }
  const out = join(root, 'dist-service');
  mkdirSync(out, { recursive: true });
  const file = join(out, `quillora-service-${version}.tgz`);
  execFileSync('tar', ['czf', file, '-C', staging, 'quillora-service']);
  console.log(`packed ${file}`);
} finally {
  rmSync(staging, { recursive: true, force: true });
}

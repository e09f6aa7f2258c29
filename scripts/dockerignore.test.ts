// The .dockerignore reading that the Dockerfile replay sends its build context by: the
// project's own file, and the pattern forms a builder knows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { copyArgs, dockerignore } from './lib/dockerfile.mjs';

describe('the project’s .dockerignore', () => {
  // The parsed file becomes a predicate on paths relative to the project's root, shared by the
  // rows below.
  const ignored = dockerignore(readFileSync(join(__dirname, '..', '.dockerignore'), 'utf8'));

  // The false rows matter as much: leaving out server/.index must not take the sources and data
  // beside it.
  it.each([
    ['.quillora/token', true],
    ['.quillora/web/abc.123.tmp/index.html', true],
    ['.git/HEAD', true],
    ['node_modules/prom-client/package.json', true],
    ['server/node_modules/x/index.js', true],
    ['server/.index/dictionary.idx', true],
    ['server/.index/js/abc/main.js', true],
    ['server/main.ts', false],
    ['server/package.json', false],
    ['package-lock.json', false],
    ['server/data/register_labels.tsv', false],
  ])('%s left out: %s', (path, out) => {
    expect(ignored(path)).toBe(out);
  });
});

describe('dockerignore', () => {
  it.each([
    ['*.log', 'debug.log', true],
    ['*.log', 'logs/debug.log', false],
    ['**/*.log', 'logs/debug.log', true],
    ['/build', 'build/out.js', true],
    ['docs/?.md', 'docs/a.md', true],
    ['docs/?.md', 'docs/ab.md', false],
    ['a.b', 'axb', false],
    ['secrets/\n!secrets/public.pem', 'secrets/public.pem', false],
    ['secrets/\n!secrets/public.pem', 'secrets/private.pem', true],
    ['# a comment\n\n', 'anything', false],
  ])('%j leaves out %s: %s', (text, path, out) => {
    expect(dockerignore(text)(path)).toBe(out);
  });
});

describe('copyArgs', () => {
  it('reads the stage, owner, sources and destination', () => {
    // Flags come off first; of the remaining words the last is the destination and the others are
    // sources.
    expect(copyArgs('--from=build --chown=node:node /index server/.index')).toEqual({
      from: 'build',
      chown: 'node:node',
      sources: ['/index'],
      dest: 'server/.index',
    });
    // toEqual ignores undefined properties, so absent flags may be missing keys or undefined ones.
    expect(copyArgs('package.json package-lock.json ./')).toEqual({
      from: undefined,
      chown: undefined,
      sources: ['package.json', 'package-lock.json'],
      dest: './',
    });
  });
});

// Another commit of this app, exported for the web the way the benchmarks export ours: its
// tracked files unpacked into a temporary folder that borrows our node_modules. For figures
// before and after a change, measured in one run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { removeAtExit } from '../../scripts/lib/temp_cleanup.mjs';
import { exportWeb, serviceSettings } from '../../scripts/lib/export_web.mjs';
import { PROBE_HOST } from './app_build.mjs';

function git(args, options = {}) {
  const run = spawnSync('git', args, { encoding: 'utf8', ...options });
  if (run.status !== 0) throw new Error(`git ${args[0]} failed: ${run.stderr.trim()}`);
  return run.stdout.trim();
}

/** The commit `ref` names (a branch, tag or hash); throws for anything else. */
export function commitOf(ref) {
  return git(['rev-parse', '--verify', '--end-of-options', `${ref}^{commit}`]);
}

/** The tree of `commit`, unpacked once into a folder of its own. */
function unpack(commit) {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-ref-'));
  removeAtExit(dir);
  const tree = join(dir, 'tree');
  mkdirSync(tree);
  const archive = join(dir, 'tree.tar');
  git(['archive', '--format=tar', '-o', archive, commit]);
  const untar = spawnSync('tar', ['-xf', archive, '-C', tree]);
  if (untar.status !== 0) throw new Error(`tar failed: ${untar.stderr}`);
  symlinkSync(resolve('node_modules'), join(tree, 'node_modules'), 'dir');
  return tree;
}

const trees = new Map();

/** Exports `commit` for a service at `origin`, as `exportApp` does for the working tree. */
export async function exportRefApp(commit, { origin, token, sourceMaps = false }) {
  if (!trees.has(commit)) trees.set(commit, unpack(commit));
  const tree = trees.get(commit);
  const outDir = join(tree, '..', sourceMaps ? 'dist-maps' : 'dist');
  await exportWeb({
    outDir,
    cwd: tree,
    quiet: true,
    sourceMaps,
    settings: serviceSettings({ origin, token, probeHost: PROBE_HOST }),
  });
  return outDir;
}

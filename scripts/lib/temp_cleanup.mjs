// Folders that must not outlive this process (an export's Metro cache holds the token), and
// the children writing into them. They are removed when their work ends, at exit, and on
// SIGINT or SIGTERM, after which the signal is raised again so the process ends as it would
// have. The handlers are in place only while something is tracked, so a service started
// later keeps its own.
import { rmSync } from 'node:fs';

const folders = new Set();
const children = new Set();
const SIGNALS = ['SIGINT', 'SIGTERM'];
// A child that ignores SIGTERM is killed after this long.
const CHILD_GRACE_MS = 3000;

function removeAll() {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders.clear();
}

function childGone(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), CHILD_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

let stopping = false;
async function onSignal(signal) {
  if (stopping) return;
  stopping = true;
  // The children first: one still running could write into a folder just removed.
  await Promise.all([...children].map(childGone));
  removeAll();
  uninstall();
  process.kill(process.pid, signal);
}

let installed = false;
function install() {
  if (installed) return;
  installed = true;
  for (const signal of SIGNALS) process.on(signal, onSignal);
  process.on('exit', removeAll);
}

function uninstall() {
  if (!installed || folders.size > 0 || children.size > 0) return;
  installed = false;
  for (const signal of SIGNALS) process.off(signal, onSignal);
  process.off('exit', removeAll);
}

/** Keeps `folder` until the returned function is called, which removes it now. */
export function removeAtExit(folder) {
  folders.add(folder);
  install();
  return () => {
    rmSync(folder, { recursive: true, force: true });
    folders.delete(folder);
    uninstall();
  };
}

/** Stops `child` before the tracked folders are removed on a signal. */
export function stopOnSignal(child) {
  children.add(child);
  install();
  child.once('exit', () => {
    children.delete(child);
    uninstall();
  });
}

// Runs the service's start command (server/start.mjs) as a child process, as an operator would.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { projectRoot } from '../paths';

export const TOKEN = 'c0ffee'.repeat(6) + 'c0ff';
export const START = join(projectRoot(), 'server', 'start.mjs');

export type Started = {
  child: ChildProcess;
  /** What it wrote, each stream as one string. */
  out: () => string;
  err: () => string;
  /** Settles when it exits, with its status and signal. */
  exited: Promise<{ status: number | null; signal: NodeJS.Signals | null }>;
};

/** Starts `node server/start.mjs args…` with these settings added to the environment. */
export function startService(env: Record<string, string>, args: string[] = []): Started {
  const child = spawn(process.execPath, [START, ...args], {
    env: { ...process.env, DICTIONARY_TOKEN: TOKEN, DICTIONARY_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString('utf8')));
  child.stderr!.on('data', (c: Buffer) => (err += c.toString('utf8')));
  const exited = new Promise<{ status: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.once('close', (status, signal) => done({ status, signal })),
  );
  return { child, out: () => out, err: () => err, exited };
}

/**
 * The address it listens on, once it says so and (unless `ready` is false) its index is in
 * service; rejects if it exits first.
 */
export function listening(started: Started, ready = true): Promise<string> {
  return new Promise((done, fail) => {
    const look = () => {
      const m = /listening on (http:\/\/\S+)/.exec(started.out());
      if (m && (!ready || /index in service/.test(started.out()))) {
        started.child.stdout!.off('data', look);
        done(m[1]!);
      }
    };
    started.child.stdout!.on('data', look);
    void started.exited.then(({ status }) =>
      fail(new Error(`exited (${status}) before listening: ${started.err()}`)),
    );
  });
}

// The image cannot be built here (no Docker): its Dockerfile is read instead, and held to the
// package it ships. A changed start command, port, health route or file layout fails here.
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join, posix } from 'node:path';

import { parseDockerfile } from '../scripts/lib/dockerfile.mjs';
import { projectRoot } from './paths';
import { readSettings } from './settings';

const root = projectRoot();
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const serverPackage = JSON.parse(read('server/package.json')) as {
  name: string;
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
  engines: { node: string };
};
const rootPackage = JSON.parse(read('package.json')) as { workspaces: string[] };

type Instruction = { op: string; args: string };
type Stage = { from: string; name?: string; steps: Instruction[] };

const stages: Stage[] = parseDockerfile(read('server/Dockerfile'));
const final = stages.at(-1)!;
const all = (stage: Stage, op: string) => stage.steps.filter((s) => s.op === op);
const one = (stage: Stage, op: string) => {
  const found = all(stage, op);
  expect(found).toHaveLength(1);
  return found[0]!.args;
};
/** ENV's KEY=value pairs in a stage. */
const env = (stage: Stage) =>
  Object.fromEntries(
    all(stage, 'ENV').flatMap((s) => [...s.args.matchAll(/(\w+)=(\S+)/g)].map((m) => [m[1], m[2]])),
  );
/** COPY's flags, sources and destination. */
function copies(stage: Stage) {
  return all(stage, 'COPY').map(({ args }) => {
    const words = args.split(/\s+/);
    const flags = words.filter((w) => w.startsWith('--'));
    const paths = words.filter((w) => !w.startsWith('--'));
    const from = flags.find((f) => f.startsWith('--from='))?.slice('--from='.length);
    return { from, sources: paths.slice(0, -1), dest: paths.at(-1)! };
  });
}
const workdir = (stage: Stage) => one(stage, 'WORKDIR');
const inImage = (stage: Stage, path: string) =>
  isAbsolute(path) ? posix.normalize(path) : posix.join(workdir(stage), path);

describe('server/Dockerfile', () => {
  it('builds in stages on the official Node 24 (LTS) slim image, one the package supports', () => {
    expect(stages.length).toBeGreaterThanOrEqual(2);
    for (const stage of stages) expect(stage.from).toBe('node:24-bookworm-slim');
    expect(serverPackage.engines.node).toMatch(/\^24\b/);
  });

  it('runs the package’s start command as a user other than root', () => {
    const user = one(final, 'USER');
    expect(user).not.toMatch(/^(root|0)(:|$)/);
    const cmd = JSON.parse(one(final, 'CMD')) as string[];
    // The package's start script, run from the project folder the image holds.
    const [node, file] = serverPackage.scripts.start!.split(' ');
    expect(cmd).toEqual([node, `server/${file}`]);
    expect(copies(final).map((c) => inImage(final, c.dest))).toContain(
      posix.join(workdir(final), 'server'),
    );
    expect(existsSync(join(root, cmd[1]!))).toBe(true);
    // Only settings are read at start: the user's steps come before, the command after.
    const order = final.steps.map((s) => s.op);
    expect(order.indexOf('USER')).toBeLessThan(order.indexOf('CMD'));
  });

  it('listens on the service’s port on every address, and probes its readiness there', () => {
    const settings = readSettings({ ...env(final), DICTIONARY_TOKEN: 'a'.repeat(40) });
    expect(settings.host).not.toMatch(/^127\.|^localhost$|^::1$/);
    expect(one(final, 'EXPOSE')).toBe(String(settings.port));
    // The default port when the image's ENV is left out, too: one port for all.
    expect(readSettings({ DICTIONARY_TOKEN: 'a'.repeat(40) }).port).toBe(settings.port);
    const check = one(final, 'HEALTHCHECK');
    expect(check).toMatch(/^(--\S+\s+)*CMD /);
    expect(check).toContain('/readyz');
    expect(check).toContain('process.env.DICTIONARY_PORT');
    expect(check).toMatch(/127\.0\.0\.1/);
  });

  it('installs only the service’s own package, by its workspace name', () => {
    const install = all(stages[0]!, 'RUN').find((s) => /npm ci/.test(s.args))!.args;
    const workspace = /-w (\S+)/.exec(install)![1]!;
    expect(rootPackage.workspaces).toContain(workspace);
    expect(existsSync(join(root, workspace, 'package.json'))).toBe(true);
    expect(install).toMatch(/--omit=dev/);
  });

  it('builds the index into the image with the package’s own index command', () => {
    const [, file, ...flags] = serverPackage.scripts['build:index']!.split(' ');
    const build = all(final, 'RUN').map((s) => s.args);
    expect(build).toContain(`node server/${file} ${flags.join(' ')}`);
    // After the user is set: the index belongs to the user who may rebuild it.
    const order = final.steps.map((s) => `${s.op} ${s.args}`);
    expect(order.findIndex((s) => s.startsWith('USER'))).toBeLessThan(
      order.findIndex((s) => s.includes('--index-only')),
    );
  });

  it('copies only files that exist, and from each stage only what it made', () => {
    for (const stage of stages) {
      for (const c of copies(stage).filter((c) => !c.from)) {
        for (const source of c.sources) expect(existsSync(join(root, source))).toBe(true);
      }
    }
    for (const made of stages.filter((s) => s.name)) {
      // What a stage holds: what it copied in, what `npm ci` made, what its steps name.
      const held = [
        ...copies(made).map((c) => inImage(made, c.dest)),
        ...copies(made).flatMap((c) => c.sources.map((s) => inImage(made, s))),
        inImage(made, 'node_modules'),
        ...all(made, 'RUN').flatMap((s) => s.args.match(/(?<=\s)\/\S+/g) ?? []),
      ];
      for (const c of copies(final).filter((c) => c.from === made.name)) {
        for (const source of c.sources) {
          expect(
            held.some((m) => source === m || source.startsWith(`${m.replace(/\/$/, '')}/`)),
          ).toBe(true);
        }
      }
    }
  });

  it('runs compiled code: the packages from the install without dev ones, the code from tsc', () => {
    const byName = new Map(stages.map((s) => [s.name, s]));
    const from = (dest: string) => byName.get(copies(final).find((c) => c.dest === dest)?.from);
    expect(
      all(from('node_modules')!, 'RUN')
        .map((s) => s.args)
        .join('\n'),
    ).toMatch(/--omit=dev/);
    const code = from('server')!;
    expect(all(code, 'RUN').map((s) => s.args)).toContainEqual(
      expect.stringContaining('npm run build -w server'),
    );
    expect(serverPackage.scripts.build).toBe(serverPackage.scripts.prepare);
  });

  it('is built without the working copy’s token, history, installed or built files', () => {
    // At the build context (the project folder), where every builder reads it, BuildKit or not.
    const ignored = read('.dockerignore').split('\n');
    expect(ignored).toEqual(
      expect.arrayContaining([
        '.quillora/',
        '.git',
        '**/node_modules',
        'server/.index',
        'server/dist',
      ]),
    );
    expect(existsSync(join(root, 'server', 'Dockerfile.dockerignore'))).toBe(false);
  });
});

// A Dockerfile as stages of instructions, and a .dockerignore as a test of paths: what the
// Dockerfile's test reads and what scripts/replay_dockerfile.mjs replays.

/** Stages `{ from, name, steps: [{ op, args }] }`: continued lines joined, comments dropped. */
export function parseDockerfile(text) {
  const stages = [];
  const logical = text
    .replace(/\\\n/g, ' ')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#'));
  for (const line of logical) {
    const [, op, args] = /^(\S+)\s+(.*)$/.exec(line);
    if (op.toUpperCase() === 'FROM') {
      const [from, , name] = args.split(/\s+/);
      stages.push({ from, name, steps: [] });
    } else stages.at(-1).steps.push({ op: op.toUpperCase(), args });
  }
  return stages;
}

/** COPY's flags (`from`, `chown`), sources and destination. */
export function copyArgs(args) {
  const words = args.split(/\s+/);
  const flag = (name) => words.find((w) => w.startsWith(`--${name}=`))?.slice(`--${name}=`.length);
  const paths = words.filter((w) => !w.startsWith('--'));
  return {
    from: flag('from'),
    chown: flag('chown'),
    sources: paths.slice(0, -1),
    dest: paths.at(-1),
  };
}

/** ENV's KEY=value pairs. */
export const envPairs = (args) =>
  Object.fromEntries([...args.matchAll(/(\w+)=(\S+)/g)].map((m) => [m[1], m[2]]));

function patternRegExp(pattern) {
  const body = pattern
    .replace(/^\/+|\/+$/g, '')
    .split(/(\*\*\/?|\*|\?)/)
    .map((part) => {
      if (part === '**/') return '(?:.*/)?';
      if (part === '**') return '.*';
      if (part === '*') return '[^/]*';
      if (part === '?') return '[^/]';
      return part.replace(/[.+^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${body}$`);
}

/**
 * A .dockerignore's test of a path in the build context ("a/b/c", no leading "./"): a pattern
 * that matches a folder leaves out all it holds; the last matching line wins, and one
 * starting with "!" takes a path back.
 */
export function dockerignore(text) {
  const rules = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#'))
    .map((l) =>
      l.startsWith('!')
        ? { keep: true, re: patternRegExp(l.slice(1)) }
        : { keep: false, re: patternRegExp(l) },
    );
  return (path) => {
    const parts = path.split('/');
    const prefixes = parts.map((_, i) => parts.slice(0, i + 1).join('/'));
    let ignored = false;
    for (const rule of rules) {
      if (prefixes.some((p) => rule.re.test(p))) ignored = !rule.keep;
    }
    return ignored;
  };
}

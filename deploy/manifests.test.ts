// The deployment files name routes, ports and settings of the service; no Kubernetes, Docker or
// HAProxy runs here, so this reads them and checks each name against the service's own code.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseAllDocuments } from 'yaml';

import {
  DICTIONARY_PATH,
  HEALTH_PATH,
  METRICS_PATH,
  READY_PATH,
} from '../server/routes/route_table';
import {
  connectionDefaults,
  DEFAULT_CONNECTION_LIMITS,
  DEFAULT_PORT,
  readSettings,
  REPLICA_MEMORY_MB,
} from '../server/settings';

/**
 * Paths are taken from the folder above this one, so the result does not depend on the directory
 * the tests are started in.
 */
const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * Parsed YAML stays untyped: a misspelt path shows only at run time, as a TypeError or an
 * undefined in an assertion.
 */
type Manifest = Record<string, any>;

/**
 * The parser collects syntax errors on the document instead of throwing them, so they are checked
 * before the conversion. A second document after a separator fails the count.
 */
function manifest(path: string): Manifest {
  const docs = parseAllDocuments(read(path));
  expect(docs).toHaveLength(1);
  expect(docs[0]!.errors).toEqual([]);
  return docs[0]!.toJS();
}

/**
 * Read while the module loads, outside any test, so a missing or malformed file fails the whole
 * suite and not one case.
 */
const deployment = manifest('deploy/kubernetes/deployment.yaml');
const service = manifest('deploy/kubernetes/service.yaml');
const budget = manifest('deploy/kubernetes/pod_disruption_budget.yaml');
const autoscaler = manifest('deploy/kubernetes/horizontal_pod_autoscaler.yaml');
const ingress = manifest('deploy/kubernetes/ingress.yaml');
const haproxy = read('deploy/haproxy/haproxy.cfg');
const serverPackage = JSON.parse(read('server/package.json')) as { name: string; version: string };

const pod = deployment.spec.template;
/**
 * Only the first container is checked; a sidecar listed before it would be checked in its place.
 */
const container = pod.spec.containers[0];
type EnvVar = { name: string; value?: string; valueFrom?: unknown };
/** What the kubelet makes of the env list in a namespace: $(NAME) of earlier entries expanded. */
function podEnv(namespace: string): Record<string, string> {
  // Entries are resolved in list order and out holds only the earlier ones. After NS=words, an
  // entry x.$(NS) becomes x.words; a reference to a later or unknown name stays as it is written.
  const out: Record<string, string> = {};
  for (const e of container.env as EnvVar[]) {
    // Any valueFrom entry is taken to be the namespace, whichever field it names; the first test
    // below holds the manifest to that.
    const value =
      e.valueFrom === undefined
        ? e.value!.replace(/\$\((\w+)\)/g, (whole, name: string) => out[name] ?? whole)
        : namespace;
    out[e.name] = value;
  }
  return out;
}
const env = podEnv('words');
const fromFields = (container.env as EnvVar[]).filter((e) => e.valueFrom !== undefined);
/** Every variable the service reads, as its settings module spells them. */
const known = new Set(read('server/settings.ts').match(/DICTIONARY_[A-Z_]+/g));
// The token file is mounted from a Secret; any well-formed token stands in for it here.
const settings = readSettings({
  ...env,
  DICTIONARY_TOKEN_FILE: undefined,
  DICTIONARY_TOKEN: '0'.repeat(40),
});
const port = Number(env.DICTIONARY_PORT ?? DEFAULT_PORT);
/**
 * Only whole Mi quantities are understood: 512Mi gives 512, while 1Gi gives NaN, which fails the
 * comparisons it is used in.
 */
const mebibytes = (text: string) => Number(/^(\d+)Mi$/.exec(text)?.[1]);

describe('the Kubernetes Deployment', () => {
  it('sets only settings the service reads, each to a value it accepts', () => {
    // Besides those, only the pod's own fields, for the settings to name.
    const fields = new Set(fromFields.map((e) => e.name));
    // The names left over are those neither read by the service nor filled from a pod field, and a
    // failure prints them.
    expect(Object.keys(env).filter((name) => !known.has(name) && !fields.has(name))).toEqual([]);
    expect(fromFields.map((e) => e.valueFrom)).toEqual([
      { fieldRef: { fieldPath: 'metadata.namespace' } },
    ]);
    // Probes and the Service reach the pod by its own address, so listening on loopback alone
    // would leave it unreachable.
    expect(settings.host).toBe('0.0.0.0');
  });

  it('runs the image the Dockerfile builds, tagged with the server package’s version', () => {
    // The version in server/package.json leads: raising it fails here until the Deployment, the
    // Dockerfile's build command and the README follow.
    const image = `${serverPackage.name}:${serverPackage.version}`;
    expect(container.image).toBe(image);
    expect(read('server/Dockerfile')).toContain(`docker build -f server/Dockerfile -t ${image} .`);
    expect(read('README.md')).toContain(`-t ${image}`);
  });

  it('exposes the port the service listens on, and the one of its metrics', () => {
    // The comparison is exact and in order, so a further port or an added key fails too. The
    // probes and the Service refer to the first port by its name.
    expect(container.ports).toEqual([
      { name: 'http', containerPort: port },
      { name: 'metrics', containerPort: settings.metricsPort },
    ]);
  });

  it('takes the Service’s in-cluster names as Host, in any namespace', () => {
    const name = service.metadata.name;
    // Two namespaces show that the names are built from the pod's own: one written out as "words"
    // would pass the first round and fail the second.
    for (const namespace of ['words', 'default']) {
      const hosts = readSettings({
        ...podEnv(namespace),
        DICTIONARY_TOKEN: '0'.repeat(40),
      }).extraHosts;
      expect(hosts).toEqual([
        name,
        `${name}.${namespace}`,
        `${name}.${namespace}.svc`,
        `${name}.${namespace}.svc.cluster.local`,
      ]);
    }
  });

  it('runs under the restricted Pod Security standard', () => {
    // The seccomp profile may be set for the whole pod, but privilege escalation and capabilities
    // exist only on a container, so they are looked for there.
    expect(pod.spec.securityContext.seccompProfile).toEqual({ type: 'RuntimeDefault' });
    expect(container.securityContext).toMatchObject({
      allowPrivilegeEscalation: false,
      capabilities: { drop: ['ALL'] },
    });
  });

  // A failing readiness probe only takes the pod out of the Service, a failing liveness probe
  // restarts it. Asking READY_PATH for liveness would restart pods that are merely not ready.
  it.each([
    ['startupProbe', HEALTH_PATH],
    ['livenessProbe', HEALTH_PATH],
    ['readinessProbe', READY_PATH],
  ])('points its %s at %s on that port', (probe, path) => {
    expect(container[probe].httpGet).toEqual({ path, port: 'http' });
  });

  it('has Prometheus scrape /metrics on their own port, which the Service does not expose', () => {
    const annotations = pod.metadata.annotations;
    expect(annotations['prometheus.io/path']).toBe(METRICS_PATH);
    expect(settings.metrics).toBe(true);
    // Annotation values are strings in Kubernetes, hence the conversion before comparing.
    expect(Number(annotations['prometheus.io/port'])).toBe(settings.metricsPort);
    expect(settings.metricsPort).not.toBe(port);
    expect(service.spec.ports.map((p: { targetPort: string }) => p.targetPort)).not.toContain(
      'metrics',
    );
  });

  it('gives its probes time to answer under load, and readiness two tries', () => {
    for (const probe of ['startupProbe', 'livenessProbe', 'readinessProbe']) {
      // Kubernetes allows one second when no timeout is given, and a missing value fails here as
      // well.
      expect(container[probe].timeoutSeconds).toBeGreaterThanOrEqual(2);
    }
    expect(container.readinessProbe.failureThreshold).toBe(2);
    // Liveness restarts the pod: it must outlast a busy spell that readiness rides out.
    const live = container.livenessProbe;
    const ready = container.readinessProbe;
    // Period times threshold is roughly how long a probe must keep failing before Kubernetes acts.
    // Say readiness has 5 s and 2 tries, 10 s in all: liveness at 10 s and 3 tries, 30 s, passes,
    // while 5 s and 2 tries would not.
    expect(live.periodSeconds * live.failureThreshold).toBeGreaterThan(
      ready.periodSeconds * ready.failureThreshold,
    );
  });

  it('drains before Kubernetes gives up on the pod, and long enough to be taken out', () => {
    const { graceMs, timeoutMs } = settings.drain;
    // Both drain phases must end before the kubelet kills the process. With graceMs 15000 and
    // timeoutMs 10000, the pod needs at least 26 seconds, as 25 would only equal the sum.
    expect(pod.spec.terminationGracePeriodSeconds * 1000).toBeGreaterThan(graceMs + timeoutMs);
    const ready = container.readinessProbe;
    // Readiness must have failed often enough to take the pod out while the grace phase still
    // lasts, or new requests would keep coming after it.
    expect(ready.periodSeconds * ready.failureThreshold * 1000).toBeLessThan(graceMs);
  });

  it('holds the measured peaks: serving as its request, serving and a rebuild with room', () => {
    // The figures npm run bench:memory printed, as the manifest records them.
    const text = read('deploy/kubernetes/deployment.yaml');
    // The figures are found in the raw text by the words around them. Rewording those gives NaN,
    // which the two checks against zero catch first.
    const serving = Number(/peak (\d+) MiB after/.exec(text)?.[1]);
    const rebuild = Number(/rebuild's child .*peak (\d+) MiB/.exec(text)?.[1]);
    expect(serving).toBeGreaterThan(0);
    expect(rebuild).toBeGreaterThan(0);
    // The request has to cover serving alone, the limit serving and a rebuild at once plus a
    // quarter. Peaks of 100 and 60 MiB would need a limit of at least 200Mi.
    expect(mebibytes(container.resources.requests.memory)).toBeGreaterThanOrEqual(serving);
    expect(mebibytes(container.resources.limits.memory)).toBeGreaterThanOrEqual(
      1.25 * (serving + rebuild),
    );
  });

  it('gives the service the memory its connection defaults are reckoned from', () => {
    // Inside this test the number hides the module's function of the same name.
    const mebibytes = Number(/^(\d+)Mi$/.exec(container.resources.limits.memory)?.[1]);
    expect(REPLICA_MEMORY_MB).toBe(mebibytes);
    // Reckoning the defaults again from the manifest's figure ties both together: changing the
    // memory limit alone fails here. The exported limits may hold further keys.
    expect(DEFAULT_CONNECTION_LIMITS).toMatchObject(connectionDefaults(mebibytes));
    // A limit set here holds no more than the replica's memory was reckoned for.
    expect(settings.limits.maxConnections).toBeLessThanOrEqual(
      DEFAULT_CONNECTION_LIMITS.maxConnections,
    );
  });

  it('runs as a user other than root', () => {
    expect(pod.spec.securityContext.runAsNonRoot).toBe(true);
    // The kubelet can check a numeric user against runAsNonRoot, but not a user given by name in
    // the image, so the number is required too.
    expect(pod.spec.securityContext.runAsUser).toBeGreaterThan(0);
  });
});

describe('the other Kubernetes objects', () => {
  const labels = pod.metadata.labels;

  it('selects the Deployment’s pods', () => {
    // The selectors must equal the full label set, so a label added to the pod template alone
    // fails. A Deployment's selector cannot be changed once it exists, which makes such an
    // addition costly.
    expect(deployment.spec.selector.matchLabels).toEqual(labels);
    expect(service.spec.selector).toEqual(labels);
    expect(budget.spec.selector.matchLabels).toEqual(labels);
  });

  it('sends the Service to the container port by name', () => {
    expect(service.spec.ports.map((p: { targetPort: string }) => p.targetPort)).toEqual(['http']);
  });

  it('scales the Deployment alone: no replica count of its own to reset the scale', () => {
    expect(autoscaler.spec.scaleTargetRef).toMatchObject({
      kind: 'Deployment',
      name: deployment.metadata.name,
    });
    // With a count in the manifest, each new apply would undo what the autoscaler had chosen.
    expect(deployment.spec).not.toHaveProperty('replicas');
  });

  it.each([3, 4, 12])(
    'lets a disruption take one replica or more but keeps two of %d',
    (replicas) => {
      // These two guards keep the samples within the autoscaler's range; narrowing it fails here
      // instead of leaving a count tested that cannot occur.
      expect(replicas).toBeGreaterThanOrEqual(autoscaler.spec.minReplicas);
      expect(replicas).toBeLessThanOrEqual(autoscaler.spec.maxReplicas);
      // A share, scaled as the disruption controller does it (rounded up).
      const share = /^(\d+)%$/.exec(String(budget.spec.maxUnavailable));
      expect(share).not.toBeNull();
      // At 25%, 3 replicas give 0.75, rounded up to 1, which leaves 2. At 34% they would give
      // 1.02, rounded up to 2, and leave only one.
      const unavailable = Math.ceil((replicas * Number(share![1])) / 100);
      expect(unavailable).toBeGreaterThanOrEqual(1);
      expect(replicas - unavailable).toBeGreaterThanOrEqual(2);
    },
  );

  it('has the Ingress serve the public address over TLS, to the Service’s port', () => {
    // The public address comes from the Deployment's own variables, so the Ingress and the service
    // cannot name different hosts unnoticed.
    const host = settings.publicUrl!.hostname;
    expect(settings.publicUrl!.protocol).toBe('https:');
    expect(ingress.spec.tls).toEqual([{ hosts: [host], secretName: expect.any(String) }]);
    expect(ingress.spec.rules).toHaveLength(1);
    const [rule] = ingress.spec.rules;
    expect(rule.host).toBe(host);
    expect(rule.http.paths).toEqual([
      {
        path: '/',
        pathType: 'Prefix',
        backend: { service: { name: service.metadata.name, port: { name: 'http' } } },
      },
    ]);
    // The Ingress names a port of the Service, not of the container, so a port of that name must
    // exist there.
    expect(service.spec.ports.map((p: { name: string }) => p.name)).toContain('http');
  });
});

describe('the HAProxy configuration', () => {
  /** The lines of each section ("defaults", "backend lookups", …), comments dropped. */
  const sections = new Map<string, string[]>();
  let current = '';
  for (const line of haproxy.split('\n')) {
    const bare = line.replace(/#.*/, '').trimEnd();
    if (bare === '') continue;
    // A line starting in the first column opens a section and indented lines belong to the last
    // one opened. An indented line before any header would throw, and a repeated header starts its
    // list afresh.
    if (!/^\s/.test(bare)) sections.set((current = bare), []);
    else sections.get(current)!.push(bare.trim());
  }
  const section = (name: string) => sections.get(name) ?? [];
  // A backend's own line wins over the one in defaults, as in HAProxy. The space after the key
  // keeps longer keywords out, and also means that a key with no value after it is not found.
  const setting = (name: string, key: string) =>
    section(name).find((l) => l.startsWith(`${key} `)) ??
    section('defaults').find((l) => l.startsWith(`${key} `));
  const seconds = (text: string | undefined) => {
    // The unit is required: 250ms gives 0.25 and 1s gives 1, while a bare number or a missing line
    // gives NaN and fails the comparisons below.
    const m = /\s(\d+)(ms|s)$/.exec(text ?? '');
    return m ? Number(m[1]) / (m[2] === 'ms' ? 1000 : 1) : NaN;
  };
  const backends = [...sections.keys()].filter((k) => k.startsWith('backend '));

  it('sends lookups to a backend of their own, the rest elsewhere', () => {
    const frontend = section('frontend words');
    expect(frontend).toContain(`use_backend lookups if { path_beg ${DICTIONARY_PATH} }`);
    expect(frontend).toContain('default_backend others');
    expect(backends.sort()).toEqual(['backend lookups', 'backend others']);
  });

  it('checks each replica on /readyz, taking it out after two failures and cutting its sessions', () => {
    const lookups = section('backend lookups');
    const send = lookups.find((l) => l.startsWith('http-check send'));
    expect(send).toMatch(new RegExp(`\\bmeth GET uri ${READY_PATH}\\b`));
    expect(lookups).toContain('option httpchk');
    expect(lookups).toContain('http-check expect status 200');
    // Options on this line hold for the server lines that follow it, so they are checked once
    // here.
    const defaults = lookups.find((l) => l.startsWith('default-server '))!;
    expect(defaults).toMatch(/\bcheck\b/);
    expect(defaults).toMatch(/\bfall 2\b/);
    expect(defaults).toMatch(/\bon-marked-down shutdown-sessions\b/);
    // An answer of 503 (a damaged answer being rebuilt) must not count against a replica.
    expect(defaults).not.toMatch(/\bobserve layer7\b/);
    expect(lookups.filter((l) => l.startsWith('server '))).toHaveLength(3);
    // The other backend follows those checks and cuts sessions too.
    const others = section('backend others');
    const servers = others.filter((l) => l.startsWith('server '));
    // A tracking server takes its state from another one's checks. A line without track would give
    // undefined in this list and fail.
    expect(servers.map((l) => /\btrack (\S+)/.exec(l)?.[1])).toEqual([
      'lookups/replica1',
      'lookups/replica2',
      'lookups/replica3',
    ]);
    expect(others.find((l) => l.startsWith('default-server '))).toMatch(
      /\bon-marked-down shutdown-sessions\b/,
    );
  });

  it('gives lookups short timeouts, so that a hung replica costs about a second', () => {
    // A hang is noticed after at most half a second of connecting or one second of waiting; the
    // retry tested below then goes elsewhere.
    expect(seconds(setting('backend lookups', 'timeout connect'))).toBeLessThanOrEqual(0.5);
    expect(seconds(setting('backend lookups', 'timeout server'))).toBeLessThanOrEqual(1);
    expect(seconds(setting('backend others', 'timeout server'))).toBeGreaterThan(1);
    // A check that hangs fails before the next one is due.
    expect(seconds(setting('backend lookups', 'timeout check'))).toBeLessThanOrEqual(0.5);
  });

  it.each(['backend lookups', 'backend others'])(
    'sends a failed request again to another replica, GET and HEAD only (%s)',
    (name) => {
      // The lookup needs a value after the key, so the option has to be written with its interval,
      // as in "option redispatch 1".
      expect(setting(name, 'option redispatch')).toBeDefined();
      expect(setting(name, 'retries')).toMatch(/^retries [1-9]/);
      // The pattern wants the three conditions in this order, though HAProxy itself gives the
      // order no meaning.
      expect(setting(name, 'retry-on')).toMatch(
        /\bconn-failure\b.*\bempty-response\b.*\bresponse-timeout\b/,
      );
      // A request of another method may have taken effect before its answer was lost, and sending
      // it again could do the work twice.
      expect(section(name)).toContain('http-request disable-l7-retry unless { method GET HEAD }');
    },
  );
});

describe('server/Dockerfile', () => {
  const dockerfile = read('server/Dockerfile');

  it('checks its health on /readyz and exposes the port the Deployment uses', () => {
    // An instruction may run on over lines ending in a backslash.
    const instructions = dockerfile.replace(/\\\n\s*/g, ' ');
    // The joined text matters here, since the dot stops at a line end and would miss a command
    // written on the next line.
    expect(instructions).toMatch(new RegExp(`^HEALTHCHECK .*${READY_PATH}`, 'm'));
    expect(dockerfile).toMatch(new RegExp(`^EXPOSE ${port}\\b`, 'm'));
  });
});

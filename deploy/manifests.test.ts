// The deployment files name routes, ports and settings of the service; no Kubernetes, Docker or
// HAProxy runs here, so this reads them and checks each name against the service's own code.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseAllDocuments } from 'yaml';

import { HEALTH_PATH, METRICS_PATH, READY_PATH } from '../server/routes/route_table';
import {
  connectionDefaults,
  DEFAULT_CONNECTION_LIMITS,
  DEFAULT_PORT,
  readSettings,
  REPLICA_MEMORY_MB,
} from '../server/settings';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

type Manifest = Record<string, any>;

function manifest(path: string): Manifest {
  const docs = parseAllDocuments(read(path));
  expect(docs).toHaveLength(1);
  expect(docs[0]!.errors).toEqual([]);
  return docs[0]!.toJS();
}

const deployment = manifest('deploy/kubernetes/deployment.yaml');
const service = manifest('deploy/kubernetes/service.yaml');
const budget = manifest('deploy/kubernetes/pod_disruption_budget.yaml');
const autoscaler = manifest('deploy/kubernetes/horizontal_pod_autoscaler.yaml');
const haproxy = read('deploy/haproxy/haproxy.cfg');

const pod = deployment.spec.template;
const container = pod.spec.containers[0];
const env: Record<string, string> = Object.fromEntries(
  container.env.map((e: { name: string; value: string }) => [e.name, e.value]),
);
/** Every variable the service reads, as its settings module spells them. */
const known = new Set(read('server/settings.ts').match(/DICTIONARY_[A-Z_]+/g));
// The token file is mounted from a Secret; any well-formed token stands in for it here.
const settings = readSettings({
  ...env,
  DICTIONARY_TOKEN_FILE: undefined,
  DICTIONARY_TOKEN: '0'.repeat(40),
});
const port = Number(env.DICTIONARY_PORT ?? DEFAULT_PORT);

describe('the Kubernetes Deployment', () => {
  it('sets only settings the service reads, each to a value it accepts', () => {
    expect(Object.keys(env).filter((name) => !known.has(name))).toEqual([]);
    expect(settings.host).toBe('0.0.0.0');
  });

  it('exposes the port the service listens on', () => {
    expect(container.ports).toEqual([{ name: 'http', containerPort: port }]);
  });

  it.each([
    ['startupProbe', HEALTH_PATH],
    ['livenessProbe', HEALTH_PATH],
    ['readinessProbe', READY_PATH],
  ])('points its %s at %s on that port', (probe, path) => {
    expect(container[probe].httpGet).toEqual({ path, port: 'http' });
  });

  it('has Prometheus scrape /metrics, which the settings switch on', () => {
    const annotations = pod.metadata.annotations;
    expect(annotations['prometheus.io/path']).toBe(METRICS_PATH);
    expect(Number(annotations['prometheus.io/port'])).toBe(port);
    expect(settings.metrics).toBe(true);
  });

  it('drains before Kubernetes gives up on the pod, and long enough to be taken out', () => {
    const { graceMs, timeoutMs } = settings.drain;
    expect(pod.spec.terminationGracePeriodSeconds * 1000).toBeGreaterThan(graceMs + timeoutMs);
    const ready = container.readinessProbe;
    expect(ready.periodSeconds * ready.failureThreshold * 1000).toBeLessThan(graceMs);
  });

  it('asks for more memory than the service was measured to use', () => {
    const mebibytes = (text: string) => Number(/^(\d+)Mi$/.exec(text)?.[1]);
    expect(mebibytes(container.resources.requests.memory)).toBeGreaterThanOrEqual(120);
    expect(mebibytes(container.resources.limits.memory)).toBeGreaterThan(
      mebibytes(container.resources.requests.memory),
    );
  });

  it('gives the service the memory its connection defaults are reckoned from', () => {
    const mebibytes = Number(/^(\d+)Mi$/.exec(container.resources.limits.memory)?.[1]);
    expect(REPLICA_MEMORY_MB).toBe(mebibytes);
    expect(DEFAULT_CONNECTION_LIMITS).toMatchObject(connectionDefaults(mebibytes));
    // A limit set here holds no more than the replica's memory was reckoned for.
    expect(settings.limits.maxConnections).toBeLessThanOrEqual(
      DEFAULT_CONNECTION_LIMITS.maxConnections,
    );
  });

  it('runs as a user other than root', () => {
    expect(pod.spec.securityContext.runAsNonRoot).toBe(true);
    expect(pod.spec.securityContext.runAsUser).toBeGreaterThan(0);
  });
});

describe('the other Kubernetes objects', () => {
  const labels = pod.metadata.labels;

  it('selects the Deployment’s pods', () => {
    expect(deployment.spec.selector.matchLabels).toEqual(labels);
    expect(service.spec.selector).toEqual(labels);
    expect(budget.spec.selector.matchLabels).toEqual(labels);
  });

  it('sends the Service to the container port by name', () => {
    expect(service.spec.ports.map((p: { targetPort: string }) => p.targetPort)).toEqual(['http']);
  });

  it('scales the Deployment, never below what the disruption budget keeps', () => {
    expect(autoscaler.spec.scaleTargetRef).toMatchObject({
      kind: 'Deployment',
      name: deployment.metadata.name,
    });
    expect(autoscaler.spec.minReplicas).toBeGreaterThan(budget.spec.minAvailable);
    expect(deployment.spec.replicas).toBeGreaterThanOrEqual(autoscaler.spec.minReplicas);
  });
});

describe('the HAProxy configuration', () => {
  const lines = haproxy.split('\n').map((l) => l.replace(/#.*/, '').trim());
  const has = (pattern: RegExp) => lines.some((l) => pattern.test(l));

  it('checks each replica on /readyz', () => {
    const send = lines.find((l) => l.startsWith('http-check send'));
    expect(send).toMatch(new RegExp(`\\bmeth GET uri ${READY_PATH}\\b`));
    expect(has(/^option httpchk$/)).toBe(true);
    expect(has(/^http-check expect status 200$/)).toBe(true);
    const servers = lines.filter((l) => l.startsWith('server '));
    expect(servers).toHaveLength(3);
    expect(has(/^default-server .*\bcheck\b/)).toBe(true);
  });

  it('sends a failed request again to another replica, GET and HEAD only', () => {
    expect(has(/^option redispatch\b/)).toBe(true);
    expect(has(/^retries [1-9]/)).toBe(true);
    expect(lines.find((l) => l.startsWith('retry-on'))).toMatch(
      /\bconn-failure\b.*\bempty-response\b/,
    );
    expect(has(/^http-request disable-l7-retry unless \{ method GET HEAD \}$/)).toBe(true);
  });
});

describe('server/Dockerfile', () => {
  const dockerfile = read('server/Dockerfile');

  it('checks its health on /readyz and exposes the port the Deployment uses', () => {
    // An instruction may run on over lines ending in a backslash.
    const instructions = dockerfile.replace(/\\\n\s*/g, ' ');
    expect(instructions).toMatch(new RegExp(`^HEALTHCHECK .*${READY_PATH}`, 'm'));
    expect(dockerfile).toMatch(new RegExp(`^EXPOSE ${port}\\b`, 'm'));
  });
});

// Our Kotlin on the bare JVM (no Android SDK here): compiles the name-resolution resolver with
// its test, its Expo wrapper against stubs of the Expo API, and the app's HTTP client factory
// with its body cap against stubs of OkHttp and okio, each with its test, then runs them.
// Needs Debian's kotlin and a JDK (.ci/run installs them).
import { execFile } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const module = join(root, 'modules/name-resolution');
const sources = join(module, 'android/src/main/java/expo/modules/nameresolution');
const tests = join(module, 'jvm_test');
const client = join(root, 'plugins/android');
const clientTests = join(client, 'jvm_test');
const harness = join(root, 'scripts/kotlin/Harness.kt');

const kotlinc = process.env.KOTLINC ?? findOnPath('kotlinc');
const java = findOnPath('java');
if (!kotlinc || !java) {
  console.error(
    "kotlin: kotlinc or java was not found. Install Debian's packages with " +
      '"apt-get install -y kotlin openjdk-17-jdk-headless" (or set KOTLINC).',
  );
  process.exit(1);
}
// Debian's layout: the library jars sit in /usr/share/java (its kotlinc/lib/kotlin-test.jar is
// an unrelated jar).
const lib = process.env.KOTLIN_JARS ?? '/usr/share/java';
const kotlinTest = join(lib, 'kotlin-test.jar');
const stdlib = join(lib, 'kotlin-stdlib.jar');

// Each suite compiles alone, so the resolver is proven to need nothing but the JDK and Kotlin's
// own library; the compiles run side by side (a few seconds each).
const suites = [
  {
    name: 'resolver',
    files: [join(sources, 'HostResolver.kt'), join(tests, 'HostResolverTest.kt'), harness],
    main: 'expo.modules.nameresolution.HostResolverTestKt',
  },
  {
    name: 'module wrapper',
    files: [
      join(sources, 'HostResolver.kt'),
      join(sources, 'NameResolutionModule.kt'),
      join(tests, 'stubs/ExceptionStubs.kt'),
      join(tests, 'stubs/FunctionsStubs.kt'),
      join(tests, 'stubs/ModulesStubs.kt'),
      join(tests, 'NameResolutionModuleTest.kt'),
      harness,
    ],
    main: 'expo.modules.nameresolution.NameResolutionModuleTestKt',
  },
  {
    name: 'HTTP client body cap',
    files: [
      join(client, 'BoundedBodyInterceptor.kt'),
      join(client, 'NoStoreOkHttpClientFactory.kt'),
      join(clientTests, 'stubs/OkioStubs.kt'),
      join(clientTests, 'stubs/OkHttpStubs.kt'),
      join(clientTests, 'stubs/ReactNetworkStubs.kt'),
      join(clientTests, 'BoundedBodyInterceptorTest.kt'),
      harness,
    ],
    // A small heap, so a body read without the cap fails the run instead of passing slowly.
    jvmArgs: ['-Xmx64m'],
    main: 'app.quillora.BoundedBodyInterceptorTestKt',
  },
];

const work = mkdtempSync(join(tmpdir(), 'quillora-kotlin-'));
let failed = false;
try {
  await Promise.all(
    suites.map(async (suite, i) => {
      const out = join(work, String(i));
      try {
        await run(kotlinc, ['-nowarn', '-cp', kotlinTest, '-d', out, ...suite.files], {
          maxBuffer: 1 << 24,
        });
        // The hosts file is the JVM's only resolver here, so no DNS query leaves the machine.
        const { stdout } = await run(
          java,
          [
            `-Djdk.net.hosts.file=${join(tests, 'hosts')}`,
            ...(suite.jvmArgs ?? []),
            '-cp',
            [out, stdlib, kotlinTest].join(delimiter),
            suite.main,
          ],
          { maxBuffer: 1 << 24 },
        );
        console.log(`kotlin ${suite.name}:\n${stdout.trimEnd()}`);
      } catch (error) {
        failed = true;
        const { stdout = '', stderr = '' } = /** @type {{stdout?: string, stderr?: string}} */ (
          error
        );
        console.error(`kotlin ${suite.name} FAILED:\n${stdout}${stderr}`);
      }
    }),
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // keep looking
    }
  }
  return null;
}

// Generates the Android project from app.config.ts in a temporary copy of the repository and
// checks the settings that must reach the Gradle files and the manifest.
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';

import { addActivityLocale } from '../plugins/with_android_activity_locale';
import { addFactoryRegistration } from '../plugins/with_android_no_store';

const run = promisify(execFile);
const repo = join(__dirname, '..');
// Build output, caches and generated folders stay behind.
const skipped = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'test-results',
  'playwright-report',
  'coverage',
  // The token and the web builds.
  '.quillora',
  join('server', '.index'),
  join('server', 'data'),
  join('e2e', 'screenshots'),
  join('bench', 'results'),
]);

let project: string;
// The CLI unpacks its template into the temporary folder and leaves it there.
let cliTmp: string;
let android: string;

const read = (path: string) => readFileSync(join(android, path), 'utf8');
const SOURCES = 'app/src/main/java/app/quillora';

beforeAll(async () => {
  project = realpathSync(mkdtempSync(join(tmpdir(), 'quillora-prebuild-')));
  cpSync(repo, project, {
    recursive: true,
    filter: (src) => {
      const rel = relative(repo, src);
      const top = rel.split(sep)[0] ?? '';
      return !skipped.has(rel) && !skipped.has(top) && !top.startsWith('dist');
    },
  });
  symlinkSync(join(repo, 'node_modules'), join(project, 'node_modules'), 'dir');
  cliTmp = mkdtempSync(join(tmpdir(), 'quillora-prebuild-tmp-'));
  await run(
    process.execPath,
    [join(repo, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: project, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cliTmp } },
  );
  android = join(project, 'android');
}, 240_000);

afterAll(() => {
  for (const dir of [project, cliTmp]) if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('generated Android project', () => {
  it('builds native code for 32-bit and 64-bit ARM only', () => {
    const lines = read('gradle.properties').split('\n');
    expect(lines.filter((l) => l.startsWith('reactNativeArchitectures='))).toEqual([
      'reactNativeArchitectures=armeabi-v7a,arm64-v8a',
    ]);
  });

  it('uses the app package id', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toMatch(/^\s*applicationId 'app\.quillora'$/m);
    expect(gradle).toMatch(/^\s*namespace 'app\.quillora'$/m);
  });

  it('is named Quillora', () => {
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Quillora</string>',
    );
    expect(read('app/src/main/AndroidManifest.xml')).toContain('android:label="@string/app_name"');
  });

  it('keeps US English as the only locale', () => {
    const gradle = read('app/build.gradle');
    expect(gradle.match(/localeFilters\.add\('([^']*)'\)/g)).toEqual([
      "localeFilters.add('en-rUS')",
    ]);
    // The filter belongs inside the android { androidResources { ... } } block.
    expect(gradle).toMatch(/\n {4}androidResources \{\n[^}]*localeFilters\.add\('en-rUS'\)/);
    expect(read('app/src/main/AndroidManifest.xml')).toContain(
      'android:localeConfig="@xml/locales_config"',
    );
    const locales = read('app/src/main/res/xml/locales_config.xml');
    expect(locales.match(/android:name="[^"]*"/g)).toEqual(['android:name="en-US"']);
  });

  // The launcher images are written as PNG data; compare their coverage and average colour
  // with our own icon files, so the template's default icon would fail.
  it.each([
    ['mipmap-xxxhdpi/ic_launcher.webp', 'assets/images/icon.png'],
    ['mipmap-xxxhdpi/ic_launcher_foreground.webp', 'assets/images/adaptive_icon.png'],
  ])('draws %s from %s', (generated, source) => {
    const made = summary(readFileSync(join(android, 'app/src/main/res', generated)));
    const ours = summary(readFileSync(join(repo, source)));
    expect(Math.abs(made.coverage - ours.coverage)).toBeLessThan(0.05);
    for (let i = 0; i < 3; i++) expect(Math.abs(made.colour[i]! - ours.colour[i]!)).toBeLessThan(8);
  });

  it('gives the adaptive icon our background colour', () => {
    expect(read('app/src/main/res/values/colors.xml')).toContain(
      '<color name="iconBackground">#fcfaff</color>',
    );
    expect(read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '@mipmap/ic_launcher_foreground',
    );
  });
});

describe('generated Android project: native code', () => {
  it('links the name-resolution module through Expo autolinking', async () => {
    // The generated settings.gradle hands module discovery to Expo autolinking, which runs this
    // very command from the project root and includes every project it lists.
    expect(read('settings.gradle')).toMatch(/^expoAutolinking\.useExpoModules\(\)$/m);
    const { stdout } = await run(
      process.execPath,
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      { cwd: project, maxBuffer: 1 << 24 },
    );
    const { modules } = JSON.parse(stdout) as {
      modules: { packageName: string; projects: { name: string; sourceDir: string }[] }[];
    };
    const linked = modules.find((m) => m.packageName === 'name-resolution');
    const sourceDir = join(project, 'modules/name-resolution/android');
    expect(linked?.projects).toEqual([
      expect.objectContaining({
        name: 'name-resolution',
        sourceDir,
        modules: [{ classifier: 'expo.modules.nameresolution.NameResolutionModule', name: null }],
      }),
    ]);
    // The Gradle project that autolinking includes, with the class it names.
    expect(readFileSync(join(sourceDir, 'build.gradle'), 'utf8')).toContain(
      'namespace "expo.modules.nameresolution"',
    );
    const kotlin = join(sourceDir, 'src/main/java/expo/modules/nameresolution');
    expect(readFileSync(join(kotlin, 'NameResolutionModule.kt'), 'utf8')).toMatch(
      /^class NameResolutionModule : Module\(\)/m,
    );
    expect(existsSync(join(kotlin, 'HostResolver.kt'))).toBe(true);
  });

  it('creates the activity in US English whatever the phone is set to', () => {
    const activity = read(`${SOURCES}/MainActivity.kt`);
    for (const name of [
      'android.content.Context',
      'android.content.res.Configuration',
      'java.util.Locale',
    ]) {
      expect(activity).toMatch(new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'm'));
    }
    const attach = activity.match(
      /override fun attachBaseContext\(base: Context\) \{\n([^}]*)\n {2}\}/g,
    );
    expect(attach).toHaveLength(1);
    expect(
      attach![0]!
        .split('\n')
        .map((l) => l.trim())
        .slice(1, -1),
    ).toEqual([
      'Locale.setDefault(Locale.US)',
      'val configuration = Configuration(base.resources.configuration)',
      'configuration.setLocale(Locale.US)',
      'super.attachBaseContext(base.createConfigurationContext(configuration))',
    ]);
    // Inside the activity class, ahead of onCreate, where the views are made.
    const body = activity.slice(activity.indexOf('class MainActivity : ReactActivity() {'));
    expect(body.indexOf('fun attachBaseContext')).toBeGreaterThan(0);
    expect(body.indexOf('fun attachBaseContext')).toBeLessThan(body.indexOf('fun onCreate'));
  });

  it('gives React Native an HTTP client with no disk cache, no cookie jar and a body cap', () => {
    const factory = read(`${SOURCES}/NoStoreOkHttpClientFactory.kt`);
    expect(factory).toMatch(/^package app\.quillora$/m);
    expect(factory).toMatch(/^class NoStoreOkHttpClientFactory : OkHttpClientFactory \{$/m);
    const chain = /createNewNetworkModuleClient\(\): OkHttpClient =([^}]*)\}/.exec(factory)?.[1];
    const calls = (chain ?? '')
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l && !l.startsWith('//'));
    // The builder without a context: the one taking a context adds the 10 MB cache.
    expect(calls).toEqual([
      'OkHttpClientProvider.createClientBuilder()',
      '.cache(null)',
      '.cookieJar(CookieJar.NO_COOKIES)',
      '.addInterceptor(BoundedBodyInterceptor())',
      '.build()',
    ]);
    // The cap as kept in plugins/android (tested on the JVM), in the app's package.
    const cap = read(`${SOURCES}/BoundedBodyInterceptor.kt`);
    expect(cap).toMatch(/^package app\.quillora$/m);
    expect(cap).toBe(
      readFileSync(join(repo, 'plugins/android/BoundedBodyInterceptor.kt'), 'utf8').replace(
        /^package [\w.]+$/m,
        'package app.quillora',
      ),
    );
    expect(cap).toMatch(
      /^class BoundedBodyInterceptor\(val limit: Long = MAX_BODY_BYTES\) : Interceptor \{$/m,
    );

    // Registered before React Native starts, so its networking module takes this client.
    const app = read(`${SOURCES}/MainApplication.kt`);
    expect(app).toMatch(/^import com\.facebook\.react\.modules\.network\.OkHttpClientProvider$/m);
    const onCreate = app.slice(app.indexOf('override fun onCreate() {'));
    const register = onCreate.indexOf(
      'OkHttpClientProvider.setOkHttpClientFactory(NoStoreOkHttpClientFactory())',
    );
    expect(register).toBeGreaterThan(onCreate.indexOf('super.onCreate()'));
    expect(register).toBeLessThan(onCreate.indexOf('loadReactNative(this)'));
  });

  it('changes the Kotlin sources only once when prebuild runs again', () => {
    const activity = read(`${SOURCES}/MainActivity.kt`);
    const app = read(`${SOURCES}/MainApplication.kt`);
    expect(addActivityLocale(activity)).toBe(activity);
    expect(addFactoryRegistration(app)).toBe(app);
  });
});

/** Share of covered pixels and the alpha-weighted mean colour of a PNG. */
function summary(bytes: Buffer) {
  const png = PNG.sync.read(bytes);
  let alpha = 0;
  const sum = [0, 0, 0];
  for (let i = 0; i < png.data.length; i += 4) {
    const a = png.data[i + 3]! / 255;
    alpha += a;
    for (let c = 0; c < 3; c++) sum[c]! += png.data[i + c]! * a;
  }
  return {
    coverage: alpha / (png.width * png.height),
    colour: sum.map((s) => s / alpha),
  };
}

// Generates the Android project from app.config.ts in a temporary copy of the repository and
// checks the settings that must reach the Gradle files and the manifest.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';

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
  join('server', '.index'),
  join('server', 'data'),
  join('e2e', 'screenshots'),
  join('bench', 'results'),
]);

let project: string;
let android: string;

const read = (path: string) => readFileSync(join(android, path), 'utf8');

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'quillora-prebuild-'));
  cpSync(repo, project, {
    recursive: true,
    filter: (src) => {
      const rel = relative(repo, src);
      const top = rel.split(sep)[0] ?? '';
      return !skipped.has(rel) && !skipped.has(top) && !top.startsWith('dist');
    },
  });
  symlinkSync(join(repo, 'node_modules'), join(project, 'node_modules'), 'dir');
  await run(
    process.execPath,
    [join(repo, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: project, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  android = join(project, 'android');
}, 240_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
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

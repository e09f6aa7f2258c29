// The Kotlin side is compiled and run by scripts/kotlin_test.mjs; these checks tie it to the
// JavaScript side, to the real Expo API that its test stubs stand in for, and to git.
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const here = __dirname;
const repo = join(here, '../..');
const kotlinDir = join(here, 'android/src/main/java/expo/modules/nameresolution');
const read = (path: string) => readFileSync(path, 'utf8');
const resolver = read(join(kotlinDir, 'HostResolver.kt'));
const wrapper = read(join(kotlinDir, 'NameResolutionModule.kt'));
const jsSide = read(join(here, 'index.ts'));
// Whitespace-insensitive, so a reformatted declaration still matches.
const flat = (text: string) => text.replace(/\s+/g, ' ');

describe('name-resolution Kotlin sources', () => {
  it('keep the resolver to the JDK: it imports java.* only', () => {
    const imports = [...resolver.matchAll(/^import\s+(\S+)/gm)].map((m) => m[1]);
    expect(imports.length).toBeGreaterThan(0);
    expect(imports.filter((name) => !name!.startsWith('java.'))).toEqual([]);
  });

  it('define the module, function and error code the JavaScript side asks for', () => {
    const name = /requireNativeModule<\w+>\('([^']+)'\)/.exec(jsSide)?.[1];
    expect(name).toBe('NameResolution');
    expect(wrapper).toContain(`Name("${name}")`);
    expect(jsSide).toMatch(/resolveHost\(host: string\): Promise<NativeAddress\[\]>/);
    expect(wrapper).toMatch(/AsyncFunction\("resolveHost"\) \{ host: String ->/);
    // index.ts loads expo's native bridge on import, so its constant is read from the text.
    const code = /export const UNKNOWN_HOST = '([^']+)';/.exec(jsSide)?.[1];
    expect(code).toBe('ERR_UNKNOWN_HOST');
    expect(wrapper).toContain(`const val UNKNOWN_HOST = "${code}"`);
    // NativeAddress is { address: string; bytes: number[] }.
    expect(jsSide).toContain('export type NativeAddress = { address: string; bytes: number[] };');
    expect(wrapper).toContain('mapOf("address" to it.address, "bytes" to it.bytes)');
  });

  it('name the module class that expo-module.config.json registers', () => {
    const config = JSON.parse(read(join(here, 'expo-module.config.json'))) as {
      android: { modules: string[] };
    };
    const [classifier] = config.android.modules;
    const dot = classifier!.lastIndexOf('.');
    expect(wrapper).toMatch(
      new RegExp(`^package ${classifier!.slice(0, dot).replace(/\./g, '\\.')}$`, 'm'),
    );
    expect(wrapper).toMatch(new RegExp(`^class ${classifier!.slice(dot + 1)} : Module\\(\\)`, 'm'));
    expect(relative(join(here, 'android/src/main/java'), kotlinDir)).toBe(
      classifier!.slice(0, dot).replace(/\./g, '/'),
    );
  });

  // The stubs under jvm_test/stubs must keep the real API's shape, or the compile check proves
  // nothing: each declaration they copy must still be in expo-modules-core.
  const core = join(
    repo,
    'node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin',
  );
  it.each([
    ['modules/Module.kt', 'package expo.modules.kotlin.modules'],
    ['modules/Module.kt', 'abstract class Module'],
    ['modules/Module.kt', 'abstract fun definition(): ModuleDefinitionData'],
    [
      'modules/Module.kt',
      'inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData',
    ],
    ['modules/ModuleDefinitionBuilder.kt', 'fun Name(name: String)'],
    [
      'objects/ObjectDefinitionBuilder.kt',
      'inline fun <reified R, reified P0> AsyncFunction( name: String, crossinline body: (p0: P0) -> R ): AsyncFunctionComponent',
    ],
    [
      'functions/BaseAsyncFunctionComponent.kt',
      'enum class Queues : FunctionQueue { MAIN, DEFAULT }',
    ],
    ['functions/BaseAsyncFunctionComponent.kt', 'fun runOnQueue(queue: Queues) = apply'],
    [
      'functions/AsyncFunctionComponent.kt',
      ') : BaseAsyncFunctionComponent(name, desiredArgsTypes)',
    ],
    ['functions/AsyncFunctionComponent.kt', 'package expo.modules.kotlin.functions'],
    ['exception/CodedException.kt', 'package expo.modules.kotlin.exception'],
    [
      'exception/CodedException.kt',
      'constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause)',
    ],
    ['exception/CodedException.kt', 'val code get() = providedCode'],
  ])('match expo-modules-core: %s has %s', (file, declaration) => {
    expect(flat(read(join(core, file)))).toContain(flat(declaration));
  });

  it('are all tracked by git, none ignored', async () => {
    const files = readdirSync(here, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(repo, join(entry.parentPath, entry.name)));
    expect(files).toContain(relative(repo, join(kotlinDir, 'NameResolutionModule.kt')));
    // check-ignore exits with 1 when no path is ignored.
    const ignored = await run('git', ['check-ignore', '--no-index', ...files], { cwd: repo }).then(
      ({ stdout }) => stdout.trim().split('\n'),
      (error: { code?: number; stdout?: string }) => (error.code === 1 ? [] : [String(error)]),
    );
    expect(ignored).toEqual([]);
  });
});

// The config plugins' edits of the generated Kotlin, on small copies of Expo's templates (the
// full prebuild is scripts/prebuild_android.test.ts, which runs them in a child process).
import { addImports } from '../plugins/kotlin_imports';
import { addActivityLocale } from '../plugins/with_android_activity_locale';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { addFactoryRegistration, kotlinSource } from '../plugins/with_android_no_store';
import { DEFAULT_BODY_LIMITS } from '../src/lib/bounded_fetch';

/**
 * Has the package line and the exact class line that the edit looks for, none of the three imports
 * it adds, and an onCreate to compare positions with.
 */
const ACTIVITY = `package app.quillora

import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
  }
}
`;

/**
 * The super call directly follows the onCreate line, two spaces deeper, as the registration's
 * pattern requires. loadReactNative comes after it, to show that the factory is registered before
 * React Native loads.
 */
const APPLICATION = `package app.quillora

import android.app.Application

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

/**
 * Counts occurrences by the pieces between them: "xax" split on "x" gives three pieces, so two.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('Android config plugin edits', () => {
  it('give MainActivity a Locale.US base context, first in the class, once', () => {
    const once = addActivityLocale(ACTIVITY);
    // The marker left by the first run makes the second return its input, so repeated prebuilds do
    // not stack edits.
    expect(addActivityLocale(once)).toBe(once);
    expect(once).toContain(
      'class MainActivity : ReactActivity() {\n  // quillora: US English configuration\n',
    );
    expect(count(once, 'override fun attachBaseContext(base: Context) {')).toBe(1);
    expect(once.indexOf('attachBaseContext')).toBeLessThan(once.indexOf('fun onCreate'));
    // The new imports form a block of their own: a blank line is added after the package line, and
    // the one already there now separates them from the Bundle import.
    expect(once).toContain(
      'package app.quillora\n\nimport android.content.Context\n' +
        'import android.content.res.Configuration\nimport java.util.Locale\n\nimport android.os.Bundle\n',
    );
    // The rest of the template is kept as it was.
    expect(once.replace(/\n {2}\/\/ quillora[\s\S]*?\n {2}\}\n\n/, '\n')).toBe(
      addImports(ACTIVITY, [
        'android.content.Context',
        'android.content.res.Configuration',
        'java.util.Locale',
      ]),
    );
  });

  it('register the HTTP client factory right after super.onCreate(), once', () => {
    const once = addFactoryRegistration(APPLICATION);
    expect(addFactoryRegistration(once)).toBe(once);
    expect(once).toContain(
      '    super.onCreate()\n' +
        '    // quillora: HTTP client without cache or cookies\n' +
        '    OkHttpClientProvider.setOkHttpClientFactory(NoStoreOkHttpClientFactory())\n' +
        '    loadReactNative(this)\n',
    );
    // The trailing newline makes this match a whole import line, not a longer name that starts the
    // same way.
    expect(count(once, 'import com.facebook.react.modules.network.OkHttpClientProvider\n')).toBe(1);
  });

  it.each(['NoStoreOkHttpClientFactory.kt', 'BoundedBodyInterceptor.kt'])(
    'copy %s into the app package, changing only its package line',
    (file) => {
      const kept = readFileSync(join(__dirname, '../plugins/android', file), 'utf8');
      const copied = kotlinSource(file, 'com.example.other');
      // kotlinSource replaces the first line that holds a package declaration, wherever it is;
      // this also requires it to be the file's first line.
      expect(copied.split('\n')[0]).toBe('package com.example.other');
      expect(copied.split('\n').slice(1)).toEqual(kept.split('\n').slice(1));
    },
  );

  // React Native reads the whole body natively before the JS limit applies: one figure for both.
  it('cap Android bodies at the JS lookup limit', () => {
    const kotlin = readFileSync(
      join(__dirname, '../plugins/android/BoundedBodyInterceptor.kt'),
      'utf8',
    );
    // Takes the digits of the Kotlin constant without its L suffix; underscores are stripped
    // below, so 1_000L would read as 1000.
    const figure = /^const val MAX_BODY_BYTES = ([\d_]+)L$/m.exec(kotlin)?.[1];
    // If the constant is renamed or written differently, figure is undefined and Number gives NaN,
    // so the test fails instead of passing unnoticed.
    expect(Number(figure?.replace(/_/g, ''))).toBe(DEFAULT_BODY_LIMITS.bodyBytes);
  });

  it('add only the imports that are missing', () => {
    const source = 'package a.b\n\nimport java.util.Locale\n\nclass X\n';
    // With nothing missing the source comes back as it was, without even an extra blank line.
    expect(addImports(source, ['java.util.Locale'])).toBe(source);
    expect(addImports(source, ['java.util.Locale', 'android.content.Context'])).toBe(
      'package a.b\n\nimport android.content.Context\n\nimport java.util.Locale\n\nclass X\n',
    );
  });

  // A template that changed shape fails the prebuild instead of building an app without the edit.
  it.each([
    [
      'an activity of another class',
      () => addActivityLocale(ACTIVITY.replace('ReactActivity()', 'Activity()')),
    ],
    [
      'an activity that sets its own base context',
      () =>
        addActivityLocale(
          ACTIVITY.replace(
            '  override fun onCreate',
            '  override fun attachBaseContext(b: Context) {}\n  override fun onCreate',
          ),
        ),
    ],
    [
      'an application without onCreate',
      () => addFactoryRegistration(APPLICATION.replace(/onCreate/g, 'onStart')),
    ],
  ])('refuse %s', (_name, edit) => {
    // Each row passes a function, so the throw happens inside expect. The second row keeps a valid
    // class line, so only the attachBaseContext check can refuse it; the third renames the super
    // call too.
    expect(edit).toThrow(/unexpected Main(Activity|Application)\.kt/);
  });
});

/*
 * Reads the files under android/ as text, without running Gradle, and compares them with the web
 * app's source, package.json and Capacitor config. The plugins imported in src/ steer several
 * checks: which modules must be included, which permissions are expected and whether the ads
 * settings matter. The manifest, package.json and the plugin list are read once while the tests
 * are being collected, so a missing file there stops them all; other files are read by the test
 * that needs them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

/**
 * The Android project is generated once and committed; these checks catch it
 * drifting from the web app: a plugin the code uses but Android does not
 * build, a renamed app, a lost permission.
 */
const root = join(import.meta.dirname, '..');
/**
 * Paths are taken from the project root, so the working directory does not matter. A missing file
 * throws and fails the test.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * Returns full paths of the .ts and .tsx files at any depth. Tests are left out, so a plugin that
 * only a test imports does not count as used by the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter(
      (entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name),
    )
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Every Capacitor plugin package the app's code imports. */
function importedPlugins(): string[] {
  const found = new Set<string>();
  for (const file of sourceFiles('src')) {
    for (const match of readFileSync(file, 'utf8').matchAll(
      /from '((?:@capacitor(?:-community)?\/[\w-]+)|capacitor-[\w-]+)'/g,
    )) {
      const name = match[1] ?? '';
      // These two are Capacitor itself and not plugins, so no plugin module is expected for them.
      if (!['@capacitor/core', '@capacitor/cli'].includes(name)) found.add(name);
    }
  }
  return [...found].sort();
}

/** The Gradle module name Capacitor gives a plugin package. */
const moduleName = (plugin: string) => plugin.replace(/^@/, '').replace('/', '-');

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  const plugins = importedPlugins();

  it('builds every plugin the code imports, each a dependency', () => {
    // Guards the loop below, which would pass without checking anything if the search found no
    // plugins.
    expect(plugins.length).toBeGreaterThan(5);
    const settings = read('android/capacitor.settings.gradle');
    for (const plugin of plugins) {
      // The name stands in an array so that it is taken as one key and not as a path of keys. The
      // second argument of expect names the plugin when the check fails.
      expect(pkg.dependencies, plugin).toHaveProperty([plugin]);
      expect(settings, `${plugin} in capacitor.settings.gradle`).toContain(
        `include ':${moduleName(plugin)}'`,
      );
    }
  });

  it('has the app id and name of capacitor.config.ts', () => {
    expect(config.webDir).toBe('dist');
    // The app id stands in the Capacitor config, the Gradle file and the string resources, so a
    // rename has to reach all three.
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`);
  });

  it('stays in portrait and asks only for the permissions its plugins need', () => {
    expect(manifest).toMatch(/android:screenOrientation="sensorPortrait"/);
    // The lookahead skips entries marked tools:node="remove", since those take a permission away
    // instead of asking for it.
    const permissions = [
      ...manifest.matchAll(/<uses-permission android:name="([\w.]+)"(?! tools:node="remove")/g),
    ].map((m) => m[1]);
    // The lists must match exactly: an extra permission fails just as a missing one does. The
    // microphone is expected only while the speech plugin is imported.
    const needed = ['android.permission.INTERNET'];
    if (plugins.includes('@capacitor-community/speech-recognition'))
      needed.push('android.permission.RECORD_AUDIO');
    expect(permissions.sort()).toEqual(needed.sort());
  });

  // The plugin's only portrait lock is portrait-primary: called at start-up
  // it would take away the upside-down half that sensorPortrait allows.
  it('leaves the portrait lock to the manifest, with no narrowing lock call', () => {
    const locking = sourceFiles('src').filter((file) =>
      /ScreenOrientation\.lock\(/.test(readFileSync(file, 'utf8')),
    );
    expect(locking).toEqual([]);
  });

  it('names the ads application id as a build setting when ads are used', () => {
    // Without the ads plugin there is nothing to check, and the test passes here.
    if (!plugins.includes('@capacitor-community/admob')) return;
    expect(manifest).toContain('android:name="com.google.android.gms.ads.APPLICATION_ID"');
    // The manifest refers to a string resource that Gradle creates from the build setting, so the
    // name admob_app_id has to be the same in both.
    expect(manifest).toContain('android:value="@string/admob_app_id"');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/def admobAppId = setting\("ADMOB_APP_ID"\) \?: SAMPLE_ADMOB_APP_ID/);
    expect(gradle).toContain('resValue "string", "admob_app_id", admobAppId');
  });

  it('keeps the advertising id out of the app, as the families programme asks', () => {
    // A library can bring this permission in when manifests are merged. The remove marker drops it
    // from the result, and it works only with the tools namespace declared.
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    expect(manifest).toContain(
      '<uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove" />',
    );
  });

  it("keeps a child's chats out of backups and transfers", () => {
    expect(manifest).toContain('android:allowBackup="false"');
    // Older Android versions read fullBackupContent and newer ones dataExtractionRules, so both
    // are needed.
    expect(manifest).toContain('android:fullBackupContent="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Takes the text between the opening and closing tag. A section that is absent becomes an
      // empty string, so the checks below fail under its name.
      const section = rules.split(`<${part}>`)[1]?.split(`</${part}>`)[0] ?? '';
      expect(section, part).toContain('<exclude domain="sharedpref" />');
      expect(section, part).toContain('<exclude domain="file" />');
    }
  });

  it('refuses a release with the sample ads ids or no signing key, and takes its version from package.json', () => {
    const gradle = read('android/app/build.gradle');
    // Ties the settings check to the step before a release build, so that a debug build does not
    // need the release settings.
    expect(gradle).toContain(
      'tasks.matching { it.name == "preReleaseBuild" }.configureEach { dependsOn checkReleaseSettings }',
    );
    // These are compared as exact text, spacing included, so reformatting the Gradle file means
    // updating them here.
    for (const text of [
      'SAMPLE_ADMOB_APP_ID = "ca-app-pub-3940256099942544~3347511713"',
      'TEST_BANNER_UNIT = "ca-app-pub-3940256099942544/6300978111"',
      'src/main/assets/public/build-settings.json',
      '"VZ_RELEASE_STORE_FILE", "VZ_RELEASE_STORE_PASSWORD", "VZ_RELEASE_KEY_ALIAS", "VZ_RELEASE_KEY_PASSWORD"',
      'versionCode appVersionCode',
      'versionName appVersion',
    ]) {
      expect(gradle).toContain(text);
    }
    // No signing secret is written into the project.
    expect(gradle).not.toMatch(/storePassword\s+["']/);
    // The Gradle file may name the signing settings it looks up, but the project's own properties
    // file must not hold them.
    expect(read('android/gradle.properties')).not.toMatch(/VZ_RELEASE/);
  });
});

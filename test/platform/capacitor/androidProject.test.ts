// What can be checked of the Android project without the Android SDK: the permissions the
// manifest asks for, the plugin list that "cap sync" writes against the plugins the app
// depends on, and the versions kept in one place agreeing with each other and with the
// CI workflow that builds the APK.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * This test sits three folders below the project root, and the paths given to read() are relative
 * to that root.
 */
const ROOT = join(__dirname, '..', '..', '..');
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');
const ANDROID = 'android';
/**
 * Comments are cut out first, so that a permission merely mentioned or disabled in one does not
 * count as asked for.
 */
const MANIFEST = read(`${ANDROID}/app/src/main/AndroidManifest.xml`).replace(/<!--[\s\S]*?-->/g, '');

/** One `name = value` of variables.gradle. */
function variable(name: string): string {
  // The m flag lets ^ match at any line, and the quotes are optional: `x = 35` gives "35" and `x =
  // '8.9'` gives "8.9". The result is a string, so callers convert it where they need a number.
  const m = new RegExp(`^\\s*${name}\\s*=\\s*'?([^'\\s]+)'?`, 'm').exec(read(`${ANDROID}/variables.gradle`));
  if (!m) throw new Error(`variables.gradle has no ${name}`);
  return m[1];
}

describe('the manifest', () => {
  it('asks for Bluetooth, the location only where Android 11 and older need it for a scan, the storage up to Android 10, and the vibration; nothing else', () => {
    const permissions = [...MANIFEST.matchAll(/<uses-permission\b([^>]*)\/>/g)].map(([, attrs]) => {
      const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(attrs)?.[1];
      const max = /android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1];
      const flags = /android:usesPermissionFlags="([^"]+)"/.exec(attrs)?.[1];
      // An absent attribute becomes null, so a lost SDK limit or flag shows up as a difference
      // from the expected row. A name outside android.permission becomes undefined and matches no
      // row.
      return [name, max ? Number(max) : null, flags ?? null];
    });
    // The whole list is compared, in the manifest's order: an added permission fails just as a
    // missing one does.
    expect(permissions).toEqual([
      ['BLUETOOTH_SCAN', null, 'neverForLocation'],
      ['BLUETOOTH_CONNECT', null, null],
      ['BLUETOOTH', 30, null],
      ['BLUETOOTH_ADMIN', 30, null],
      ['ACCESS_FINE_LOCATION', 30, null],
      ['ACCESS_COARSE_LOCATION', 30, null],
      ['READ_EXTERNAL_STORAGE', 29, null],
      ['WRITE_EXTERNAL_STORAGE', 29, null],
      ['VIBRATE', null, null],
    ]);
  });

  it("keeps the file provider the Share plugin uses, giving out only KALDO below Download and the app's cache", () => {
    // Plain quotes keep ${applicationId} as literal text; it is a placeholder the Android build
    // fills in, not a JavaScript value.
    expect(MANIFEST).toContain('android:authorities="${applicationId}.fileprovider"');
    const paths = [
      ...read(`${ANDROID}/app/src/main/res/xml/file_paths.xml`).matchAll(
        /<([a-z-]+-path)\b[^>]*path="([^"]*)"/g,
      ),
    ];
    // Comparing every path element means that a further or wider shared folder fails here.
    expect(paths.map(([, kind, path]) => [kind, path])).toEqual([
      ['external-path', 'Download/KALDO/'],
      ['cache-path', '.'],
    ]);
  });
});

describe('the plugins', () => {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // A dependency is a native plugin when its package says where its Android sources are.
  const plugins = Object.keys(pkg.dependencies)
    .filter((name) => {
      // Reads the installed packages, so the dependencies must have been installed before this
      // test runs.
      const own = JSON.parse(read(`node_modules/${name}/package.json`)) as {
        capacitor?: { android?: unknown };
      };
      return name !== '@capacitor/android' && own.capacitor?.android !== undefined;
    })
    .sort();
  const gradleName = (name: string): string => name.replace(/^@/, '').replace('/', '-');

  it('the project cap sync wrote includes every native plugin the app depends on, and no other', () => {
    // Guards the comparison below, which would also hold if no plugin were recognised and both
    // Gradle files listed none.
    expect(plugins).toContain('@capacitor/share');
    // The settings file makes a module known to the build, and the app's build file links it in. A
    // plugin needs both, so the two lists are checked separately.
    const included = [...read(`${ANDROID}/capacitor.settings.gradle`).matchAll(/^include ':([^']+)'/gm)]
      .map(([, name]) => name)
      .filter((name) => name !== 'capacitor-android');
    const built = [
      ...read(`${ANDROID}/app/capacitor.build.gradle`).matchAll(/implementation project\(':([^']+)'\)/g),
    ].map(([, name]) => name);
    // Sorted again because removing the "@" can change a name's place in the order.
    const expected = plugins.map(gradleName).sort();
    expect({ included: included.sort(), built: built.sort() }).toEqual({
      included: expected,
      built: expected,
    });
    // The list cap sync writes into the app's assets, where a sync has been run here.
    const list = `${ANDROID}/app/src/main/assets/capacitor.plugins.json`;
    if (existsSync(join(ROOT, list))) {
      const synced = (JSON.parse(read(list)) as { pkg: string }[]).map((p) => p.pkg).sort();
      expect(synced).toEqual(plugins);
    }
  });

  it.each(['compileSdkVersion', 'targetSdkVersion', 'minSdkVersion'])(
    "each plugin takes the project's %s, and builds with the same Java",
    (name) => {
      for (const plugin of plugins) {
        const gradle = read(`node_modules/${plugin}/android/build.gradle`);
        // With this expression a plugin uses the project's value when there is one, and its own
        // default otherwise. The second argument of expect names the plugin in the failure
        // message.
        expect(gradle, plugin).toContain(`project.hasProperty('${name}') ? rootProject.ext.${name}`);
        expect(gradle, plugin).toContain('JavaVersion.VERSION_21');
      }
      expect(read(`${ANDROID}/app/capacitor.build.gradle`)).toContain('JavaVersion.VERSION_21');
    },
  );
});

describe('the versions', () => {
  // Read while the tests are being collected, so a variable missing from the file stops the
  // collection instead of failing one test.
  const gradle = variable('gradleVersion');
  const agp = variable('androidGradlePluginVersion');
  const compileSdk = Number(variable('compileSdkVersion'));
  const targetSdk = Number(variable('targetSdkVersion'));

  it('the wrapper names the Gradle of variables.gradle, and build.gradle takes the Android Gradle plugin from there', () => {
    expect(read(`${ANDROID}/gradle/wrapper/gradle-wrapper.properties`)).toContain(
      `distributions/gradle-${gradle}-all.zip`,
    );
    // Again plain quotes: the $ name is Gradle's own interpolation and must stand in the file as
    // written.
    expect(read(`${ANDROID}/build.gradle`)).toContain(
      'classpath "com.android.tools.build:gradle:$androidGradlePluginVersion"',
    );
  });

  it("the Android Gradle plugin is the Capacitor runtime's own, and the Gradle is new enough for it", () => {
    expect(read('node_modules/@capacitor/android/capacitor/build.gradle')).toContain(
      `classpath 'com.android.tools.build:gradle:${agp}'`,
    );
    // The oldest Gradle each Android Gradle plugin line runs on.
    const oldestGradle: Record<string, string> = {
      '8.5': '8.7',
      '8.6': '8.7',
      '8.7': '8.9',
      '8.8': '8.10.2',
      '8.9': '8.11.1',
    };
    // Only the first two parts choose the row, so an 8.7.x plugin needs Gradle 8.9. A line not in
    // the table gives undefined, which the next check reports; a plugin upgrade may need a new
    // row.
    const needed = oldestGradle[agp.split('.').slice(0, 2).join('.')];
    expect(needed, `no known Gradle for the Android Gradle plugin ${agp}`).toBeDefined();
    const parts = (v: string) => v.split('.').map(Number);
    const [a, b] = [parts(gradle), parts(needed)];
    // Versions are weighed as numbers because as text "8.9" would sort after "8.10.2". Here 8.10.2
    // becomes 8010002 and 8.9 becomes 8009000, a missing third part counting as 0. This holds
    // while the second and third parts stay below 1000.
    expect(a[0] * 1e6 + a[1] * 1e3 + (a[2] ?? 0)).toBeGreaterThanOrEqual(
      b[0] * 1e6 + b[1] * 1e3 + (b[2] ?? 0),
    );
  });

  it("SDK 35 is compiled and targeted, and the theme's opt-out keeps Android 15 from drawing under the bars", () => {
    expect([compileSdk, targetSdk]).toEqual([35, 35]);
    // From SDK 36 on Android ignores the opt-out: the web view's insets must then do it.
    const styles = read(`${ANDROID}/app/src/main/res/values/styles.xml`);
    for (const theme of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
      // The dot is escaped, and the closing quote ends the name, so AppTheme.NoActionBar does not
      // match the style of AppTheme.NoActionBarLaunch. The lazy group stops at the first closing
      // tag and so stays within one style.
      const body = new RegExp(`<style name="${theme.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(
        styles,
      )?.[1];
      expect(body, theme).toMatch(/name="android:windowOptOutEdgeToEdgeEnforcement"[^>]*>true</);
    }
    expect(read('capacitor.config.ts')).toMatch(/adjustMarginsForEdgeToEdge: 'auto'/);
  });

  it('the CI workflow builds with the same Node, Java and SDK platform, and keeps the APK', () => {
    const workflow = read('.github/workflows/android.yml');
    expect(workflow).toMatch(/node-version: 20\b/);
    expect(workflow).toMatch(/java-version: 21\b/);
    // Built from variables.gradle, so raising the compile SDK there fails here until the workflow
    // installs the same platform.
    expect(workflow).toContain(`platforms;android-${compileSdk}`);
    // Checks that each command is present, not the order in which they run.
    for (const step of ['npm ci', 'npm run build', 'npx cap sync android', './gradlew assembleDebug'])
      expect(workflow).toContain(step);
    expect(workflow).toContain('actions/upload-artifact');
    expect(workflow).toContain('app/build/outputs/apk/debug/');
  });
});

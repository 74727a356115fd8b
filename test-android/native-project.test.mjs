// @ts-check
// Generates the native Android project once and reads what a release build would be made from:
// what the launcher shows, how the build is made (architecture, Hermes, package id), the release
// manifest and its permissions after the merge with every linked library, and web debugging. The
// manifests of the AndroidX libraries Gradle fetches from Maven cannot be read here: after a real
// build, `apkanalyzer manifest print` on the APK shows what they added (docs/android.md).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  findFiles,
  launcherActivity,
  linkedExpoModules,
  packageDir,
  prebuildOrFail,
  readAppManifest,
  readGradleProperties,
  readResources,
  readZipEntry,
  removeTempDirs,
  requireFromProject,
  run,
} from './support.mjs';

const { XML } = requireFromProject('expo/config-plugins');

const PACKAGE = 'com.example.tamberlyn.check';

// Every permission the template or a library is known to ask for, and what the release app gets.
// WRITE_EXTERNAL_STORAGE is react-native-webview's, for downloads on Android 9 and lower.
const PERMISSIONS = [
  ['android.permission.INTERNET', 'requested'],
  ['android.permission.READ_EXTERNAL_STORAGE', 'removed'],
  ['android.permission.WRITE_EXTERNAL_STORAGE', 'requested up to API 28'],
  ['android.permission.SYSTEM_ALERT_WINDOW', 'removed'],
  ['android.permission.VIBRATE', 'removed'],
];

let android;
let manifest;
let application;
let resources;
let gradleProperties;
let appGradle;

const file = (...parts) => path.join(android, ...parts);
const res = (name) => file('app', 'src', 'main', 'res', 'values', name);

/**
 * `{ name: 'requested' | 'requested up to API n' | 'removed' }` for a manifest's <uses-permission>
 * entries.
 */
function permissionStates(parsed) {
  const entries = [
    ...(parsed.manifest['uses-permission'] ?? []),
    ...(parsed.manifest['uses-permission-sdk-23'] ?? []),
  ];
  return Object.fromEntries(
    entries.map((entry) => {
      const max = entry.$['android:maxSdkVersion'];
      const state = max ? `requested up to API ${max}` : 'requested';
      return [entry.$['android:name'], entry.$['tools:node'] === 'remove' ? 'removed' : state];
    }),
  );
}

/** The manifests that libraries linked into the release build bring to the manifest merge. */
async function libraryManifests(stageRoot) {
  const autolinking = requireFromProject.resolve('expo/bin/autolinking');
  const expoModules = await linkedExpoModules(stageRoot);
  const community = await run(
    process.execPath,
    [autolinking, 'react-native-config', '--platform', 'android', '--json'],
    { cwd: stageRoot },
  );
  assert.equal(community.status, 0, community.stderr);

  const sourceDirs = [
    ...expoModules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(JSON.parse(community.stdout).dependencies)
      .map((dependency) => dependency.platforms.android?.sourceDir)
      .filter(Boolean),
    path.join(packageDir('react-native'), 'ReactAndroid'),
  ];
  const manifests = [];
  for (const sourceDir of new Set(sourceDirs)) {
    for (const set of ['main', 'release']) {
      const source = path.join(sourceDir, 'src', set, 'AndroidManifest.xml');
      if (fs.existsSync(source))
        manifests.push({ from: source, xml: fs.readFileSync(source, 'utf8') });
    }
    // Expo modules may be linked as prebuilt .aar files from the package's local Maven folder.
    for (const aar of findFiles(path.join(sourceDir, '..', 'local-maven-repo'), '.aar')) {
      const xml = readZipEntry(aar, 'AndroidManifest.xml');
      if (xml) manifests.push({ from: aar, xml });
    }
  }
  return { sourceDirs, manifests };
}

before(async () => {
  ({ android } = await prebuildOrFail({ ANDROID_PACKAGE: PACKAGE }));
  manifest = await readAppManifest(android);
  application = manifest.manifest.application[0];
  resources = {
    ...(await readResources(res('strings.xml'))),
    colors: (await readResources(res('colors.xml'))).color,
    styles: (await readResources(res('styles.xml'))).style,
  };
  gradleProperties = readGradleProperties(file('gradle.properties'));
  appGradle = fs.readFileSync(file('app', 'build.gradle'), 'utf8');
});

after(removeTempDirs);

describe('what the launcher and the task list show', () => {
  test('the app is labelled Tamberlyn', () => {
    assert.equal(resources.string.app_name, 'Tamberlyn');
    assert.equal(application.$['android:label'], '@string/app_name');
    const launcher = launcherActivity(application);
    assert.ok(launcher, 'no launcher activity');
    // An activity without a label of its own shows the application's in the launcher and task list.
    assert.ok(
      [undefined, '@string/app_name'].includes(launcher.$['android:label']),
      `launcher activity label ${launcher.$['android:label']}`,
    );
  });

  test('the brand colour is the primary colour of the app theme', () => {
    assert.equal(resources.colors.colorPrimary, '#2196F3');
    assert.equal(resources.styles.AppTheme.items.colorPrimary, '@color/colorPrimary');
    assert.equal(application.$['android:theme'], '@style/AppTheme');
  });

  test('the interface style is light, in the resource expo-system-ui reads at start-up', () => {
    assert.equal(resources.string.expo_system_ui_user_interface_style, 'light');
    const listener = path.join(
      packageDir('expo-system-ui'),
      'android/src/main/java/expo/modules/systemui/SystemUIReactActivityLifecycleListener.kt',
    );
    assert.match(
      fs.readFileSync(listener, 'utf8'),
      /R\.string\.expo_system_ui_user_interface_style/,
    );
  });
});

describe('how the release build is made', () => {
  test('native code is built for arm64-v8a only', () => {
    assert.equal(gradleProperties.reactNativeArchitectures, 'arm64-v8a');
  });

  test('Hermes and the new architecture are on', () => {
    assert.equal(gradleProperties.hermesEnabled, 'true');
    assert.equal(gradleProperties.newArchEnabled, 'true');
  });

  test('the package id is the one given in ANDROID_PACKAGE', () => {
    assert.match(appGradle, new RegExp(`^\\s*namespace '${PACKAGE}'$`, 'm'));
    assert.match(appGradle, new RegExp(`^\\s*applicationId '${PACKAGE}'$`, 'm'));
    const activity = file('app/src/main/java', ...PACKAGE.split('.'), 'MainActivity.kt');
    assert.match(fs.readFileSync(activity, 'utf8'), new RegExp(`^package ${PACKAGE}$`, 'm'));
  });
});

describe('the release manifest', () => {
  test('refuses clear-text traffic', () => {
    assert.equal(application.$['android:usesCleartextTraffic'], 'false');
    // Only the debug source sets allow it (for Metro); nothing may override it for release.
    assert.equal(fs.existsSync(file('app', 'src', 'release')), false);
  });

  test('lays out left to right, and wins over any library that asks otherwise', () => {
    assert.equal(application.$['android:supportsRtl'], 'false');
    assert.ok(
      (application.$['tools:replace'] ?? '').split(',').includes('android:supportsRtl'),
      `tools:replace is ${application.$['tools:replace']}`,
    );
  });

  test('asks for the permissions in the table and no others', () => {
    assert.equal(manifest.manifest.$['xmlns:tools'], 'http://schemas.android.com/tools');
    assert.deepEqual(permissionStates(manifest), Object.fromEntries(PERMISSIONS));
  });

  test('lets downloads work on Android 7 to 9: storage is asked for there and nowhere else', () => {
    const storage = manifest.manifest['uses-permission'].filter((/** @type {any} */ entry) =>
      /STORAGE|MEDIA|MANAGE_EXTERNAL/.test(entry.$['android:name']),
    );
    const byName = (/** @type {any} */ a, /** @type {any} */ b) =>
      a['android:name'].localeCompare(b['android:name']);
    // react-native-webview asks for it before a download on API 28 and lower only
    // (vendor-assumptions.test.mjs).
    assert.deepEqual(storage.map((/** @type {any} */ entry) => entry.$).sort(byName), [
      { 'android:name': 'android.permission.READ_EXTERNAL_STORAGE', 'tools:node': 'remove' },
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        // The one entry after the merge: expo-file-system asks for it up to API 32.
        'tools:node': 'replace',
      },
    ]);
  });

  test('after the merge with the linked libraries, INTERNET and downloads’ storage are all it asks', async () => {
    const { sourceDirs, manifests } = await libraryManifests(path.dirname(android));
    assert.ok(
      sourceDirs.some((dir) => dir.includes('react-native-webview')),
      'react-native-webview is not linked',
    );
    const fromLibraries = new Map();
    for (const { from, xml } of manifests) {
      const parsed = await XML.parseXMLAsync(xml);
      for (const [name, state] of Object.entries(permissionStates(parsed))) {
        if (state === 'requested') fromLibraries.set(name, from);
      }
    }
    assert.ok(
      fromLibraries.size > 0,
      `no library permission seen in ${manifests.length} manifests`,
    );
    const app = permissionStates(manifest);
    const granted = new Set(Object.keys(app).filter((name) => app[name] !== 'removed'));
    for (const [name, from] of fromLibraries) {
      if (app[name] !== 'removed') granted.add(name);
      assert.ok(app[name], `${name} comes in from ${from} and is neither kept nor removed`);
    }
    assert.deepEqual(
      [...granted].map((name) => `${name} ${app[name]}`),
      [
        'android.permission.INTERNET requested',
        'android.permission.WRITE_EXTERNAL_STORAGE requested up to API 28',
      ],
    );
  });
});

describe('web content debugging in release', () => {
  test('the release build is not debuggable', () => {
    assert.equal(application.$['android:debuggable'], undefined);
    const release = appGradle.match(/^ {8}release \{\n([\s\S]*?)^ {8}\}/m);
    assert.ok(release, 'no release build type in app/build.gradle');
    assert.doesNotMatch(release[1], /debuggable\s+true/);
    assert.doesNotMatch(appGradle, /^\s*debuggableVariants\s*=.*release/im);
  });

  test('react-native-webview turns it on unasked only in debug builds', () => {
    // In release it then follows the webviewDebuggingEnabled prop, which the app sets to false.
    const dir = path.join(packageDir('react-native-webview'), 'android/src/main/java');
    const sources = [...findFiles(dir, '.kt'), ...findFiles(dir, '.java')];
    const calls = [];
    for (const source of sources) {
      const lines = fs.readFileSync(source, 'utf8').split('\n');
      lines.forEach((line, i) => {
        if (/setWebContentsDebuggingEnabled\(true\)/.test(line)) {
          calls.push({ where: `${source}:${i + 1}`, guard: lines[i - 1] ?? '' });
        }
      });
    }
    assert.ok(sources.length > 0, `no react-native-webview sources in ${dir}`);
    for (const call of calls) {
      assert.match(call.guard, /if \(ReactBuildConfig\.DEBUG\)/, `unguarded at ${call.where}`);
    }
  });
});

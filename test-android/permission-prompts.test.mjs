// @ts-check
// Our module's own decisions (modules/site-permissions), run as its code: its Kotlin and Java
// compiled with kotlinc and javac against stubs of the Android API and of react-native-webview
// (test-android/native/stubs), and driven by a harness (test-android/native/harness) in which
// the app's activity is React Native's ReactActivityDelegate itself: its permission methods are
// copied from react-native's source at each run, behind a model of ReactActivity and Expo's
// ReactActivityDelegateWrapper. Held here: which origins the guard answers, the fullscreen state
// and the view tag it is told with (the headless phone's fake checked against it), and the queue
// of prompts, including a result that another listener takes, a request the page withdraws and
// an activity destroyed mid-prompt. Android's dialogs themselves only a device shows.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

// eslint-disable-next-line import/no-restricted-paths -- the one check that holds this fake to the compiled Kotlin it stands for
import { appModules, sitePermissionsState } from './host/modules/app.mjs';
import {
  findFiles,
  kotlinCompiler,
  noJdk,
  packageDir,
  projectRoot,
  reactAndroid,
  read,
  removeTempDirs,
  run,
  tempDir,
} from './support.mjs';

after(removeTempDirs);

const ours = path.join(
  projectRoot,
  'modules/site-permissions/android/src/main/java/com/tamberlyn/sitepermissions',
);
const native = path.join(projectRoot, 'test-android/native');
const library = path.join(
  packageDir('react-native-webview'),
  'android/src/main/java/com/reactnativecommunity/webview',
);

/**
 * React Native's ReactActivityDelegate with its permission path as its source has it: the two
 * fields and the five methods, word for word, in a class that gives them the activity, the host
 * and the ReactDelegate (harness/com/facebook/react). Fabric on, as in the app (bridgeless). In
 * 0.85.3: the fields at :43-44, onPause :195, onResume :199 (the held result after onHostResume),
 * onDestroy :208, requestPermissions :244 (the one listener replaced), onRequestPermissionsResult
 * :250-283 (the listener dropped when it answers true; a result while not resumed held in one
 * callback, replaced by the next, until onResume).
 */
function reactActivityDelegate() {
  const source = read(path.join(reactAndroid, 'ReactActivityDelegate.java'));
  const field = (/** @type {RegExp} */ pattern) => {
    const match = pattern.exec(source);
    assert.ok(match, `ReactActivityDelegate.java has no ${pattern}`);
    return match[0];
  };
  const method = (/** @type {string} */ signature) => {
    const at = source.indexOf(`\n  ${signature}`);
    assert.ok(at >= 0, `ReactActivityDelegate.java has no "${signature}"`);
    return source.slice(at + 1, source.indexOf('\n  }\n', at) + '\n  }\n'.length);
  };
  return `package com.facebook.react;
import android.app.Activity;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.Callback;
import com.facebook.react.common.LifecycleState;
import com.facebook.react.modules.core.PermissionListener;
import java.util.Objects;
public class ReactActivityDelegate {
  ${field(/private @Nullable PermissionListener mPermissionListener;/)}
  ${field(/private @Nullable Callback mPermissionsCallback;/)}
  private final Activity mActivity;
  private final ReactHost mReactHost;
  private final @Nullable ReactDelegate mReactDelegate;
  public ReactActivityDelegate(Activity activity, ReactHost host, ReactDelegate delegate) {
    mActivity = activity;
    mReactHost = host;
    mReactDelegate = delegate;
  }
  protected Activity getPlainActivity() { return mActivity; }
  protected boolean isFabricEnabled() { return true; }
  public @Nullable ReactHost getReactHost() { return mReactHost; }
  protected ReactNativeHost getReactNativeHost() { return new ReactNativeHost(); }
${[
  'public void onPause()',
  'public void onResume()',
  'public void onDestroy()',
  'public void requestPermissions(',
  'public void onRequestPermissionsResult(',
]
  .map(method)
  .join('\n')}
}
`;
}

/** @type {{ classpath: string } | undefined} */
let built;

/** The harness's log for one run. @param {string[]} args */
async function scenario(...args) {
  assert.ok(built, 'not compiled');
  const ran = await run('java', [
    '-cp',
    built.classpath,
    'com.tamberlyn.sitepermissions.Scenarios',
    ...args,
  ]);
  assert.equal(ran.status, 0, ran.stderr);
  return { lines: ran.stdout.trim().split('\n').filter(Boolean), stderr: ran.stderr };
}

before(async () => {
  if (noJdk) return;
  const { kotlinc, stdlib } = await kotlinCompiler();
  const dir = tempDir('site-permissions');
  const out = (/** @type {string} */ name) => path.join(dir, name);
  const generated = out('generated/com/facebook/react');
  fs.mkdirSync(generated, { recursive: true });
  fs.writeFileSync(path.join(generated, 'ReactActivityDelegate.java'), reactActivityDelegate());

  const stubs = await run('javac', [
    '-d',
    out('stubs'),
    ...findFiles(path.join(native, 'stubs'), '.java'),
  ]);
  assert.equal(stubs.status, 0, stubs.stderr);
  const kotlin = await run(kotlinc, [
    '-classpath',
    out('stubs'),
    '-d',
    out('kotlin'),
    ...[
      'SiteOriginChromeClient.kt',
      'PermissionPrompts.kt',
      'WebViewGuard.kt',
      'PromptQueue.java',
    ].map((file) => path.join(ours, file)),
    // React Native's own, as its source has them.
    ...[
      'modules/core/PermissionAwareActivity.kt',
      'modules/core/PermissionListener.kt',
      'bridge/Callback.kt',
      'common/LifecycleState.kt',
    ].map((file) => path.join(reactAndroid, file)),
  ]);
  assert.equal(kotlin.status, 0, kotlin.stderr);
  const classpath = [out('stubs'), out('kotlin'), stdlib].join(path.delimiter);
  const java = await run('javac', [
    '-cp',
    classpath,
    '-d',
    out('java'),
    path.join(ours, 'PromptQueue.java'),
    ...findFiles(path.join(native, 'harness'), '.java'),
    ...findFiles(out('generated'), '.java'),
  ]);
  assert.equal(java.status, 0, java.stderr);
  built = { classpath: [classpath, out('java')].join(path.delimiter) };
});

// What Expo's side of the module does is not compiled here (SitePermissionsModule.kt needs Expo's
// classes): it hands everything to the code above, and the harness's activity calls what it calls.
test('the module hands its functions and activity events to the code run here', () => {
  const module = read(path.join(ours, 'SitePermissionsModule.kt'));
  for (const call of [
    /AsyncFunction\("keepToOrigin"\)[^\n]*\n(?:.*\n){1,3}\s*keepToOrigin\(wrapper\.webView, viewTag, origin, prompts, pick\) \{ sendEvent\(FULLSCREEN_CHANGE, it\) \}/,
    /AsyncFunction\("leaveFullscreen"\)[^\n]*\n.*\n\s*leaveFullscreen\(wrapper\.webView\)/,
    /OnActivityEntersForeground \{ Handler\(Looper\.getMainLooper\(\)\)\.post\(prompts\.resuming\(\)\) \}/,
    /OnActivityDestroys \{ prompts\.destroyed\(\) \}/,
  ])
    assert.match(module, call);
});

describe('the stubs are the library’s', () => {
  test('the stub of RNCWebChromeClient has the public methods of the library’s', () => {
    /** @param {string} source */
    const publicMethods = (source) =>
      [...source.matchAll(/^ {4}public (?:final )?[\w<>[\].]+ (\w+)\(/gm)]
        .map((match) => match[1])
        .sort();
    assert.deepEqual(
      publicMethods(
        read(path.join(native, 'stubs/com/reactnativecommunity/webview/RNCWebChromeClient.java')),
      ),
      publicMethods(read(path.join(library, 'RNCWebChromeClient.java'))),
    );
  });
});

// [the site's origin, a request's origin (Chromium's origin of the frame asking), answered]
/** @type {[string, string, boolean][]} */
const ORIGINS = [
  ['https://site.test', 'https://site.test', true],
  ['https://site.test', 'https://SITE.test', true],
  ['https://site.test', 'http://site.test', false],
  ['https://site.test', 'https://site.test:8443', false],
  ['https://site.test', 'https://other.test', false],
  ['https://site.test', 'https://site.test.other.test', false],
  ['https://site.test', 'https://sub.site.test', false],
  // An opaque origin: a sandboxed frame, a data: URL.
  ['https://site.test', 'null', false],
  ['https://site.test', '', false],
  ['http://10.0.2.2:8080', 'http://10.0.2.2:8080', true],
  ['http://10.0.2.2:8080', 'http://10.0.2.2', false],
  ['http://10.0.2.2:8080', 'http://10.0.2.2:8081', false],
];

describe('the guard answers the site’s own origin alone', () => {
  for (const site of new Set(ORIGINS.map(([s]) => s))) {
    test(`kept to ${site}`, { skip: noJdk }, async () => {
      const cases = ORIGINS.filter(([s]) => s === site);
      const { lines } = await scenario('origins', site, ...cases.map(([, origin]) => origin));
      // With the camera and the location held, an answer comes at once, with no dialog.
      assert.deepEqual(
        lines,
        cases.flatMap(([, origin, answered]) =>
          answered
            ? [`${origin} camera granted VIDEO_CAPTURE`, `${origin} located`]
            : [`${origin} camera refused`, `${origin} not located`],
        ),
      );
    });
  }
});

// Steps on web views by their React tag, each with what the module answers and what it sends
// (SitePermissionsModule: keepToOrigin, leaveFullscreen; onFullscreenChange { viewTag, fullscreen }).
// [step, what the compiled code logs for it]
/** @type {[string, string[]][]} */
const VIEW_STEPS = [
  ['keep 7 https://site.test', ['keep 7 https://site.test: true']],
  ['keep 7 https://site.test', ['keep 7 https://site.test: true']],
  ['keep 7 https://other.test', ['keep 7 https://other.test: false']],
  ['keep 9 https://site.test', ['keep 9 https://site.test: true']],
  ['show 9', ["library shows 9's fullscreen view", 'event 9 true']],
  // Chromium shows a second view only after hiding the first; the state is told once.
  ['show 9', ["library shows 9's fullscreen view"]],
  ['leave 7', ['leave 7: false']],
  ['leave 9', ["library hides 9's fullscreen view", 'event 9 false', 'leave 9: true']],
  ['leave 9', ['leave 9: false']],
  // After leaveFullscreen Chromium hides it again, and so does a page that leaves by itself.
  ['hide 9', ["library hides 9's fullscreen view"]],
  ['show 7', ["library shows 7's fullscreen view", 'event 7 true']],
  ['hide 7', ["library hides 7's fullscreen view", 'event 7 false']],
  ['show 3', ["library shows 3's fullscreen view"]],
  ['leave 3', ['leave 3: false']],
];

describe('fullscreen, told with the view’s tag', () => {
  test(
    'each web view’s guard keeps its own state and names its own view',
    { skip: noJdk },
    async () => {
      const { lines } = await scenario('views', ...VIEW_STEPS.map(([step]) => step));
      assert.deepEqual(
        lines,
        VIEW_STEPS.flatMap(([, logged]) => logged),
      );
    },
  );

  test('a view without the library’s chrome client is not guarded', { skip: noJdk }, async () => {
    const { lines } = await scenario('views', 'plain 5', 'keep 5 https://site.test', 'leave 5');
    assert.deepEqual(lines, ['keep 5 https://site.test: false', 'leave 5: false']);
  });

  // The headless phone's fake of the module (host/modules/app.mjs) answers the release tests;
  // here it answers the same steps as the compiled code, answer for answer and event for event.
  test('the headless phone’s fake answers as the compiled code', async () => {
    /** @type {(() => void)[]} */
    const posted = [];
    const state = sitePermissionsState();
    const fake = appModules(
      /** @type {any} */ ({
        clock: { post: (/** @type {() => void} */ task) => posted.push(task) },
        sitePermissions: state,
        fabric: { current: () => ({ viewName: 'RNCWebView' }) },
        realmPromise: (/** @type {any} */ executor) => new Promise(executor),
      }),
    ).expo.SitePermissions;
    /** @type {string[]} */
    const logged = [];
    fake.addListener('onFullscreenChange', (/** @type {any} */ change) =>
      logged.push(`event ${change.viewTag} ${change.fullscreen}`),
    );
    const drain = () => {
      for (let task; (task = posted.shift());) task();
    };
    for (const [step, fromKotlin] of VIEW_STEPS) {
      const [verb, tagWord, origin] = step.split(' ');
      const tag = Number(tagWord);
      const before = logged.length;
      /** @type {Promise<boolean> | undefined} */
      let answer;
      if (verb === 'keep') answer = fake.keepToOrigin(tag, origin, false);
      if (verb === 'leave') answer = fake.leaveFullscreen(tag);
      if (verb === 'show') state.showCustomView(tag);
      if (verb === 'hide') state.hideCustomView(tag);
      drain();
      if (answer) logged.push(`${step}: ${await answer}`);
      // What the library's client logs is the compiled run's own.
      const expected = fromKotlin.filter((line) => !line.startsWith('library '));
      assert.deepEqual(logged.slice(before), expected, step);
    }
  });
});

// [scenario (Scenarios.prompts), the log: a dialog shown, what reached each page, the download]
/** @type {[string, string[]][]} */
const PROMPTS = [
  [
    'one after the other',
    [
      'dialog in A CAMERA',
      'camera granted VIDEO_CAPTURE',
      'dialog in A ACCESS_FINE_LOCATION,ACCESS_COARSE_LOCATION',
      'map not located',
    ],
  ],
  ['held already', ['camera granted VIDEO_CAPTURE', 'map located']],
  [
    'granted meanwhile',
    ['dialog in A CAMERA', 'camera granted VIDEO_CAPTURE', 'video call granted VIDEO_CAPTURE'],
  ],
  [
    'dialog dismissed',
    [
      'dialog in A CAMERA',
      'camera refused',
      'dialog in A ACCESS_FINE_LOCATION,ACCESS_COARSE_LOCATION',
      'map located',
    ],
  ],
  ['no activity', ['camera refused']],
  [
    'new activity, old dialog',
    [
      'dialog in A CAMERA',
      'camera refused',
      'dialog in B ACCESS_FINE_LOCATION,ACCESS_COARSE_LOCATION',
      'map located',
    ],
  ],
  // The library's storage request replaces our listener while our dialog shows; Android refuses
  // it at once, and the delegate keeps one held callback, so the download hears nothing and our
  // result goes to its listener. The resume settles ours from what the user granted.
  [
    'download during a prompt',
    [
      'dialog in A CAMERA',
      'camera granted VIDEO_CAPTURE',
      'dialog in A ACCESS_FINE_LOCATION,ACCESS_COARSE_LOCATION',
      'map located',
    ],
  ],
  // Ours, asked while the storage dialog shows, is refused at once, and that refusal is lost
  // behind the storage result, which comes to our listener: the page is refused, later ones are
  // asked. The download hears nothing: its listener was replaced by ours.
  [
    'prompt during a download',
    [
      'dialog in A WRITE_EXTERNAL_STORAGE',
      'camera refused',
      'dialog in A RECORD_AUDIO',
      'recorder granted AUDIO_CAPTURE',
    ],
  ],
  [
    'withdrawn while waiting',
    [
      'dialog in A CAMERA',
      'camera granted VIDEO_CAPTURE',
      'dialog in A RECORD_AUDIO',
      'recorder again granted AUDIO_CAPTURE',
    ],
  ],
  // Android's dialog cannot be taken back; its answer reaches no one.
  [
    'withdrawn on screen',
    [
      'dialog in A CAMERA',
      'dialog in A ACCESS_FINE_LOCATION,ACCESS_COARSE_LOCATION',
      'map located',
    ],
  ],
  [
    'destroyed mid-prompt',
    [
      'dialog in A CAMERA',
      'camera refused',
      'map not located',
      'dialog in B RECORD_AUDIO',
      'recorder granted AUDIO_CAPTURE',
    ],
  ],
];

describe("the pages' permission prompts: one at a time, each answered once, none forever", () => {
  for (const [name, expected] of PROMPTS) {
    test(name, { skip: noJdk }, async () => {
      const { lines } = await scenario('prompts', name);
      assert.deepEqual(lines, expected);
    });
  }

  // [scenario, what it logs (Log.w, tag SitePermissions)]
  /** @type {[string, string[]][]} */
  const WARNINGS = [
    ['no activity', ['No activity to ask for permissions; refused']],
    [
      'download during a prompt',
      ['A permission result went to another listener; answered with what the app holds'],
    ],
    ['one after the other', []],
  ];
  for (const [name, warnings] of WARNINGS) {
    test(`${name}: what the log says`, { skip: noJdk }, async () => {
      const { stderr } = await scenario('prompts', name);
      assert.deepEqual(
        stderr.split('\n').filter((line) => line.startsWith('W/')),
        warnings.map((warning) => `W/SitePermissions: ${warning}`),
      );
    });
  }
});

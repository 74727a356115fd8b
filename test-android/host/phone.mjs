// @ts-check
// A phone for the app's Android release bundle, headless: React Native 0.85's native side, written
// from its sources, with the bundle run in a Node `vm` realm. This file is its API, and the only
// file of host/ that anything outside host/ imports (eslint.config.js holds that); under it, one
// module per job: device.mjs (every guess about the phone), clock.mjs (fake time, 60 Hz frames),
// realm.mjs (the bundle's JavaScript realm), fabric.mjs (UIManager + Yoga), animated.mjs (native
// Animated driver), modules/ (the native modules, by owner), expo.mjs (Expo's JSI object),
// tree.mjs and web-view.mjs (what a test reads), intent.mjs (the activity's link), bundle.mjs
// (the build).
//
// Boot:
//   const phone = await bootPhone({ settings: { SITE_URL: 'https://www.example.org/' } });
//   bootPhone({ projectDir, minify: false, initialUrl })   // PhoneOptions, below
//   bootPhone({ hooks: { failingModule: 'src/shell/webSitePage.tsx' } })   // PhoneHooks, below
// Advance:
//   await phone.advance(5000);        // the clock and every frame on the way; advance(0) settles
//   phone.now()
// Dispatch:
//   await phone.press(view); await phone.tap(x, y); await phone.back();
//   phone.dispatch(view, 'topLoadingFinish', {...})   // a native view's event
// Read the tree:
//   phone.tree(), find(test), findAll(test), byTestID(id), byLabel(label), texts(), mountedAt(test)
// The web view's side:
//   phone.webView.view / .props / .commands / .loadDecisions / .send(type, payload) /
//   .postMessage(data) / .askToLoad(url) / .chromeClient (Chromium's side of the guard's client)
// The activity:
//   await phone.activity.stop(); await phone.activity.start();   // a new activity, same JS realm
//   phone.activity.start({ initialUrl: url })  // started by a link
//   await phone.activity.openLink(url);        // a link while the activity runs (onNewIntent)
//   phone.activity.rootTag
// What the native side saw, in one read:
//   phone.native.logs, calls ({ module, method, args, at }), fatal (a fatal report ends the run:
//   advance() and the rest throw it), exceptions, marks, openedUrls, customTabs, announcements,
//   accessibilityEvents, mounts, animationStarts, factories, firstCommit, absent,
//   unexpectedAbsent, unsupportedAnimations
// End:
//   phone.end();                      // a new realm is another bootPhone()
// The clock and Fabric stay inside: a test moves time with advance() and reads views through the
// tree; the fakes get them through the Host object (modules/index.mjs).
import { animationStartTimes, createAnimatedDriver } from './animated.mjs';
import { releaseBundle } from './bundle.mjs';
import { createClock, FRAME_MS } from './clock.mjs';
import { DEVICE } from './device.mjs';
import { createFabric } from './fabric.mjs';
import { createActivityIntent } from './intent.mjs';
import { sitePermissionsState } from './modules/app.mjs';
import { createModules, KNOWN_ABSENT } from './modules/index.mjs';
import { createRealm } from './realm.mjs';
import { viewTree } from './tree.mjs';
import { webViewAccess } from './web-view.mjs';

export { DEVICE, FRAME_MS, KNOWN_ABSENT };

/** Android surface ids: 1, 11, 21… (ReactAndroid/.../uimanager/ReactRootViewTagGenerator.kt). */
const nextRootTag = (tag) => tag + 10;

/**
 * Faults a test plants, each standing for a build or a phone that went wrong.
 * @typedef {{
 *   failingModule?: string,
 *   patchCode?: (code: string) => string,
 *   leftOut?: string[],
 *   systemWebViewProblem?: string | null,
 * }} PhoneHooks
 *   `failingModule`: that module's factory throws (a source path, as the source map names it);
 *   `patchCode`: changes the bundle's text before it runs (keep its module count, for the map;
 *     with `minify: false` it finds the source's names);
 *   `leftOut`: Expo modules of the app's own that this build lacks (not linked);
 *   `systemWebViewProblem`: why no system web view can be made (unset: there is one).
 */

/**
 * @typedef {{
 *   settings?: Record<string, string>,
 *   projectDir?: string,
 *   minify?: boolean,
 *   initialUrl?: string | null,
 *   hooks?: PhoneHooks,
 * }} PhoneOptions
 *   `settings`: the build settings (SITE_URL and the like; default the release tests' site);
 *   `projectDir`: another project to run instead of the app (tooling/blank-app, for a baseline);
 *   `minify: false`: the bundle with the source's names;
 *   `initialUrl`: the link the first activity is started by (unset: from the launcher);
 *   `hooks`: the faults of PhoneHooks.
 */

/** @typedef {Awaited<ReturnType<typeof bootPhone>>} Phone */

/** @param {PhoneOptions} [options] */
export async function bootPhone(options = {}) {
  const hooks = options.hooks ?? {};
  const settings = options.settings ?? { SITE_URL: 'https://www.example.org/' };
  const bundle = await releaseBundle(settings, options.projectDir, options.minify ?? true);
  const clock = createClock();
  /** @type {{ level: string, message: string }[]} */
  const logs = [];
  const events = {
    fatal: [],
    exceptions: [],
    openedUrls: [],
    marks: [],
    announcements: [],
    loadDecisions: [],
    customTabs: [],
  };
  // ExceptionsManagerModule.kt: in a release build a fatal report throws a JavascriptException,
  // which ends the app's JavaScript. Here the run ends with it: the next frame, and every call
  // that moves the phone on, throws the report.
  const endedByFatal = () => {
    if (events.fatal.length === 0) return;
    const [report] = events.fatal;
    throw new Error(`the app ended on a fatal error: ${report.message}`);
  };
  clock.onFrame(endedByFatal);
  const { advance, runTasks } = clock;
  clock.advance = async (ms) => {
    endedByFatal();
    await advance(ms);
    endedByFatal();
  };
  clock.runTasks = async () => {
    endedByFatal();
    await runTasks();
    endedByFatal();
  };
  const sitePermissions = sitePermissionsState();

  const realm = createRealm({ bundle, clock, logs, failingModule: hooks.failingModule });
  const { context, emit } = realm;
  const fabric = createFabric({ screen: DEVICE.screen, post: clock.post, now: clock.now });
  clock.onFrame((frameTime) => fabric.mount(frameTime));
  const animated = createAnimatedDriver({
    post: clock.post,
    emit: (name, payload) => realm.callModule('RCTDeviceEventEmitter', 'emit', [name, payload]),
    onViewProps: (tag, props) =>
      fabric.animatedProps.set(tag, { ...fabric.animatedProps.get(tag), ...props }),
  });
  clock.onFrame((frameTime) => animated.step(frameTime));
  const intent = createActivityIntent({
    initialUrl: options.initialUrl,
    emit,
    promise: (value) => realm.promise((resolve) => resolve(value)),
  });
  const modules = createModules({
    manifest: bundle.manifest,
    clock,
    animated,
    fabric,
    emit,
    realmPromise: realm.promise,
    systemWebView: { problem: hooks.systemWebViewProblem ?? null },
    intent,
    sitePermissions,
    leftOut: hooks.leftOut ?? [],
    events,
  });
  realm.connect(modules, fabric);
  const animationStarts = animationStartTimes(modules.calls);

  const { factoriesRun } = realm;
  let firstCommit = null;
  fabric.onCommit(() => {
    firstCommit ??= {
      factories: factoriesRun.length,
      bytes: factoriesRun.reduce((n, f) => n + f.bytes, 0),
    };
  });

  realm.run(hooks.patchCode ? hooks.patchCode(bundle.code) : bundle.code);
  await clock.runTasks();

  let rootTag = 1;
  let surfaceRunning = false;

  /** A finger down at a point of the screen (dp) and up after `holdMs`, to the view under it. */
  async function tap(x, y, holdMs = 50) {
    const target = fabric.hitTest(x, y);
    if (!target) throw new Error(`nothing to touch at ${x}, ${y}`);
    const touch = (type) => {
      const point = {
        identifier: 0,
        pageX: x,
        pageY: y,
        locationX: x - target.frame.x,
        locationY: y - target.frame.y,
        target: target.tag,
        timestamp: clock.now(),
      };
      const touches = type === 'topTouchEnd' ? [] : [point];
      fabric.dispatch(target, type, { ...point, touches, changedTouches: [point] }, 2);
    };
    touch('topTouchStart');
    await clock.advance(holdMs);
    touch('topTouchEnd');
    await clock.runTasks();
  }

  /** Every committed view that `test` accepts, in tree order. */
  function findAll(test) {
    const found = [];
    const visit = (view) => {
      if (test(view)) found.push(view);
      view.children.forEach(visit);
    };
    viewTree(fabric, rootTag).forEach(visit);
    return found;
  }
  const find = (test) => findAll(test)[0] ?? null;

  const activity = {
    get rootTag() {
      return rootTag;
    },
    /**
     * The activity starts (again): a new surface, as AppRegistryBinding.cpp starts it
     * (`RN$AppRegistry.runApplication`, display mode visible). A later start is a new activity,
     * from the launcher unless `initialUrl` names the link it was started by.
     * @param {{ initialUrl?: string | null }} [start]
     */
    async start(start = {}) {
      if (surfaceRunning) throw new Error('a surface is running');
      if (start.initialUrl !== undefined || rootTag !== 1) {
        intent.startActivity(start.initialUrl ?? null);
      }
      const params = realm.evaluate('({})');
      Object.assign(params, {
        rootTag,
        initialProps: realm.evaluate('({})'),
        fabric: true,
      });
      clock.post(() => context.RN$AppRegistry.runApplication('main', params, 0));
      surfaceRunning = true;
      await clock.runTasks();
    },
    /** The activity ends: its surface stops (AppRegistryBinding.cpp: `RN$stopSurface`). */
    async stop() {
      clock.post(() => context.RN$stopSurface(rootTag));
      await clock.runTasks();
      fabric.clearRoot(rootTag);
      surfaceRunning = false;
      rootTag = nextRootTag(rootTag);
    },
    /** A link tapped while the activity runs: its new intent. */
    async openLink(url) {
      intent.newIntent(url);
      await clock.runTasks();
    },
  };

  // What the fakes record, as they record it (modules/react-native.mjs): fatal and other reports
  // (ExceptionsManager), performance marks { name, at }, URLs handed to Linking
  // (IntentModule.openURL), Custom Tabs started (ExpoWebBrowser: { url, secondaryToolbarColor,
  // showTitle, newTask }), texts announced (AccessibilityInfoModule); the web view's decisions
  // are webView's.
  const { loadDecisions, ...records } = events;
  /** What the native side saw, each field read when asked. */
  const native = {
    /** What the bundle logged (nativeLoggingHook): { level, message }. */
    logs,
    /** Every native module method called: { module, method, args, at }. */
    calls: modules.calls,
    ...records,
    /** sendAccessibilityEvent calls: { tag, eventType, at } (FabricUIManager.sendAccessibilityEventFromJS). */
    accessibilityEvents: fabric.accessibilityEvents,
    /** The frame time of every mount, in order. */
    get mounts() {
      return fabric.mounts.map((m) => m.at);
    },
    /** The time of every animation start the bundle asked for, one per animation. */
    get animationStarts() {
      return animationStarts();
    },
    /** The module factories run, in order: { id, source, bytes }. */
    factories: factoriesRun,
    /** Factories run and bytes of their code before the first commit (null before it). */
    get firstCommit() {
      return firstCommit;
    },
    /** Every module and member the bundle asked for and the host lacks. */
    get absent() {
      return [...modules.absent].sort();
    },
    /** What of `absent` KNOWN_ABSENT does not explain. */
    get unexpectedAbsent() {
      return modules.unexpectedAbsent();
    },
    /** Animated nodes and drivers the bundle asked for that the driver does not run. */
    unsupportedAnimations: animated.unsupported,
  };

  const phone = {
    now: () => clock.now(),
    advance: (ms) => clock.advance(ms),
    /**
     * A finger down on the view's centre and up after `holdMs`, sent to the view under it, as
     * Android's touch dispatch does (JSTouchDispatcher.kt: topTouchStart, topTouchEnd).
     */
    press: (view, holdMs = 50) =>
      tap(view.frame.x + view.frame.width / 2, view.frame.y + view.frame.height / 2, holdMs),
    tap,
    /** The system back button (DeviceEventManagerModule.kt: emitHardwareBackPressed). */
    async back() {
      emit('hardwareBackPress');
      await clock.runTasks();
    },
    /**
     * An event of a view on screen, sent as its native view sends it, on the JS thread
     * (Fabric's EventEmitter); `priority` is React's event priority (2: discrete, a touch).
     */
    dispatch(view, type, payload = {}, priority = undefined) {
      const node = fabric.committed.get(view.tag);
      if (!node) throw new Error(`no view ${view.tag} on screen`);
      fabric.dispatch(node, type, payload, priority);
    },
    tree: () => viewTree(fabric, rootTag),
    findAll,
    find,
    byTestID: (id) => find((view) => view.props.testID === id),
    byLabel: (label) => find((view) => view.props.accessibilityLabel === label),
    /** Text on screen: every RCTText's runs. */
    texts: () => findAll((view) => view.viewName === 'RCTText').map((view) => view.text),
    /**
     * The frame time at which a view that `test` accepts was first mounted (on screen from that
     * frame), or null; `test` sees the shadow node (viewName, props).
     */
    mountedAt(test) {
      const has = (node) => test(node) || node.children.some(has);
      return fabric.mounts.find((m) => m.children.some(has))?.at ?? null;
    },
    webView: webViewAccess(fabric, loadDecisions, realm, clock, sitePermissions, () =>
      find((view) => view.viewName === 'RNCWebView'),
    ),
    activity,
    native,
    end() {
      realm.end();
    },
  };
  try {
    await activity.start();
  } catch (error) {
    // A missing native module usually shows as something else failing: name what was missing.
    const missing = modules.unexpectedAbsent();
    const fatal = events.fatal.map((f) => String(f.message).split('\n')[0]);
    throw new Error(
      `the app did not start: ${error.message}\nasked for and missing: ${missing.join(', ') || 'nothing'}` +
        `\nfatal: ${fatal.join(' | ') || 'none'}`,
      { cause: error },
    );
  }
  return phone;
}

// @ts-check
// A phone for the app's Android release bundle, headless: React Native 0.85's native side, written
// from its sources, with the bundle run in a Node `vm` realm. The API is this file; under it, one
// module per job: device.mjs (every guess about the phone), clock.mjs (fake time, 60 Hz frames),
// realm.mjs (the bundle's JavaScript realm), fabric.mjs (UIManager + Yoga), animated.mjs (native
// Animated driver), modules/ (the native modules, by owner), expo.mjs (Expo's JSI object),
// tree.mjs and web-view.mjs (what a test reads), bundle.mjs (the build).
//
// Boot:
//   const phone = await bootPhone({ settings: { SITE_URL: 'https://www.example.org/' } });
//   bootPhone({ projectDir, minify: false, start: false })   // another project; source names
//   Test hooks: failingModule: 'src/shell/webSitePage.tsx' (that factory throws),
//   patchCode: (code) => code.replace(…) (a broken build), leftOut: ['SitePermissions'] (an Expo
//   module not linked), systemWebViewProblem: 'WebView provider disabled'.
// Advance:
//   await phone.advance(5000);        // the clock and every frame on the way; advance(0) settles
//   phone.now()
// Dispatch:
//   await phone.press(view); await phone.tap(x, y); await phone.back();
//   phone.dispatch(view, 'topLoadingFinish', {...})   // a native view's event
//   phone.emit('hardwareBackPress')   // a device event
// Read the tree:
//   phone.tree(), find(test), findAll(test), byTestID(id), byLabel(label), texts(), viewAt(x, y),
//   mountedAt(test), mountTimes, accessibilityEvents
// The web view's side:
//   phone.webView.view / .props / .commands / .loadDecisions / .send(type, payload) /
//   .postMessage(data) / .askToLoad(url)
// What the native side saw:
//   phone.nativeCalls ({ module, method, args, at }), logs, fatal (a fatal report ends the run:
//   advance() and the rest throw it), exceptions, events (openedUrls, customTabs,
//   marks, announcements), absent, unexpectedAbsent, unsupportedAnimations, sitePermissions
// The activity:
//   await phone.stopSurface(); await phone.startSurface();   // a new activity, same JS realm
//   bootPhone({ initialUrl: url }); phone.startSurface({ initialUrl: url })  // started by a link
//   await phone.openLink(url);        // a link while the activity runs (onNewIntent)
//   phone.rootTag; phone.firstCommit ({ factories, bytes } run before it), factoriesRun
//   phone.end();                      // a new realm is another bootPhone()
// The clock and Fabric stay inside: a test moves time with advance() and reads views through the
// tree; the fakes get them through the Host object (modules/index.mjs).
import { createAnimatedDriver } from './animated.mjs';
import { releaseBundle } from './bundle.mjs';
import { createClock, FRAME_MS } from './clock.mjs';
import { DEVICE } from './device.mjs';
import { createFabric } from './fabric.mjs';
import { createActivityIntent } from './intent.mjs';
import { sitePermissionsState } from './modules/app.mjs';
import { createModules } from './modules/index.mjs';
import { createRealm } from './realm.mjs';
import { viewTree } from './tree.mjs';
import { webViewAccess } from './web-view.mjs';

export { DEVICE, FRAME_MS };

/** The guessed screen, in dp (device.mjs). */
export const SCREEN = DEVICE.screen;

/** Android surface ids: 1, 11, 21… (ReactAndroid/.../uimanager/ReactRootViewTagGenerator.kt). */
const nextRootTag = (tag) => tag + 10;

/**
 * @param {{ settings?: Record<string, string>, projectDir?: string, minify?: boolean,
 *   start?: boolean, failingModule?: string, patchCode?: (code: string) => string,
 *   leftOut?: string[], systemWebViewProblem?: string | null,
 *   initialUrl?: string | null }} [options]
 *   `projectDir`: another project to run instead of the app (bench/blank, for a baseline);
 *   `minify: false`: the bundle with the source's names, for `patchCode` to find them;
 *   `start: false`: no surface yet (startSurface starts one);
 *   `failingModule`: that module's factory throws;
 *   `patchCode`: changes the bundle's text before it runs (keep its module count, for the map);
 *   `leftOut`: Expo modules of the app's own that this build lacks (not linked);
 *   `systemWebViewProblem`: why no system web view can be made (null: there is one)
 *   `initialUrl`: the link the first activity is started by (null: from the launcher)
 */
export async function bootPhone(options = {}) {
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

  const realm = createRealm({ bundle, clock, logs, failingModule: options.failingModule });
  const { context, emit } = realm;
  const fabric = createFabric({ screen: SCREEN, post: clock.post, now: clock.now });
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
    systemWebView: { problem: options.systemWebViewProblem ?? null },
    intent,
    sitePermissions,
    leftOut: options.leftOut ?? [],
    events,
  });
  realm.connect(modules, fabric);

  const { factoriesRun } = realm;
  let firstCommit = null;
  fabric.onCommit(() => {
    firstCommit ??= {
      factories: factoriesRun.length,
      bytes: factoriesRun.reduce((n, f) => n + f.bytes, 0),
    };
  });

  realm.run(options.patchCode ? options.patchCode(bundle.code) : bundle.code);
  await clock.runTasks();

  let rootTag = 1;
  let surfaceRunning = false;
  const phone = {
    logs,
    events,
    sitePermissions,
    /** Factories run and bytes of their code before the first commit. */
    get firstCommit() {
      return firstCommit;
    },
    get factoriesRun() {
      return factoriesRun;
    },
    get nativeCalls() {
      return modules.calls;
    },
    /**
     * The frame time at which a view that `test` accepts was first mounted (on screen from that
     * frame), or null; `test` sees the shadow node (viewName, props).
     */
    mountedAt(test) {
      const has = (node) => test(node) || node.children.some(has);
      return fabric.mounts.find((m) => m.children.some(has))?.at ?? null;
    },
    /** The frame time of every mount, in order. */
    get mountTimes() {
      return fabric.mounts.map((m) => m.at);
    },
    get fatal() {
      return events.fatal;
    },
    get exceptions() {
      return events.exceptions;
    },
    /** Every module and member the bundle asked for and the host lacks. */
    get absent() {
      return [...modules.absent].sort();
    },
    /** What of `absent` KNOWN_ABSENT (modules/index.mjs) does not explain. */
    get unexpectedAbsent() {
      return modules.unexpectedAbsent();
    },
    /** Animated nodes and drivers the bundle asked for that the driver does not run. */
    get unsupportedAnimations() {
      return animated.unsupported;
    },
    get rootTag() {
      return rootTag;
    },
    now: () => clock.now(),
    advance: (ms) => clock.advance(ms),
    /**
     * The activity starts (again): a new surface, as AppRegistryBinding.cpp starts it
     * (`RN$AppRegistry.runApplication`, display mode visible). A later start is a new activity,
     * from the launcher unless `initialUrl` names the link it was started by.
     * @param {{ initialUrl?: string | null }} [start]
     */
    async startSurface(start = {}) {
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
    async stopSurface() {
      clock.post(() => context.RN$stopSurface(rootTag));
      await clock.runTasks();
      fabric.clearRoot(rootTag);
      surfaceRunning = false;
      rootTag = nextRootTag(rootTag);
    },
    tree: () => viewTree(fabric, rootTag),
    /** sendAccessibilityEvent calls: { tag, eventType, at } (FabricUIManager.sendAccessibilityEventFromJS). */
    get accessibilityEvents() {
      return fabric.accessibilityEvents;
    },
    /** Every committed view that `test` accepts, in tree order. */
    findAll(test) {
      const found = [];
      const visit = (view) => {
        if (test(view)) found.push(view);
        view.children.forEach(visit);
      };
      phone.tree().forEach(visit);
      return found;
    },
    find(test) {
      return phone.findAll(test)[0] ?? null;
    },
    byTestID: (id) => phone.find((view) => view.props.testID === id),
    byLabel: (label) => phone.find((view) => view.props.accessibilityLabel === label),
    /** Text on screen: every RCTText's runs. */
    texts: () => phone.findAll((view) => view.viewName === 'RCTText').map((view) => view.text),
    /** The view a touch at this point (dp) goes to, or null (pointerEvents as Android's). */
    viewAt(x, y) {
      const node = fabric.hitTest(x, y);
      return node ? phone.find((view) => view.tag === node.tag) : null;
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
    /**
     * A finger down on the view's centre and up after `holdMs`, sent to the view under it, as
     * Android's touch dispatch does (JSTouchDispatcher.kt: topTouchStart, topTouchEnd).
     */
    async press(view, holdMs = 50) {
      await phone.tap(
        view.frame.x + view.frame.width / 2,
        view.frame.y + view.frame.height / 2,
        holdMs,
      );
    },
    /** A finger down at a point of the screen (dp) and up after `holdMs`, as `press` does. */
    async tap(x, y, holdMs = 50) {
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
    },
    /** A link tapped while the activity runs: its new intent. */
    async openLink(url) {
      intent.newIntent(url);
      await clock.runTasks();
    },
    /** The system back button (DeviceEventManagerModule.kt: emitHardwareBackPressed). */
    async back() {
      emit('hardwareBackPress');
      await clock.runTasks();
    },
    webView: webViewAccess(fabric, events, realm, clock, () =>
      phone.find((view) => view.viewName === 'RNCWebView'),
    ),
    /** A device event, as a native module would send it. */
    emit,
    end() {
      realm.end();
    },
  };
  if (options.start !== false) {
    try {
      await phone.startSurface();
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
  }
  return phone;
}

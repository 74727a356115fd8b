// @ts-check
// A phone for the app's Android release bundle, headless: React Native 0.85's native side, written
// from its interfaces, with the bundle itself run in a Node `vm` realm. One module per job:
// clock.mjs (fake time, 60 Hz frames), fabric.mjs (UIManager + Yoga), animated.mjs (native
// Animated driver), turbo-modules.mjs (TurboModules and Expo modules), expo.mjs (Expo's JSI
// object), bundle.mjs (the build) and this one (boot, surfaces and the API below).
//
//   const phone = await bootPhone({ settings: { SITE_URL: 'https://www.example.org/' } });
//   await phone.advance(5000);        // fake clock and every frame on the way
//   phone.tree();                     // committed views: viewName, props, layout (dp), pixels
//   phone.find((v) => v.props.testID === 'splash');
//   await phone.press(view);          // a touch on the view's centre, down then up
//   await phone.tap(x, y);            // a touch at a point of the screen, in dp
//   await phone.back();               // the system back button
//   phone.webView.props / .commands / .send('topLoadingFinish', {...})
//   phone.nativeCalls ({ module, method, args, at }), phone.logs, phone.fatal, phone.exceptions,
//   phone.absent
//   phone.mountedAt((node) => node.props.testID === 'splash')   // the frame that first drew it
//   await phone.stopSurface(); await phone.startSurface();   // a new activity, same JS realm
//   bootPhone({ failingModule: 'src/shell/webSitePage.tsx' })  // that module's factory throws
//   bootPhone({ patchCode: (code) => code.replace(…) })  // a broken build, from the bundle's text
//   phone.firstCommit                 // { factories, bytes } run before the first commit
//   phone.end();                       // a new realm is another bootPhone()
import vm from 'node:vm';

import { createAnimatedDriver } from './animated.mjs';
import { releaseBundle } from './bundle.mjs';
import { createClock, FRAME_MS } from './clock.mjs';
import { installExpo } from './expo.mjs';
import { createFabric } from './fabric.mjs';
import { moduleSources } from './modules-map.mjs';
import { createModules, sitePermissionsState } from './turbo-modules.mjs';

export { FRAME_MS };

/**
 * Guessed phone: 1080 × 2400 px at 2.625 (420 dpi), 24 dp status bar, 48 dp navigation bar.
 * The app draws edge to edge (Expo SDK 56 on Android 16).
 */
export const SCREEN = {
  width: 1080 / 2.625,
  height: 2400 / 2.625,
  density: 2.625,
  statusBar: 24,
  navigationBar: 48,
};

/** nativeLoggingHook's levels (react-native/Libraries/polyfills/console.js: LOG_LEVELS). */
const LEVELS = ['trace', 'info', 'warn', 'error'];

/** Android surface ids: 1, 11, 21… (ReactAndroid/.../uimanager/ReactRootViewTagGenerator.kt). */
const nextRootTag = (tag) => tag + 10;

/**
 * @param {{ settings?: Record<string, string>, failingModule?: string,
 *   systemWebViewProblem?: string | null, start?: boolean, projectDir?: string,
 *   leftOut?: string[], patchCode?: (code: string) => string,
 *   minify?: boolean }} [options]
 *   `projectDir`: another project to run instead of the app (bench/blank, for a baseline);
 *   `leftOut`: Expo modules of the app's own that this build lacks (not linked);
 *   `patchCode`: changes the bundle's text before it runs (keep its module count, for the map);
 *   `minify: false`: the bundle with the source's names, for `patchCode` to find them
 */
export async function bootPhone(options = {}) {
  const settings = options.settings ?? { SITE_URL: 'https://www.example.org/' };
  const bundle = await releaseBundle(settings, options.projectDir, options.minify ?? true);
  const clock = createClock();
  const callable = new Map();
  /** @type {{ level: string, message: string }[]} */
  const logs = [];
  const events = {
    fatal: [],
    exceptions: [],
    openedUrls: [],
    marks: [],
    announcements: [],
    loadDecisions: [],
  };
  const systemWebView = { problem: options.systemWebViewProblem ?? null };
  const sitePermissions = sitePermissionsState();

  const context = vm.createContext({});
  context.__vm = vm;
  const realm = vm.runInContext('({ Promise, Error })', context);

  /** Calls into a module the bundle registered, as a task on the JS thread. */
  const callModule = (name, method, args) => {
    const factory = callable.get(name);
    if (!factory) throw new Error(`no callable module ${name}`);
    return factory()[method](...args);
  };
  const emit = (name, payload) =>
    clock.post(() =>
      callModule('RCTDeviceEventEmitter', 'emit', payload === undefined ? [name] : [name, payload]),
    );

  const fabric = createFabric({ screen: SCREEN, post: clock.post, now: clock.now });
  clock.onFrame((frameTime) => fabric.mount(frameTime));
  const animated = createAnimatedDriver({
    post: clock.post,
    emit: (name, payload) => callModule('RCTDeviceEventEmitter', 'emit', [name, payload]),
    onViewProps: (tag, props) =>
      fabric.animatedProps.set(tag, { ...fabric.animatedProps.get(tag), ...props }),
  });
  clock.onFrame((frameTime) => animated.step(frameTime));
  const modules = createModules({
    screen: SCREEN,
    manifest: bundle.manifest,
    clock,
    animated,
    fabric,
    emit,
    realmPromise: (executor) => new realm.Promise(executor),
    systemWebView,
    sitePermissions,
    leftOut: options.leftOut ?? [],
    events,
  });

  // Metro's define, wrapped: which factories run, and the one a test makes throw.
  const sources = moduleSources(bundle.code, bundle.map);
  /** @type {{ id: number, source: string, bytes: number }[]} */
  const factoriesRun = [];
  let defineIndex = 0;
  let metroDefine;
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () => metroDefine,
    set(define) {
      metroDefine = (factory, id, deps) => {
        const source = sources[defineIndex++] ?? '';
        const failing = options.failingModule === source;
        const wrapped = function (...args) {
          factoriesRun.push({ id, source, bytes: factory.toString().length });
          if (failing) throw new realm.Error(`${source} failed on purpose (host's failingModule)`);
          return factory.apply(this, args);
        };
        return define(wrapped, id, deps);
      };
    },
  });
  if (options.failingModule && !sources.includes(options.failingModule)) {
    throw new Error(`no module ${options.failingModule} in the bundle`);
  }

  let rejectionTracker = null;
  const onUnhandledRejection = (reason, promise) => {
    if (!(promise instanceof realm.Promise)) return;
    rejectionTracker?.onUnhandled?.(0, reason);
  };
  process.on('unhandledRejection', onUnhandledRejection);

  let firstCommit = null;
  fabric.onCommit(() => {
    firstCommit ??= {
      factories: factoriesRun.length,
      bytes: factoriesRun.reduce((n, f) => n + f.bytes, 0),
    };
  });

  Object.assign(context, {
    ...clock.globals,
    // TimerManager.cpp: setTimeout(0) that calls back with performance.now().
    requestAnimationFrame: (callback) =>
      clock.globals.setTimeout(() => callback(context.performance?.now?.() ?? clock.now()), 0),
    cancelAnimationFrame: (id) => clock.globals.clearTimeout(id),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => callable.set(name, factory),
    __turboModuleProxy: (name) => modules.turboModule(name),
    nativeModuleProxy: new Proxy(
      {},
      { get: (_, name) => (typeof name === 'string' ? modules.legacyModule(name) : undefined) },
    ),
    nativeFabricUIManager: fabric.uiManager,
    nativeRuntimeScheduler: createRuntimeScheduler(clock),
    nativeLoggingHook: (message, level) =>
      logs.push({ level: LEVELS[level] ?? String(level), message }),
    nativePerformanceNow: () => clock.now(),
    // Hermes: its own Promise (polyfillPromise.js keeps it) and its rejection tracker.
    HermesInternal: {
      hasPromise: () => true,
      enablePromiseRejectionTracker: (tracker) => (rejectionTracker = tracker),
      getRuntimeProperties: () => ({ 'OSS Release Version': 'host' }),
    },
    // Hermes has these; without TextEncoder the app does not register.
    TextEncoder,
    TextDecoder,
  });
  installExpo(context, (name) => modules.expoModule(name));
  // The realm's wall clock on the fake time: Date.now() and new Date() move with the phone.
  vm.runInContext(
    `(() => {
      const RealDate = Date;
      const start = RealDate.UTC(2026, 11, 20, 12);
      const now = () => start + __hostNow();
      class PhoneDate extends RealDate {
        constructor(...args) { super(...(args.length ? args : [now()])); }
        static now() { return Math.floor(now()); }
      }
      globalThis.Date = PhoneDate;
    })()`,
    Object.assign(context, { __hostNow: () => clock.now() }),
  );
  context.global = context;
  context.window = context;

  const code = options.patchCode ? options.patchCode(bundle.code) : bundle.code;
  vm.runInContext(code, context, { filename: bundle.file });
  await clock.runTasks();

  let rootTag = 1;
  let surfaceRunning = false;
  const phone = {
    clock,
    logs,
    events,
    modules,
    fabric,
    animated,
    realm: context,
    systemWebView,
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
    get fatal() {
      return events.fatal;
    },
    get exceptions() {
      return events.exceptions;
    },
    get absent() {
      return [...modules.absent].sort();
    },
    get rootTag() {
      return rootTag;
    },
    now: () => clock.now(),
    advance: (ms) => clock.advance(ms),
    /**
     * The activity starts (again): a new surface, as AppRegistryBinding.cpp starts it
     * (`RN$AppRegistry.runApplication`, display mode visible).
     */
    async startSurface() {
      if (surfaceRunning) throw new Error('a surface is running');
      const params = vm.runInContext('({})', context);
      Object.assign(params, {
        rootTag,
        initialProps: vm.runInContext('({})', context),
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
    /** The system back button (DeviceEventManagerModule.kt: emitHardwareBackPressed). */
    async back() {
      emit('hardwareBackPress');
      await clock.runTasks();
    },
    webView: webViewAccess(fabric, events, callModule, clock, context, () =>
      phone.find((view) => view.viewName === 'RNCWebView'),
    ),
    /** A device event, as a native module would send it. */
    emit,
    end() {
      process.off('unhandledRejection', onUnhandledRejection);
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

/**
 * `nativeRuntimeScheduler` (RuntimeSchedulerBinding.cpp, RuntimeScheduler_Modern.cpp): React's
 * work as prioritised tasks on the JS thread; a callback that returns a function continues.
 */
function createRuntimeScheduler(clock) {
  let priority = 3;
  const schedule = (level, callback) => {
    const task = { callback, cancelled: false };
    const run = () => {
      if (task.cancelled) return;
      const previous = priority;
      priority = level;
      try {
        const next = task.callback(false);
        if (typeof next === 'function') {
          task.callback = next;
          clock.post(run, level);
        }
      } finally {
        priority = previous;
      }
    };
    clock.post(run, level);
    return task;
  };
  return {
    unstable_scheduleCallback: schedule,
    unstable_cancelCallback: (task) => {
      if (task) task.cancelled = true;
    },
    unstable_shouldYield: () => false,
    unstable_requestPaint: () => {},
    unstable_now: () => clock.now(),
    unstable_getCurrentPriorityLevel: () => priority,
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
  };
}

/**
 * The committed tree of a surface as plain objects: view class, props (with what the animated
 * driver set on top), layout in dp (`frame`, from the screen's corner) and in pixels (`bounds`,
 * rounded as a `uiautomator dump` gives them), and the text of RCTText views.
 */
function viewTree(fabric, rootTag) {
  const convert = (node) => {
    // Copied into this realm's objects, so that tests compare them as plain data.
    const props = structuredClone({ ...node.props, ...fabric.animatedProps.get(node.tag) });
    const px = (dp) => Math.round(dp * SCREEN.density);
    const { x, y, width, height } = node.frame;
    const view = {
      tag: node.tag,
      viewName: node.viewName,
      props,
      frame: { x, y, width, height },
      bounds: { left: px(x), top: px(y), right: px(x + width), bottom: px(y + height) },
      text: node.viewName === 'RCTText' ? textOf(node) : undefined,
      children: node.viewName === 'RCTText' ? [] : node.children.map(convert),
    };
    return view;
  };
  return (fabric.roots.get(rootTag) ?? []).map(convert);
}

function textOf(node) {
  return node.children
    .map((child) =>
      child.viewName === 'RCTRawText' ? String(child.props.text ?? '') : textOf(child),
    )
    .join('');
}

/** The RNCWebView on screen: its props, the commands it got, and its events. */
function webViewAccess(fabric, events, callModule, clock, context, find) {
  let lock = 1;
  /**
   * RNCWebView.dispatchDirectMessage / dispatchDirectShouldStartLoadWithRequest: the event, with
   * the page's state (RNCWebViewClient.createWebViewEvent), goes to the JS module that the library
   * registered (WebView.android.tsx: RNCWebViewMessagingModule), since a bridgeless context's
   * getJSModule gives a proxy (BridgelessReactContext.getJSModule), not to a topMessage event.
   */
  const toMessagingModule = (method, fields) => {
    const view = find();
    if (!view) throw new Error('no web view on screen');
    const event = vm.runInContext('({ nativeEvent: {} })', context);
    Object.assign(event.nativeEvent, {
      target: view.tag,
      url: view.props.newSource?.uri ?? '',
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      ...fields,
    });
    event.messagingModuleName = view.props.messagingModuleName;
    clock.post(() => callModule('RNCWebViewMessagingModule', method, [event]));
  };
  return {
    get view() {
      return find();
    },
    get props() {
      return find()?.props ?? null;
    },
    get commands() {
      return fabric.commands.filter((entry) => entry.viewName === 'RNCWebView');
    },
    /** Decisions the JS side sent back for onShouldStartLoadWithRequest. */
    get loadDecisions() {
      return events.loadDecisions;
    },
    /**
     * A direct event of the native view (RNCWebViewManagerImpl / RNCWebViewClient.java), e.g.
     * topLoadingFinish { url, canGoBack, canGoForward, loading, title }.
     */
    send(type, payload = {}) {
      const view = find();
      if (!view) throw new Error('no web view on screen');
      fabric.dispatch(fabric.committed.get(view.tag), type, { target: view.tag, ...payload });
    },
    /**
     * `window.ReactNativeWebView.postMessage(data)` from the page. RNCWebViewBridge.postMessage
     * drops it unless messaging is on; RNCWebView.onMessage then sends it with the page's state.
     * Returns whether it was sent.
     */
    postMessage(data, page = {}) {
      if (!find()?.props.messagingEnabled) return false;
      toMessagingModule('onMessage', { ...page, data });
      return true;
    },
    /**
     * A navigation the page asks for, held until JS answers: RNCWebViewClient.shouldOverrideUrlLoading
     * with a JS runtime (a release build, not a debugger) takes a lock and asks through the JS module.
     */
    askToLoad(url, page = {}) {
      const lockIdentifier = lock++;
      toMessagingModule('onShouldStartLoadWithRequest', { url, ...page, lockIdentifier });
      return lockIdentifier;
    },
  };
}

// @ts-check
// The bundle's JavaScript realm: a Node `vm` context with what a bridgeless React Native 0.85 on
// Hermes installs on its global (timers on the phone's clock, the runtime scheduler, the module
// proxies, Fabric's UIManager, the logging hook, Hermes's promise rejection tracker), its wall
// clock moving with the phone's, and Metro's define wrapped, so that a run knows which module
// factories ran and a test can make one throw.
import vm from 'node:vm';

import { DEVICE } from './device.mjs';
import { installExpo } from './expo.mjs';
import { moduleSources } from './modules-map.mjs';

/** nativeLoggingHook's levels (react-native/Libraries/polyfills/console.js: LOG_LEVELS). */
const LEVELS = ['trace', 'info', 'warn', 'error'];

/**
 * @param {{
 *   bundle: import('./bundle.mjs').ReleaseBundle,
 *   clock: ReturnType<typeof import('./clock.mjs').createClock>,
 *   logs: { level: string, message: string }[],
 *   failingModule?: string,
 * }} options
 */
export function createRealm({ bundle, clock, logs, failingModule }) {
  const callable = new Map();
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
        const failing = failingModule === source;
        const wrapped = function (...args) {
          factoriesRun.push({ id, source, bytes: factory.toString().length });
          if (failing) throw new realm.Error(`${source} failed on purpose (host's failingModule)`);
          return factory.apply(this, args);
        };
        return define(wrapped, id, deps);
      };
    },
  });
  if (failingModule && !sources.includes(failingModule)) {
    throw new Error(`no module ${failingModule} in the bundle`);
  }

  let rejectionTracker = null;
  const onUnhandledRejection = (reason, promise) => {
    if (!(promise instanceof realm.Promise)) return;
    rejectionTracker?.onUnhandled?.(0, reason);
  };
  process.on('unhandledRejection', onUnhandledRejection);

  Object.assign(context, {
    ...clock.globals,
    // TimerManager.cpp: setTimeout(0) that calls back with performance.now().
    requestAnimationFrame: (callback) =>
      clock.globals.setTimeout(() => callback(context.performance?.now?.() ?? clock.now()), 0),
    cancelAnimationFrame: (id) => clock.globals.clearTimeout(id),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => callable.set(name, factory),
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
  // The realm's wall clock on the fake time: Date.now() and new Date() move with the phone.
  vm.runInContext(
    `(() => {
      const RealDate = Date;
      const start = ${DEVICE.wallClockStart};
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

  return {
    context,
    callModule,
    emit,
    factoriesRun,
    /** A value made in the realm, so that bundle code sees its own Object and Array. */
    evaluate: (source) => vm.runInContext(source, context),
    /** A promise of the realm's own Promise class, as a native module's answer is. */
    promise: (executor) => new realm.Promise(executor),
    /**
     * The native side the bundle's global reaches: TurboModules, the legacy NativeModules proxy,
     * Expo's JSI object and Fabric's UIManager.
     * @param {ReturnType<typeof import('./modules/index.mjs').createModules>} modules
     * @param {ReturnType<typeof import('./fabric.mjs').createFabric>} fabric
     */
    connect(modules, fabric) {
      Object.assign(context, {
        __turboModuleProxy: (name) => modules.turboModule(name),
        nativeModuleProxy: new Proxy(
          {},
          { get: (_, name) => (typeof name === 'string' ? modules.legacyModule(name) : undefined) },
        ),
        nativeFabricUIManager: fabric.uiManager,
      });
      installExpo(context, (name) => modules.expoModule(name));
    },
    /** Runs the bundle's code (`patchCode`'s version of it, when a test gives one). */
    run: (code) => vm.runInContext(code, context, { filename: bundle.file }),
    end() {
      process.off('unhandledRejection', onUnhandledRejection);
    },
  };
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

// @ts-check
// The native modules the bundle asks for, by owner: React Native's (react-native.mjs), the
// libraries' (libraries.mjs) and the app's own (app.mjs). Every call is logged; a module or
// method that the host lacks is recorded, so that a run can fail on a new native dependency.
import { appModules } from './app.mjs';
import { libraryModules } from './libraries.mjs';
import { reactNativeModules } from './react-native.mjs';

/**
 * What a group of fakes is given: the phone's clock and native parts, where its records go, and
 * a promise of the bundle's realm.
 * @typedef {{
 *   manifest: any,
 *   clock: ReturnType<typeof import('../clock.mjs').createClock>,
 *   animated: ReturnType<typeof import('../animated.mjs').createAnimatedDriver>,
 *   fabric: ReturnType<typeof import('../fabric.mjs').createFabric>,
 *   emit: (name: string, payload?: unknown) => void,
 *   realmPromise: (executor: (resolve: Function, reject: Function) => void) => Promise<unknown>,
 *   systemWebView: { problem: string | null },
 *   intent: ReturnType<typeof import('../intent.mjs').createActivityIntent>,
 *   sitePermissions: import('./app.mjs').SitePermissionsState,
 *   leftOut: string[],
 *   events: { fatal: any[], exceptions: any[], openedUrls: string[], customTabs: any[],
 *     marks: { name: string, at: number }[], announcements: string[], loadDecisions: any[] },
 * }} Host
 */

/**
 * What the bundle asks for that the host leaves out on purpose, with why. Anything else that is
 * asked for and missing fails the run (see `unexpectedAbsent`).
 */
export const KNOWN_ABSENT = {
  // Asked with TurboModuleRegistry.get and optional on a phone too; their JS defaults apply.
  // Not linked into this app's release build.
  ExpoGo: 'Expo Go only',
  EXDevLauncher: 'development builds only (expo-dev-client is not a dependency)',
  ExpoUpdates: 'expo-updates is not a dependency',
  NativeModulesProxy: 'the legacy Expo proxy, not on a bridgeless app',
  // @expo/vector-icons looks for the library's native module first; Expo's build has none.
  RNVectorIconsManager:
    'react-native-vector-icons is not linked; @expo/vector-icons loads fonts with expo-font',
  RNVectorIconsModule:
    'react-native-vector-icons is not linked; @expo/vector-icons loads fonts with expo-font',
  'ExponentConstants.name': 'expo-constants probes a legacy field; the manifest carries the name',
  // whatwg-fetch makes a Blob as it loads, to see whether it can; a phone has ReactAndroid's
  // BlobModule. The app never makes a Blob, so fetch without one does here.
  BlobModule: 'the app never makes a Blob; only the fetch polyfill probes for one',
  // Probed through NativeModules before the TurboModule registry; absent on a bridgeless app.
  NativeUnimoduleProxy: 'the legacy Expo proxy, not on a bridgeless app',
};

/** @param {Host} phone */
export function createModules(phone) {
  const { clock } = phone;
  /** @type {Record<string, Record<string, any>>} */
  const turbo = {};
  /** @type {Record<string, Record<string, any>>} */
  const expoModules = {};
  for (const group of [reactNativeModules(phone), libraryModules(phone), appModules(phone)]) {
    for (const [table, add] of [
      [turbo, 'turbo' in group ? group.turbo : {}],
      [expoModules, 'expo' in group ? group.expo : {}],
    ]) {
      for (const name of Object.keys(add)) {
        if (Object.hasOwn(table, name)) throw new Error(`${name} is faked twice`);
      }
      Object.assign(table, add);
    }
  }
  for (const name of phone.leftOut) delete expoModules[name];

  const absent = new Set();
  /** @type {{ module: string, method: string, args: unknown[], at: number }[]} */
  const calls = [];

  /** A module whose every method call is logged and whose missing members are recorded. */
  function wrap(name, module) {
    const cache = new Map();
    return new Proxy(module, {
      get(target, key) {
        if (typeof key !== 'string') return Reflect.get(target, key);
        if (!(key in target)) {
          if (key !== 'then' && key !== 'toJSON' && key !== '$$typeof')
            absent.add(`${name}.${key}`);
          return undefined;
        }
        const value = Reflect.get(target, key);
        if (typeof value !== 'function') return value;
        if (!cache.has(key)) {
          cache.set(key, (...args) => {
            calls.push({ module: name, method: key, args, at: clock.now() });
            return value.apply(target, args);
          });
        }
        return cache.get(key);
      },
    });
  }

  const wrapped = new Map();
  function lookUp(table, name) {
    if (!Object.hasOwn(table, name)) {
      absent.add(name);
      return undefined;
    }
    if (!wrapped.has(name)) wrapped.set(name, wrap(name, table[name]));
    return wrapped.get(name);
  }

  return {
    turboModule: (name) => lookUp(turbo, name) ?? null,
    expoModule: (name) => lookUp(expoModules, name),
    /** A legacy NativeModules lookup (bridgeless: nativeModuleProxy); the same modules. */
    legacyModule: (name) =>
      Object.hasOwn(turbo, name) ? lookUp(turbo, name) : (absent.add(name), undefined),
    absent,
    calls,
    /** What was asked for and missing that KNOWN_ABSENT does not explain. */
    unexpectedAbsent: () =>
      [...absent].filter((entry) => !Object.hasOwn(KNOWN_ABSENT, entry)).sort(),
  };
}

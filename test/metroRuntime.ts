// Metro's module runtime (metro-runtime's require.js, the code every bundle opens with) as a
// release bundle runs it, so that a test can load a module as the phone does. It reads
// `global.ErrorUtils` at each load: here it is the test's own, which React Native's Jest set-up
// installs, as React Native's start does on the phone.
import { readFileSync } from 'node:fs';

type ModuleRecord = { exports: unknown };
type Define = (
  factory: (...args: [object, unknown, unknown, unknown, ModuleRecord]) => void,
  id: number,
  dependencies: number[],
) => void;
type RuntimeGlobal = { __d: Define; __r: (id: number) => unknown; ErrorUtils?: unknown };

export type MetroRuntime = {
  /** Defines module `id`, whose factory returns its exports (or throws). */
  define(id: number, factory: () => unknown): void;
  /** Requires module `id` as the app does while it runs: under Metro's guard. */
  require(id: number): unknown;
};

export function metroRuntime(): MetroRuntime {
  const source = readFileSync(require.resolve('metro-runtime/polyfills/require'), 'utf8');
  const global = {
    get ErrorUtils() {
      return (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
    },
  } as RuntimeGlobal;
  // A release bundle: __DEV__ false, no global prefix.
  new Function('global', '__DEV__', '__METRO_GLOBAL_PREFIX__', source)(global, false, '');
  return {
    define: (id, factory) =>
      global.__d(
        (_global, _require, _importDefault, _importAll, module) => {
          module.exports = factory();
        },
        id,
        [],
      ),
    require: (id) => global.__r(id),
  };
}

// @ts-check
// Expo's JSI object (`globalThis.expo`): the EventEmitter, NativeModule, SharedObject and SharedRef
// classes, and `modules`, where each Expo module the app links is found by name.
// Follows expo-modules-core/common/cpp/ (EventEmitter.cpp, NativeModule.cpp, SharedObject.cpp)
// and expo-modules-core/src/ts-declarations/global.ts (the shape the JavaScript side expects).

/**
 * Builds the object in the realm's own classes, so that `instanceof` and subclassing from bundle
 * code work as on a phone.
 * @param {import('node:vm').Context} context
 * @param {(name: string) => unknown} lookUp the module of that name, or undefined
 */
export function installExpo(context, lookUp) {
  const vm = /** @type {typeof import('node:vm')} */ (context.__vm);
  const classes = vm.runInContext(
    `(() => {
      // EventEmitter.cpp: listeners by event name; the first and last listener of an event tell
      // the object through startObserving/stopObserving.
      class EventEmitter {
        addListener(eventName, listener) {
          const map = (this.__listeners ??= new Map());
          if (!map.has(eventName)) map.set(eventName, new Set());
          const set = map.get(eventName);
          set.add(listener);
          if (set.size === 1) this.startObserving?.(eventName);
          return { remove: () => this.removeListener(eventName, listener) };
        }
        removeListener(eventName, listener) {
          const set = this.__listeners?.get(eventName);
          if (set?.delete(listener) && set.size === 0) this.stopObserving?.(eventName);
        }
        removeAllListeners(eventName) {
          const set = this.__listeners?.get(eventName);
          if (set && set.size > 0) {
            set.clear();
            this.stopObserving?.(eventName);
          }
        }
        emit(eventName, ...args) {
          for (const listener of [...(this.__listeners?.get(eventName) ?? [])]) listener.apply(this, args);
        }
        listenerCount(eventName) {
          return this.__listeners?.get(eventName)?.size ?? 0;
        }
      }
      class NativeModule extends EventEmitter {}
      // SharedObject.cpp: a JS object backed by a native one, released on demand.
      class SharedObject extends EventEmitter {
        release() {}
      }
      class SharedRef extends SharedObject {}
      return { EventEmitter, NativeModule, SharedObject, SharedRef };
    })()`,
    context,
  );
  const modules = new Proxy(
    {},
    {
      get: (_, name) => (typeof name === 'string' ? lookUp(name) : undefined),
      has: (_, name) => typeof name === 'string' && lookUp(name) !== undefined,
    },
  );
  context.expo = {
    ...classes,
    modules,
    uuidv4: () => crypto.randomUUID(),
    uuidv5: () => crypto.randomUUID(),
    // Expo views are found through React Native's view configs; the app has none of its own.
    getViewConfig: () => null,
    reloadAppAsync: async () => {},
  };
  return classes;
}

// Stands in for the app's own native module (modules/site-permissions), where Expo's JSI
// installs it. An Expo module is an event emitter (EventEmitter.cpp: listeners by event name);
// its listeners are kept here, since jest-expo hands each lookup a copy of the module's members.
// By default the guard goes in front of the view's chrome client. Its fullscreen side follows SiteOriginChromeClient: each time
// Chromium shows or hides a guarded view's fullscreen view (onShowCustomView, onHideCustomView),
// the module sends onFullscreenChange; leaveFullscreen hides the view's, sending it, and answers
// whether there was one.
import { act } from '../render';

type FullscreenChange = { viewTag: number; fullscreen: boolean };

type Modules = { expo: { modules: Record<string, unknown> } };

type Listener = (change: FullscreenChange) => void;

/** Views whose chrome client is the guard, and those of them showing a fullscreen view. */
const guarded = new Set<number>();
const fullscreen = new Set<number>();

const keepToOrigin = jest.fn<Promise<boolean>, [number, string, boolean]>();
const leaveFullscreen = jest.fn<Promise<boolean>, [number]>();

const listeners = new Set<Listener>();

function setFullscreen(viewTag: number, on: boolean) {
  if (!guarded.has(viewTag) || fullscreen.has(viewTag) === on) return;
  if (on) fullscreen.add(viewTag);
  else fullscreen.delete(viewTag);
  act(() => listeners.forEach((listener) => listener({ viewTag, fullscreen: on })));
}

export const sitePermissionsModule = {
  keepToOrigin,
  leaveFullscreen,
  addListener(eventName: string, listener: Listener) {
    if (eventName === 'onFullscreenChange') listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
};

/** What Chromium does to a native view's chrome client. */
export const chromium = {
  /** A video's fullscreen button: Chromium shows its fullscreen view. */
  showCustomView: (viewTag: number) => setFullscreen(viewTag, true),
  /** The page leaves fullscreen itself: Chromium hides the view. */
  hideCustomView: (viewTag: number) => setFullscreen(viewTag, false),
};

export function installSitePermissionsModule() {
  (globalThis as unknown as Modules).expo.modules.SitePermissions = sitePermissionsModule;
}

export function resetSitePermissionsModule() {
  guarded.clear();
  fullscreen.clear();
  keepToOrigin.mockReset().mockImplementation(async (viewTag) => {
    guarded.add(viewTag);
    return true;
  });
  leaveFullscreen.mockReset().mockImplementation(async (viewTag) => {
    if (!fullscreen.has(viewTag)) return false;
    setFullscreen(viewTag, false);
    return true;
  });
}

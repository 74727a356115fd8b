// In the browser the Escape key is the system back button, as in Android's emulators.
import type { AddSystemBackListener, LeaveApp } from './systemBack.types';

type Listener = () => boolean;

const listeners: Listener[] = [];

// The tab's history up to and including the app's own entry; leaving goes back past it.
const historyLengthAtStart = typeof window === 'undefined' ? 1 : window.history.length;

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.repeat) return;
  event.preventDefault();
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]?.()) return;
  }
  leaveApp();
}

if (typeof window !== 'undefined') window.addEventListener('keydown', onKeyDown);

export const addSystemBackListener: AddSystemBackListener = (listener) => {
  listeners.push(listener);
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
};

type FrameNavigation = { currentEntry?: { index: number } | null };

/**
 * How many steps of the tab's history the app's frames have taken since it loaded: each navigation
 * in a frame adds one. Null when a frame's history is out of reach (another origin).
 */
function stepsInFrames(): number | null {
  let steps = 0;
  for (const frame of Array.from(document.querySelectorAll('iframe'))) {
    try {
      const navigation = (frame.contentWindow as (Window & { navigation?: FrameNavigation }) | null)
        ?.navigation;
      const index = navigation?.currentEntry?.index;
      if (index === undefined) return null;
      steps += Math.max(0, index);
    } catch {
      return null;
    }
  }
  return steps;
}

/** Leaves the app the way a tab can: back to what came before it, or to a blank page. */
export const leaveApp: LeaveApp = () => {
  if (historyLengthAtStart <= 1) {
    window.location.replace('about:blank');
    return;
  }
  // Without the frames' own count, assume the tab stands at the newest entry.
  const steps = stepsInFrames() ?? window.history.length - historyLengthAtStart;
  window.history.go(-(steps + 1));
};

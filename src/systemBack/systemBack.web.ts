// In the browser the Escape key is the system back button, as in Android's emulators.

type Listener = () => boolean;

const listeners: Listener[] = [];

// Entries the tab had before the app was loaded; leaving goes back past our own.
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

export function addSystemBackListener(listener: Listener): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
}

/** Leaves the app the way a tab can: back to what came before it, or to a blank page. */
export function leaveApp(): void {
  const before = historyLengthAtStart - 1;
  if (before > 0) {
    // The site's own navigations in the frame also sit in the tab's history, after the app's entry.
    window.history.go(-(window.history.length - before));
  } else {
    window.location.replace('about:blank');
  }
}

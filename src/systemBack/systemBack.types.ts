// The shape both twins of systemBack export: the phone's back button, or Escape in the browser.

/**
 * Listens to the system back button. Listeners added later are asked first; one that returns true
 * consumes the press. Returns the unsubscribe function.
 */
export type AddSystemBackListener = (listener: () => boolean) => () => void;

/** Closes the app, as a back press that nothing consumes would. */
export type LeaveApp = () => void;

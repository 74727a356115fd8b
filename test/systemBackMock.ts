/** Stands in for the system back button: `press()` runs the listeners as the platform would. */
export const systemBack = {
  listeners: [] as (() => boolean)[],
  leaveApp: jest.fn(),
  /** True when a listener consumed the press; otherwise the app would have closed. */
  press(): boolean {
    for (let i = this.listeners.length - 1; i >= 0; i--) if (this.listeners[i]!()) return true;
    this.leaveApp();
    return false;
  },
  reset() {
    this.listeners = [];
    this.leaveApp.mockReset();
  },
};

export function addSystemBackListener(listener: () => boolean) {
  systemBack.listeners.push(listener);
  return () => {
    systemBack.listeners = systemBack.listeners.filter((l) => l !== listener);
  };
}

export function leaveApp() {
  systemBack.leaveApp();
}

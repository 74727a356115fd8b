import type { AddSystemBackListener, LeaveApp } from '../src/systemBack/systemBack.types';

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

// Held to the contract of both twins it stands in for.
export const addSystemBackListener: AddSystemBackListener = (listener) => {
  systemBack.listeners.push(listener);
  return () => {
    systemBack.listeners = systemBack.listeners.filter((l) => l !== listener);
  };
};

export const leaveApp: LeaveApp = () => systemBack.leaveApp();

// Stands in for the app's own native module (modules/system-web-view), where Expo's JSI
// installs it: globalThis.expo.modules. By default this device can make a system web view.

type Modules = { expo: { modules: Record<string, unknown> } };

export const systemWebViewModule = {
  unavailableReason: jest.fn<string | null, []>(() => null),
};

export function installSystemWebViewModule() {
  (globalThis as unknown as Modules).expo.modules.SystemWebView = systemWebViewModule;
}

/** The device as the next test starts: a working system web view. */
export function resetSystemWebViewModule() {
  systemWebViewModule.unavailableReason.mockReset().mockReturnValue(null);
}

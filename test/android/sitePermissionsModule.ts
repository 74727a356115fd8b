// Stands in for the app's own native module (modules/site-permissions), where Expo's JSI
// installs it. By default the guard goes in front of the view's chrome client.

type Modules = { expo: { modules: Record<string, unknown> } };

export const sitePermissionsModule = {
  keepToOrigin: jest.fn<Promise<boolean>, [number, string, boolean]>(async () => true),
};

export function installSitePermissionsModule() {
  (globalThis as unknown as Modules).expo.modules.SitePermissions = sitePermissionsModule;
}

export function resetSitePermissionsModule() {
  sitePermissionsModule.keepToOrigin.mockReset().mockResolvedValue(true);
}

import { NativeModule, requireOptionalNativeModule } from 'expo';

/** Chromium showed (true) or hid the fullscreen view of the native web view with this React tag. */
export type FullscreenChange = { viewTag: number; fullscreen: boolean };

type Events = { onFullscreenChange: (change: FullscreenChange) => void };

/**
 * The app's own native module (modules/site-permissions), linked into the Android build only: a
 * chrome client in front of react-native-webview's, for each native web view it is given.
 */
declare class SitePermissionsModule extends NativeModule<Events> {
  /** True once the web view with this React tag answers permission requests through the guard. */
  keepToOrigin(viewTag: number, origin: string, allowsCamera: boolean): Promise<boolean>;
  /** True when the view was fullscreen and has left it. */
  leaveFullscreen(viewTag: number): Promise<boolean>;
}

/** The module, or null in a build without it. */
export function sitePermissionsModule(): SitePermissionsModule | null {
  return requireOptionalNativeModule<SitePermissionsModule>('SitePermissions');
}

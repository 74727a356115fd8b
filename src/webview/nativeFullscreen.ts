import { type FullscreenChange, sitePermissionsModule } from './sitePermissionsModule';

/**
 * Follows the native side's word on fullscreen: the guard's chrome client sees Chromium show and
 * hide a video's fullscreen view, which no page can fake. Returns the unsubscribe; a build without
 * the module tells nothing (the guard logs its absence).
 */
export function watchFullscreen(listener: (change: FullscreenChange) => void): () => void {
  const subscription = sitePermissionsModule()?.addListener('onFullscreenChange', listener);
  return () => subscription?.remove();
}

/** Leaves the view's fullscreen video, as Chromium's own way out does; false when none was. */
export async function leaveFullscreen(viewTag: number): Promise<boolean> {
  const module = sitePermissionsModule();
  if (!module) throw new Error('This build has no SitePermissions module');
  return module.leaveFullscreen(viewTag);
}

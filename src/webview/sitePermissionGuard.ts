import { sitePermissionsModule } from './sitePermissionsModule';

/**
 * Puts the guard in front of the native web view's chrome client: a page of any origin but
 * `origin` is refused what the maker allows, without a prompt, and without `allowsCamera` a
 * form's file field offers no camera capture. Resolves to whether it is in place.
 */
export async function keepPermissionsToOrigin(
  viewTag: number,
  origin: string,
  allowsCamera: boolean,
): Promise<boolean> {
  const module = sitePermissionsModule();
  if (!module) throw new Error('This build has no SitePermissions module');
  return module.keepToOrigin(viewTag, origin, allowsCamera);
}

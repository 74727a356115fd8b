import Constants from 'expo-constants';

import { EXTERNAL_LINK_PLACES, type ExternalLinks } from '../../config/externalLinks';
import { SITE_PERMISSION_WORDS, type SitePermission } from '../../config/sitePermissions';

export type { ExternalLinks };

type Extra = {
  siteUrl?: unknown;
  siteHost?: unknown;
  sitePermissions?: unknown;
  externalLinks?: unknown;
};

function read(name: 'siteUrl' | 'siteHost'): string {
  const value = (Constants.expoConfig?.extra as Extra | undefined)?.[name];
  // app.config.ts validates both before anything is bundled; a missing value means a broken build.
  if (typeof value !== 'string' || value === '') {
    throw new Error(`The build carries no ${name}; build the app through app.config.ts`);
  }
  return value;
}

/** The site's root page, loaded by the web view. */
export const siteUrl = read('siteUrl');

/** The host name shown under the logo on the splash. */
export const siteHost = read('siteHost');

function readPermissions(): readonly SitePermission[] {
  const value = (Constants.expoConfig?.extra as Extra | undefined)?.sitePermissions;
  // A build from before the setting carries none: the site may ask for nothing.
  if (value === undefined) return [];
  const known: readonly unknown[] = SITE_PERMISSION_WORDS;
  if (!Array.isArray(value) || !value.every((word) => known.includes(word))) {
    throw new Error('The build carries a bad sitePermissions; build the app through app.config.ts');
  }
  return value as SitePermission[];
}

/** What the maker lets the site ask for; a page of another origin gets none of it. */
export const sitePermissions = readPermissions();

/** The origin whose pages may use `sitePermissions`: the site's own. */
export const siteOrigin = new URL(siteUrl).origin;

function readExternalLinks(): ExternalLinks {
  const value = (Constants.expoConfig?.extra as Extra | undefined)?.externalLinks;
  // A build from before the setting carries none: every page stays in the web view, as then.
  if (value === undefined) return 'app';
  const known: readonly unknown[] = EXTERNAL_LINK_PLACES;
  if (!known.includes(value)) {
    throw new Error('The build carries a bad externalLinks; build the app through app.config.ts');
  }
  return value as ExternalLinks;
}

/** Where the maker wants pages of other sites: in the app (the default) or in the browser. */
export const externalLinks = readExternalLinks();

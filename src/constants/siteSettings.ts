import Constants from 'expo-constants';

type Extra = { siteUrl?: unknown; siteHost?: unknown };

function read(name: keyof Extra): string {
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

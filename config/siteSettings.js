// @ts-check
// Plain CommonJS: Expo's config loader compiles app.config.ts alone and cannot follow a .ts import.

/**
 * The two build-time settings: the site the app shows and the host name under the logo.
 * app.config.ts resolves them from the environment; a bad value stops the build.
 * @typedef {{ siteUrl: string, siteHost: string }} SiteSettings
 */

const DEFAULT_SITE_URL = 'https://tamberlyn.example/';

/**
 * Where the browser build lives on the local server: a path of its own, so that the site can have
 * the server's root, as it would on its own host.
 */
const APP_BASE_PATH = '/_tamberlyn/';

class SiteSettingError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'SiteSettingError';
  }
}

/** @param {string} raw */
function parseSiteUrl(raw) {
  const expects = 'SITE_URL must be an absolute http:// or https:// URL with a host';
  const bad = () => new SiteSettingError(`${expects}; got ${JSON.stringify(raw)}`);
  // The scheme test on the raw text also refuses "http:foo", which URL would quietly repair.
  if (/\s/.test(raw) || !/^https?:\/\/[^/?#]/i.test(raw)) throw bad();
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw bad();
  }
  if (url.hostname === '') throw bad();
  if (url.username !== '' || url.password !== '') {
    throw new SiteSettingError(`${expects}, without a user name or password in it`);
  }
  return url;
}

/** @param {string} raw */
function checkSiteHost(raw) {
  if (
    raw === '' ||
    /[\s/\\]/.test(raw) ||
    /^[a-z][a-z0-9+.-]*:\/*/i.test(raw.replace(/:\d+$/, ''))
  ) {
    throw new SiteSettingError(
      `SITE_HOST must be a bare host name (no scheme, slash or white space); got ${JSON.stringify(raw)}`,
    );
  }
  return raw;
}

/**
 * The Android release app refuses clear-text traffic, so an Android build of an http:// site could
 * never load it. The browser preview may use one (npm start serves the demo site over http).
 * @param {string} siteUrl
 * @returns {string}
 */
function checkAndroidSiteUrl(siteUrl) {
  if (new URL(siteUrl).protocol !== 'https:') {
    throw new SiteSettingError(
      `SITE_URL must be an https:// URL for an Android build, whose release app refuses clear-text traffic; got ${JSON.stringify(siteUrl)}`,
    );
  }
  return siteUrl;
}

/**
 * Reads SITE_URL and SITE_HOST; SITE_HOST defaults to SITE_URL's host. EAS names the platform it
 * builds in EAS_BUILD_PLATFORM, so an EAS build for Android is refused an http:// site at once.
 * @param {Record<string, string | undefined>} env
 * @returns {SiteSettings}
 */
function resolveSiteSettings(env) {
  const url = parseSiteUrl(env.SITE_URL ?? DEFAULT_SITE_URL);
  const siteHost = checkSiteHost(env.SITE_HOST ?? url.host);
  if (env.EAS_BUILD_PLATFORM === 'android') checkAndroidSiteUrl(url.href);
  return { siteUrl: url.href, siteHost };
}

/**
 * Runs `check`; a bad setting stops the command with one `error:` line.
 * @template T
 * @param {() => T} check
 * @returns {T}
 */
function orExit(check) {
  try {
    return check();
  } catch (error) {
    if (!(error instanceof SiteSettingError)) throw error;
    process.stderr.write(`error: ${error.message}\n`);
    process.exit(1);
  }
}

/**
 * For the build's own configuration files: a bad value stops the command at once, with one clear
 * line, so that nothing half-configured is ever bundled.
 * @param {Record<string, string | undefined>} env
 */
function siteSettingsOrExit(env) {
  return orExit(() => resolveSiteSettings(env));
}

/**
 * For the steps that know they build for Android: prebuild, and Metro's Android bundles.
 * @param {string} siteUrl
 */
function androidSiteUrlOrExit(siteUrl) {
  return orExit(() => checkAndroidSiteUrl(siteUrl));
}

module.exports = {
  APP_BASE_PATH,
  SiteSettingError,
  resolveSiteSettings,
  siteSettingsOrExit,
  checkAndroidSiteUrl,
  androidSiteUrlOrExit,
};

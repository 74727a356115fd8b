// @ts-check
// Plain CommonJS: Expo's config loader compiles app.config.ts alone and cannot follow a .ts import.
const { EXTERNAL_LINK_PLACES } = require('./externalLinks');
const { SITE_PERMISSION_WORDS } = require('./sitePermissions');

/**
 * The build-time settings: the site the app shows, the host name under the logo, and the Android
 * application id. app.config.ts resolves them from the environment; a bad value stops the build.
 * @typedef {{ siteUrl: string, siteHost: string }} SiteSettings
 */

/**
 * A placeholder: `.example` names never resolve (RFC 2606). Dev bundles, the browser preview and
 * the tests may use it; an Android release may not.
 */
const DEFAULT_SITE_URL = 'https://tamberlyn.example/';

const DEFAULT_ANDROID_PACKAGE = 'com.tamberlyn.app';

// The id is also the Java/Kotlin package of MainActivity: no part of it may be a keyword of either
// (Java's keywords and literals, Kotlin's hard keywords), or the generated source does not compile.
const RESERVED_WORDS = new Map([
  ...`abstract assert boolean break byte case catch char class const continue default do double
    else enum extends final finally float for goto if implements import instanceof int interface
    long native new package private protected public return short static strictfp super switch
    synchronized this throw throws transient try void volatile while true false null _`
    .split(/\s+/)
    .map((word) => /** @type {[string, string]} */ ([word, 'a Java keyword'])),
  ...`as fun in is object typealias typeof val var when`
    .split(/\s+/)
    .map((word) => /** @type {[string, string]} */ ([word, 'a Kotlin keyword'])),
]);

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
 * Why `raw` is not a valid Android application id (and Java package name), or null when it is.
 * @param {string} raw
 * @returns {string | null}
 */
function androidPackageFault(raw) {
  if (raw === '') return 'it is empty';
  const parts = raw.split('.');
  if (parts.length < 2) return 'it has one part, not two or more separated by dots';
  for (const [i, part] of parts.entries()) {
    if (part === '') return `part ${i + 1} is empty`;
    if (!/^[A-Za-z]/.test(part)) return `${JSON.stringify(part)} does not start with a letter`;
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(part)) {
      return `${JSON.stringify(part)} has a character other than a letter, digit or _`;
    }
    const reserved = RESERVED_WORDS.get(part);
    if (reserved) return `${JSON.stringify(part)} is ${reserved}`;
  }
  return null;
}

/**
 * ANDROID_PACKAGE, or the default when it is not set.
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
function resolveAndroidPackage(env) {
  const raw = env.ANDROID_PACKAGE ?? DEFAULT_ANDROID_PACKAGE;
  const fault = androidPackageFault(raw);
  if (fault) {
    throw new SiteSettingError(
      `ANDROID_PACKAGE must be an application id such as com.example.app, but ${fault}; got ${JSON.stringify(raw)}`,
    );
  }
  return raw;
}

/** @typedef {import('./sitePermissions').SitePermission} SitePermission */

/**
 * SITE_PERMISSIONS: a comma list of what the site may ask the user for, each word once, in a
 * fixed order; empty (the default) asks for nothing.
 * @param {Record<string, string | undefined>} env
 * @returns {SitePermission[]}
 */
function resolveSitePermissions(env) {
  const raw = env.SITE_PERMISSIONS ?? '';
  const words = raw
    .split(',')
    .map((word) => word.trim().toLowerCase())
    .filter((word) => word !== '');
  const unknown = words.filter(
    (word) => !(/** @type {readonly string[]} */ (SITE_PERMISSION_WORDS).includes(word)),
  );
  if (unknown.length > 0) {
    throw new SiteSettingError(
      `SITE_PERMISSIONS must be a comma list of ${SITE_PERMISSION_WORDS.join(', ')}, but ${JSON.stringify(unknown[0])} is none of them; got ${JSON.stringify(raw)}`,
    );
  }
  return SITE_PERMISSION_WORDS.filter((word) => words.includes(word));
}

/**
 * A setting that is one of a few words, `fallback` when it is not set.
 * @template {string} Word
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 * @param {readonly Word[]} words
 * @param {Word} fallback
 * @returns {Word}
 */
function oneOf(env, name, words, fallback) {
  const raw = env[name] ?? fallback;
  const word = words.find((known) => known === raw);
  if (word === undefined) {
    throw new SiteSettingError(`${name} must be ${words.join(' or ')}; got ${JSON.stringify(raw)}`);
  }
  return word;
}

/**
 * SITE_APP_LINKS: `on` makes the Android app the handler of links to SITE_URL's host (App Links),
 * `off` (the default) leaves them to the browser.
 * @param {Record<string, string | undefined>} env
 * @returns {boolean}
 */
function resolveAppLinks(env) {
  return oneOf(env, 'SITE_APP_LINKS', ['on', 'off'], 'off') === 'on';
}

/** @typedef {import('./externalLinks').ExternalLinks} ExternalLinks */

/**
 * SITE_EXTERNAL_LINKS: `app` (the default) keeps every page in the web view; `browser` opens a
 * page of another origin in the browser (a Custom Tab on Android), the web view staying where it is.
 * @param {Record<string, string | undefined>} env
 * @returns {ExternalLinks}
 */
function resolveExternalLinks(env) {
  return oneOf(env, 'SITE_EXTERNAL_LINKS', EXTERNAL_LINK_PLACES, 'app');
}

/**
 * The main activity's intent filter for links to the site: every path of SITE_URL's scheme and
 * host (and port, when it names one), verified against the site's assetlinks.json. Android checks
 * https filters only; an http one (a debug build's local site) still lets the link be opened in the
 * app, after the user picks it.
 * @param {string} siteUrl
 */
function appLinkIntentFilters(siteUrl) {
  const url = new URL(siteUrl);
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        {
          scheme: url.protocol.slice(0, -1),
          host: url.hostname,
          ...(url.port === '' ? {} : { port: url.port }),
        },
      ],
    },
  ];
}

/**
 * TAMBERLYN_VARIANT: which kind of build this is (Expo's app variants: one setting that
 * app.config.ts reads, so that every process of a build, from prebuild to Gradle's bundle step,
 * decides alike). `release`, the default, is an app to ship; `local` is a debug build or the
 * browser preview, against a local server.
 * @typedef {'release' | 'local'} Variant
 * @param {Record<string, string | undefined>} env
 * @returns {Variant}
 */
function resolveVariant(env) {
  return oneOf(env, 'TAMBERLYN_VARIANT', ['release', 'local'], 'release');
}

const LOCAL_HINT = 'TAMBERLYN_VARIANT=local builds against a local server';

/**
 * The one rule for the site a build shows. A release shows the maker's https:// site: its Android
 * app refuses clear-text traffic (expo-build-properties' usesCleartextTraffic), and the
 * placeholder never resolves. A local build may show any site: the debug manifest allows clear
 * text, and the browser preview serves the demo site over http://.
 * @param {string} siteUrl
 * @param {Variant} variant
 * @returns {string}
 */
function checkSiteForVariant(siteUrl, variant) {
  if (variant === 'local') return siteUrl;
  const url = new URL(siteUrl);
  if (url.protocol !== 'https:') {
    throw new SiteSettingError(
      `SITE_URL must be an https:// URL for a release build, whose Android app refuses clear-text traffic (${LOCAL_HINT}); got ${JSON.stringify(siteUrl)}`,
    );
  }
  if (url.hostname === new URL(DEFAULT_SITE_URL).hostname) {
    throw new SiteSettingError(
      `SITE_URL must be the maker's site for a release build, not the placeholder ${DEFAULT_SITE_URL}, which never resolves (${LOCAL_HINT}); got ${JSON.stringify(siteUrl)}`,
    );
  }
  return siteUrl;
}

/**
 * Reads SITE_URL and SITE_HOST; SITE_HOST defaults to SITE_URL's host. Which site a build may
 * show is checkSiteForVariant's to say.
 * @param {Record<string, string | undefined>} env
 * @returns {SiteSettings}
 */
function resolveSiteSettings(env) {
  const url = parseSiteUrl(env.SITE_URL ?? DEFAULT_SITE_URL);
  const siteHost = checkSiteHost(env.SITE_HOST ?? url.host);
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
 * For app.config.ts, which every path to a build runs (prebuild, Gradle's config and bundle steps,
 * EAS, the dev server, `expo export`): a bad value stops the command at once, with one clear line,
 * so that nothing half-configured is ever bundled or generated.
 * @param {Record<string, string | undefined>} env
 * @returns {SiteSettings & { androidPackage: string, sitePermissions: SitePermission[],
 *   appLinks: boolean, externalLinks: ExternalLinks }}
 */
function buildSettingsOrExit(env) {
  return orExit(() => {
    const settings = {
      ...resolveSiteSettings(env),
      androidPackage: resolveAndroidPackage(env),
      sitePermissions: resolveSitePermissions(env),
      appLinks: resolveAppLinks(env),
      externalLinks: resolveExternalLinks(env),
    };
    // Last, so that a bad value of another setting is the one named.
    checkSiteForVariant(settings.siteUrl, resolveVariant(env));
    return settings;
  });
}

module.exports = {
  APP_BASE_PATH,
  DEFAULT_SITE_URL,
  SiteSettingError,
  resolveSiteSettings,
  resolveAndroidPackage,
  resolveSitePermissions,
  resolveAppLinks,
  resolveVariant,
  checkSiteForVariant,
  resolveExternalLinks,
  appLinkIntentFilters,
  buildSettingsOrExit,
};

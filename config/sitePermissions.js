// @ts-check
// Plain CommonJS, so that both app.config.ts (the manifest) and the bundle (the web view's guard)
// read the one list.

/** What a maker may let the site ask for; each adds to the Android manifest (docs/android.md). */
const SITE_PERMISSION_WORDS = /** @type {const} */ (['location', 'camera', 'microphone']);

/** @typedef {(typeof SITE_PERMISSION_WORDS)[number]} SitePermission */

module.exports = { SITE_PERMISSION_WORDS };

// @ts-check
// Plain CommonJS, so that both app.config.ts (SITE_EXTERNAL_LINKS) and the bundle (the link
// policy) read the one list.

/** Where pages of other origins open: in the app's web view (the default), or in the browser. */
const EXTERNAL_LINK_PLACES = /** @type {const} */ (['app', 'browser']);

/** @typedef {(typeof EXTERNAL_LINK_PLACES)[number]} ExternalLinks */

module.exports = { EXTERNAL_LINK_PLACES };

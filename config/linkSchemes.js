// @ts-check
// Plain CommonJS, so that both the Android config plugin (the manifest's queries) and the bundle
// (the web view's link policy) read the same list.

/** Schemes of the phone's own apps that links hand to the system: dialler, mail, messages, maps. */
const systemAppSchemes = /** @type {const} */ (['tel', 'mailto', 'sms', 'geo']);

module.exports = { systemAppSchemes };

// @ts-check
// The release manifest refuses clear-text traffic, so an Android project made for an http:// site
// could never load it. Config plugins cannot tell which platform they configure, but their mods run
// only for the platform being generated: this one runs in `expo prebuild --platform android`, also
// on EAS, before any other Android mod. The browser preview never reaches it.
const { withDangerousMod } = require('expo/config-plugins');

const { androidSiteUrlOrExit } = require('../config/siteSettings');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withHttpsSiteOnAndroid = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      androidSiteUrlOrExit(String(mod.extra?.siteUrl));
      return mod;
    },
  ]);

module.exports = withHttpsSiteOnAndroid;

// @ts-check
// The release manifest refuses clear-text traffic, so an Android project made for an http:// site
// could never load it. `expo prebuild` for Android stops on it earlier, when app.config.ts reads
// its command line (config/siteSettings.js, isAndroidPrebuild), before Expo clears or copies
// anything; this mod is the guard for whatever else compiles the Android mods (the prebuild inside
// `expo run:android`, a script calling Expo's API). Config plugins cannot tell which platform
// they configure, but mods run only for the platform being generated, dangerous mods before all
// others, and the last registered first: app.config.ts registers this plugin last, so that its
// check runs before any mod of ours writes a file. Expo's own mods (the Kotlin package rename,
// icons) are registered after every plugin of the config, and run before it.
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

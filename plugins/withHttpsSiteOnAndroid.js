// @ts-check
// The release manifest refuses clear-text traffic, so an Android project made for an http:// site
// could never load it. Mods run only for the platform being generated, which is how this knows it
// is an Android one; by then Expo has already cleared android/ (--clean) and copied the native
// template into it, so a bare `expo prebuild` refused here leaves that half-made project behind.
// scripts/android-prebuild.mjs runs prebuild in a scratch folder, so that a refusal leaves
// android/ as it was: that is the command to use.
const { withDangerousMod } = require('expo/config-plugins');

const { androidSiteUrlOrExit } = require('../config/siteSettings');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withHttpsSiteOnAndroid = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      // A project for debug builds alone (android-prebuild.mjs --debug-only) may show an emulator's
      // http:// site: its debug manifest allows clear text, and a release from it still stops at
      // the bundle step, which takes only the maker's https:// site (metro.config.js).
      if (process.env.TAMBERLYN_DEBUG_ONLY_PROJECT === '1') return mod;
      androidSiteUrlOrExit(String(mod.extra?.siteUrl));
      return mod;
    },
  ]);

module.exports = withHttpsSiteOnAndroid;

// @ts-check
// The app lays out left to right whatever the device language, so the native side must not mirror
// its views either; expo-localization's supportsRTL option only tells the JavaScript side.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLeftToRightLayout = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$['android:supportsRtl'] = 'false';
    // A library asking for "true" would otherwise fail the manifest merge.
    const replaced = new Set((application.$['tools:replace'] ?? '').split(',').filter(Boolean));
    replaced.add('android:supportsRtl');
    application.$['tools:replace'] = [...replaced].join(',');
    mod.modResults = manifest;
    return mod;
  });

module.exports = withLeftToRightLayout;

// @ts-check
// The app shows one web site: it reads no files, stores nothing and draws no overlays, so it asks
// for the network and nothing else.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const KEPT = ['android.permission.INTERNET'];

// Asked for by the native template or by libraries (expo-file-system asks for storage). A
// tools:node="remove" entry drops them from the merged manifest, whoever contributes them.
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withInternetOnlyPermissions = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const kept = KEPT.map((name) => ({ $: { 'android:name': name } }));
    const blocked = BLOCKED.map((name) => ({
      $: { 'android:name': name, 'tools:node': 'remove' },
    }));
    // Replace the whole list: anything else the template asks for is not needed either.
    manifest.manifest['uses-permission'] = [...kept, ...blocked];
    mod.modResults = manifest;
    return mod;
  });

module.exports = withInternetOnlyPermissions;

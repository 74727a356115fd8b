// @ts-check
// The app shows one web site: it reads no files and draws no overlays, so it asks for the network,
// and for the one thing the site's downloads need on old Android.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// react-native-webview's download handler saves to the public Downloads folder through the
// DownloadManager. On Android 9 (API 28) and lower that takes WRITE_EXTERNAL_STORAGE, which it asks
// for at run time (RNCWebViewModuleImpl.grantFileDownloaderPermissions); a permission the manifest
// lacks is refused at once, so every download would end with "Cannot download files". From
// Android 10 on it asks for nothing, so neither does the app. tools:node="replace" makes this the
// one entry after the manifest merge: a library asking for it on every version cannot widen it.
const KEPT = [
  { 'android:name': 'android.permission.INTERNET' },
  {
    'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
    'android:maxSdkVersion': '28',
    'tools:node': 'replace',
  },
];

// Asked for by the native template or by libraries (expo-file-system asks for storage). A
// tools:node="remove" entry drops them from the merged manifest, whoever contributes them.
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withInternetOnlyPermissions = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const kept = KEPT.map((attributes) => ({ $: attributes }));
    const blocked = BLOCKED.map((name) => ({
      $: { 'android:name': name, 'tools:node': 'remove' },
    }));
    // Replace the whole list: anything else the template asks for is not needed either.
    manifest.manifest['uses-permission'] = /** @type {any} */ ([...kept, ...blocked]);
    mod.modResults = manifest;
    return mod;
  });

module.exports = withInternetOnlyPermissions;

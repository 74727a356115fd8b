// @ts-check
// The app shows one web site: it reads no files and draws no overlays, so it asks for the network,
// for the one thing the site's downloads need on old Android, and for what the maker lets the site
// ask for (SITE_PERMISSIONS), nothing more.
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

// What each SITE_PERMISSIONS word adds. react-native-webview asks for these at run time when a
// page asks (RNCWebChromeClient.onPermissionRequest, onGeolocationPermissionsShowPrompt).
// CAMERA and RECORD_AUDIO imply that the hardware is required (Android's "implied features"), and
// the store would hide the app from devices without it; the web view works without either.
// Chromium's WebRTC sets the audio mode for a call, which takes MODIFY_AUDIO_SETTINGS (no prompt).
// Android 12+ ignores a request for fine location without coarse, so both are declared.
/** @type {Record<string, { permissions: string[], features: string[] }>} */
const BY_SITE_PERMISSION = {
  location: {
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    features: [],
  },
  camera: {
    permissions: ['android.permission.CAMERA'],
    features: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  },
  microphone: {
    permissions: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
    features: ['android.hardware.microphone'],
  },
};

/** @type {import('expo/config-plugins').ConfigPlugin<{ sitePermissions?: readonly string[] }>} */
const withInternetOnlyPermissions = (config, { sitePermissions = [] } = {}) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const site = sitePermissions.map((word) => {
      const entry = BY_SITE_PERMISSION[word];
      if (!entry)
        throw new Error(`No manifest entries for the site permission ${JSON.stringify(word)}`);
      return entry;
    });
    const granted = site.flatMap((entry) => entry.permissions);
    const kept = [...KEPT, ...granted.map((name) => ({ 'android:name': name }))].map(
      (attributes) => ({ $: attributes }),
    );
    const blocked = BLOCKED.map((name) => ({
      $: { 'android:name': name, 'tools:node': 'remove' },
    }));
    // Replace the whole list: anything else the template asks for is not needed either.
    manifest.manifest['uses-permission'] = /** @type {any} */ ([...kept, ...blocked]);
    const features = site.flatMap((entry) => entry.features);
    if (features.length > 0) {
      manifest.manifest['uses-feature'] = /** @type {any} */ ([
        ...(manifest.manifest['uses-feature'] ?? []).filter(
          (/** @type {any} */ entry) => !features.includes(entry.$?.['android:name']),
        ),
        ...features.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } })),
      ]);
    }
    mod.modResults = manifest;
    return mod;
  });

module.exports = withInternetOnlyPermissions;

// @ts-check
// The app shows one web site: it reads no files and draws no overlays, so it asks for the network,
// for the one thing the site's downloads need on old Android, and for what the maker lets the site
// ask for (SITE_PERMISSIONS), nothing more. The permissions it asks for go into Expo's
// android.permissions (what the template and libraries must not add is android.blockedPermissions,
// in app.config.ts); the manifest edits here are the ones no key of Expo's config makes.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// react-native-webview's download handler saves to the public Downloads folder through the
// DownloadManager. On Android 9 (API 28) and lower that takes WRITE_EXTERNAL_STORAGE, which it asks
// for at run time (RNCWebViewModuleImpl.grantFileDownloaderPermissions); a permission the manifest
// lacks is refused at once, so every download would end with "Cannot download files". From
// Android 10 on it asks for nothing, so neither does the app. tools:node="replace" makes this the
// one entry after the manifest merge: a library asking for it on every version cannot widen it.
const STORAGE = {
  'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
  'android:maxSdkVersion': '28',
  'tools:node': 'replace',
};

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
const withInternetOnlyPermissions = (config, { sitePermissions = [] } = {}) => {
  const site = sitePermissions.map((word) => {
    const entry = BY_SITE_PERMISSION[word];
    if (!entry)
      throw new Error(`No manifest entries for the site permission ${JSON.stringify(word)}`);
    return entry;
  });
  const granted = ['android.permission.INTERNET', ...site.flatMap((entry) => entry.permissions)];
  config.android = {
    ...config.android,
    permissions: [...new Set([...(config.android?.permissions ?? []), ...granted])],
  };
  const features = site.flatMap((entry) => entry.features);
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const permissions = manifest.manifest['uses-permission'] ?? [];
    const storage = permissions.find(
      (entry) => entry.$['android:name'] === STORAGE['android:name'],
    );
    if (storage) storage.$ = /** @type {any} */ ({ ...STORAGE });
    else permissions.push(/** @type {any} */ ({ $: { ...STORAGE } }));
    manifest.manifest['uses-permission'] = permissions;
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
};

module.exports = withInternetOnlyPermissions;

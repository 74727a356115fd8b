// @ts-check
// Everything the app keeps is the site's: the web view's cookies (a signed-in session), its local
// storage and its cache. None of it may leave the device, so nothing is backed up or transferred.
// android.allowBackup: false (app.config.ts) stops cloud backups, and device transfers up to
// Android 11; from Android 12 on device-to-device transfers ignore it, so extraction rules, which
// no key of Expo's config writes, exclude every domain there.
const path = require('node:path');

const {
  AndroidConfig,
  XML,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const RULES = 'data_extraction_rules';

// Credential-protected storage (the web view's profile lives in the app's data folder, app_webview)
// and device-protected storage, plus the app's folder on external storage.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = () => ({ exclude: DOMAINS.map((domain) => ({ $: { domain, path: '.' } })) });

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNoBackup = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const file = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/res/xml',
        `${RULES}.xml`,
      );
      const xml = {
        'data-extraction-rules': { 'cloud-backup': excludeAll(), 'device-transfer': excludeAll() },
      };
      await XML.writeXMLAsync({ path: file, xml });
      return mod;
    },
  ]);
};

module.exports = withNoBackup;

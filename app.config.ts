import type { ConfigContext, ExpoConfig } from 'expo/config';

import { primaryColor } from './config/brand';
import { APP_BASE_PATH, appLinkIntentFilters, buildSettingsOrExit } from './config/siteSettings';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Read on every expo command, and by Gradle's config and bundle steps: a bad setting, or a site
  // that TAMBERLYN_VARIANT does not allow, stops it here, before anything is written.
  const { siteUrl, siteHost, androidPackage, sitePermissions, appLinks, externalLinks } =
    buildSettingsOrExit(process.env);
  return {
    ...config,
    name: 'Tamberlyn',
    slug: 'tamberlyn',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    primaryColor,
    backgroundColor: '#FFFFFF',
    android: {
      package: androidPackage,
      // Everything the app keeps is the site's; plugins/withNoBackup.js has the rest of the rule.
      allowBackup: false,
      // Asked for by the native template or by libraries (expo-file-system asks for storage);
      // each becomes tools:node="remove", which drops it from the merged manifest, whoever asks.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
      // SITE_APP_LINKS=on: links to the site open in the app (docs/android.md, "SITE_APP_LINKS").
      ...(appLinks && { intentFilters: appLinkIntentFilters(siteUrl) }),
    },
    web: {
      name: 'Tamberlyn',
      shortName: 'Tamberlyn',
      lang: 'en-US',
      themeColor: primaryColor,
      backgroundColor: '#FFFFFF',
      // Drawn from the logo by `expo export` (favicon.ico, 16, 32 and 48 px), linked from the page.
      favicon: './images/Logo.jpg',
      output: 'single',
      bundler: 'metro',
    },
    // The web build's own path on the local server (Android ignores it).
    experiments: { baseUrl: APP_BASE_PATH.replace(/\/$/, '') },
    locales: {},
    plugins: [
      [
        'expo-build-properties',
        { android: { buildArchs: ['arm64-v8a'], usesCleartextTraffic: false } },
      ],
      ['expo-localization', { supportsRTL: false }],
      './plugins/withLeftToRightLayout',
      ['./plugins/withInternetOnlyPermissions', { sitePermissions }],
      './plugins/withLinkQueries',
      './plugins/withReleaseSigning',
      // Dark status bar icons from the launch window on: it and the splash page are white.
      ['expo-status-bar', { style: 'dark' }],
      ['./plugins/withLauncherIconFromLogo', { logo: './images/Logo.jpg' }],
      './plugins/withPlainLaunchWindow',
      './plugins/withNoBackup',
      './plugins/withFinishOnExit',
    ],
    // What the base config (app.json) and EAS keep there stays: EAS keeps its project id in
    // extra.eas.projectId.
    extra: {
      ...config.extra,
      siteUrl,
      siteHost,
      sitePermissions,
      externalLinks,
      supportsRTL: false,
      forcesRTL: false,
    },
  };
};

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { primaryColor } from './config/brand';
import { APP_BASE_PATH, siteSettingsOrExit } from './config/siteSettings';

export default ({ config }: ConfigContext): ExpoConfig => {
  const { siteUrl, siteHost } = siteSettingsOrExit(process.env);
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
      package: process.env.ANDROID_PACKAGE ?? 'com.tamberlyn.app',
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
      './plugins/withHttpsSiteOnAndroid',
      './plugins/withLeftToRightLayout',
      './plugins/withInternetOnlyPermissions',
      './plugins/withLinkQueries',
      './plugins/withReleaseSigning',
      // Dark status bar icons from the launch window on: it and the splash page are white.
      ['expo-status-bar', { style: 'dark' }],
      ['./plugins/withLauncherIconFromLogo', { logo: './images/Logo.jpg' }],
      './plugins/withPlainLaunchWindow',
      './plugins/withNoBackup',
      './plugins/withFinishOnExit',
    ],
    // What app.json's `extra` holds is kept: EAS's project id (`eas init`, docs/android.md).
    extra: { ...config.extra, siteUrl, siteHost, supportsRTL: false, forcesRTL: false },
  };
};

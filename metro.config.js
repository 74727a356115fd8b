// @ts-check
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { androidSiteUrlOrExit } = require('./config/siteSettings');

const defaultConfig = getDefaultConfig(__dirname);

// The app config, site settings included, is inlined into the bundle: a change of any of it must
// not reuse cached modules. Reading it also stops the bundler on a bad setting, as app.config.ts does.
const appConfig = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });

// Paper draws its glyphs through the icon the app gives it (MaterialIcons), so its default icon
// set, a 1.3 MB font and its glyph map, is never drawn. Nor are the stack's header icons: the app
// shows no stack header. Both stay out of the build.
const unusedModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const unusedAssets =
  path.join('@react-navigation', 'elements', 'lib', 'module', 'assets') + path.sep;

// A release bundle for Android (`expo export --platform android`, the bundle step of a Gradle or
// EAS release build) is for an app that refuses clear-text traffic; the config cannot tell, but the
// resolver knows the platform. A debug bundle may use http://: the debug manifest allows it.
let androidSiteChecked = false;

const resolveRequest = defaultConfig.resolver.resolveRequest;

/** @type {import('expo/metro-config').MetroConfig} */
module.exports = {
  ...defaultConfig,
  cacheVersion: JSON.stringify(appConfig.exp),
  resolver: {
    ...defaultConfig.resolver,
    resolveRequest: (context, moduleName, platform) => {
      if (platform === 'android' && !context.dev && !androidSiteChecked) {
        androidSiteUrlOrExit(appConfig.exp.extra?.siteUrl);
        androidSiteChecked = true;
      }
      if (unusedModules.has(moduleName)) return { type: 'empty' };
      const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
      const files = resolution.type === 'assetFiles' ? resolution.filePaths : [];
      return files.some((file) => file.includes(unusedAssets)) ? { type: 'empty' } : resolution;
    },
  },
};

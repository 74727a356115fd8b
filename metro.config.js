const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { siteSettingsOrExit } = require('./config/siteSettings');

const config = getDefaultConfig(__dirname);

// The site settings are inlined into the bundle: a change of them must not reuse cached modules.
config.cacheVersion = JSON.stringify(siteSettingsOrExit(process.env));

// Paper draws its glyphs through the icon the app gives it (MaterialIcons), so its default icon
// set, a 1.3 MB font and its glyph map, is never drawn. Nor are the stack's header icons: the app
// shows no stack header. Both stay out of the build.
const unusedModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const unusedAssets =
  path.join('@react-navigation', 'elements', 'lib', 'module', 'assets') + path.sep;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedModules.has(moduleName)) return { type: 'empty' };
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  const files = resolution.type === 'assetFiles' ? resolution.filePaths : [];
  return files.some((file) => file.includes(unusedAssets)) ? { type: 'empty' } : resolution;
};

module.exports = config;

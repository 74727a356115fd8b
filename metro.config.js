// @ts-check
const { existsSync, readdirSync } = require('node:fs');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const defaultConfig = getDefaultConfig(__dirname);

// Imports compiled to live bindings cannot be inlined (see `inlineRequires` below): each default
// import would still run its module as its importer loads. Expo's CLI reads this as it bundles,
// after loading this file, for every platform. Live bindings matter only to an import read during
// an import cycle's loading; an inlined import is read where it is used.
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= 'false';

// The web build inlines the app config, site settings included, into the bundle (babel-preset-expo
// replaces expo-constants' process.env.APP_MANIFEST), so a change of any of it must not reuse
// cached modules. An Android bundle does not carry it: expo-constants reads it from the app.config
// asset that its Gradle task writes into the APK. Reading it here also stops the bundler on a bad
// setting, or a site its build variant may not show (config/siteSettings.js).
const appConfig = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });

// Paper draws its glyphs through the icon the app gives it, so its default icon set, a 1.3 MB font
// and its glyph map, is never drawn: it stays out of the build.
const unusedModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveRequest = defaultConfig.resolver.resolveRequest;
// Typed as `never` by Expo's types (two of its fields' types conflict): Metro's own type instead.
const transformer = /** @type {import('@expo/metro/metro-config').TransformerConfigT} */ (
  /** @type {unknown} */ (defaultConfig.transformer)
);

// Modules that run what they import as they load, in a bundle whose other modules inline their
// requires (getTransformOptions below). The web site page is required under a guard once the
// splash's first frame is drawn (src/shell/loadWebSitePage.ts): with its graph eager, that one
// require runs all the page needs, rather than piecemeal as the page first draws, in the page
// change's frames and outside the guard. Our own modules are eager too, so that the splash's later
// steps and the page stack's fade load with the splash. React and React Native stay lazy: the first
// frame shares them, and React Native's exports load as they are first read, which a named import
// in an eager module does as it loads (`react-native` itself is never inlined).
const webSitePage = path.join(__dirname, 'src', 'shell', 'webSitePage.tsx');
const ownCode = path.join(__dirname, 'src') + path.sep;
const platformCode = /[\\/]node_modules[\\/](react|react-native|scheduler)[\\/]/;
// React Native modules that require, where first used, a module the splash or the web site page
// uses later: the ripple's rectangle and transform, a pressable's press handling. A release of React
// Native that moves one stops the bundler here.
const reactNativeDir = path.dirname(require.resolve('react-native/package.json'));
const eagerPlatformModules = [
  'src/private/webapis/dom/nodes/ReadOnlyElement.js',
  'src/private/animated/createAnimatedPropsHook.js',
  'Libraries/Animated/nodes/AnimatedStyle.js',
  'Libraries/Components/Pressable/Pressable.js',
  'Libraries/Pressability/usePressability.js',
].map((file) => {
  const resolved = path.join(reactNativeDir, file);
  if (!existsSync(resolved)) throw new Error(`metro.config.js: react-native has no ${file}`);
  return resolved;
});

/** Every file of ours that a bundle may hold. */
const ownModules = () =>
  readdirSync(ownCode, { recursive: true, encoding: 'utf8' }).map((file) =>
    path.join(ownCode, file),
  );

/**
 * Metro's `inlineRequires` with a `blockList` of absolute paths whose requires stay where they are
 * written (metro/src/lib/transformHelpers.js: removeInlineRequiresBlockListFromOptions). The page's
 * graph comes from `getDependenciesOf` (every module a file needs, transitively), for which Metro
 * asks for these options again with the page as the entry: inlining does not change a graph.
 * @param {readonly string[]} entryPoints
 * @param {(path: string) => Promise<string[]>} getDependenciesOf
 */
async function eagerModules(entryPoints, getDependenciesOf) {
  if (entryPoints.includes(webSitePage)) return true;
  const page = await getDependenciesOf(webSitePage);
  const eager = [
    ...ownModules(),
    ...page.filter((file) => !platformCode.test(file)),
    ...eagerPlatformModules,
  ];
  return { blockList: Object.fromEntries(eager.map((file) => [file, true])) };
}

/** @type {import('expo/metro-config').MetroConfig} */
module.exports = {
  ...defaultConfig,
  cacheVersion: JSON.stringify(appConfig.exp),
  transformer: {
    ...transformer,
    // On a phone most modules run when first used rather than when their importer loads: at a cold
    // start, before the first frame, only what that frame draws. (Expo turns this off; React
    // Native's own template has it on.) Side-effect imports and `react` and `react-native` (never
    // inlined: Metro's `nonInlinedRequires`) still load where they are written. Not on the web,
    // where style rules go in as modules load, in that order.
    getTransformOptions: async (entryPoints, options, getDependenciesOf) => {
      const expo = await transformer.getTransformOptions(entryPoints, options, getDependenciesOf);
      if (options.platform === 'web') return expo;
      return {
        ...expo,
        transform: {
          ...expo.transform,
          inlineRequires: await eagerModules(entryPoints, getDependenciesOf),
        },
      };
    },
  },
  resolver: {
    ...defaultConfig.resolver,
    resolveRequest: (context, moduleName, platform) => {
      if (unusedModules.has(moduleName)) return { type: 'empty' };
      return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    },
  },
};

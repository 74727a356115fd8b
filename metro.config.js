const { getDefaultConfig } = require('expo/metro-config');

const { resolveSiteSettings } = require('./config/siteSettings');

const config = getDefaultConfig(__dirname);

// The site settings are inlined into the bundle: a change of them must not reuse cached modules.
config.cacheVersion = JSON.stringify(resolveSiteSettings(process.env));

module.exports = config;

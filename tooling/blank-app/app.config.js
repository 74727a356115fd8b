// @ts-check
// Served like the app itself, under the app's own path on the local server.
const { APP_BASE_PATH } = require('../../config/siteSettings.js');

/** @type {import('expo/config').ExpoConfig} */
module.exports = {
  name: 'Blank',
  slug: 'tamberlyn-bench-blank',
  web: { output: 'single', bundler: 'metro' },
  experiments: { baseUrl: APP_BASE_PATH.replace(/\/$/, '') },
};

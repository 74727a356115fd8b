// @ts-check
/** @param {import('@babel/core').ConfigAPI} api */
module.exports = function (api) {
  api.cache.forever();
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Imports each Paper component from its own module, so that the rest stays out of the bundle.
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs modules as CommonJS: a dynamic import becomes a deferred require there, as it does
      // in Metro's single bundle on the phone.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};

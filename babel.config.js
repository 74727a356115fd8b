// @ts-check
/** @param {import('@babel/core').ConfigAPI} api */
module.exports = function (api) {
  api.cache.forever();
  return {
    presets: ['babel-preset-expo'],
    // Imports each Paper component from its own module, so that the rest stays out of the bundle.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};

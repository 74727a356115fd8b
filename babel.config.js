module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports each Paper component from its own module, so that the rest stays out of the bundle.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: there a dynamic import becomes a deferred require, as on the phone.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};

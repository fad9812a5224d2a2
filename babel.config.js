module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test
      ? // Jest runs CommonJS: there a dynamic import becomes a deferred require, as on the phone.
        ['@babel/plugin-transform-dynamic-import']
      : // Imports of the toolkit name its component modules, so a bundle carries the components it
        // uses instead of all of them (the toolkit's index loads every one).
        [['react-native-paper/babel', { mappings: require.resolve('./babel/toolkit_import_map') }]],
  };
};

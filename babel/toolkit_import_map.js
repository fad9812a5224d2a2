// The toolkit's own map from its exports to their modules, with the two themes it leaves out:
// an import the map does not know keeps the whole toolkit in the bundle.
const toolkit = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...toolkit,
  mappings: {
    ...toolkit.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};

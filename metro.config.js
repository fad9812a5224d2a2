const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// One transform cache per checkout: the default lives in the shared temp folder, where two
// checkouts building at once (or clearing it with --clear) would step on each other.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

// The web build carries the app config (and so its base address) inside transformed modules,
// and Metro keys its transform cache on the transformer settings, not on the app config: this
// entry makes a build for another address transform anew instead of reusing the last one's.
config.transformer.ostrelBaseUrl = process.env.OSTREL_BASE_URL?.trim() ?? '';
// The same for the development setting of the demo devices: a release build made after a
// development one must not reuse its modules and ship them.
config.transformer.ostrelDevDemoDevices = process.env.OSTREL_DEV_DEMO_DEVICES === '1' ? '1' : '';

// The toolkit's icon module loads the whole icon set for its default icon when it loads; the app
// hands every provider its own icon instead, so the toolkit gets that one and the set's table of
// names stays out of the first bundle.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const wholeIconSet =
    moduleName === '@expo/vector-icons/MaterialCommunityIcons' || moduleName === 'react-native-vector-icons/MaterialCommunityIcons';
  if (wholeIconSet && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'widgets', 'icons', 'toolkit_default_icon.tsx') };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// SQLite on the web runs as WebAssembly in a worker and needs a cross-origin isolated page.
config.resolver.assetExts.push('wasm');
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  return middleware(req, res, next);
};

module.exports = config;

// Expo's default configuration already understands the npm workspace (it watches the
// repository root and resolves @kovla/core from the hoisted node_modules).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod re-exports the error messages of forty-odd languages as `z.locales`, which Metro
// cannot leave out of the bundle (about 60 KB of gzipped JavaScript on the web). The app
// never reads them: it shows its own texts, and zod installs its English default by a
// direct import of its own. The namespace is given the English module alone.
const ZOD_V4 = `${path.sep}node_modules${path.sep}zod${path.sep}v4${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && context.originModulePath.includes(ZOD_V4)) {
    return context.resolveRequest(context, '../locales/en.js', platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

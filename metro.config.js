const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
// SQLite's WebAssembly module ships as an asset of the web build, and so does its font as WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'wasm', 'woff2'];
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// The local backend and the tests are not part of the app bundle. The patterns are anchored to this
// project's own folders: a clone inside a folder that happens to be named `server` still builds.
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const ownFolder = (name) => new RegExp(`^${escapeRegExp(path.join(__dirname, name))}[\\\\/]`);
config.resolver.blockList = [config.resolver.blockList, ['server', 'e2e', 'bench'].map(ownFolder)].flat();

// zod's `z.locales` carries the messages of some fifty languages (about a tenth of the web bundle);
// the app reads its replies with the default English ones and names no other, so only those ship.
const ZOD_ENTRIES = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](classic[\\/]external|core[\\/]index)\.js$/;
const ENGLISH_ONLY = path.join(__dirname, 'src', 'zodEnglishLocale.ts');
// Nor does it build schemas from JSON Schema: `z.fromJSONSchema` (12 KB) is left out, undefined.
const ZOD_CLASSIC = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]classic[\\/]external\.js$/;

// The HTML renderer's packages ship their ES module source for React Native, which Android takes;
// the web build takes their CommonJS build otherwise, whose `require('react-native')` brings every
// export of react-native-web into the renderer's bundle and into the bundle it shares with the app.
const HTML_RENDERER = /^@native-html\//;

// expo-sqlite asks for Expo's development tools in development builds only (behind `__DEV__`): a
// production bundle leaves them out. Its web module's Node variant, for pages rendered without a
// window, is never taken in the browser.
const SQLITE_DEVTOOLS = /[\\/]node_modules[\\/]expo-sqlite[\\/]build[\\/]SQLiteDevToolsClient\.js$/;
const SQLITE_WEB = /[\\/]node_modules[\\/]expo-sqlite[\\/]build[\\/]ExpoSQLite\.web\.js$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools' && SQLITE_DEVTOOLS.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (
    !context.dev &&
    moduleName === '../web/SQLiteModule.node' &&
    SQLITE_WEB.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  if (moduleName === '../locales/index.js' && ZOD_ENTRIES.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ENGLISH_ONLY };
  }
  if (moduleName === './from-json-schema.js' && ZOD_CLASSIC.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (platform === 'web' && HTML_RENDERER.test(moduleName)) {
    return context.resolveRequest(
      { ...context, mainFields: ['react-native', ...context.mainFields] },
      moduleName,
      platform,
    );
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

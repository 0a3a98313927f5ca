// Metro: Expo's defaults with WOFF2 fonts as assets, zod's locale index narrowed to English (see
// metro/zodEnglishLocale.js), and zod's compiler and JSON Schema output left out (metro/zodLeftOut.js).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web's fonts are WOFF2 (src/theme/fontFiles.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const englishOnly = path.join(__dirname, 'metro', 'zodEnglishLocale.js');
const zodLocaleIndex = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
const leftOut = path.join(__dirname, 'metro', 'zodLeftOut.js');
const zodUnused = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]core[\\/](compile|memoizer|json-schema-processors|to-json-schema|json-schema-generator)\.c?js$/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && zodLocaleIndex.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  if (resolved.type === 'sourceFile' && zodUnused.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: leftOut };
  }
  return resolved;
};

module.exports = config;

// Metro, as Expo sets it up, with two changes:
// - a module is evaluated where it is first used instead of all modules at
//   start. The start-up screen then runs before the code of the screens behind
//   it has even been evaluated;
// - WOFF2 fonts are assets (the web build loads its fonts in that format);
// - every import of immer resolves to its one ES module build: the store's
//   toolkit otherwise brings in its CommonJS build beside it, two copies of
//   one library in the first bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const IMMER = path.join(__dirname, 'node_modules', 'immer', 'dist', 'immer.mjs');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'immer') return { type: 'sourceFile', filePath: IMMER };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// Metro, as Expo sets it up, with two changes:
// - a module is evaluated where it is first used instead of all modules at
//   start. The start-up screen then runs before the code of the screens behind
//   it has even been evaluated;
// - WOFF2 fonts are assets (the web build loads its fonts in that format).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;

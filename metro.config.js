// Metro, as Expo sets it up, with one change: a module is evaluated where it is
// first used instead of all modules at start. The start-up screen then runs
// before the code of the screens behind it has even been evaluated.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;

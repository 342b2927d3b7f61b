// Metro, as Expo sets it up, with three changes:
// - a module is evaluated where it is first used instead of all modules at
//   start. The start-up screen then runs before the code of the screens behind
//   it has even been evaluated;
// - WOFF2 fonts are assets (the web build loads its fonts in that format);
// - the web's production bundle draws with Preact's React-compatible layer
//   instead of React DOM: a third less script to compile and run before the
//   list (docs/decisions/0011-web-preact.md). Phones, tests and development
//   bundles keep React.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const PREACT_ON_THE_WEB = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react/jsx-runtime': 'preact/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/jsx-runtime',
};
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const renamed = platform === 'web' && !context.dev ? PREACT_ON_THE_WEB[moduleName] : undefined;
  const resolve = defaultResolve ?? context.resolveRequest;
  return resolve(context, renamed ?? moduleName, platform);
};

module.exports = config;

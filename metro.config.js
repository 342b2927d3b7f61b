// Metro, as Expo sets it up, with three changes:
// - a module is evaluated where it is first used instead of all modules at
//   start. The start-up screen then runs before the code of the screens behind
//   it has even been evaluated;
// - WOFF2 fonts are assets (the web build loads its fonts in that format);
// - the web's production bundle draws with Preact's React-compatible layer
//   instead of React DOM: a third less script to compile and run before the
//   list (docs/decisions/0011-web-preact.md). Phones, tests and development
//   bundles keep React.
// With WEB_BUILD=phone the web export takes the phones' path instead: React
// DOM, and the phones' form of every module with a web-only form
// (webBuildSwitches.js, docs/web-only.md).
const { getDefaultConfig } = require('expo/metro-config');

const { phoneFormOf, readWebBuildSwitches } = require('./webBuildSwitches');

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
const phonePath = readWebBuildSwitches(process.env).webBuild === 'phone';
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  if (platform !== 'web') return resolve(context, moduleName, platform);
  if (phonePath) {
    const found = resolve(context, moduleName, platform);
    const phoneForm =
      found.type === 'sourceFile' ? phoneFormOf(__dirname, found.filePath) : undefined;
    return phoneForm === undefined ? found : { type: 'sourceFile', filePath: phoneForm };
  }
  const renamed = context.dev ? undefined : PREACT_ON_THE_WEB[moduleName];
  return resolve(context, renamed ?? moduleName, platform);
};

module.exports = config;

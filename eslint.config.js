// ESLint flat config: Expo's rules, Prettier for layout, and the architecture rules:
// - screens and the service client reach native libraries only through src/platform;
// - the layers of src/ import only downwards (see the README's Layout);
// - imports stand in layer order (packages first) and types are imported as types;
//   both fix themselves with `eslint --fix`.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const nativeLibraries = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  '@react-native-community/netinfo',
  'react-native-zeroconf',
  'react-native-wifi-reborn',
  'expo-location',
  'expo-image-picker',
  'expo-notifications',
  'expo-web-browser',
  'expo-clipboard',
];

const nativeLibraryPaths = nativeLibraries.map((name) => ({
  name,
  message: 'Reach platform facilities through src/platform only.',
}));

// Screens reach React Navigation through src/navigation, which has a form of
// its own on the web; its types stay the ones both forms follow.
const navigationLibraryPaths = ['@react-navigation/native', '@react-navigation/native-stack'].map(
  (name) => ({
    name,
    allowTypeImports: true,
    message:
      'Navigate through src/navigation (the web has its own form of it); types may come from here.',
  }),
);

// The layers of src/, from the ground up. A layer imports only the layers below
// it; platform and store stand side by side and never import each other.
const layers = [
  {
    folder: 'navigation',
    above: ['config', 'platform', 'store', 'service', 'components', 'screens', 'app'],
  },
  { folder: 'config', above: ['platform', 'store', 'service', 'components', 'screens', 'app'] },
  { folder: 'platform', above: ['store', 'service', 'components', 'screens', 'app'] },
  { folder: 'store', above: ['platform', 'service', 'components', 'screens', 'app'] },
  { folder: 'service', above: ['components', 'screens', 'app'] },
  { folder: 'components', above: ['screens', 'app'] },
  { folder: 'screens', above: ['app'] },
  { folder: 'app', above: [] },
];

// Screens and components ask the cloud and the units through the service's
// named calls; they neither send requests themselves nor build addresses.
const requestLayer = {
  regex: String.raw`^\.\.?/(?:.+/)?service/request$`,
  message:
    'Screens and components call the named functions of src/service, never the request layer.',
};

function layerRule(layer) {
  const patterns = [];
  if (layer.above.length > 0) {
    patterns.push({
      regex: String.raw`^\.\.?/(?:.+/)?(?:${layer.above.join('|')})(?:/|$)`,
      message: `src/${layer.folder} stands below ${layer.above.map((name) => `src/${name}`).join(', ')} and must not import them.`,
    });
  }
  if (layer.folder === 'components' || layer.folder === 'screens') patterns.push(requestLayer);
  return patterns;
}

// Import order: packages first, then the project's own modules from the lowest
// layer up (navigation, config, platform and store, service, components, screens, app, the
// test kit), then the modules of the importer's own folder and its neighbours.
// Relative paths name a layer by its folder, reached from up to four levels down.
const layerOrder = [
  'navigation',
  'config',
  'platform',
  'store',
  'service',
  'components',
  'screens',
  'app',
  'test',
];
const upwards = ['.', '..', '../..', '../../..', '../../../..', './src', '../src', '../../src'];
const importOrder = [
  'error',
  {
    groups: [
      ['builtin', 'external'],
      ['internal', 'parent', 'sibling', 'index', 'unknown'],
    ],
    pathGroups: layerOrder.map((folder) => ({
      pattern: `{${upwards.join(',')}}/${folder}{,/**}`,
      group: 'parent',
      position: 'before',
    })),
    distinctGroup: false,
    'newlines-between': 'always',
  },
];

const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];

// react-native-web compiles a StyleSheet.create call's styles when its module
// loads; createStyles compiles each style when a draw first reads it.
const lazyStyles = {
  selector: "MemberExpression[object.name='StyleSheet'][property.name='create']",
  message: 'Use createStyles (src/components/createStyles.ts): it compiles a style on first use.',
};
const styleSheetFiles = ['src/components/createStyles.ts', 'src/navigation/**'];

// Every colour lives in the palette, once per appearance: a colour written
// anywhere else would stay the same in the dark appearance. A colour is a
// hex text ("#fff", "#7b5ea7", "#FF231F7C"), an rgb()/hsl() text, or a plain
// word given to a colour property or attribute ("white", "transparent").
const paletteFile = 'src/components/palette.ts';
const paletteMessage = 'Take colours from the palette (src/components/palette.ts, useColors).';
const colourLiterals = [
  String.raw`Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]`,
  String.raw`Literal[value=/^(?:rgba?|hsla?)\(/]`,
  String.raw`TemplateElement[value.raw=/(?:rgba?|hsla?)\(|#[0-9a-fA-F]{3,8}\b/]`,
  String.raw`Property[key.name=/[cC]olor$/] > Literal[value=/^[a-zA-Z]+$/]`,
  String.raw`JSXAttribute[name.name=/[cC]olor$/] > Literal[value=/^[a-zA-Z]+$/]`,
].map((selector) => ({ selector, message: paletteMessage }));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'coverage/*', '.prebuild-check/*'],
  },
  {
    // WOFF2 fonts are assets too (metro.config.js): the web build loads its fonts in that format.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/screens/**',
      'src/service/**',
      'src/components/**',
      'src/store/**',
      'src/config/**',
      'src/app/**',
    ],
    rules: { 'no-restricted-imports': ['error', { paths: nativeLibraryPaths }] },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.ts', '**/*.tsx'],
    rules: { 'import/order': importOrder },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // A promise that nobody awaits loses its failure: each one is awaited,
    // handled, or marked with `void` where running on its own is the intent.
    // node:test's describe/test return promises the runner itself awaits.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: process.cwd() } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'test', 'it', 'suite'] },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...testFiles, styleSheetFiles, paletteFile].flat(),
    rules: { 'no-restricted-syntax': ['error', lazyStyles, ...colourLiterals] },
  },
  {
    files: styleSheetFiles,
    ignores: testFiles,
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    files: [paletteFile],
    rules: { 'no-restricted-syntax': ['error', lazyStyles] },
  },
  ...layers.map((layer) => ({
    files: [`src/${layer.folder}/**`],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...(layer.folder === 'platform' ? [] : nativeLibraryPaths),
            ...(layer.folder === 'navigation' ? [] : navigationLibraryPaths),
          ],
          patterns: layerRule(layer),
        },
      ],
    },
  })),
]);

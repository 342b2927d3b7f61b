// ESLint flat config: Expo's rules, Prettier for layout, and the architecture rule
// that screens and the service client reach native libraries only through src/platform.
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
];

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
    files: ['src/screens/**', 'src/service/**', 'src/components/**', 'src/shell/**', 'src/store/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeLibraries.map((name) => ({
            name,
            message: 'Reach platform facilities through src/platform only.',
          })),
        },
      ],
    },
  },
]);

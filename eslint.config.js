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
    files: ['src/screens/**', 'src/service/**', 'src/components/**', 'src/store/**', 'src/config/**'],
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

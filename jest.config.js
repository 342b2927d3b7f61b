/** Unit and component tests of the app (jest-expo) and of the simulator (node). */
const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/.*|react-redux|@reduxjs/toolkit|immer|redux|react-native-.*))';

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns: [transformIgnore],
      setupFiles: ['<rootDir>/src/test/setup.ts'],
    },
    {
      displayName: 'sim',
      testEnvironment: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/sim/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transformIgnorePatterns: [transformIgnore],
    },
  ],
};

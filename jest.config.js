/** Unit and component tests of the app (jest-expo) and of the simulator (node). */
const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/.*|react-redux|@reduxjs/toolkit|immer|redux|react-native-.*))';

module.exports = {
  // A busy machine (a CI host, a run beside the browser tests) can make a heavy screen test take
  // several seconds of real time; jest's default of 5 s fails them there for no fault of the app.
  testTimeout: 30_000,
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
      testMatch: [
        '<rootDir>/sim/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/*.test.ts',
      ],
      transformIgnorePatterns: [transformIgnore],
    },
  ],
};

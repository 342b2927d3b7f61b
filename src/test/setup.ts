// Shared set-up of the app's unit tests.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The app reads its build settings from the configuration app.config.ts makes;
// tests see the one a development build with no settings in its environment has.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = jest.requireActual('../../app.config').appConfig({}, {});
  return { ...actual, __esModule: true, default: { ...actual.default, expoConfig } };
});

// Jest runs without dynamic import; the chunk of the screens behind the list
// then loads as a plain module, still only when first asked for.
jest.mock('../screens/loadBehindTheList', () => ({
  loadBehindTheList: () =>
    Promise.resolve().then(() => jest.requireActual('../screens/behindTheList')),
}));

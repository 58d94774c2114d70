// Shared set-up for component tests (the `ui` project, jest-expo's web preset).

// The testing library reads styles through 'react-native'; under the web preset that must be
// react-native-web, or it reaches for the native bridge.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// Icon fonts are assets the test bundle has no registry for; treat them as loaded.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: () => Promise.resolve(),
  isLoaded: () => true,
}));

export {};

const expoPreset = require('jest-expo/jest-preset');

// Our ESM-only dependencies must go through babel too.
const extraTransformed =
  '@shopify/flash-list|@quidone|@rozhkov|htmlparser2|domhandler|dom-serializer|domutils|domelementtype|entities|react-native-collapsible-tab-view|react-native-tab-view';

/** The app's tests as one phone platform resolves and renders them. */
const platform = (displayName, preset) => ({
  displayName,
  preset,
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  resolver: 'react-native-reanimated/jest/resolver',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // Its prebuilt files carry worklets from an older Reanimated plugin; the sources are compiled
  // with ours, as Metro does.
  moduleNameMapper: {
    '^react-native-collapsible-tab-view$':
      '<rootDir>/node_modules/react-native-collapsible-tab-view/src/index.tsx',
    // Its modules as Metro takes them (tsconfig.json points the type-checker at their typings).
    '^react-native-collapsible-tab-view/src/(.*)$':
      '<rootDir>/node_modules/react-native-collapsible-tab-view/src/$1',
    // The native pager does nothing under jest; the browser's stand-in changes pages for real.
    '^react-native-pager-view$': '<rootDir>/src/platform/pager-view/index.web.tsx',
  },
  // Data assets (src/platform/asset-files) as their paths.
  transform: { '\\.table$': '<rootDir>/jest.asset-path.js' },
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((p) =>
    p.replace('(?!(', `(?!(${extraTransformed}|`),
  ),
});

module.exports = {
  // Every test runs twice: as iOS and as Android resolve the files (`.ios.ts` / `.android.ts`)
  // and render the components (a switch, a text field), so neither phone goes untested.
  projects: [platform('ios', 'jest-expo/ios'), platform('android', 'jest-expo/android')],
  // A guard against hangs, not a speed limit: on a loaded machine one render can take seconds.
  testTimeout: 60_000,
  // One reference service per run for the tests that talk to it (address in QH_TEST_SERVICE_URL).
  globalSetup: '<rootDir>/jest.global-setup.js',
  globalTeardown: '<rootDir>/jest.global-teardown.js',
};

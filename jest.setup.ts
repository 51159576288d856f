/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must use require */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: async (k: string) => values.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void values.set(k, v),
    deleteItemAsync: async (k: string) => void values.delete(k),
  };
});
// No device files under jest: the shipped kept-answer store keeps nothing; tests that need one
// install its fake (src/platform/kept-answers/fake.ts).
jest.mock('expo-file-system', () => ({
  Paths: {
    get document(): never {
      throw new Error('no device files under jest');
    },
  },
}));
// Assets beside the bundle are their files on disk under jest (jest.asset-path.js gives the path).
jest.mock('./src/platform/asset-files/read', () => ({
  readShippedAsset: async (path: string) => require('node:fs').readFileSync(path, 'utf8') as string,
}));
// Nothing is laid out under jest, so the phone lists (FlatList) would never draw past their first
// batch: every row is drawn at once, so tests see all the records a list holds.
jest.mock('./src/components/common/list_windowing', () => ({
  listWindowing: () => ({ initialNumToRender: 10_000, windowSize: 10_000 }),
}));
// The app's diagnostic lines are read through captureLogs(); keep the test output readable.
jest.spyOn(console, 'log').mockImplementation(() => {});
// The native web view cannot load under jest: a plain view that keeps its props, so tests can
// play the view's part (navigations, page events, channel messages) through them.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const WebView = (props: object) => createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});
// expo-audio has no native module under jest: the shipped audio engines are the quiet fake ones
// (a start plays at once). Tests that play the platform's part give the player their own
// (AudioPlayerUtil.resetForTests).
jest.mock('./src/platform/audio/expo_engine', () => {
  const { FakeAudioEngines } = require('./src/platform/audio/fake');
  return { expoAudioEngines: new FakeAudioEngines({ auto: true }) };
});

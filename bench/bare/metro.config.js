/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS config file */
// The bare comparison app is its own small Expo project inside the repo, bundled with the repo's
// node_modules (so it has exactly the app's Expo, navigation, Reanimated and gesture-handler).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

module.exports = config;

/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS config file */
// The benchmark page is its own small Expo project inside the repo: it bundles the app's list
// code from ../../src with the repo's node_modules.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

module.exports = config;

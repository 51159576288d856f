const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-pager-view has no web build; the collapsible tab view imports it anyway.
const pagerViewWebStandIn = path.resolve(__dirname, 'src/platform/pager-view/index.web.tsx');
// The navigation library's few uses of `color`, answered by the browser (src/platform/color).
const colorWebStandIn = path.resolve(__dirname, 'src/platform/color/index.web.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-pager-view') {
    return { type: 'sourceFile', filePath: pagerViewWebStandIn };
  }
  if (platform === 'web' && moduleName === 'color') {
    return { type: 'sourceFile', filePath: colorWebStandIn };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

/**
 * Extends Expo's default Metro config with a resolver that gives web bundles the local pager view,
 * and passes other requests on.
 */
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-pager-view has no web build; the collapsible tab view imports it anyway.
const pagerViewWebStandIn = path.resolve(__dirname, 'src/platform/pager-view/index.web.tsx');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-pager-view') {
    return { type: 'sourceFile', filePath: pagerViewWebStandIn };
  }
  // Without an earlier custom resolver, context.resolveRequest does Metro's standard lookup.
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

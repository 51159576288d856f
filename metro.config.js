const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Data tables shipped as files beside the bytecode (src/platform/asset-files), not as script.
config.resolver.assetExts.push('table');

// react-native-pager-view has no web build; the collapsible tab view imports it anyway.
const pagerViewWebStandIn = path.resolve(__dirname, 'src/platform/pager-view/index.web.tsx');
// The navigation library's few uses of `color`, answered by the browser (src/platform/color).
const colorWebStandIn = path.resolve(__dirname, 'src/platform/color/index.web.ts');
// htmlparser2's index imports domutils only for feeds, which the app never parses; the
// serializer takes its three escape functions from the entities index, which carries the encoding
// tables too. Without tree shaking (Android, iOS) both would come whole.
const domutilsStandIn = path.resolve(__dirname, 'src/components/common/html/domutils_stand_in.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-pager-view') {
    return { type: 'sourceFile', filePath: pagerViewWebStandIn };
  }
  if (platform === 'web' && moduleName === 'color') {
    return { type: 'sourceFile', filePath: colorWebStandIn };
  }
  if (moduleName === 'domutils' && /[/\\]htmlparser2[/\\]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: domutilsStandIn };
  }
  if (moduleName === 'entities' && /[/\\]dom-serializer[/\\]/.test(context.originModulePath)) {
    return (upstreamResolve ?? context.resolveRequest)(context, 'entities/escape', platform);
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

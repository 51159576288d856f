const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Data tables shipped as files beside the bytecode (src/platform/asset-files), not as script.
config.resolver.assetExts.push('table');

// react-native-pager-view has no web build; the collapsible tab view imports it anyway.
const pagerViewWebStandIn = path.resolve(__dirname, 'src/platform/pager-view/index.web.tsx');
// The navigation library's few uses of `color`, without the package's tables (src/platform/color):
// answered by the browser on the web, by React Native's colour reader on the phones.
const colorWebStandIn = path.resolve(__dirname, 'src/platform/color/index.web.ts');
const colorNativeStandIn = path.resolve(__dirname, 'src/platform/color/index.native.ts');
// htmlparser2's index imports domutils only for feeds, which the app never parses; the
// serializer takes its three escape functions from the entities index, which carries the encoding
// tables too. Without tree shaking (Android, iOS) both would come whole.
const domutilsStandIn = path.resolve(__dirname, 'src/components/common/html/domutils_stand_in.ts');
const colorDir = path.resolve(__dirname, 'src/platform/color');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-pager-view') {
    return { type: 'sourceFile', filePath: pagerViewWebStandIn };
  }
  if (moduleName === 'color' && !context.originModulePath.startsWith(colorDir)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? colorWebStandIn : colorNativeStandIn };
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

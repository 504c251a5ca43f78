// Expo's Metro set-up, with the web font format the Bengali font package ships,
// requires run where they are used, and react-native-web's exports loaded one by one.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;

// A module runs when its exports are first used rather than when the file that imports
// it runs, so a start runs only the code its first screen needs (as React Native's own
// template sets it).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// On the web, `react-native` is react-native-web with each export loaded when first read
// (see scripts/react-native-web-lazy.js); that file's own imports go to the real package.
const LAZY_REACT_NATIVE_WEB = path.join(__dirname, 'scripts', 'react-native-web-lazy.js');
const expoResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // (Expo's resolver has turned `react-native` into react-native-web's index by now.)
  if (platform === 'web' && /^react-native(-web(\/dist\/index(\.js)?)?)?$/.test(moduleName) && context.originModulePath !== LAZY_REACT_NATIVE_WEB) {
    return { type: 'sourceFile', filePath: LAZY_REACT_NATIVE_WEB };
  }
  return (expoResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Expo's bundler settings, with one change: a module runs when its exports are first used
// rather than all at start, so the login screen no longer waits for the code of screens
// it does not show (React Native's own template does the same).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, experimentalImportSupport: false, inlineRequires: true } };
};

module.exports = config;

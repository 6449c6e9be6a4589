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

// The EXPO_PUBLIC_ settings are written into the modules as they are transformed, and the
// transform cache is shared by every checkout on the machine: each set of settings keeps
// its own entries, or a build would reuse modules made with another's (the journeys' tiles).
const publicSettings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
config.cacheVersion = `${config.cacheVersion ?? ''}|${JSON.stringify(publicSettings)}`;

module.exports = config;

// Expo's Metro configuration, plus one thing: EXPO_PUBLIC_* values are written into the
// transformed files, and Metro's cache does not know it, so a build after a changed value would
// reuse files that hold the old one. Their values become part of the cache's key.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicValues].join('\n');

module.exports = config;

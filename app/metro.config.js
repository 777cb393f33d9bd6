// Expo's Metro configuration, plus two things. EXPO_PUBLIC_* values are written into the
// transformed files, and Metro's cache does not know it, so a build after a changed value would
// reuse files that hold the old one. Their values become part of the cache's key.
// And the web build takes the subset fonts of scripts/webFonts.cjs in the place of the packages'
// full fonts and glyph maps, when they have been made (`npm run build:web` makes them first; a
// development server without them gets the full ones).
const { existsSync } = require('node:fs');
const { dirname, resolve } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { replacements } = require('./scripts/webFonts.cjs');

const config = getDefaultConfig(__dirname);
const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicValues].join('\n');

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const next = upstreamResolve ?? context.resolveRequest;
  if (platform === 'web' && moduleName.startsWith('.')) {
    const replacement = replacements.get(resolve(dirname(context.originModulePath), moduleName));
    if (replacement && existsSync(replacement)) return next(context, replacement, platform);
  }
  return next(context, moduleName, platform);
};

module.exports = config;

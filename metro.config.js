const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// The browser QR decoder's WebAssembly file is bundled as an asset instead of coming from a CDN.
config.resolver.assetExts.push("wasm");

// EXPO_PUBLIC_ settings are inlined when a file is transformed, and the transform cache does not
// see them: key the cache by their values so a build for another address never reuses old code.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? "", ...publicEnv].join("|");

module.exports = config;

const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// The browser QR decoder's WebAssembly file is bundled as an asset instead of coming from a CDN.
config.resolver.assetExts.push("wasm");

module.exports = config;

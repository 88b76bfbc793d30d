// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web code reader's WebAssembly (zxing) ships with the app as an asset instead of being
// fetched from a CDN at scan time.
config.resolver.assetExts.push('wasm');

module.exports = config;

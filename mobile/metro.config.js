// Expo's default configuration already understands the npm workspace (it watches the
// repository root and resolves @kovla/core from the hoisted node_modules).
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);

// Borrows the repository's node_modules, as the blank app does, and the app's own resolver and
// transform options (the phone's inline requires).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const app = require('../../metro.config.js');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = app.resolver.resolveRequest;
config.transformer.getTransformOptions = app.transformer.getTransformOptions;
config.watchFolders = [path.resolve(__dirname, '../..')];
module.exports = config;

const { getDefaultConfig } = require('expo/metro-config');

const { sentryWebResolver } = require('./scripts/sentry-web-subset.js');

const config = getDefaultConfig(__dirname);

// The browser error reporter's chunk holds only the Sentry files it uses (no tree shaking here).
config.resolver.resolveRequest = sentryWebResolver(config.resolver.resolveRequest);

module.exports = config;

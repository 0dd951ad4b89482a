// Expo's Metro config, and one change: while notifications are off (`notificationsPath` in
// src/config.ts unset), the notifications adapter resolves to its stand-in, so that the
// bundle carries none of expo-notifications' JavaScript (about 80 KB of Hermes bytecode).
const { getDefaultConfig } = require('expo/metro-config');
const { loadModuleSync } = require('@expo/require-utils');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const { notificationsPath } = loadModuleSync(path.join(__dirname, 'src/config.ts'));

if (notificationsPath === undefined) {
  const adapter = path.join(__dirname, 'src/platform/notifications.ts');
  const standIn = path.join(__dirname, 'src/platform/notifications-off.ts');
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    return resolved.type === 'sourceFile' && resolved.filePath === adapter
      ? { type: 'sourceFile', filePath: standIn }
      : resolved;
  };
}

module.exports = config;

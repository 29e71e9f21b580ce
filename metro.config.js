// Expo's Metro defaults, less the crash reporter's web session replay in the phone bundles:
// phones never run it (the same rule as the reporter's own Metro helper).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const resolveDefault = config.resolver.resolveRequest;
const WEB_REPLAY = /@sentry(?:-internal)?\/replay/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && WEB_REPLAY.test(moduleName)) return { type: 'empty' };
  return resolveDefault
    ? resolveDefault(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

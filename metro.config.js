const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { redirectOf } = require('./module_redirects');

const config = getDefaultConfig(__dirname);

// The modules taken from the app instead of from a package: module_redirects.js, which
// the UI tests read too.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirect = redirectOf(moduleName, path.dirname(context.originModulePath));
  if (redirect !== null) return { type: 'sourceFile', filePath: redirect };
  return context.resolveRequest(context, moduleName, platform);
};

// `npm start` relays the feed and the club data copy next to the page, as the production
// server does (deploy/): the dev server answers their paths from FEED_URL (the club's
// feed by default) and CLUB_DATA_* (none by default) through deploy/dev_relay.ts,
// which `npm start` compiles to .relay/ first.
config.server.enhanceMiddleware = (middleware) => {
  let relays;
  try {
    relays = require('./.relay/deploy/dev_relay').devRelays();
  } catch {
    console.warn('No feed relay (npm run build:relay): the page shows the fallback news.');
    return middleware;
  }
  return (request, response, next) => {
    const relay = relays.get(new URL(request.url, 'http://localhost').pathname);
    return relay === undefined ? middleware(request, response, next) : relay(request, response);
  };
};

// The feed address is inlined when a file is transformed: a build for another feed
// must not reuse files transformed for the previous one.
config.cacheVersion = `feed:${process.env.EXPO_PUBLIC_NEWS_FEED_URL ?? ''} club:${process.env.EXPO_PUBLIC_CLUB_DATA_URL ?? ''}`;

module.exports = config;

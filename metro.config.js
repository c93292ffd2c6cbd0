const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper falls back to the MaterialCommunityIcons set when no icon renderer is given.
// The app always gives one, so Paper's fallback points at the app's own small icon
// set instead of pulling in a glyph map of 7,000 icons and a 1.3 MB font.
const paperIconFallbacks = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const clubIcons = path.resolve(__dirname, 'src/widgets/paper_icon_fallback.ts');

// React Native Web's Animated builds animated FlatList and SectionList wrappers at
// start-up, which drags the whole virtualized-list machinery into the page. Nothing
// here animates a list.
const animatedLists = /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]/;
const unbundledList = path.resolve(__dirname, 'src/widgets/unbundled_list.ts');

// Paper's index imports Avatar, List and Drawer as whole namespaces, which keeps every
// component of them in the bundle however few the app draws. Those imports get small
// stand-ins holding only what the app uses (Avatar.Text, List.Item, no Drawer), one per
// build of Paper that Metro picks (its `module` build on the web, its source on
// Android), so that they share Paper's own modules. Another Avatar, List or Drawer
// component is undefined until it is added to src/widgets/paper_subsets/.
const paperIndex = /react-native-paper[\\/](?:(lib)[\\/]module[\\/]index\.js|(src)[\\/]index\.tsx)$/;
const paperNamespaces = {
  './components/Avatar/Avatar': 'avatar',
  './components/List/List': 'list',
  './components/Drawer/Drawer': 'drawer',
};
const paperSubset = (name, flavour) =>
  path.resolve(__dirname, 'src/widgets/paper_subsets', flavour ? `${name}.${flavour}.js` : `${name}.js`);
// The whole Material 2 palette (250 colours) goes the same way where Paper takes it as a
// namespace: in its index (as MD2Colors, which the app does not use) and in its shadow
// helper (for black). Its components' named imports of single colours stay as they are.
const paperShadow = /react-native-paper[\\/](?:lib[\\/]module[\\/]styles[\\/]shadow\.js|src[\\/]styles[\\/]shadow\.tsx)$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconFallbacks.has(moduleName)) return { type: 'sourceFile', filePath: clubIcons };
  const paperBuild = paperNamespaces[moduleName] && context.originModulePath.match(paperIndex);
  if (paperBuild) {
    const name = paperNamespaces[moduleName];
    return { type: 'sourceFile', filePath: paperSubset(name, name === 'drawer' ? undefined : (paperBuild[1] ?? paperBuild[2])) };
  }
  const md2Palette =
    (moduleName === './styles/themes/v2/colors' && paperIndex.test(context.originModulePath)) ||
    (moduleName === './themes/v2/colors' && paperShadow.test(context.originModulePath));
  if (md2Palette) return { type: 'sourceFile', filePath: paperSubset('md2_colors') };
  if (animatedLists.test(context.originModulePath) && /exports\/(FlatList|SectionList)$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: unbundledList };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// `npm start` relays the feed next to the page, as the production server does
// (deploy/): the dev server answers the feed path from FEED_URL (the club's feed by
// default) through deploy/dev_feed_relay.ts, which `npm start` compiles to .relay/ first.
config.server.enhanceMiddleware = (middleware) => {
  let relay;
  try {
    const { devFeedRelay, devFeedRelaySettings, relayedFeedPath } = require('./.relay/deploy/dev_feed_relay');
    relay = { handle: devFeedRelay(devFeedRelaySettings()), path: relayedFeedPath };
  } catch {
    console.warn('No feed relay (npm run build:relay): the page shows the fallback news.');
    return middleware;
  }
  return (request, response, next) =>
    new URL(request.url, 'http://localhost').pathname === relay.path
      ? relay.handle(request, response)
      : middleware(request, response, next);
};

// The feed address is inlined when a file is transformed: a build for another feed
// must not reuse files transformed for the previous one.
config.cacheVersion = `feed:${process.env.EXPO_PUBLIC_NEWS_FEED_URL ?? ''}`;

module.exports = config;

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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconFallbacks.has(moduleName)) return { type: 'sourceFile', filePath: clubIcons };
  if (animatedLists.test(context.originModulePath) && /exports\/(FlatList|SectionList)$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: unbundledList };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The feed address is inlined when a file is transformed: a build for another feed
// must not reuse files transformed for the previous one.
config.cacheVersion = `feed:${process.env.EXPO_PUBLIC_NEWS_FEED_URL ?? ''}`;

module.exports = config;

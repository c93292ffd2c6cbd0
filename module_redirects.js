// The modules that the app's builds (metro.config.js) and its UI tests (jest.config.js,
// through tests/jest_resolver.js) both take from the app instead of from a package, so
// that a test renders exactly what a build carries. Each entry names the folder of the
// importing module (which holds no other module with the same import), the import as
// written, and the file that stands in for it. The web build's size check
// (tests/e2e/web_build.test.ts) fails when an entry stops matching after an upgrade.
const path = require('node:path');

const app = (file) => path.resolve(__dirname, file);
const paperSubset = (file) => app(`module_shims/paper_subsets/${file}`);

/** Any folder: the request alone decides. */
const anywhere = /(?:)/;
// Paper's two builds that Metro picks: its `module` build on the web, its source on Android.
const paperRoot = /react-native-paper[\\/](lib[\\/]module|src)$/;
const paperAnywhere = /react-native-paper[\\/](?:lib[\\/]module|src)(?:[\\/]|$)/;
const paperStyles = /react-native-paper[\\/](?:lib[\\/]module|src)[\\/]styles$/;
const paperFlavour = (originDir) => (paperRoot.exec(originDir)[1] === 'src' ? 'src' : 'lib');

/**
 * `package` is the package whose modules make the import (a test checks that they still do).
 * @type {readonly Readonly<{ package: string; origin: RegExp; request: string | RegExp; to: (originDir: string) => string }>[]}
 */
const moduleRedirects = Object.freeze([
  // Paper falls back to the MaterialCommunityIcons set when no icon renderer is given. The
  // app always gives one, so the fallback is the app's own small icon set instead of a
  // glyph map of 7,000 icons and a 1.3 MB font.
  ...[
    '@expo/vector-icons/MaterialCommunityIcons',
    '@react-native-vector-icons/material-design-icons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ].map((request) => ({ package: 'react-native-paper', origin: anywhere, request, to: () => app('module_shims/paper_icon_fallback.ts') })),
  // Paper's index imports Avatar, List and Drawer as whole namespaces, which keeps every
  // component of them in the bundle however few the app draws. They get small stand-ins
  // holding only what the app uses (Avatar.Text, List.Item, no Drawer), one per build of
  // Paper, so that they share Paper's own modules. Another Avatar, List or Drawer
  // component is undefined, in the tests too, until it is added to module_shims/paper_subsets/.
  {
    package: 'react-native-paper',
    origin: paperRoot,
    request: './components/Avatar/Avatar',
    to: (dir) => paperSubset(`avatar.${paperFlavour(dir)}.js`),
  },
  {
    package: 'react-native-paper',
    origin: paperRoot,
    request: './components/List/List',
    to: (dir) => paperSubset(`list.${paperFlavour(dir)}.js`),
  },
  { package: 'react-native-paper', origin: paperRoot, request: './components/Drawer/Drawer', to: () => paperSubset('drawer.js') },
  // The whole Material 2 palette (250 colours) goes the same way where Paper takes it as a
  // namespace: in its index (as MD2Colors, which the app does not use) and in its shadow
  // helper (for black). Its components' named imports of single colours stay as they are.
  { package: 'react-native-paper', origin: paperRoot, request: './styles/themes/v2/colors', to: () => paperSubset('md2_colors.js') },
  { package: 'react-native-paper', origin: paperStyles, request: './themes/v2/colors', to: () => paperSubset('md2_colors.js') },
  // Paper's colour helper: the few operations its components make, instead of a package
  // with every colour model and the whole table of colour names.
  { package: 'react-native-paper', origin: paperAnywhere, request: 'color', to: () => paperSubset('color.js') },
  // React Native Web's Animated builds animated FlatList and SectionList wrappers at
  // start-up, which drags the whole virtualized-list machinery into the page. Nothing
  // here animates a list.
  {
    package: 'react-native-web',
    origin: /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]components$/,
    request: /exports\/(FlatList|SectionList)$/,
    to: () => app('module_shims/unbundled_list.ts'),
  },
]);

/** The file that stands in for `request` imported from a module in `originDir`, or null. */
function redirectOf(request, originDir) {
  for (const { origin, request: wanted, to } of moduleRedirects) {
    const matches = typeof wanted === 'string' ? request === wanted : wanted.test(request);
    if (matches && origin.test(originDir)) return to(originDir);
  }
  return null;
}

module.exports = { moduleRedirects, redirectOf };

// The UI tests' module resolution: the modules the app's builds take from the app
// (module_redirects.js, read by metro.config.js too), then the preset's resolver. Paper
// is read from its source, as Metro reads it for Android (its `react-native` field),
// so that the redirects of its source build apply here as there.
const { resolver: presetResolverFile } = require('jest-expo/android/jest-preset');
const { redirectOf } = require('../module_redirects');

const presetResolver = require(presetResolverFile);

const paperFromSource = (packageFilter) => (pkg, file, dir) => {
  const filtered = packageFilter ? packageFilter(pkg, file, dir) : pkg;
  return filtered.name === 'react-native-paper' ? { ...filtered, main: filtered['react-native'] } : filtered;
};

module.exports = (request, options) =>
  redirectOf(request, options.basedir) ?? presetResolver(request, { ...options, packageFilter: paperFromSource(options.packageFilter) });

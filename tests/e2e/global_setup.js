// Builds the web app once for the browser tests, as it is deployed: it reads the feed
// through the relay on its own origin. The port of the tests' feed is chosen here and
// handed to the tests in .e2e/settings.json.
const fs = require('node:fs');
const path = require('node:path');
const { buildWeb } = require('../../scripts/build_web');
const { findChromium } = require('../../scripts/chromium');
const { freePort } = require('./production_server');

const root = path.resolve(__dirname, '../..');

module.exports = async () => {
  findChromium();
  const feedPort = await freePort();
  const distDir = path.join(root, '.e2e', 'dist');
  fs.rmSync(distDir, { recursive: true, force: true });
  await buildWeb(distDir, { EXPO_PUBLIC_NEWS_FEED_URL: '' }, { quiet: true });
  fs.writeFileSync(path.join(root, '.e2e', 'settings.json'), JSON.stringify({ feedPort, distDir }));
};

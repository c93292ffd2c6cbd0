// Builds the web app once for the browser tests, as it is deployed: it reads the feed
// through the relay on its own origin. The build goes to a fresh folder under the
// system's temporary folder, which nginx's workers (nobody, when the tests run as root)
// can read wherever the clone sits, a private home folder included; global_teardown.js
// removes it. Its place is handed to the tests in .e2e/settings.json.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { buildWeb } = require('../../scripts/build_web');
const { findChromium } = require('../../scripts/chromium');

const root = path.resolve(__dirname, '../..');

module.exports = async () => {
  findChromium();
  const buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-e2e-'));
  fs.chmodSync(buildDir, 0o755);
  const distDir = path.join(buildDir, 'dist');
  await buildWeb(distDir, { EXPO_PUBLIC_NEWS_FEED_URL: '' }, { quiet: true });
  fs.mkdirSync(path.join(root, '.e2e'), { recursive: true });
  fs.writeFileSync(path.join(root, '.e2e', 'settings.json'), JSON.stringify({ buildDir, distDir }));
};

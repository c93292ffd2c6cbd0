// Removes the web build that global_setup.js made for the browser tests.
const fs = require('node:fs');
const path = require('node:path');

module.exports = async () => {
  const settings = path.resolve(__dirname, '../../.e2e/settings.json');
  const { buildDir } = JSON.parse(fs.readFileSync(settings, 'utf8'));
  fs.rmSync(buildDir, { recursive: true, force: true });
};

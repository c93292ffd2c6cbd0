// Screenshots of every tab of a web build in a window of each of Material 3's classes:
// a small and a usual phone (compact), a phone on its side (medium), a tablet
// (expanded) and two desktops (large), and a phone and a tablet at twice the text
// (*-2x.png). The build is served with a feed of six fixed news items, so that two runs
// of the same build give the same pictures. Then Home and Club with live club data
// (*-live-*.png, in windows as tall as the pages): the copy the server makes of the test
// fixtures' season file for AZ (npm run build:relay first), seen on the afternoon of
// 13 March 2026.
// Usage: node scripts/screenshots.js [web build, default dist] [folder, default docs/screenshots]
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { chromium } = require('playwright-core');
const { findChromium } = require('./chromium');
const { serveStatic } = require('./static_server');

const root = path.resolve(__dirname, '..');
const seasonFile = path.join(root, 'tests/data/fixtures/nl.1-2025-26.json');
const { readFootballJson } = require('../.relay/deploy/football_json');
/** The windows: name, width, height (CSS px) and the browser's text size (px). */
const sizes = [
  ['360', 360, 800, 16],
  ['412', 412, 915, 16],
  ['800x360', 800, 360, 16],
  ['1024', 1024, 768, 16],
  ['1280', 1280, 800, 16],
  ['1920', 1920, 1080, 16],
  ['412-2x', 412, 915, 32],
  ['1024-2x', 1024, 768, 32],
];
/** The windows of the pictures with live club data, as tall as the pages. */
const liveSizes = [
  ['412', 412, 2400, 16],
  ['1024', 1024, 1600, 16],
  ['1920', 1920, 1200, 16],
  ['412-2x', 412, 4800, 32],
  ['1024-2x', 1024, 3600, 32],
];
const tabs = ['Home', 'Club', 'Connect', 'Meer'];
const news = Array.from(
  { length: 6 },
  (_, index) =>
    `<item><title>Korvet bericht ${index + 1}</title><link>https://www.korvet-duinwijk.nl/nieuws/${index + 1}</link><dc:date>2026-03-06T23:30:00Z</dc:date></item>`,
).join('');

async function screenshots(distDir, outDir) {
  const feed = http.createServer((_request, response) => response.end(`<rss><channel>${news}</channel></rss>`));
  await new Promise((resolve) => feed.listen(0, '127.0.0.1', resolve));
  const { server, url } = await serveStatic(distDir, { feedUrl: `http://127.0.0.1:${feed.address().port}/feed.xml` });
  const browser = await chromium.launch({ executablePath: findChromium() });
  fs.mkdirSync(outDir, { recursive: true });
  try {
    for (const [name, width, height, fontSize] of sizes) {
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 1,
        locale: 'nl-NL',
        timezoneId: 'Europe/Amsterdam',
      });
      const page = await _pageWithText(context, fontSize);
      await page.goto(url);
      await page.locator('#root > [data-prerendered]').waitFor({ state: 'detached' });
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      for (const tab of tabs) {
        await page.getByRole('tab', { name: tab }).click();
        await page.getByRole('tab', { name: tab, selected: true }).waitFor();
        await page.mouse.move(0, 0);
        await page.screenshot({ path: path.join(outDir, `${tab.toLowerCase()}-${name}.png`) });
      }
      await context.close();
    }
    const copy = JSON.stringify(
      readFootballJson(JSON.parse(fs.readFileSync(seasonFile, 'utf8')), {
        team: 'AZ',
        timeZone: 'Europe/Amsterdam',
        now: new Date('2026-03-13T12:00:00Z'),
      }),
    );
    // A window as tall as the pages, so that each picture shows the whole page.
    for (const [name, width, height, fontSize] of liveSizes) {
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 1,
        locale: 'nl-NL',
        timezoneId: 'Europe/Amsterdam',
      });
      await context.route('**/clubdata/korvet.json', (route) => route.fulfill({ body: copy, contentType: 'application/json' }));
      const page = await _pageWithText(context, fontSize);
      await page.clock.setFixedTime(new Date('2026-03-13T15:00:00+01:00'));
      await page.goto(url);
      await page.getByText('AZ - Heracles Almelo').first().waitFor();
      for (const tab of ['Home', 'Club']) {
        await page.getByRole('tab', { name: tab }).click();
        await page.getByRole('tab', { name: tab, selected: true }).waitFor();
        await page.mouse.move(0, 0);
        await page.screenshot({ path: path.join(outDir, `${tab.toLowerCase()}-live-${name}.png`) });
      }
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
    feed.close();
  }
}

/** A new page of `context` whose browser text size is `fontSize` px, as a reader sets it. */
async function _pageWithText(context, fontSize) {
  const page = await context.newPage();
  if (fontSize !== 16) {
    const session = await context.newCDPSession(page);
    await session.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
  }
  return page;
}

if (require.main === module) {
  const distDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  const outDir = path.resolve(process.argv[3] ?? path.join(root, 'docs', 'screenshots'));
  screenshots(distDir, outDir).then(
    () => console.log(`Screenshots of ${distDir} in ${outDir}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

module.exports = { screenshots };

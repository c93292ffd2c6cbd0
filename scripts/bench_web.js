// The web performance budget: builds the web app, serves it with gzip as a static host
// would, and prints the first-load JavaScript, the font bytes the page downloads, and
// the median of three Lighthouse mobile runs (its default throttling). Run with
// `npm run bench:web`. The feed is not reachable from here, so the page shows the
// fallback news, as on any failed download.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { chromium } = require('playwright-core');
const { buildWeb } = require('./build_web');
const { findChromium } = require('./chromium');
const { serveStatic } = require('./static_server');

const KiB = 1024;
const runs = 3;
const distDir = path.resolve(__dirname, '..', '.bench-web', 'dist');

const kib = (bytes) => `${(bytes / KiB).toFixed(1)} KiB`;

/** Gzip size of the scripts that index.html loads. */
function firstLoadJavaScript() {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map(([, src]) => path.join(distDir, src));
  return scripts.reduce((total, file) => total + zlib.gzipSync(fs.readFileSync(file)).length, 0);
}

/** Bytes of every font response while the page loads and settles. */
async function fontBytes(url) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    let total = 0;
    const counted = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'font') return;
      counted.push(
        response.body().then(
          (body) => (total += Number(response.headers()['content-length'] ?? body.length)),
          () => undefined,
        ),
      );
    });
    await page.goto(url, { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(1000);
    await Promise.all(counted);
    return total;
  } finally {
    await browser.close();
  }
}

async function lighthouseRun(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ].concat(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  });
  try {
    const { lhr } = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
    const audit = (id) => lhr.audits[id].numericValue;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      weight: audit('total-byte-weight'),
    };
  } finally {
    await chrome.kill();
  }
}

async function main() {
  await buildWeb(distDir);
  const { server, url } = await serveStatic(distDir, { basePath: '/' });
  try {
    const javaScript = firstLoadJavaScript();
    const fonts = await fontBytes(url);
    const results = [];
    for (let run = 1; run <= runs; run++) {
      const result = await lighthouseRun(url);
      results.push(result);
      console.log(
        `Lighthouse run ${run}: score ${result.score}, FCP ${result.fcp.toFixed(0)} ms, LCP ${result.lcp.toFixed(0)} ms, TBT ${result.tbt.toFixed(0)} ms, CLS ${result.cls.toFixed(3)}, weight ${kib(result.weight)}`,
      );
    }
    const median = [...results].sort((a, b) => a.score - b.score)[Math.floor(runs / 2)];
    console.log(`\nFirst-load JavaScript: ${kib(javaScript)} gzip`);
    console.log(`Fonts downloaded:      ${kib(fonts)}`);
    console.log(
      `Lighthouse median:     score ${median.score}, FCP ${median.fcp.toFixed(0)} ms, LCP ${median.lcp.toFixed(0)} ms, TBT ${median.tbt.toFixed(0)} ms, page weight ${kib(median.weight)}`,
    );
    const targets = [
      [javaScript <= 200 * KiB, `first-load JavaScript at most 200 KiB gzip (${kib(javaScript)})`],
      [median.weight <= 250 * KiB, `page weight at most 250 KiB (${kib(median.weight)})`],
      [median.score >= 90, `Lighthouse performance at least 90 (${median.score})`],
    ];
    console.log('\nTargets');
    for (const [ok, text] of targets) console.log(`  ${ok ? 'ok  ' : 'MISS'} ${text}`);
    process.exitCode = targets.every(([ok]) => ok) ? 0 : 1;
  } finally {
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

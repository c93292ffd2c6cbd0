// The web performance budget, measured against a bare Expo SDK 56 + React Native Web +
// Paper app (bench/anchor, built from the same node_modules) in the same run: builds
// both, serves them with gzip over HTTP/2 and TLS as the production server does (a
// self-signed certificate made for the run with openssl, which Chromium is told to
// accept), and alternates between them for five Lighthouse mobile runs each (its
// default throttling) and five timings of the navigation to the second page at 4x CPU
// slowdown; then compiles both for Android and compares the Hermes bytecode. Prints
// medians, the ratios and the targets. Run with `npm run bench:web`. The feed is not
// reachable from here, so the app shows the fallback news, as on any failed download.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { chromium } = require('playwright-core');
const { buildWeb, runExpo } = require('./build_web');
const { findChromium } = require('./chromium');
const { localCertificate } = require('./local_certificate');
const { serveStatic } = require('./static_server');

const KiB = 1024;
const runs = 5;
const root = path.resolve(__dirname, '..');
const benchDir = path.join(root, '.bench-web');
const distDir = path.join(benchDir, 'dist');
const anchorDir = path.join(root, 'bench', 'anchor');
// The anchor, outside the app's folder, does not read the app's .env: it gets the same two settings.
const optimised = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

const kib = (bytes) => `${(bytes / KiB).toFixed(1)} KiB`;

/** Gzip size of the scripts that the build's index.html loads. */
function firstLoadJavaScript(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map(([, src]) => path.join(dir, src));
  return scripts.reduce((total, file) => total + zlib.gzipSync(fs.readFileSync(file)).length, 0);
}

/** Bytes of every font response while the page loads and settles. */
async function fontBytes(url) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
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
      '--ignore-certificate-errors',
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

/** Bytes of the Hermes bytecode that `expo export -p android` writes for the project in `cwd`. */
function androidBytecode(cwd, outDir, env) {
  fs.rmSync(outDir, { recursive: true, force: true });
  runExpo(cwd, ['export', '-p', 'android', '--output-dir', outDir], { env, quiet: true });
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bytecode = fs.readdirSync(dir).find((name) => name.endsWith('.hbc'));
  return fs.statSync(path.join(dir, bytecode)).size;
}

/**
 * Milliseconds from a tap on `control` until `shown` is on the screen and painted, at
 * 4x CPU slowdown, once the page has settled.
 */
async function navigationTime(browser, url, ready, control, shown) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
  try {
    await page.goto(url);
    await page.getByText(ready, { exact: true }).first().waitFor();
    await page.waitForTimeout(500);
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const target = page.getByRole(control.role, { name: control.name });
    await target.waitFor();
    const box = await target.boundingBox();
    const started = await page.evaluate(() => performance.now());
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByText(shown, { exact: true }).first().waitFor();
    const painted = await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))),
    );
    return painted - started;
  } finally {
    await page.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${Math.round(value)} ms`;

async function main() {
  console.log('Building the app and the bare anchor for the web ...');
  await buildWeb(distDir, {}, { quiet: true });
  const anchorDist = path.join(benchDir, 'anchor');
  fs.rmSync(anchorDist, { recursive: true, force: true });
  runExpo(anchorDir, ['export', '-p', 'web', '--output-dir', anchorDist], { env: optimised, quiet: true });
  // Browsers speak HTTP/2 only over TLS. Over HTTP/1.1, Lighthouse's simulation would give
  // every request but one a connection of its own and make it pay the handshake.
  const certificateDir = path.join(benchDir, 'tls');
  fs.mkdirSync(certificateDir, { recursive: true });
  const { keyFile, certFile } = localCertificate(certificateDir);
  const tls = { key: fs.readFileSync(keyFile), cert: fs.readFileSync(certFile) };
  const app = await serveStatic(distDir, { basePath: '/', tls });
  const anchor = await serveStatic(anchorDist, { basePath: '/', tls });
  const subjects = [
    {
      name: 'app',
      url: app.url,
      dir: distDir,
      ready: 'Live Korvet nieuws',
      control: { role: 'tab', name: 'Club' },
      shown: 'Route naar Duinrand Stadion',
    },
    {
      name: 'anchor',
      url: anchor.url,
      dir: anchorDist,
      ready: 'Hello world',
      control: { role: 'button', name: 'Club' },
      shown: 'Club page',
    },
  ];
  try {
    for (const subject of subjects)
      Object.assign(subject, { javaScript: firstLoadJavaScript(subject.dir), lighthouse: [], navigation: [] });
    subjects[0].fonts = await fontBytes(app.url);
    for (let run = 1; run <= runs; run++) {
      for (const subject of subjects) {
        const result = await lighthouseRun(subject.url);
        subject.lighthouse.push(result);
        console.log(
          `Lighthouse ${subject.name.padEnd(6)} run ${run}: score ${result.score}, FCP ${ms(result.fcp)}, LCP ${ms(result.lcp)}, TBT ${ms(result.tbt)}, CLS ${result.cls.toFixed(3)}, weight ${kib(result.weight)}`,
        );
      }
    }
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      for (let run = 1; run <= runs; run++) {
        for (const subject of subjects)
          subject.navigation.push(await navigationTime(browser, subject.url, subject.ready, subject.control, subject.shown));
      }
    } finally {
      await browser.close();
    }
  } finally {
    app.server.close();
    anchor.server.close();
  }
  console.log('Compiling both for Android ...');
  subjects[0].hermes = androidBytecode(root, path.join(benchDir, 'android'));
  subjects[1].hermes = androidBytecode(anchorDir, path.join(benchDir, 'anchor-android'), optimised);

  const figures = subjects.map((subject) => {
    const of = (key) => median(subject.lighthouse.map((result) => result[key]));
    return {
      score: of('score'),
      fcp: of('fcp'),
      lcp: of('lcp'),
      tbt: of('tbt'),
      weight: of('weight'),
      javaScript: subject.javaScript,
      navigation: median(subject.navigation),
      hermes: subject.hermes,
    };
  });
  const [ours, bare] = figures;
  const rows = [
    ['Lighthouse score', (f) => String(f.score), 'score'],
    ['FCP', (f) => ms(f.fcp), 'fcp'],
    ['LCP', (f) => ms(f.lcp), 'lcp'],
    ['TBT', (f) => ms(f.tbt), 'tbt'],
    ['page weight', (f) => kib(f.weight), 'weight'],
    ['first-load JS (gzip)', (f) => kib(f.javaScript), 'javaScript'],
    ['navigation -> Club, 4x CPU', (f) => ms(f.navigation), 'navigation'],
    ['Android Hermes bytecode', (f) => `${f.hermes.toLocaleString('en')} B`, 'hermes'],
  ];
  console.log(`\nMedians of ${runs}            app          bare anchor   app / anchor`);
  for (const [label, show, key] of rows) {
    console.log(`  ${label.padEnd(28)} ${show(ours).padStart(12)} ${show(bare).padStart(13)}   ${(ours[key] / bare[key]).toFixed(2)}`);
  }
  console.log(`  fonts downloaded (app)       ${kib(subjects[0].fonts).padStart(12)}`);
  const targets = [
    [ours.javaScript <= 160 * KiB, `first-load JavaScript at most 160 KiB gzip (${kib(ours.javaScript)})`],
    [ours.weight <= 215 * KiB, `page weight at most 215 KiB (${kib(ours.weight)})`],
    [ours.score >= 98, `Lighthouse mobile score at least 98 (${ours.score})`],
    [ours.lcp <= 850, `LCP at most 850 ms (${ms(ours.lcp)})`],
    [ours.tbt <= bare.tbt, `TBT at most the anchor's (${ms(ours.tbt)} against ${ms(bare.tbt)})`],
    [ours.navigation <= bare.navigation, `navigation to Club at most the anchor's (${ms(ours.navigation)} against ${ms(bare.navigation)})`],
    [
      ours.hermes <= 1900 * KiB && ours.hermes < bare.hermes,
      `Android bytecode at most 1,900 KiB and below the anchor's (${kib(ours.hermes)} against ${kib(bare.hermes)})`,
    ],
  ];
  console.log('\nTargets');
  for (const [ok, text] of targets) console.log(`  ${ok ? 'ok  ' : 'MISS'} ${text}`);
  process.exitCode = targets.every(([ok]) => ok) ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

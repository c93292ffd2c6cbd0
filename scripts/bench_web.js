// The web performance budget: the app against two other subjects in one interleaved run,
// so that the machine's load falls on all three alike:
//   app     the production build behind the production server (deploy/serve.sh: nginx
//           over HTTP/2 and TLS, the feed poller), with six news rows from a local feed;
//   anchor  a bare Expo SDK 56 + React Native Web + Paper app (bench/anchor, built from
//           the same node_modules);
//   static  the physical limit: the app's Home and Club pages as one hand-written page,
//           inline CSS and a few lines of script (bench/static).
// Each is served from a process of its own over HTTP/2 and TLS (a certificate made for
// the run with openssl, which Chromium is told to accept), precompressed with gzip, and
// the order of the three is rotated from run to run. For each subject: nine Lighthouse
// mobile runs with its simulated throttling (the LCP split into its modes where it
// jumps between two), nine with real DevTools throttling, and the tab switch to Club at
// 4x CPU slowdown, ten per run, as the browser's Event Timing reports it (the input to
// the next paint) with the long tasks it caused; for the app also the memory after 200
// tab switches and 20 pulls to refresh, the first and the later switches to its Club
// page with live club data (25 and 80 players), and for the app and the anchor the
// Android Hermes bytecode. Prints medians, the ratios app : anchor : static and the targets.
// Run with `npm run bench:web`; `node scripts/bench_web.js --app-root DIR` measures the
// app of another checkout (its node_modules linked in) with this run's subjects.
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { chromium } = require('playwright-core');
const { runExpo, writeGzipCopies } = require('./build_web');
const { findChromium } = require('./chromium');
const { localCertificate } = require('./local_certificate');
const { firstLoadBudgetBytes } = require('./web_budget');
const { realisticFeed } = require('../.bench/tests/data/feed_fixtures');
const { freePort, startProductionServer } = require('../.bench/tests/e2e/production_server');
const { dragDown } = require('../.bench/tests/e2e/touch');
const { readFootballJson } = require('../.bench/deploy/football_json');

const KiB = 1024;
// BENCH_RUNS=1 makes a quick trial of the script itself; the figures need nine.
const runs = Number(process.env.BENCH_RUNS ?? 9);
const switchesPerRun = 10;
const root = path.resolve(__dirname, '..');
const appRoot = path.resolve(process.argv.includes('--app-root') ? process.argv[process.argv.indexOf('--app-root') + 1] : root);
const benchDir = path.join(root, '.bench-web');
const anchorDir = path.join(root, 'bench', 'anchor');
// The anchor, outside the app's folder, does not read the app's .env: it gets the same two settings.
const optimised = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };
const viewport = { width: 412, height: 915 };

const kib = (bytes) => `${(bytes / KiB).toFixed(1)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Gzip size of the scripts that the build's index.html loads. */
function firstLoadJavaScript(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map(([, src]) => path.join(dir, src));
  return scripts.reduce((total, file) => total + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length, 0);
}

/** Serves `dir` from scripts/static_server.js in a process of its own; its address and the process. */
function serveInOwnProcess(dir, { keyFile, certFile }) {
  const child = spawn(process.execPath, [path.join(__dirname, 'static_server.js'), dir, keyFile, certFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`static server for ${dir} stopped (${code})`)));
    child.stdout.once('data', (line) => resolve({ url: String(line).trim(), stop: () => child.kill() }));
  });
}

async function lighthouseRun(url, throttlingMethod) {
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
    const { lhr } = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', throttlingMethod });
    const audit = (id) => lhr.audits[id].numericValue;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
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

/** Records the page's Event Timing entries and long tasks from now on. */
const observePage = () => {
  const seen = { events: [], longTasks: [] };
  Object.assign(window, { benchSeen: seen });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) seen.events.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16 });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
};

/**
 * `count` switches to Club and back at 4x CPU slowdown, once the page has settled: per
 * switch to Club, the interaction's duration as Event Timing reports it (16 ms where it
 * reports none, being quicker) and the longest task that ran in it. The taps are the
 * browser's own input events, and nothing of the benchmark runs in the page while a
 * switch is under way (no polling for what it shows): it waits, then checks once.
 */
async function tabSwitches(browser, subject, count) {
  const page = await browser.newPage({ viewport, ignoreHTTPSErrors: true });
  try {
    await page.goto(subject.url);
    await page.getByText(subject.ready, { exact: true }).first().waitFor();
    const centre = async (control) => {
      const box = await page.getByRole(control.role, { name: control.name }).boundingBox();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const session = await page.context().newCDPSession(page);
    const tap = async ({ x, y }) => {
      for (const type of ['mousePressed', 'mouseReleased'])
        await session.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
    };
    const toClub = await centre(subject.toClub);
    await tap(toClub);
    await page.getByText(subject.shown, { exact: true }).first().waitFor();
    const toHome = await centre(subject.toHome);
    await tap(toHome);
    await page.getByText(subject.ready, { exact: true }).first().waitFor();
    // Long enough for the app to build the pages it builds ahead.
    await page.waitForTimeout(1500);
    await page.evaluate(observePage);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const switchMs = 500;
    // Whether `text` is drawn: the app keeps its hidden pages in the document, transparent.
    const drawn = (text) =>
      page.evaluate(
        (wanted) =>
          [...document.querySelectorAll('body *')].some(
            (element) =>
              element.childElementCount === 0 &&
              element.textContent === wanted &&
              element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
          ),
        text,
      );
    const windows = [];
    for (let index = 0; index < count; index++) {
      const started = await page.evaluate(() => performance.now());
      await tap(toClub);
      await page.waitForTimeout(switchMs);
      windows.push([started, await page.evaluate(() => performance.now())]);
      if (!(await drawn(subject.shown))) throw new Error(`${subject.name}: no Club page`);
      await tap(toHome);
      await page.waitForTimeout(switchMs);
      if (!(await drawn(subject.ready))) throw new Error(`${subject.name}: no Home page`);
    }
    await page.waitForTimeout(300);
    const { events, longTasks } = await page.evaluate(() => window.benchSeen);
    return windows.map(([from, to]) => ({
      duration: Math.max(16, ...events.filter(({ start }) => start >= from && start <= to).map(({ duration }) => duration)),
      longestTask: Math.max(0, ...longTasks.filter(({ start }) => start >= from && start <= to).map(({ duration }) => duration)),
    }));
  } finally {
    await page.close();
  }
}

/** The club data copy of the test fixtures' season for AZ, read on 13 March 2026, with a squad of `players`. */
function seasonCopy(players) {
  const season = JSON.parse(fs.readFileSync(path.join(root, 'tests', 'data', 'fixtures', 'nl.1-2025-26.json'), 'utf8'));
  const copy = readFootballJson(season, { team: 'AZ', timeZone: 'Europe/Amsterdam', now: new Date('2026-03-13T12:00:00Z') });
  const roles = ['Keeper', 'Verdediger', 'Middenvelder', 'Aanvaller'];
  const squad = Array.from({ length: players }, (_, index) => ({ number: index + 1, name: `Speler ${index + 1}`, role: roles[index % 4] }));
  return JSON.stringify({ ...copy, squad });
}

/**
 * The app with live club data (its Club page: the programme, the whole table and a
 * squad of `players`): the first switch to Club at 4x CPU slowdown, once the app has
 * built every page ahead, and the `count` later ones: the interaction as `tabSwitches`
 * measures it, or the longest task in the second after it where that is longer (the
 * page drawing its data after it was revealed).
 */
async function clubReveals(browser, url, players, count) {
  const context = await browser.newContext({ viewport, ignoreHTTPSErrors: true, timezoneId: 'Europe/Amsterdam' });
  const copy = seasonCopy(players);
  await context.route('**/clubdata/korvet.json', (route) => route.fulfill({ body: copy, contentType: 'application/json' }));
  await context.clock.setFixedTime(new Date('2026-03-13T15:00:00+01:00'));
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByText('AZ - Heracles Almelo', { exact: true }).first().waitFor();
    // Every page built ahead, and a moment for what the app does when idle.
    await page.waitForFunction(() => document.querySelectorAll('#root [role="tabpanel"] > *').length === 4);
    await page.waitForTimeout(1500);
    const session = await context.newCDPSession(page);
    const tap = async (name) => {
      const box = await page.getByRole('tab', { name }).boundingBox();
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      for (const type of ['mousePressed', 'mouseReleased'])
        await session.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
    };
    await page.evaluate(observePage);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const windows = [];
    for (let index = 0; index <= count; index++) {
      const started = await page.evaluate(() => performance.now());
      await tap('Club');
      await page.waitForTimeout(1000);
      windows.push([started, await page.evaluate(() => performance.now())]);
      await tap('Home');
      await page.waitForTimeout(1000);
    }
    const { events, longTasks } = await page.evaluate(() => window.benchSeen);
    // What the switch costs, up to the page drawn with its data: the interaction, or a longer task after it.
    const durations = windows.map(([from, to]) =>
      Math.max(
        16,
        ...events.filter(({ start }) => start >= from && start <= to).map(({ duration }) => duration),
        ...longTasks.filter(({ start }) => start >= from && start <= to).map(({ duration }) => duration),
      ),
    );
    return { first: durations[0], later: durations.slice(1) };
  } finally {
    await context.close();
  }
}

/**
 * The app's JS heap, DOM nodes and detached DOM nodes (kept from the garbage collector
 * outside the document) after garbage collection, before and after 200 tab switches
 * and 20 pulls.
 */
async function memoryPicture(browser, url) {
  const page = await browser.newPage({ viewport, ignoreHTTPSErrors: true, hasTouch: true, isMobile: true });
  try {
    await page.goto(url);
    await page.getByText('Live Korvet nieuws', { exact: true }).waitFor();
    await page.waitForTimeout(1500);
    const session = await page.context().newCDPSession(page);
    await session.send('DOM.enable');
    const measure = async () => {
      for (let pass = 0; pass < 3; pass++) await session.send('HeapProfiler.collectGarbage');
      const { usedSize } = await session.send('Runtime.getHeapUsage');
      const { nodes, jsEventListeners } = await session.send('Memory.getDOMCounters');
      const { detachedNodes } = await session.send('DOM.getDetachedDomNodes');
      return { heap: usedSize, nodes, listeners: jsEventListeners, detached: detachedNodes.length };
    };
    const before = await measure();
    const tabs = ['Club', 'Connect', 'Meer', 'Home'];
    for (let index = 0; index < 200; index++) {
      const tab = tabs[index % tabs.length];
      await page.getByRole('tab', { name: tab }).tap();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    }
    for (let pull = 0; pull < 20; pull++) {
      await dragDown(page, 400, 700);
      await page
        .getByRole('progressbar')
        .first()
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(1000);
    return { before, after: await measure() };
  } finally {
    await page.close();
  }
}

/**
 * The simulated LCP of the runs: its median, and where the values fall into two modes
 * (Lighthouse's simulation flips on whether the script ran before the first frame) the
 * count and median of each, split at the largest gap when it exceeds 300 ms.
 */
function lcpModes(values) {
  const sorted = [...values].sort((a, b) => a - b);
  let split = 0;
  let gap = 0;
  for (let index = 1; index < sorted.length; index++) {
    if (sorted[index] - sorted[index - 1] > gap) [gap, split] = [sorted[index] - sorted[index - 1], index];
  }
  if (gap <= 300) return `one mode, ${ms(median(sorted))}`;
  const [low, high] = [sorted.slice(0, split), sorted.slice(split)];
  return `${low.length} runs at ${ms(median(low))}, ${high.length} at ${ms(median(high))}`;
}

async function main() {
  fs.mkdirSync(benchDir, { recursive: true });
  const appDist = path.join(benchDir, 'app');
  const anchorDist = path.join(benchDir, 'anchor');
  const staticDist = path.join(benchDir, 'static');
  console.log(`Building the app (${path.relative(root, appRoot) || '.'}), the bare anchor and the static page ...`);
  fs.rmSync(appDist, { recursive: true, force: true });
  execFileSync(process.execPath, [path.join(appRoot, 'scripts', 'build_web.js'), appDist], {
    cwd: appRoot,
    env: { ...process.env, EXPO_PUBLIC_NEWS_FEED_URL: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  fs.rmSync(anchorDist, { recursive: true, force: true });
  runExpo(anchorDir, ['export', '-p', 'web', '--output-dir', anchorDist], { env: optimised, quiet: true });
  writeGzipCopies(anchorDist);
  fs.rmSync(staticDist, { recursive: true, force: true });
  fs.cpSync(path.join(root, 'bench', 'static'), staticDist, { recursive: true });
  writeGzipCopies(staticDist);

  // Browsers speak HTTP/2 only over TLS. Over HTTP/1.1, Lighthouse's simulation would give
  // every request but one a connection of its own and make it pay the handshake.
  const certificateDir = path.join(benchDir, 'tls');
  fs.mkdirSync(certificateDir, { recursive: true });
  const certificate = localCertificate(certificateDir);
  // The feed host, whose news the production server's poller keeps a copy of; ten items, six shown.
  const feedPort = await freePort();
  const feedHost = require('node:http').createServer((_request, response) =>
    response.writeHead(200, { 'Content-Type': 'application/rss+xml; charset=utf-8' }).end(realisticFeed(8_000)),
  );
  await new Promise((resolve) => feedHost.listen(feedPort, '127.0.0.1', resolve));
  const tlsPort = await freePort();
  const production = await startProductionServer({
    WEB_ROOT: appDist,
    FEED_URL: `http://127.0.0.1:${feedPort}/rssfeeds/korvet/feed.xml`,
    TLS_PORT: String(tlsPort),
    TLS_CERT: certificate.certFile,
    TLS_KEY: certificate.keyFile,
  });
  for (let attempt = 0; (await fetch(`${production.url}rssfeeds/korvet/feed.xml`)).status !== 200; attempt++) {
    if (attempt > 100) throw new Error(`the production server has no copy of the feed: ${production.log()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const anchorServer = await serveInOwnProcess(anchorDist, certificate);
  const staticServer = await serveInOwnProcess(staticDist, certificate);
  const tab = (name) => ({ role: 'tab', name });
  const subjects = [
    {
      name: 'app',
      url: `https://127.0.0.1:${tlsPort}/`,
      dir: appDist,
      ready: 'Live Korvet nieuws',
      shown: 'Route naar Duinrand Stadion',
      toClub: tab('Club'),
      toHome: tab('Home'),
    },
    {
      name: 'anchor',
      url: anchorServer.url,
      dir: anchorDist,
      ready: 'Hello world',
      shown: 'Club page',
      toClub: { role: 'button', name: 'Club' },
      toHome: { role: 'button', name: 'Home' },
    },
    {
      name: 'static',
      url: staticServer.url,
      dir: staticDist,
      ready: 'Live Korvet nieuws',
      shown: 'Route naar Duinrand Stadion',
      toClub: tab('Club'),
      toHome: tab('Home'),
    },
  ].map((subject) => ({ ...subject, javaScript: firstLoadJavaScript(subject.dir), simulated: [], real: [], switches: [] }));
  let memory;
  const clubPages = [];
  try {
    const order = (run) => subjects.map((_, index) => subjects[(index + run) % subjects.length]);
    for (let run = 0; run < runs; run++) {
      for (const subject of order(run)) {
        for (const [method, results] of [
          ['simulate', subject.simulated],
          ['devtools', subject.real],
        ]) {
          const result = await lighthouseRun(subject.url, method);
          results.push(result);
          console.log(
            `Lighthouse ${method.padEnd(8)} ${subject.name.padEnd(6)} run ${run + 1}: score ${result.score}, FCP ${ms(result.fcp)}, LCP ${ms(result.lcp)}, TBT ${ms(result.tbt)}, weight ${kib(result.weight)}`,
          );
        }
      }
    }
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--ignore-certificate-errors'] });
    try {
      for (let run = 0; run < runs; run++) {
        for (const subject of order(run)) subject.switches.push(...(await tabSwitches(browser, subject, switchesPerRun)));
      }
      memory = await memoryPicture(browser, subjects[0].url);
      for (const players of [25, 80]) {
        const reveals = { players, first: [], later: [] };
        for (let run = 0; run < runs; run++) {
          const { first, later } = await clubReveals(browser, subjects[0].url, players, 4);
          reveals.first.push(first);
          reveals.later.push(...later);
        }
        clubPages.push(reveals);
      }
    } finally {
      await browser.close();
    }
  } finally {
    await production.stop();
    anchorServer.stop();
    staticServer.stop();
    feedHost.close();
  }
  console.log('Compiling the app and the anchor for Android ...');
  subjects[0].hermes = androidBytecode(appRoot, path.join(benchDir, 'app-android'));
  subjects[1].hermes = androidBytecode(anchorDir, path.join(benchDir, 'anchor-android'), optimised);

  const figures = subjects.map((subject) => {
    const of = (results, key) => median(results.map((result) => result[key]));
    return {
      score: of(subject.simulated, 'score'),
      lcp: of(subject.simulated, 'lcp'),
      tbt: of(subject.simulated, 'tbt'),
      weight: of(subject.simulated, 'weight'),
      realFcp: of(subject.real, 'fcp'),
      realLcp: of(subject.real, 'lcp'),
      realTbt: of(subject.real, 'tbt'),
      javaScript: subject.javaScript,
      tabSwitch: median(subject.switches.map((entry) => entry.duration)),
      longTasks: subject.switches.filter((entry) => entry.longestTask > 50).length / subject.switches.length,
      hermes: subject.hermes,
    };
  });
  const [app, anchor, limit] = figures;
  const ratio = (ours, theirs) => (theirs ? (ours / theirs).toFixed(2) : '-');
  const rows = [
    ['simulated: score', (f) => String(f.score), 'score'],
    ['simulated: LCP', (f) => ms(f.lcp), 'lcp'],
    ['simulated: TBT', (f) => ms(f.tbt), 'tbt'],
    ['page weight', (f) => kib(f.weight), 'weight'],
    ['first-load JS (gzip)', (f) => (f.javaScript ? kib(f.javaScript) : '-'), 'javaScript'],
    ['real throttling: FCP', (f) => ms(f.realFcp), 'realFcp'],
    ['real throttling: LCP', (f) => ms(f.realLcp), 'realLcp'],
    ['real throttling: TBT', (f) => ms(f.realTbt), 'realTbt'],
    ['tab switch -> Club, 4x CPU', (f) => ms(f.tabSwitch), 'tabSwitch'],
    ['switches with a task > 50 ms', (f) => `${Math.round(f.longTasks * 100)} %`, 'longTasks'],
    ['Android Hermes bytecode', (f) => (f.hermes ? `${f.hermes.toLocaleString('en')} B` : '-'), 'hermes'],
  ];
  console.log(`\nMedians (${runs} runs each)           app       anchor       static   app/anchor   app/static`);
  for (const [label, show, key] of rows) {
    console.log(
      `  ${label.padEnd(30)} ${show(app).padStart(11)} ${show(anchor).padStart(12)} ${show(limit).padStart(12)} ${ratio(app[key], anchor[key]).padStart(12)} ${ratio(app[key], limit[key]).padStart(12)}`,
    );
  }
  console.log('\nSimulated LCP, by mode');
  for (const subject of subjects) console.log(`  ${subject.name.padEnd(7)} ${lcpModes(subject.simulated.map((result) => result.lcp))}`);
  const scoresOver98 = subjects[0].simulated.filter((result) => result.score >= 98).length;
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const { before, after } = memory;
  console.log(
    `\nMemory of the app, after garbage collection: JS heap ${mb(before.heap)} -> ${mb(after.heap)} (${after.heap >= before.heap ? '+' : ''}${mb(after.heap - before.heap)}), DOM nodes ${before.nodes} -> ${after.nodes}, detached DOM trees ${before.detached} -> ${after.detached}, listeners ${before.listeners} -> ${after.listeners}, after 200 tab switches and 20 pulls`,
  );
  console.log('\nThe Club page with live club data (the programme, the whole table, the squad), 4x CPU');
  for (const { players, first, later } of clubPages) {
    console.log(
      `  ${players} players: first switch -> Club ${ms(median(first))}, later switches ${ms(median(later))} (${ms(Math.min(...later))}-${ms(Math.max(...later))})`,
    );
  }
  const targets = [
    [app.realLcp <= 1.2 * limit.realLcp, `real-throttling LCP at most 1.2x the static page's (${ratio(app.realLcp, limit.realLcp)}x)`],
    [app.tabSwitch <= 1.5 * limit.tabSwitch, `tab switch at most 1.5x the static page's (${ratio(app.tabSwitch, limit.tabSwitch)}x)`],
    [app.tabSwitch <= 0.8 * anchor.tabSwitch, `tab switch at most 0.8x the anchor's (${ratio(app.tabSwitch, anchor.tabSwitch)}x)`],
    [app.longTasks <= 0.1, `at most one switch in ten with a task over 50 ms (${Math.round(app.longTasks * 100)} %)`],
    [scoresOver98 >= runs - 1, `simulated score at least 98 in ${runs - 1} of ${runs} runs (${scoresOver98})`],
    [app.weight <= 175 * KiB, `page weight at most 175 KiB (${kib(app.weight)})`],
    [app.javaScript <= firstLoadBudgetBytes, `first-load JavaScript at most ${kib(firstLoadBudgetBytes)} gzip (${kib(app.javaScript)})`],
    [app.tbt <= 0.5 * anchor.tbt, `simulated TBT at most 0.5x the anchor's (${ms(app.tbt)} against ${ms(anchor.tbt)})`],
    [app.hermes <= 0.95 * anchor.hermes, `Android bytecode at most 0.95x the anchor's (${ratio(app.hermes, anchor.hermes)}x)`],
    [after.heap - before.heap <= 3 * 1024 * 1024 && after.detached === 0, 'JS heap within +3 MB of the start and no detached DOM'],
    ...clubPages.map(({ players, first, later }) => [
      median(first) <= Math.max(...later),
      `with live club data and ${players} players, the first switch to Club no slower than a later one (${ms(median(first))} against ${ms(median(later))})`,
    ]),
  ];
  console.log('\nTargets');
  for (const [ok, text] of targets) console.log(`  ${ok ? 'ok  ' : 'MISS'} ${text}`);
  process.exitCode = targets.every(([ok]) => ok) ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

import fs from 'node:fs';
import { get as httpsGet } from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { feed, feedItem } from '../data/feed_fixtures';
import { freePort, PlainFeedHost, startProductionServer, type ProductionServer } from './production_server';
import { dragDown } from './touch';

const { findChromium } = require('../../scripts/chromium');
const { localCertificate } = require('../../scripts/local_certificate');

jest.setTimeout(60_000);

const root = path.resolve(__dirname, '../..');
const { distDir }: { distDir: string } = JSON.parse(fs.readFileSync(path.join(root, '.e2e', 'settings.json'), 'utf8'));
const script = fs.readdirSync(path.join(distDir, '_expo/static/js/web')).find((name) => name.endsWith('.js'))!;
const scriptPath = `_expo/static/js/web/${script}`;
const titles = ['Korvet wint de derby', 'Nieuwe trainer gepresenteerd', 'Seizoenskaarten in de verkoop'];

let feedHost: PlainFeedHost;
let server: ProductionServer;
let browser: Browser;

beforeAll(async () => {
  feedHost = new PlainFeedHost(await freePort());
  feedHost.body = feed(titles.map((title, index) => feedItem({ title, link: `https://www.korvet-duinwijk.nl/nieuws/${index + 1}` })));
  await feedHost.start();
  // A copy is fresh for one second here, so that the test can see nginx fall back on a stale one.
  server = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: feedHost.url, FEED_MAX_AGE: '1' });
  browser = await chromium.launch({ executablePath: findChromium() });
});

// A test that stops the feed host leaves it running again for the next.
afterEach(() => feedHost.start());

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await feedHost?.stop();
});

/** Opens the served app on a phone-sized touch screen and waits until it has its data. */
async function openApp(url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, locale: 'nl-NL' });
  await context.route('https://www.korvet-duinwijk.nl/**', (route) => route.fulfill({ body: 'artikel', contentType: 'text/html' }));
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
    window.open = () => null;
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('#root > [data-prerendered]').waitFor({ state: 'detached' });
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  return page;
}

/** The titles of the news rows: each row's first text that is not an icon glyph. */
const newsTitles = (page: Page) =>
  page
    .getByRole('link')
    .evaluateAll((links) =>
      links.map((link) =>
        Array.from(link.querySelectorAll('[dir="auto"]'), (text) => text.textContent ?? '').find(
          (text) => !/^[\uE000-\uF8FF]*$/.test(text),
        ),
      ),
    );

/** Status, headers and body length of one request to the server. */
async function fetchHead(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  const body = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers: Object.fromEntries(response.headers), bytes: body.length };
}

const securityHeaders = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self'; font-src 'self'; connect-src 'self'; manifest-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'; object-src 'none'; require-trusted-types-for 'script'; trusted-types default",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy':
    'accelerometer=(), camera=(), display-capture=(), fullscreen=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), midi=(), payment=(), publickey-credentials-get=(), screen-wake-lock=(), usb=(), xr-spatial-tracking=()',
};

describe('the web edition behind nginx', () => {
  it('shows the news through the relay from a feed host that allows no cross-origin reads, and keeps it while the host is down', async () => {
    const page = await openApp(server.url);
    await expect(newsTitles(page)).resolves.toEqual(titles);
    await feedHost.stop();
    // nginx counts a copy's age in whole seconds: one second of freshness may last nearly two.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    const relayed = page.waitForResponse((response) => response.url().endsWith('/rssfeeds/korvet/feed.xml'));
    await page.reload();
    await expect(relayed.then((response) => response.headers()['x-cache-status'])).resolves.toMatch(/^(STALE|UPDATING)$/);
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await expect(newsTitles(page)).resolves.toEqual(titles);
    await page.context().close();
  });

  it('shows the fallback news when the feed host was never reached', async () => {
    const unreachable = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: `http://127.0.0.1:${await freePort()}/feed.xml` });
    try {
      const page = await openApp(unreachable.url);
      await expect(newsTitles(page)).resolves.toEqual([
        'Korvet nieuws wordt live opgehaald',
        'Clubfocus',
        'Programma 2026/2027 voorbereid',
      ]);
      await page.context().close();
    } finally {
      await unreachable.stop();
    }
  });

  it('asks the feed host once for many visitors at once, and not again while the copy is fresh', async () => {
    const cached = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: feedHost.url });
    try {
      const before = feedHost.downloads;
      const answers = await Promise.all(Array.from({ length: 40 }, () => fetchHead(`${cached.url}rssfeeds/korvet/feed.xml`)));
      expect(answers.map(({ status }) => status)).toEqual(answers.map(() => 200));
      for (let visit = 0; visit < 5; visit++) await fetchHead(`${cached.url}rssfeeds/korvet/feed.xml?nieuw=${visit}`);
      expect(feedHost.downloads - before).toBe(1);
    } finally {
      await cached.stop();
    }
  });

  it('breaks no rule of its content security policy while a supporter taps, refreshes and switches pages', async () => {
    const page = await openApp(server.url);
    const policyErrors: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Trusted Type/i.test(message.text())) policyErrors.push(message.text());
    });
    const drag = () => dragDown(page, 400, 700);
    await drag();
    const article = page.waitForEvent('popup');
    await page.getByRole('link').first().tap();
    // A page behind another gets its frames throttled, and every touch on it waits for one.
    await (await article).close();
    for (const [tab, buttons] of [
      ['Club', ['Route naar Duinrand Stadion']],
      ['Connect', ['Open TANVO Connect']],
      ['Meer', ['Officiële website', 'Tickets']],
      ['Home', []],
    ] as const) {
      await page.getByRole('tab', { name: tab }).tap();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      for (const button of buttons) await page.getByRole('button', { name: button }).tap();
      if (tab === 'Club') await drag();
    }
    await page.getByText(titles[0]).waitFor();
    await expect(page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)).resolves.toEqual([]);
    expect(policyErrors).toEqual([]);
    await page.context().close();
  });

  it("loads the build's own colour-library script under its policy, and refuses a script from elsewhere", async () => {
    const library = fs.readdirSync(path.join(distDir, '_expo/static/js/web')).find((name) => /^tonal_spot_library-.*\.js$/.test(name))!;
    const page = await openApp(server.url);
    // Expo's loader of the build's other scripts, as the app's import() of the library calls it.
    const load = (address: string) =>
      page.evaluate(
        (bundle) =>
          (globalThis as unknown as { __loadBundleAsync: (path: string) => Promise<void> }).__loadBundleAsync(bundle).then(
            () => 'loaded',
            (error: Error) => `refused: ${error.name}`,
          ),
        address,
      );
    await expect(load(`./_expo/static/js/web/${library}`)).resolves.toBe('loaded');
    for (const elsewhere of [
      'https://elsewhere.example/_expo/static/js/web/index.js',
      './rssfeeds/korvet/feed.xml',
      `./_expo/static/js/web/${library}?from=elsewhere`,
    ]) {
      await expect(load(elsewhere)).resolves.toBe('refused: TypeError');
    }
    await page.context().close();
  });

  it('sends the security headers everywhere, revalidates the page, keeps hashed files a year and relays with a cache rule', async () => {
    const page = await fetchHead(server.url);
    expect(page.headers).toMatchObject({ ...securityHeaders, 'cache-control': 'no-cache', 'content-type': 'text/html; charset=utf-8' });
    expect(page.headers).not.toHaveProperty('strict-transport-security');
    const hashed = await fetchHead(`${server.url}${scriptPath}`, { 'Accept-Encoding': 'gzip' });
    expect(hashed.headers).toMatchObject({
      ...securityHeaders,
      'cache-control': 'public, max-age=31536000, immutable',
      'content-encoding': 'gzip',
    });
    // The precompressed copy of the build goes out as it is.
    expect(Number(hashed.headers['content-length'])).toBe(fs.statSync(path.join(distDir, `${scriptPath}.gz`)).size);
    const font = fs.readdirSync(path.join(distDir, 'assets/assets/fonts')).find((name) => name.endsWith('.ttf'))!;
    await expect(fetchHead(`${server.url}assets/assets/fonts/${font}`)).resolves.toMatchObject({
      status: 200,
      headers: { 'cache-control': 'public, max-age=31536000, immutable' },
    });
    await expect(fetchHead(`${server.url}rssfeeds/korvet/feed.xml`)).resolves.toMatchObject({
      status: 200,
      headers: { ...securityHeaders, 'cache-control': 'public, max-age=1, stale-while-revalidate=1, stale-if-error=86400' },
    });
    await expect(fetchHead(`${server.url}manifest.webmanifest`)).resolves.toMatchObject({
      headers: { 'content-type': 'application/manifest+json; charset=utf-8' },
    });
    await expect(fetchHead(`${server.url}geen-bestand`)).resolves.toMatchObject({ status: 404, headers: securityHeaders });
  });

  it('serves every icon that the page and its manifest name as a PNG of the size named', async () => {
    const html = await (await fetch(server.url)).text();
    const link = (rel: string) => html.match(new RegExp(`<link rel="${rel}"[^>]*>`))![0];
    const href = (tag: string) => new URL(tag.match(/href="([^"]+)"/)![1], server.url);
    const manifestUrl = href(link('manifest'));
    const manifest: { icons: { src: string; sizes: string }[] } = await (await fetch(manifestUrl)).json();
    const icons: [URL, string][] = [
      [href(link('icon')), link('icon').match(/sizes="(\d+)x/)![1]],
      [href(link('apple-touch-icon')), '192'],
      ...manifest.icons.map(({ src, sizes }): [URL, string] => [new URL(src, manifestUrl), sizes.split('x')[0]]),
    ];
    for (const [url, width] of icons) {
      const response = await fetch(url);
      expect([url.pathname, response.headers.get('content-type')]).toEqual([url.pathname, 'image/png']);
      // A PNG's width is the big-endian word at byte 16.
      expect([url.pathname, Buffer.from(await response.arrayBuffer()).readUInt32BE(16)]).toEqual([url.pathname, Number(width)]);
    }
  });

  it('adds HSTS on its TLS server', async () => {
    const certificates = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-tls-'));
    const { certFile: cert, keyFile: key } = localCertificate(certificates);
    const tlsPort = await freePort();
    const secure = await startProductionServer({
      WEB_ROOT: distDir,
      FEED_URL: feedHost.url,
      TLS_PORT: String(tlsPort),
      TLS_CERT: cert,
      TLS_KEY: key,
    });
    try {
      const headers = await new Promise<Record<string, unknown>>((resolve, reject) =>
        httpsGet(`https://127.0.0.1:${tlsPort}/`, { rejectUnauthorized: false }, (response) => {
          response.resume();
          resolve(response.headers);
        }).on('error', reject),
      );
      expect(headers).toMatchObject({ ...securityHeaders, 'strict-transport-security': 'max-age=63072000; includeSubDomains' });
    } finally {
      await secure.stop();
      fs.rmSync(certificates, { recursive: true, force: true });
    }
  });

  it('stops cleanly on SIGTERM and leaves no temporary files behind', async () => {
    const before = fs.readdirSync(os.tmpdir()).filter((name) => name.startsWith('korvet-nginx.'));
    const extra = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: feedHost.url });
    expect(fs.readdirSync(os.tmpdir()).filter((name) => name.startsWith('korvet-nginx.'))).toHaveLength(before.length + 1);
    await expect(extra.stop()).resolves.toBe(0);
    expect(fs.readdirSync(os.tmpdir()).filter((name) => name.startsWith('korvet-nginx.'))).toEqual(before);
  });
});

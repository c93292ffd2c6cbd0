// What the production browser tests share: the web build behind deploy/serve.sh (nginx
// and the poller) with a feed host of its own, one Chromium, and the helpers that start
// more servers and read what they serve. Each test file that imports this gets its own
// (its beforeAll and afterAll), on free ports, so the files can run side by side.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { extractNewsItems } from '../../src/services/feed_reader';
import { feed, feedItem } from '../data/feed_fixtures';
import { freePort, PlainFeedHost, startProductionServer, type ProductionServer } from './production_server';

const { findChromium } = require('../../scripts/chromium');
export const { certificateChain, localCertificate } = require('../../scripts/local_certificate');
export const { frameSwitchHash } = require('../../scripts/window_rule');

export const root = path.resolve(__dirname, '../..');
export const { distDir }: { distDir: string } = JSON.parse(fs.readFileSync(path.join(root, '.e2e', 'settings.json'), 'utf8'));
export const script = fs.readdirSync(path.join(distDir, '_expo/static/js/web')).find((name) => name.endsWith('.js'))!;
export const scriptPath = `_expo/static/js/web/${script}`;
export const titles = ['Korvet wint de derby', 'Nieuwe trainer gepresenteerd', 'Seizoenskaarten in de verkoop'];

export let feedHost: PlainFeedHost;
export let server: ProductionServer;
export let browser: Browser;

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
export async function openApp(url: string): Promise<Page> {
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
export const newsTitles = (page: Page) =>
  page
    .getByRole('link')
    .evaluateAll((links) =>
      links.map((link) =>
        Array.from(link.querySelectorAll('[dir="auto"]'), (text) => (text.textContent ?? '').trim()).find(
          (text) => !/^[\uE000-\uF8FF]*$/.test(text),
        ),
      ),
    );

/** Status, headers and body length of one request to the server. */
export async function fetchHead(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  const body = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers: Object.fromEntries(response.headers), bytes: body.length };
}

export const feedPath = 'rssfeeds/korvet/feed.xml';

/** The status of the relay's feed and the titles the app reads from it. */
export async function relayedFeed(base: string) {
  const response = await fetch(`${base}${feedPath}`);
  const text = await response.text();
  return {
    status: response.status,
    headers: Object.fromEntries(response.headers),
    titles: extractNewsItems(text).map(({ title }) => title),
  };
}

/** Waits until `check` holds, for at most `seconds`. */
export async function until(check: () => boolean | Promise<boolean>, seconds = 10): Promise<void> {
  for (const end = Date.now() + seconds * 1000; !(await check());) {
    if (Date.now() > end) throw new Error(`still not so after ${seconds} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export const newTitles = ['Korvet speelt gelijk', 'Jeugdtoernooi verplaatst'];
export const newFeed = feed(newTitles.map((title, index) => feedItem({ title, link: `https://www.korvet-duinwijk.nl/nieuws/n${index}` })));

/** A fresh folder for the poller's copies that nginx's workers can read (nobody, when the tests run as root). */
export function newStateDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-state-'));
  fs.chmodSync(dir, 0o755);
  return dir;
}

/** A feed host of its own with the three news, and a production server in front of it whose copy lasts one second. */
export async function relayOf(env: Record<string, string> = {}) {
  const host = new PlainFeedHost(await freePort());
  host.body = feedHost.body;
  await host.start();
  const relay = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: host.url, FEED_MAX_AGE: '1', ...env });
  await until(async () => (await relayedFeed(relay.url)).status === 200);
  return { host, relay };
}

/** `visitors` parallel visitors reading the feed for `seconds`; the statuses they got. */
export async function visit(url: string, visitors: number, seconds: number): Promise<Set<number>> {
  const statuses = new Set<number>();
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: visitors }, async () => {
      while (Date.now() < end) statuses.add((await fetchHead(url)).status);
    }),
  );
  return statuses;
}

/** The bytes of every file under `dir`. */
export const bytesUnder = (dir: string): number =>
  fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);

export const securityHeaders = {
  'content-security-policy': `default-src 'none'; script-src 'self' ${frameSwitchHash}; style-src 'self' 'unsafe-inline'; img-src 'self'; font-src 'self' data:; connect-src 'self'; manifest-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'; object-src 'none'; require-trusted-types-for 'script'; trusted-types 'none'`,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy':
    'accelerometer=(), camera=(), display-capture=(), fullscreen=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), midi=(), payment=(), publickey-credentials-get=(), screen-wake-lock=(), usb=(), xr-spatial-tracking=()',
};

jest.setTimeout(60_000);

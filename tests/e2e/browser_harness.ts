// What the browser tests of the built app share: the app behind a static server with a
// feed host whose answer each test sets, one Chromium, and the helpers that open the
// app and read what a supporter sees. Each test file that imports this gets its own
// servers and browser (its beforeAll and afterAll), on ports the system chooses, so the
// files can run side by side.
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { readFootballJson } from '../../deploy/football_json';
import { feed, feedItem } from '../data/feed_fixtures';

const { findChromium } = require('../../scripts/chromium');
const { serveStatic } = require('../../scripts/static_server');

export const root = path.resolve(__dirname, '../..');
export const settings: { distDir: string } = JSON.parse(fs.readFileSync(path.join(root, '.e2e', 'settings.json'), 'utf8'));
export const screenshots = path.join(root, 'test-results', 'screenshots');

export const tenItems = feed(
  Array.from({ length: 10 }, (_, index) =>
    feedItem({
      title: `Korvet bericht ${index + 1}`,
      link: `https://www.korvet-duinwijk.nl/nieuws/${index + 1}`,
      dcDate: '2026-03-06T23:30:00Z',
    }),
  ),
);

/** The club data copy the server makes of the test fixtures' season file for AZ, read on 13 March 2026. */
export const seasonCopy = JSON.stringify(
  readFootballJson(JSON.parse(fs.readFileSync(path.join(root, 'tests/data/fixtures/nl.1-2025-26.json'), 'utf8')), {
    team: 'AZ',
    timeZone: 'Europe/Amsterdam',
    now: new Date('2026-03-13T12:00:00Z'),
  }),
);

/** What the feed answers next, how long a browser may keep it, and how often it was asked. */
export const feedState = { status: 200, body: tenItems, cacheControl: undefined as string | undefined, downloads: 0 };
let feedServer: Server;
let appServer: Server;
export let appUrl: string;
export let browser: Browser;

beforeAll(async () => {
  feedServer = createServer((request, response) => {
    feedState.downloads++;
    response.writeHead(request.url === '/rssfeeds/korvet/feed.xml' ? feedState.status : 404, {
      'Content-Type': 'application/rss+xml; charset=utf-8',
      ...(feedState.cacheControl && { 'Cache-Control': feedState.cacheControl }),
    });
    response.end(feedState.body);
  });
  await new Promise<void>((resolve) => feedServer.listen(0, '127.0.0.1', resolve));
  const feedPort = (feedServer.address() as AddressInfo).port;
  // The app reads the feed next to the page, which this server hands on to the feed unchanged and uncached.
  ({ server: appServer, url: appUrl } = await serveStatic(settings.distDir, {
    basePath: '/korvet/',
    feedUrl: `http://127.0.0.1:${feedPort}/rssfeeds/korvet/feed.xml`,
  }));
  browser = await chromium.launch({ executablePath: findChromium() });
  fs.mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  appServer?.close();
  feedServer?.close();
});

/** The console warnings, console errors and uncaught errors of each page opened by `openApp`. */
export const consoleFaults = new WeakMap<Page, string[]>();

/**
 * Opens the app on a phone-sized touch screen once the feed answers as given, and
 * waits until it runs and has its data; `window.open` is recorded.
 */
export async function openApp({
  status = 200,
  body = tenItems,
  cacheControl = undefined as string | undefined,
  width = 412,
  height = 915,
  fontSize = 16,
  arrived = false,
  contentVisibility = true,
  clubData = false as boolean | string | Readonly<{ status: number; headers?: Record<string, string> }>,
} = {}): Promise<Page> {
  Object.assign(feedState, { status, body, cacheControl, downloads: 0 });
  const context = await browser.newContext({
    viewport: { width, height },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    timezoneId: 'Europe/Amsterdam',
    locale: 'nl-NL',
  });
  await context.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedAddresses: opened });
    window.open = (address?: string | URL) => {
      opened.push(String(address));
      return null;
    };
  });
  // Without `contentVisibility`, a browser that does not know it, as Safari before 18.
  if (!contentVisibility) {
    await context.addInitScript(() => {
      const supports = CSS.supports.bind(CSS);
      CSS.supports = (...query: [string, string?]) =>
        !String(query[0]).startsWith('content-visibility') && supports(...(query as [string]));
    });
  }
  // With `arrived`, the page's title and logo elements as the HTML brought them, before the app ran.
  if (arrived) {
    await context.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () =>
        Object.assign(window, { arrivedTitle: document.querySelector('h1'), arrivedLogo: document.querySelector('#root svg') }),
      ),
    );
  }
  // With `clubData`, the club's season as the server copies it (or the copy given, or a status
  // without a copy), seen on the afternoon of its reading.
  if (typeof clubData === 'object') {
    // A server that has no copy to give: still coming (503 with a Retry-After), or its source failed (502).
    await context.route('**/clubdata/korvet*.json', (route) => route.fulfill({ ...clubData, body: '' }));
  } else if (clubData !== false) {
    const body = clubData === true ? seasonCopy : clubData;
    await context.route('**/clubdata/korvet.json', (route) => route.fulfill({ body, contentType: 'application/json' }));
    // The copy's status as the server keeps it: confirmed as it was read, asked again in ten minutes.
    const readAt = Date.parse((JSON.parse(seasonCopy) as { readAt: string }).readAt);
    const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
    const status = { version: 1, checkedAt: iso(readAt), nextCheckAt: iso(readAt + 600_000) };
    await context.route('**/clubdata/korvet-status.json', (route) =>
      route.fulfill({ body: JSON.stringify(status), contentType: 'application/json', headers: { Date: new Date(readAt).toUTCString() } }),
    );
    await context.clock.setFixedTime(new Date('2026-03-13T15:00:00+01:00'));
  }
  const page = await context.newPage();
  const faults: string[] = [];
  consoleFaults.set(page, faults);
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') faults.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  if (fontSize !== 16) {
    const session = await context.newCDPSession(page);
    await session.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
  }
  await page.goto(appUrl);
  await page.locator('#root > [data-prerendered]').waitFor({ state: 'detached' });
  await page.getByRole('tablist').waitFor();
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  return page;
}

/** Has every page of `context` record its layout shifts' values in `window.layoutShifts`. */
export async function recordLayoutShifts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shifts: number[] = [];
    Object.assign(window, { layoutShifts: shifts });
    new PerformanceObserver((list) =>
      list.getEntries().forEach((entry) => shifts.push((entry as unknown as { value: number }).value)),
    ).observe({
      type: 'layout-shift',
      buffered: true,
    });
  });
}

/** Where 30 presses of the Tab key land: in the page shown (or the tabs), or in a hidden page. */
export async function tabStops(page: Page): Promise<string[]> {
  const reached = new Set<string>();
  for (let step = 0; step < 30; step++) {
    await page.keyboard.press('Tab');
    reached.add(await page.evaluate(() => (document.activeElement?.closest('[aria-hidden="true"]') ? 'hidden page' : 'shown')));
  }
  return [...reached];
}

/** Waits until `read` gives what `expected` matches, or a few seconds have passed. */
export async function eventually<T>(read: () => T, expected: T): Promise<void> {
  for (let wait = 0; wait < 50 && JSON.stringify(read()) !== JSON.stringify(expected); wait++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(read()).toEqual(expected);
}

/** The shown page's scrolling list. */
export const shownList = (page: Page) =>
  page.evaluateHandle(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="tabpanel"] *')).find(
      (element) => getComputedStyle(element).overflowY === 'auto' && element.offsetParent !== null,
    )!,
  );

/** The words of the shown page that a line break cuts in two. */
export const brokenWords = (page: Page) =>
  page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.getElementById('root')!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement!;
      // Hidden, or a label for readers only, in a box of one pixel.
      if (element.offsetParent === null || element.getBoundingClientRect().width <= 1) continue;
      // A line may break after a hyphen, as in any text; never elsewhere in a word, nor in a date ("07-03-2026").
      for (const word of node.textContent!.matchAll(/\d+(?:-\u2060?\d+)+|[^\s-]+-?/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });

export const opened = (page: Page) => page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
export const newsRows = (page: Page) => page.getByRole('link').filter({ hasText: /\|/ });
/** A text on the page shown: the pages built ahead hold their texts too, hidden (transparent and aria-hidden). */
export const shownText = (page: Page, text: string) =>
  page.locator('[role="tabpanel"] > :not([aria-hidden="true"])').getByText(text, { exact: true });
/** Until the page has painted and written what it writes after a tab switch (the address and the title). */
export const painted = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
export const show = async (page: Page, tab: string) => {
  await page.getByRole('tab', { name: tab }).tap();
  await page.getByRole('tab', { name: tab, selected: true }).waitFor();
  await painted(page);
};

/** The addresses of the tabs the page opens from now on; every article loads as a stub page. */
export async function recordNewTabs(page: Page): Promise<string[]> {
  const tabs: string[] = [];
  await page.context().route('https://www.korvet-duinwijk.nl/**', (route) => route.fulfill({ body: 'artikel', contentType: 'text/html' }));
  page.context().on('page', (tab) => {
    void tab.waitForLoadState().then(() => tabs.push(tab.url()));
  });
  return tabs;
}

jest.setTimeout(60_000);

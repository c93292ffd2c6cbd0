/*
 * Runs the exported app in Chromium against two local servers: one plays the news feed, the other
 * serves the app's files and hands feed requests on to the first. `beforeAll` starts both servers
 * and one browser, and the tests share them. `feedState` is the switch between test and feed
 * server: `openApp` resets it before it loads a page, and the server reads it anew at each
 * request. Tests that must watch or hold back the loading itself build their own context, because
 * `openApp` returns only when the data have come. Each test closes its context, which drops its
 * routes, history and cache.
 */
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { readFootballJson } from '../../deploy/football_json';
import { decodeHtmlEntities } from '../../src/services/html_entities';
import { feed, feedItem } from '../data/feed_fixtures';
import { axeSource, axeViolations } from './axe';
import { dragDown } from './touch';

const { findChromium } = require('../../scripts/chromium');
const { serveStatic } = require('../../scripts/static_server');

// Holds for the hooks and for each test by itself. The longest waits written out below, 20 and 30
// seconds for one first-frame case, have to fit in it together with the rest of that test.
jest.setTimeout(60_000);

const root = path.resolve(__dirname, '../..');
/**
 * Read while the module loads, so a missing settings file fails the whole suite at once and not
 * test by test. The port in it is where the feed server must listen, and the directory is what the
 * app server serves.
 */
const settings: { feedPort: number; distDir: string } = JSON.parse(fs.readFileSync(path.join(root, '.e2e', 'settings.json'), 'utf8'));
const screenshots = path.join(root, 'test-results', 'screenshots');

/**
 * The time is chosen across midnight: 23:30 UTC on 6 March is 00:30 on 7 March in Amsterdam. The
 * tests expect 07-03-2026, so an app that took the date straight from the UTC text would show the
 * 6th and fail. The numbers in title and address match, which lets a test tell that a tap on item
 * 3 opened article 3.
 */
const tenItems = feed(
  Array.from({ length: 10 }, (_, index) =>
    feedItem({
      title: `Korvet bericht ${index + 1}`,
      link: `https://www.korvet-duinwijk.nl/nieuws/${index + 1}`,
      dcDate: '2026-03-06T23:30:00Z',
    }),
  ),
);

/** The club data copy the server makes of the test fixtures' season file for AZ, read on 13 March 2026. */
const seasonCopy = JSON.stringify(
  readFootballJson(JSON.parse(fs.readFileSync(path.join(root, 'tests/data/fixtures/nl.1-2025-26.json'), 'utf8')), {
    team: 'AZ',
    timeZone: 'Europe/Amsterdam',
    now: new Date('2026-03-13T12:00:00Z'),
  }),
);

/** What the feed answers next, how long a browser may keep it, and how often it was asked. */
const feedState = { status: 200, body: tenItems, cacheControl: undefined as string | undefined, downloads: 0 };
/**
 * These four are filled by `beforeAll` and read by the tests; at module level, outside a hook or
 * test, they are still undefined.
 */
let feedServer: Server;
let appServer: Server;
let appUrl: string;
let browser: Browser;

// The feed server listens before the app server is made, and both before the browser starts, so
// the first page a test opens finds everything in place.
beforeAll(async () => {
  feedServer = createServer((request, response) => {
    // Counts requests that reach this server, whatever their path. An answer the browser takes
    // from its own cache never gets here, which is how the refresh tests can tell a real download
    // from a cached one.
    feedState.downloads++;
    // Status and headers are looked up per request, so a test can change `feedState` while a page
    // is open and the next refresh gets the new answer. Any path but the feed's is a 404. The
    // `Cache-Control` header is left out altogether when no value is set, since spreading
    // `undefined` adds nothing.
    response.writeHead(request.url === '/rssfeeds/korvet/feed.xml' ? feedState.status : 404, {
      'Content-Type': 'application/rss+xml; charset=utf-8',
      ...(feedState.cacheControl && { 'Cache-Control': feedState.cacheControl }),
    });
    response.end(feedState.body);
  });
  await new Promise<void>((resolve) => feedServer.listen(settings.feedPort, '127.0.0.1', resolve));
  // The app reads the feed next to the page, which this server hands on to the feed unchanged and uncached.
  ({ server: appServer, url: appUrl } = await serveStatic(settings.distDir, {
    basePath: '/korvet/',
    feedUrl: `http://127.0.0.1:${settings.feedPort}/rssfeeds/korvet/feed.xml`,
  }));
  browser = await chromium.launch({ executablePath: findChromium() });
  fs.mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  // The question marks matter when `beforeAll` failed halfway: what it had started is still
  // closed, and what it never made is skipped without a second error hiding the first.
  await browser?.close();
  appServer?.close();
  feedServer?.close();
});

/** The console warnings, console errors and uncaught errors of each page opened by `openApp`. */
const consoleFaults = new WeakMap<Page, string[]>();

/**
 * Opens the app on a phone-sized touch screen once the feed answers as given, and
 * waits until it runs and has its data; `window.open` is recorded.
 */
async function openApp({
  status = 200,
  body = tenItems,
  cacheControl = undefined as string | undefined,
  width = 412,
  height = 915,
  fontSize = 16,
  arrived = false,
  contentVisibility = true,
  clubData = false,
} = {}): Promise<Page> {
  // Assigned into the same object, because the feed server's handler holds on to that one. It
  // happens before the page exists, so the first request already gets this answer and `downloads`
  // counts from this page on: after an ordinary load it is 1.
  Object.assign(feedState, { status, body, cacheControl, downloads: 0 });
  // Zone and language are fixed so that dates do not depend on the machine that runs the tests.
  // `hasTouch` is what makes `tap` possible; Playwright refuses it in a context without touch.
  const context = await browser.newContext({
    viewport: { width, height },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    timezoneId: 'Europe/Amsterdam',
    locale: 'nl-NL',
  });
  // An init script runs in each new document before the page's own scripts, so no early
  // `window.open` is missed, and a reload starts with an empty list. Returning `null` is what a
  // browser does when it blocks a window. A link with `target="_blank"` does not pass through
  // here; `recordNewTabs` catches those.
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
    // Answers false to any query that begins with `content-visibility`, in the form with one
    // argument (`content-visibility: hidden`) as well as the form with two, and leaves all other
    // queries to the browser. It has to be in place before the app asks, hence an init script.
    await context.addInitScript(() => {
      const supports = CSS.supports.bind(CSS);
      CSS.supports = (...query: [string, string?]) =>
        !String(query[0]).startsWith('content-visibility') && supports(...(query as [string]));
    });
  }
  // With `arrived`, the page's title and logo elements as the HTML brought them, before the app ran.
  if (arrived) {
    // The elements themselves are kept, not their text, so that a test can later ask whether the
    // page still holds the very same nodes. Where the HTML brought no title, `arrivedTitle` is
    // `null`.
    await context.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () =>
        Object.assign(window, { arrivedTitle: document.querySelector('h1'), arrivedLogo: document.querySelector('#root svg') }),
      ),
    );
  }
  // With `clubData`, the club's season as the server copies it, seen on the afternoon of its reading.
  if (clubData) {
    // Registered before the page is made, so the first request for the club data is already
    // caught.
    await context.route('**/clubdata/korvet.json', (route) => route.fulfill({ body: seasonCopy, contentType: 'application/json' }));
    // 15:00 at +01:00 is 14:00 UTC, two hours after the noon at which `seasonCopy` was read. Only
    // the date stands still: timers go on running, so the app's own delays still end.
    await context.clock.setFixedTime(new Date('2026-03-13T15:00:00+01:00'));
  }
  const page = await context.newPage();
  // The listeners are attached before `goto`, so warnings from loading and hydration are in the
  // list too. The map holds its pages weakly and does not keep a closed one alive.
  const faults: string[] = [];
  consoleFaults.set(page, faults);
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') faults.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  // 16 px is Chromium's own standard size, so only another size needs the protocol call. It comes
  // before the page loads, because the layout of the first frame depends on the text size.
  if (fontSize !== 16) {
    const session = await context.newCDPSession(page);
    await session.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
  }
  await page.goto(appUrl);
  // The order of these waits counts. The prerendered frame goes when the app has taken over, then
  // the tabs must be there, and the loading bar is awaited last: `detached` also holds when no bar
  // has been drawn yet, so asked first it could pass before the app ran. With a feed that never
  // answers the last wait would time out, so such tests do not use `openApp`.
  await page.locator('#root > [data-prerendered]').waitFor({ state: 'detached' });
  await page.getByRole('tablist').waitFor();
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  return page;
}

/** Has every page of `context` record its layout shifts' values in `window.layoutShifts`. */
async function recordLayoutShifts(context: BrowserContext): Promise<void> {
  // To be called before the page navigates, as an init script does nothing for a document already
  // loaded. `buffered` also hands over the shifts from before the observer was made. The values
  // stay apart in a list, so a test can note its length and add up only what came later.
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
async function tabStops(page: Page): Promise<string[]> {
  // A set, because what matters is which kinds of place were reached and not how often:
  // `['shown']` means that no press landed in a hidden page. Focus that rests on the document's
  // body also counts as `shown`, since it has no hidden parent.
  const reached = new Set<string>();
  for (let step = 0; step < 30; step++) {
    await page.keyboard.press('Tab');
    reached.add(await page.evaluate(() => (document.activeElement?.closest('[aria-hidden="true"]') ? 'hidden page' : 'shown')));
  }
  return [...reached];
}

/** Waits until `read` gives what `expected` matches, or a few seconds have passed. */
async function eventually<T>(read: () => T, expected: T): Promise<void> {
  // At most 50 waits of 100 ms, about five seconds. The JSON texts only decide whether to go on
  // waiting; the verdict is the `toEqual` after the loop, which on failure shows the last value
  // read. It returns as soon as the value fits, so a test that fears a second event has to wait a
  // little longer itself.
  for (let wait = 0; wait < 50 && JSON.stringify(read()) !== JSON.stringify(expected); wait++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(read()).toEqual(expected);
}

/** The shown page's scrolling list. */
const shownList = (page: Page) =>
  page.evaluateHandle(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="tabpanel"] *')).find(
      (element) => getComputedStyle(element).overflowY === 'auto' && element.offsetParent !== null,
    )!,
  );

/** The words of the shown page that a line break cuts in two. */
const brokenWords = (page: Page) =>
  page.evaluate(() => {
    const broken: string[] = [];
    // Walks the text nodes and not the elements, because a word's place on the screen can be
    // measured only through a range within one node.
    const walker = document.createTreeWalker(document.getElementById('root')!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement!;
      // Hidden, or a label for readers only, in a box of one pixel.
      if (element.offsetParent === null || element.getBoundingClientRect().width <= 1) continue;
      // A line may break after a hyphen, as in any text; never elsewhere in a word, nor in a date ("07-03-2026").
      for (const word of node.textContent!.matchAll(/\d+(?:-\u2060?\d+)+|[^\s-]+-?/g)) {
        // A range around one word gives a rectangle for each piece of it, and pieces on different
        // lines have different tops. Rounding keeps fractions of a pixel from counting as a line.
        // For "club-app" the pattern yields "club-" and "app", so a break after the hyphen passes;
        // "07-03-2026" is one match, so a break anywhere in it is reported.
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });

const opened = (page: Page) => page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
/**
 * A news row is told from the other links by the bar between its label and its date, as in
 * "Headliner Korvet | 07-03-2026".
 */
const newsRows = (page: Page) => page.getByRole('link').filter({ hasText: /\|/ });
/** A text on the page shown: the pages built ahead hold their texts too, hidden (transparent and aria-hidden). */
const shownText = (page: Page, text: string) =>
  page.locator('[role="tabpanel"] > :not([aria-hidden="true"])').getByText(text, { exact: true });
/** Until the page has painted and written what it writes after a tab switch (the address and the title). */
const painted = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
/**
 * Needs a context with touch. The selected tab can be seen before the address and the title are
 * written, so the final wait is what lets a caller read `page.url()`, the title or the history
 * straight away.
 */
const show = async (page: Page, tab: string) => {
  await page.getByRole('tab', { name: tab }).tap();
  await page.getByRole('tab', { name: tab, selected: true }).waitFor();
  await painted(page);
};

describe('the web app in Chromium', () => {
  it('shows every page word for word', async () => {
    const page = await openApp();
    // One entry per tab: its label, the name of its screenshot and the texts it must show. The
    // texts are matched exactly, so a changed comma or a missing word joiner in a date fails.
    const pages: [string, string, string[]][] = [
      [
        'Home',
        'home',
        [
          'TANVO Korvet',
          'Nieuws, wedstrijden, selectie en TANVO Connect',
          'Duinrand Stadion - opgericht in 1958',
          'Club focus',
          'Volgende wedstrijd',
          'Korvet - Seizoensopening',
          'Augustus 2026',
          'Competitieschema 2026/2027 | Duinrand Stadion',
          'Live Korvet nieuws',
          'Korvet bericht 1',
          // The date held whole by word joiners after its hyphens.
          'Headliner Korvet | 07-\u206003-\u20602026',
          'Stand',
          'SV Polderpoort',
          'De live stand verschijnt automatisch zodra competitiegegevens beschikbaar zijn.',
        ],
      ],
      [
        'Club',
        'club',
        [
          'Club & Selectie',
          'Korvet selectie',
          'Selectiepagina voorbereid voor live synchronisatie met clubbronnen.',
          'Zilveren Meeuwen talenten',
          'Jeugdopleiding',
          'Duinrand Stadion',
          'Zeewering 12, 9999 ZZ Duinwijk',
          'Route naar Duinrand Stadion',
        ],
      ],
      [
        'Connect',
        'connect',
        [
          'TANVO Connect',
          'Chat met TANVO Connect',
          'Gebruikers chatten via de losse TANVO Connect-app. Daar maak je een account met gebruikersnaam en wachtwoord. Geen telefoonnummer nodig.',
          'Open TANVO Connect',
          'Zo gebruiken fans de chat',
          'Open Connect, registreer of log in, zoek contacten via username of TANVO ID en start een privéchat.',
        ],
      ],
      [
        'Meer',
        'meer',
        [
          'Korvet online',
          'Open officiële clubinformatie, tickets en supportersinformatie.',
          'Officiële website',
          'Tickets',
          'Zeewering 12, 9999 ZZ Duinwijk',
          'TANVO Sports',
          'Deze club-app is voorbereid voor nieuws, wedstrijden, selectie en TANVO Connect.',
        ],
      ],
    ];
    for (const [tab, file, texts] of pages) {
      await show(page, tab);
      // `count` looks once and does not wait, which is enough because `show` has already waited
      // for the page. Zero is the failure; a text may stand on the page more than once.
      for (const text of texts) await expect(shownText(page, text).count()).resolves.toBeGreaterThan(0);
      await page.screenshot({ path: path.join(screenshots, `${file}.png`) });
    }
    await page.context().close();
  });

  /** The addresses of the tabs the page opens from now on; every article loads as a stub page. */
  async function recordNewTabs(page: Page): Promise<string[]> {
    // The array is returned while still empty and fills as tabs open, so callers read it through
    // `eventually`. The route comes first, so that a tab opened right after already gets the stub
    // and no request leaves for the real site.
    const tabs: string[] = [];
    await page
      .context()
      .route('https://www.korvet-duinwijk.nl/**', (route) => route.fulfill({ body: 'artikel', contentType: 'text/html' }));
    // A new tab begins at a blank address; waiting for its load state before reading `url()` gives
    // the article's address. Tabs opened before this call are not listed.
    page.context().on('page', (tab) => {
      void tab.waitForLoadState().then(() => tabs.push(tab.url()));
    });
    return tabs;
  }

  it('shows six of ten feed items as links, and a tap opens exactly that article in a new tab', async () => {
    const page = await openApp();
    await expect(newsRows(page).count()).resolves.toBe(6);
    await expect(page.getByText('Korvet bericht 7').count()).resolves.toBe(0);
    // The name a screen reader announces, compared whole: title, label, date with its word
    // joiners, and the warning that a new tab opens. Being exact also keeps "bericht 3" from
    // matching any longer title.
    const row = page.getByRole('link', {
      name: 'Korvet bericht 3, Headliner Korvet | 07-\u206003-\u20602026, opent in een nieuw tabblad',
      exact: true,
    });
    await expect(
      row.evaluate((link) => [link.tagName, link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]),
    ).resolves.toEqual(['A', 'https://www.korvet-duinwijk.nl/nieuws/3', '_blank', 'noopener noreferrer']);
    const tabs = await recordNewTabs(page);
    await row.tap();
    await eventually(() => tabs, ['https://www.korvet-duinwijk.nl/nieuws/3']);
    // `eventually` stops at the first tab that fits. A second one from the same tap could come
    // just after, so the test waits before it counts, and then checks that `window.open` was not
    // used as well.
    await page.waitForTimeout(200);
    expect(tabs).toHaveLength(1);
    await expect(opened(page)).resolves.toEqual([]);
    await page.context().close();
  });

  it('works from the keyboard alone: Enter opens the first news row, the tabs lead to Club, Back to Home', async () => {
    const page = await openApp();
    const tabs = await recordNewTabs(page);
    // A link by its address, a tab by its label.
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        return `${element?.getAttribute('role')} ${element?.getAttribute('href') ?? element?.getAttribute('aria-label')}`;
      });
    const tabUntil = async (pattern: RegExp) => {
      // The focus is read before each press, so nothing is pressed when it already fits. The limit
      // of 20 ends the search on a page where the Tab key never gets there, and the next line then
      // names the element it ended on.
      for (let presses = 0; presses < 20 && !pattern.test(await focused()); presses++) await page.keyboard.press('Tab');
      expect(await focused()).toMatch(pattern);
    };
    await tabUntil(/^link /);
    expect(await focused()).toBe('link https://www.korvet-duinwijk.nl/nieuws/1');
    await page.keyboard.press('Enter');
    await eventually(() => tabs, ['https://www.korvet-duinwijk.nl/nieuws/1']);
    await tabUntil(/^tab /);
    expect(await focused()).toBe('tab Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press(' ');
    await page.getByRole('tab', { name: 'Club', selected: true }).waitFor();
    await page.getByRole('heading', { name: 'Club & Selectie', level: 1 }).waitFor();
    // Back can return to Home only once the move to Club is in the history, and that is written
    // after the tab has been drawn.
    await painted(page);
    await page.goBack();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.context().close();
  });

  it('shows the fallback news when the feed answers 500', async () => {
    const page = await openApp({ status: 500, body: 'Interne fout' });
    // Comparing the whole array fixes the number and the order of the rows: three, and nothing
    // taken from the failed answer's body.
    await expect(newsRows(page).allTextContents()).resolves.toEqual([
      expect.stringContaining('Korvet nieuws wordt live opgehaald'),
      expect.stringContaining('Clubfocus'),
      expect.stringContaining('Programma 2026/2027 voorbereid'),
    ]);
    await page.context().close();
  });

  it('makes no link of a feed link that is not a web address, and opens nothing', async () => {
    const page = await openApp({ body: feed([feedItem({ title: 'Verdacht bericht', link: 'javascript:alert(document.domain)' })]) });
    let dialogs = 0;
    // Playwright closes dialogs by itself only while nobody listens. With this listener the test
    // must dismiss them, or the page would hang in the `alert` and the test would time out instead
    // of counting it.
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    const tabs = await recordNewTabs(page);
    await expect(page.getByRole('link', { name: /^Verdacht bericht/ }).count()).resolves.toBe(0);
    await expect(page.locator('a[href^="javascript"]').count()).resolves.toBe(0);
    await page.getByText('Verdacht bericht', { exact: true }).tap();
    // There is no event to wait for when nothing should happen, so the page gets 300 ms in which a
    // window, a tab or a dialog could still appear.
    await page.waitForTimeout(300);
    await expect(opened(page)).resolves.toEqual([]);
    expect(tabs).toEqual([]);
    expect(dialogs).toBe(0);
    await page.context().close();
  });

  it.each([
    ['Club', 'Route naar Duinrand Stadion', 'https://www.google.com/maps/dir/?api=1&destination=52.0112,4.7108&travelmode=driving'],
    ['Connect', 'Open TANVO Connect', 'https://www.tanvo.app/connect/'],
    ['Meer', 'Officiële website', 'https://www.korvet-duinwijk.nl/'],
    ['Meer', 'Tickets', 'https://www.korvet-duinwijk.nl/tickets/'],
  ])('%s: «%s» is a link to %s, opened in a new tab', async (tab, name, address) => {
    const page = await openApp();
    await show(page, tab);
    const link = page.getByRole('link', { name });
    await expect(
      link.evaluate((element) => [
        element.tagName,
        element.getAttribute('href'),
        element.getAttribute('target'),
        element.getAttribute('rel'),
      ]),
    ).resolves.toEqual(['A', address, '_blank', 'noopener noreferrer']);
    // Only links to the club's site are tapped, because `recordNewTabs` answers for that site
    // alone. Map and chat links are judged by their attributes, so the test does not depend on
    // outside services.
    if (address.startsWith('https://www.korvet-duinwijk.nl/')) {
      const tabs = await recordNewTabs(page);
      await link.tap();
      await eventually(() => tabs, [address]);
    }
    await expect(opened(page)).resolves.toEqual([]);
    await page.context().close();
  });

  it('brings the icon font inside the page: its first frame waits for no font, and the page asks for none', async () => {
    // A context of its own, because the request listener has to be there before `goto`; after
    // `openApp` the requests of the first load would be past.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.goto(appUrl);
    await page.getByRole('tablist').waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const fonts = await page.evaluate(() => {
      const loaded: string[][] = [];
      document.fonts.forEach((face) => loaded.push([face.family, face.status]));
      return {
        preloads: document.querySelectorAll('link[rel="preload"][as="font"]').length,
        sources: Array.from(document.styleSheets)
          .flatMap((sheet) => Array.from(sheet.cssRules))
          .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
          .map((rule) => /url\("?([a-z]+:[^,]*?),/.exec(rule.style.getPropertyValue('src'))![1]),
        loaded,
      };
    });
    expect(fonts).toEqual({ preloads: 0, sources: ['data:font/ttf;base64'], loaded: [['ClubIcons', 'loaded']] });
    expect(asked.filter((address) => address.endsWith('.ttf'))).toEqual([]);
    await context.close();
  });

  it('draws the logo inline in the first frame it arrives with, so the page asks for no image at all', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    const images: string[] = [];
    session.on('Network.requestWillBeSent', ({ request, type }) => type === 'Image' && images.push(request.url));
    // The protocol reports requests only after `Network.enable`, so this stands before `goto`. The
    // type comes from the browser, so an image is counted whatever its address looks like.
    await session.send('Network.enable');
    await page.goto(appUrl);
    await page.getByRole('tablist').waitFor();
    // The pages of every tab in every layout, one of which the page shows first, each with its banner.
    const frames = fs.readFileSync(path.join(settings.distDir, 'index.html'), 'utf8').split('<body')[1];
    expect(frames).not.toContain('<img');
    // Compares two counts in the HTML: logos whose `svg` follows directly inside them, and page
    // templates. Equal numbers mean one inline logo for each template. If no template were found,
    // the `!` would let the test fail on `null` instead of comparing nothing with nothing.
    expect(frames.match(/aria-label="Logo van Korvet" role="img"[^>]*><svg /g)).toHaveLength(frames.match(/<template id="page/g)!.length);
    await expect(page.getByRole('img', { name: 'Logo van Korvet' }).locator('svg path').count()).resolves.toBe(4);
    expect(images).toEqual([]);
    await context.close();
  });

  it("sets every text of every page in the theme's typeface or the icon font, so the browser matches one list of system fonts", async () => {
    const page = await openApp();
    // Each tab is visited first so that its page is certainly in the document; the search below
    // goes over everything under the root, shown or hidden.
    for (const tab of ['Club', 'Connect', 'Meer']) await show(page, tab);
    const families = await page.evaluate(() => {
      // Only elements with text of their own count. A box that merely holds other elements has a
      // computed typeface too, but nothing is drawn in it.
      const texts = Array.from(document.querySelectorAll('#root *')).filter((element) =>
        Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''),
      );
      return {
        title: getComputedStyle(document.querySelector('h1')!).fontFamily,
        all: [...new Set(texts.map((element) => getComputedStyle(element).fontFamily))].sort(),
      };
    });
    expect(families.all).toEqual([families.title, 'ClubIcons'].sort());
    await page.context().close();
  });

  it('builds the pages not shown ahead, hidden, unread and out of reach, keeps them, and a page left starts again at the top', async () => {
    const page = await openApp();
    const route = page.getByText('Route naar Duinrand Stadion', { exact: true });
    await route.waitFor({ state: 'attached' });
    // A text made transparent still counts as visible to a plain `checkVisibility`; the option
    // makes opacity count, so this holds for both ways of hiding a page.
    await expect(route.evaluate((text) => text.checkVisibility({ opacityProperty: true }))).resolves.toBe(false);
    await expect(page.getByRole('button', { name: 'Route naar Duinrand Stadion' }).count()).resolves.toBe(0);
    const slots = page.locator('[role="tabpanel"] > *');
    // The pages not shown are built after the first one, so the test waits until all four are
    // there. Reading earlier would compare a shorter list.
    await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] > *').length === 4);
    // Chromium skips the hidden pages' rendering, which also keeps them from the keyboard and screen readers.
    await expect(
      slots.evaluateAll((all) => all.map((slot) => [slot.getAttribute('aria-hidden'), getComputedStyle(slot).contentVisibility])),
    ).resolves.toEqual([
      [null, 'visible'],
      ['true', 'hidden'],
      ['true', 'hidden'],
      ['true', 'hidden'],
    ]);
    // The Tab key walks the page shown and the tabs, never into a hidden page.
    await expect(tabStops(page)).resolves.toEqual(['shown']);
    // A page left and chosen again is the same page, revealed: none is built anew.
    await page.evaluate(() =>
      document.querySelectorAll('[role="tabpanel"] > *').forEach((slot) => ((slot as unknown as { kept: boolean }).kept = true)),
    );
    // How far the list of the page shown is scrolled.
    const scrolled = () =>
      page.evaluate(() => Math.max(...Array.from(document.querySelectorAll<HTMLElement>('[role="tabpanel"] *'), (box) => box.scrollTop)));
    // Moves the pointer over the page first, as a wheel turn goes to what lies under it, and then
    // waits until something has really scrolled, since the wheel's effect comes later than the
    // call. Without that wait a 0 after the switch could mean that the list had never moved.
    const scrollDown = async () => {
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 300);
      await page.waitForFunction(() => Array.from(document.querySelectorAll('[role="tabpanel"] *')).some((box) => box.scrollTop > 0));
    };
    await scrollDown();
    await show(page, 'Club');
    await expect(scrolled()).resolves.toBe(0);
    await scrollDown();
    await show(page, 'Home');
    await expect(scrolled()).resolves.toBe(0);
    await show(page, 'Club');
    await expect(scrolled()).resolves.toBe(0);
    await shownText(page, 'Route naar Duinrand Stadion').waitFor();
    // The mark was set on the elements themselves, so one built anew would give `undefined` here.
    // Four times `true` means that all four outlived the switching.
    await expect(slots.evaluateAll((all) => all.map((slot) => (slot as unknown as { kept?: boolean }).kept))).resolves.toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(feedState.downloads).toBe(1);
    await page.context().close();
  });

  it('keeps the hidden pages transparent, inert and out of the Tab order where the browser cannot skip their rendering', async () => {
    const page = await openApp({ contentVisibility: false });
    await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] > *').length === 4);
    // The fallback seen slot by slot: the shown page is opaque and usable, the three others are
    // transparent and inert. `contentVisibility` stays `visible` for all, which shows that the app
    // believed the altered `CSS.supports`.
    await expect(
      page
        .locator('[role="tabpanel"] > *')
        .evaluateAll((all) =>
          all.map((slot) => [getComputedStyle(slot).opacity, (slot as HTMLElement).inert, getComputedStyle(slot).contentVisibility]),
        ),
    ).resolves.toEqual([['1', false, 'visible'], ...Array(3).fill(['0', true, 'visible'])]);
    await expect(tabStops(page)).resolves.toEqual(['shown']);
    // Home lies under the three hidden pages, which let the tap through.
    const tabs = await recordNewTabs(page);
    await page
      .getByRole('link', { name: 'Korvet bericht 3, Headliner Korvet | 07-\u206003-\u20602026, opent in een nieuw tabblad', exact: true })
      .tap();
    await eventually(() => tabs, ['https://www.korvet-duinwijk.nl/nieuws/3']);
    await page.context().close();
  });

  it('builds Home again on return without a second download', async () => {
    const page = await openApp();
    await show(page, 'Club');
    await show(page, 'Home');
    await page.getByText('Korvet bericht 1').waitFor();
    // `openApp` set the count to 0 before the first load, so 1 is that load alone and the return
    // to Home added nothing.
    expect(feedState.downloads).toBe(1);
    await page.context().close();
  });

  // The widths stand in pairs on both sides of each change: 599 and 600 for the rail, 839 and 840
  // for two panes, 1199 and 1200 for three. The text size moves these limits: at 32 px a window of
  // 1280 has the room of 640 at 16 px and so one pane, and 1920 has that of 960 and so two.
  it.each([
    // width, text size (px): the tabs, the panes (how many, the widest one), the cards per pane on Home
    [360, 16, 'bar', 1, 328],
    [599, 16, 'bar', 1, 560],
    [600, 16, 'rail', 1, 488],
    [839, 16, 'rail', 1, 560],
    [840, 16, 'rail', 2, 356],
    [1199, 16, 'rail', 2, 536],
    [1200, 16, 'rail', 3, 347],
    [1920, 16, 'rail', 3, 560],
    [1280, 32, 'rail', 1, 1120],
    [1920, 32, 'rail', 2, 892],
  ])(
    'lays out a window %i px wide at %i px text with its tabs in a %s and the cards in %i pane(s), none wider than %i px',
    async (width, fontSize, tabs, panes, paneWidth) => {
      const page = await openApp({ width, height: 1400, fontSize });
      for (const tab of ['Home', 'Club', 'Connect', 'Meer']) {
        await show(page, tab);
        const layout = await page.evaluate(() => {
          const list = document.querySelector('[role="tablist"]')!;
          const bar = list.getBoundingClientRect();
          const shown = document.querySelector('[role="tabpanel"] > :not([aria-hidden="true"])')!;
          // Each card, and the club header, by its level-2 heading: the box around it with a background of its own.
          const cards = Array.from(shown.querySelectorAll('h2'), (title) => {
            // `rgba(0, 0, 0, 0)` is how Chromium writes a transparent background. The climb stops
            // at the first box with a colour, so the heading stands for the card it is in,
            // whatever boxes lie between them.
            let card: Element = title;
            while (getComputedStyle(card).backgroundColor === 'rgba(0, 0, 0, 0)') card = card.parentElement!;
            return card;
          });
          const boxes = cards.map((card) => card.getBoundingClientRect());
          // Each pair is compared once, by `i < j`, which also keeps a card from being compared
          // with itself. Two boxes overlap only when they do so both across and down; the one
          // pixel allowed keeps cards that merely touch from counting.
          const overlaps = boxes.some((one, i) =>
            boxes.some(
              (other, j) =>
                i < j &&
                one.left < other.right - 1 &&
                other.left < one.right - 1 &&
                one.top < other.bottom - 1 &&
                other.top < one.bottom - 1,
            ),
          );
          return {
            overflow: document.documentElement.scrollWidth - window.innerWidth,
            rail: list.getAttribute('aria-orientation') === 'vertical' && bar.height > bar.width && bar.left === 0,
            columns: new Set(boxes.map((box) => Math.round(box.left))).size,
            widest: Math.max(...boxes.map((box) => Math.round(box.width))),
            overlaps,
          };
        });
        // The tab's name is on both sides only so that a failure says which page it was. An
        // overflow above 0 would mean that the window scrolls sideways.
        expect({ tab, ...layout }).toMatchObject({ tab, overflow: 0, rail: tabs === 'rail', overlaps: false });
        // Connect has two cards, Meer three: they stand side by side as far as the panes go.
        expect({ tab, columns: layout.columns }).toEqual({
          tab,
          columns: Math.min(panes, { Home: 3, Club: 2, Connect: 2, Meer: 3 }[tab]!),
        });
        // The last number of the row holds for Home, and for the other tabs as long as there are
        // fewer than three panes. With three panes the others may be wider, up to 840 px at 16 px
        // text: in a 1200 px window 347 is the limit on Home and 840 on Club.
        expect(layout.widest).toBeLessThanOrEqual(tab === 'Home' || panes < 3 ? paneWidth : 840 * (fontSize / 16));
      }
      if (width === 360) await page.screenshot({ path: path.join(screenshots, 'home-360.png') });
      await page.context().close();
    },
  );

  it('draws the title bar in the club blue with white text', async () => {
    const page = await openApp();
    const colours = await page.getByRole('heading', { name: 'TANVO Korvet' }).evaluate((title) => {
      let bar: Element | null = title;
      // The title itself has no background, so the colour is looked for upwards. If no parent had
      // one, `bar` would end as `null` and the comparison below would show that.
      while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') bar = bar.parentElement;
      return { text: getComputedStyle(title).color, bar: bar && getComputedStyle(bar).backgroundColor };
    });
    expect(colours).toEqual({ text: 'rgb(255, 255, 255)', bar: 'rgb(11, 61, 145)' });
    await expect(page.title()).resolves.toBe('TANVO Korvet');
    await page.context().close();
  });

  it("follows the reader's text size: at 32 px every text doubles and none is cut off or clipped", async () => {
    const page = await openApp({ fontSize: 32, width: 360 });
    const titleSize = await page
      .getByText('Korvet bericht 1', { exact: true })
      .evaluate((title) => parseFloat(getComputedStyle(title).fontSize));
    expect(titleSize).toBeGreaterThanOrEqual(28);
    for (const tab of ['Home', 'Club', 'Connect', 'Meer']) {
      await show(page, tab);
      const faults = await page.evaluate(() => {
        const found: string[] = [];
        const root = document.getElementById('root')!;
        for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
          // Looks for a text node directly inside the element, so a cut text is reported for the
          // element that draws it and not again for each box around it.
          const ownText = Array.from(element.childNodes).some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
          );
          const readerOnly = element.getBoundingClientRect().width <= 1;
          if (!ownText || readerOnly || element.getAttribute('aria-hidden') === 'true') continue;
          const style = getComputedStyle(element);
          // Content larger than its box, with one pixel left for rounding. That alone is harmless,
          // because overflowing text stays visible; it is a fault only together with one of the
          // clipping styles in the next line.
          const cut = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
          const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
          if (cut && clips) found.push(`cut: ${element.textContent}`);
          // Every box around the text that clips (rather than scrolls) must hold it whole.
          const text = element.getBoundingClientRect();
          const clipping = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
          // An element can be whole in itself and still be cut by a box further out. Across and
          // down are judged apart, because a list may clip sideways and scroll downwards; text
          // below its edge can be scrolled into view and is no fault. The search ends at the first
          // box that cuts, so a text is listed once per kind of fault.
          for (let box = element.parentElement; box && box !== root; box = box.parentElement) {
            const { overflowX, overflowY } = getComputedStyle(box);
            const outer = box.getBoundingClientRect();
            const acrossCut = clipping(overflowX) && (text.left < outer.left - 1 || text.right > outer.right + 1);
            const downCut = clipping(overflowY) && (text.top < outer.top - 1 || text.bottom > outer.bottom + 1);
            if (acrossCut || downCut) {
              found.push(`clipped: ${element.textContent}`);
              break;
            }
          }
        }
        return found;
      });
      expect({ tab, faults }).toEqual({ tab, faults: [] });
      expect({ tab, broken: await brokenWords(page) }).toEqual({ tab, broken: [] });
      await page.screenshot({ path: path.join(screenshots, `${tab.toLowerCase()}-text-2x.png`), fullPage: true });
    }
    await show(page, 'Club');
    const badge = await page
      .getByRole('listitem')
      .filter({ hasText: 'Nummer 1, Korvet selectie' })
      .getByText('1', { exact: true })
      .evaluate((digits) => {
        // The digit is measured against the circle around it: with text twice as large the circle
        // has to grow too, or the figure would stick out.
        const inner = digits.getBoundingClientRect();
        const outer = digits.parentElement!.getBoundingClientRect();
        return {
          fits: inner.width <= outer.width && inner.height <= outer.height,
          fontSize: parseFloat(getComputedStyle(digits).fontSize),
        };
      });
    expect(badge).toEqual({ fits: true, fontSize: 30 });
    await page.context().close();
  });

  it.each([
    [412, 'bar'],
    [1280, 'rail'],
  ])('draws a tab chosen in a %i px window exactly as the %s draws it on a page opened on that tab', async (width) => {
    const page = await openApp({ width });
    const looks = () =>
      page.getByRole('tab').evaluateAll((tabs) =>
        tabs.map((tab) => {
          // Reads the tab by its shape: the first child is the indicator, which holds the icon,
          // and the last child is the label. A change in that structure has to be made here as
          // well.
          const [indicator, label] = [tab.firstElementChild!, tab.lastElementChild!];
          const icon = indicator.firstElementChild!;
          return {
            selected: tab.getAttribute('aria-selected'),
            tabIndex: (tab as HTMLElement).tabIndex,
            indicator: getComputedStyle(indicator).backgroundColor,
            icon: icon.textContent,
            iconColor: getComputedStyle(icon).color,
            label: getComputedStyle(label).color,
          };
        }),
      );
    const chosen = [];
    // The same order as the addresses below, as the two lists are compared item by item. Home
    // comes last, so it too is chosen from another tab and not merely found selected at the start.
    for (const tab of ['Club', 'Meer', 'Home']) {
      await show(page, tab);
      chosen.push(await looks());
    }
    const opened = [];
    for (const slug of ['club', 'meer', '']) {
      // Going from one address to another that differs only after the `#` does not load the page
      // again. The blank page in between forces a real load, so the tab is drawn from the start
      // and not switched to.
      await page.goto('about:blank');
      await page.goto(`${appUrl}#${slug}`);
      await page.locator('#root > [data-prerendered]').waitFor({ state: 'detached' });
      await painted(page);
      opened.push(await looks());
    }
    expect(chosen).toEqual(opened);
    // Each tab drawn selected in turn, one at a time.
    expect(opened.map((tabs) => tabs.map(({ selected }) => selected))).toEqual([
      ['false', 'true', 'false', 'false'],
      ['false', 'false', 'false', 'true'],
      ['true', 'false', 'false', 'false'],
    ]);
    await page.context().close();
  });

  it('works the tabs from the keyboard, and Back returns to the tab chosen before', async () => {
    const page = await openApp();
    await expect(page.getByRole('tablist', { name: "Pagina's" }).count()).resolves.toBe(1);
    await page.getByRole('tab', { name: 'Home' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.getByRole('tab', { name: 'Club', selected: true }).waitFor();
    await page.keyboard.press('End');
    await page.getByRole('tab', { name: 'Meer', selected: true }).waitFor();
    // Meer is the last tab, so the arrow goes round to Home. The two presses to the left then go
    // round the other way: from Home to Meer, and on to Connect.
    await page.keyboard.press('ArrowRight');
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('tab', { name: 'Connect', selected: true }).waitFor();
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('Connect');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    await page.getByRole('tab', { name: 'Club', selected: true }).waitFor();
    await expect(page.getByRole('tabpanel', { name: 'Club' }).count()).resolves.toBe(1);
    await painted(page);
    await expect(page.title()).resolves.toBe('Club & Selectie – TANVO Korvet');
    // Only the chosen tab can be reached with the Tab key; the others have -1 and are reached with
    // the arrows. That makes the four tabs a single stop on the way through the page.
    await expect(page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.tabIndex))).resolves.toEqual([-1, 0, -1, -1]);
    // Moving with the keys made one history entry: Back leads to where the moving began.
    await page.goBack();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.context().close();
  });

  it('keeps each tab in the history: an address opens its tab, back and forward move between them', async () => {
    const page = await openApp();
    // Only the part after the `#` changes, so the running app has to notice the new address
    // itself; the page is not loaded again. The tests of the first frame cover a real load on such
    // an address.
    await page.goto(`${appUrl}#club`);
    await page.getByRole('tab', { name: 'Club', selected: true }).waitFor();
    await page.getByText('Route naar Duinrand Stadion').waitFor();
    await show(page, 'Meer');
    expect(new URL(page.url()).hash).toBe('#meer');
    await expect(page.title()).resolves.toBe('Meer – TANVO Korvet');
    await page.goBack();
    await page.getByRole('tab', { name: 'Club', selected: true }).waitFor();
    await page.goForward();
    await page.getByRole('tab', { name: 'Meer', selected: true }).waitFor();
    await show(page, 'Home');
    // Home has no name in the address. The reload then proves that the bare address leads to Home
    // and not to the tab seen before.
    expect(new URL(page.url()).hash).toBe('');
    await expect(page.title()).resolves.toBe('TANVO Korvet');
    await page.reload();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.context().close();
  });

  it.each([
    ['Home', 'Korvet bericht 1'],
    ['Club', 'Route naar Duinrand Stadion'],
  ])(
    'refreshes %s when a finger drags the page down from the top, past the browser cache, and not for a short drag or one the browser cancels',
    async (tab, shown) => {
      // A feed that the browser may keep for an hour, as a cache in front of the feed host could send it.
      const page = await openApp({ cacheControl: 'public, max-age=3600' });
      await show(page, tab);
      await page.getByText(shown).waitFor();
      // The count so far is the base for what follows, since only the change matters. The feed
      // gets a new body at the same time, so a refresh can also be recognised by what the page
      // shows.
      const downloads = feedState.downloads;
      feedState.body = feed([feedItem({ title: 'Vers bericht', link: 'https://www.korvet-duinwijk.nl/nieuws/vers' })]);
      // First two drags that must do nothing: one of 60 px, which is too short, and one of 300 px
      // that ends in a cancel. The wait gives a wrong download time to arrive before the count is
      // compared. Only then comes the same 300 px drag carried through, so the cancel is the one
      // difference.
      await dragDown(page, 400, 460);
      await dragDown(page, 400, 700, { cancelled: true });
      await page.waitForTimeout(300);
      expect(feedState.downloads).toBe(downloads);
      await dragDown(page, 400, 700);
      // The first answer may be kept for an hour, so an ordinary request would be met from the
      // browser's cache and the server would count nothing. One more download proves that the
      // refresh went past it.
      await eventually(() => feedState.downloads, downloads + 1);
      await show(page, 'Home');
      await page.getByText('Vers bericht', { exact: true }).waitFor();
      await expect(page.getByText('Korvet bericht 1').count()).resolves.toBe(0);
      await page.context().close();
    },
  );

  it('lays Material state layers over a tab for the pointer, the keyboard focus and a press, in the colour of its state', async () => {
    // Made without touch, because this test is about a mouse that hovers and presses. At 1280 px
    // the tabs stand in a rail, which is why the arrow key used below is the one pointing down.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('tablist').waitFor();
    const layer = (name: string) =>
      page.getByRole('tab', { name }).evaluate((tab) => {
        // The layer is a pseudo-element of the tab's indicator and no node of its own, so its
        // style can be read only through the second argument of `getComputedStyle`.
        const { opacity, backgroundColor } = getComputedStyle(tab.firstElementChild!, '::before');
        return `${opacity} ${backgroundColor}`;
      });
    const [onSurface, onSecondaryContainer] = ['rgb(26, 27, 33)', 'rgb(64, 70, 89)'];
    await expect(layer('Club')).resolves.toBe(`0 ${onSurface}`);
    await page.getByRole('tab', { name: 'Club' }).hover();
    await expect(layer('Club')).resolves.toBe(`0.08 ${onSurface}`);
    await page.mouse.down();
    await expect(layer('Club')).resolves.toBe(`0.1 ${onSurface}`);
    await page.mouse.up();
    await page.mouse.move(900, 400);
    // The click has chosen Club. With the pointer gone the layer is invisible again, but its
    // colour is now that of a selected tab, which the keyboard step then finds on Connect as well.
    await expect(layer('Club')).resolves.toBe(`0 ${onSecondaryContainer}`);
    await page.keyboard.press('ArrowDown');
    await expect(layer('Connect')).resolves.toBe(`0.1 ${onSecondaryContainer}`);
    await context.close();
  });

  it("shows the pull's refresh indicator above the page, clear of the club header", async () => {
    const page = await openApp();
    // The refresh never ends here, so the indicator stays.
    await page.route('**/rssfeeds/korvet/feed.xml', () => undefined);
    // The feed is blocked only after `openApp` has returned, since that waits for the first
    // answer. The refresh started here is thus the one that hangs.
    await dragDown(page, 400, 700);
    const indicator = page.getByRole('progressbar', { name: 'Gegevens worden vernieuwd' });
    await indicator.waitFor();
    // Until the page has glided to its place under the indicator.
    await page.waitForTimeout(300);
    const spinner = (await indicator.boundingBox())!;
    // The club header, in the club colour, around the name.
    const headerTop = await page
      .getByRole('heading', { name: 'Korvet', exact: true })
      .filter({ visible: true })
      .evaluate((name) => name.parentElement!.parentElement!.getBoundingClientRect().top);
    // Coordinates grow downwards, so the lower edge of the indicator has to lie at or above the
    // upper edge of the header.
    expect(spinner.y + spinner.height).toBeLessThanOrEqual(headerTop);
    await page.context().close();
  });

  it.each([
    ['Home', 'Korvet bericht 1'],
    ['Club', 'Route naar Duinrand Stadion'],
  ])('refreshes %s with the title bar\'s "Vernieuwen" by mouse and by keyboard, past the browser cache', async (tab, shown) => {
    const page = await openApp({ cacheControl: 'public, max-age=3600' });
    await show(page, tab);
    await page.getByText(shown).waitFor();
    const refresh = page.getByRole('button', { name: 'Vernieuwen' }).filter({ visible: true });
    const downloads = feedState.downloads;
    await refresh.click();
    // The first refresh must have arrived before the second starts. The two are counted apart, so
    // a key that did nothing cannot hide behind a click that loaded twice.
    await eventually(() => feedState.downloads, downloads + 1);
    await refresh.focus();
    await page.keyboard.press('Enter');
    await eventually(() => feedState.downloads, downloads + 2);
    await page.context().close();
  });

  it('holds touch moves back only while the list is at its top, where a pull can start', async () => {
    const page = await openApp();
    const session = await page.context().newCDPSession(page);
    // Evaluated through the protocol and not with `page.evaluate`, because the listener query
    // below needs the protocol's own handle on the element. The list is recognised by its
    // overscroll style, and the opacity check passes over the lists of hidden pages.
    const { result } = await session.send('Runtime.evaluate', {
      expression: `Array.from(document.querySelectorAll('*')).find((box) => box.style.overscrollBehaviorY === 'contain' && box.checkVisibility({ opacityProperty: true }))`,
    });
    const blockingMoves = async () => {
      const { listeners } = await session.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
      // A passive listener cannot stop the browser from scrolling, so only one that is not passive
      // can hold a touch move back. While such a listener is there the browser has to wait for it
      // at each move, which is why it should be gone once the list is scrolled.
      return listeners.filter((listener) => listener.type === 'touchmove' && !listener.passive).length;
    };
    // `eventually` reads its value without waiting, and this count needs a round trip to the
    // browser, hence a loop of its own with the same limits.
    const settlesAt = async (expected: number) => {
      for (let wait = 0; wait < 50 && (await blockingMoves()) !== expected; wait++) await page.waitForTimeout(100);
      expect(await blockingMoves()).toBe(expected);
    };
    await expect(blockingMoves()).resolves.toBe(1);
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 300);
    await settlesAt(0);
    // Twice as far up as it went down, so the list is certain to end at its top.
    await page.mouse.wheel(0, -600);
    await settlesAt(1);
    await page.context().close();
  });

  it.each([
    [360, 800, 32],
    [412, 915, 16],
    [600, 900, 30],
    [1024, 768, 16],
    [1920, 1080, 32],
  ])(
    'lines up the whole table on Club in a %i × %i px window at %i px text: figures in columns, never wrapped',
    async (width, height, fontSize) => {
      const page = await openApp({ width, height, fontSize, clubData: true });
      await show(page, 'Club');
      const table = page.getByRole('table').filter({ visible: true });
      // Counted from 0 with the heads as row 0, so index 18 is the eighteenth team; once it is
      // there the table is complete with the 19 rows expected below.
      await table.getByRole('row').nth(18).waitFor();
      const layout = await table.evaluate((element) => {
        const rows = Array.from(element.querySelectorAll('[role="row"]'));
        const cells = rows.map((row) => Array.from(row.querySelectorAll('[role="cell"], [role="rowheader"], [role="columnheader"]')));
        // Counts the lines a cell's text takes, by the different tops of its rectangles. It
        // measures the first inner element that carries the text, and the cell itself where there
        // is none.
        const lines = (cell: Element) => {
          const range = document.createRange();
          range.selectNodeContents(cell.querySelector('[dir], div') ?? cell);
          return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
        };
        return {
          rows: rows.length,
          // The left edge of each column, over every row: one edge per column.
          edges: cells[0].map((_, column) => new Set(cells.map((row) => Math.round(row[column].getBoundingClientRect().left))).size),
          wrapped: cells.flatMap((row) => row.filter((cell, column) => column >= 2 && lines(cell) > 1).map((cell) => cell.textContent)),
          // A name never runs into the figure beside it.
          overlaps: cells.filter(
            (row) =>
              row[1].getBoundingClientRect().right > row[2].getBoundingClientRect().left + 1 &&
              row[1].getBoundingClientRect().bottom > row[2].getBoundingClientRect().top + 1,
          ).length,
          overflow: document.documentElement.scrollWidth - window.innerWidth,
        };
      });
      // The expected edges are made from the measured list: as many ones as there are columns, so
      // the test fixes one left edge per column and not how many columns a window shows. Names may
      // wrap; `wrapped` looks only from the third column on.
      expect(layout).toEqual({ rows: 19, edges: layout.edges.map(() => 1), wrapped: [], overlaps: 0, overflow: 0 });
      expect({ broken: await brokenWords(page) }).toEqual({ broken: [] });
      await page.context().close();
    },
  );

  it('reads the table as one: its column heads with their meaning, a row per team, the club marked in words', async () => {
    const page = await openApp({ width: 1024, height: 768, clubData: true });
    await show(page, 'Club');
    // The name of the table carries the season and the number of matches played, so finding it by
    // that name already checks both.
    const table = page.getByRole('table', { name: 'Stand 2025/26 na 26 wedstrijden' }).filter({ visible: true });
    await expect(table.getByRole('columnheader').allTextContents()).resolves.toEqual([
      '#positie',
      'Clubclub',
      'Ggespeeld',
      'Wgewonnen',
      'GLgelijk',
      'Vverloren',
      '+/-doelsaldo',
      'Ptnpunten',
    ]);
    // The name of the row is what a reader hears in one go, and the cells follow one by one. The
    // club's name is a row header, so it is announced along with a figure when someone moves down
    // a column.
    await expect(table.getByRole('row').nth(6).ariaSnapshot()).resolves.toBe(
      [
        '- row "6 AZ (eigen club) 26 11 6 9 +1 39":',
        '  - cell "6"',
        '  - rowheader "AZ (eigen club)"',
        '  - cell "26"',
        '  - cell "11"',
        '  - cell "6"',
        '  - cell "9"',
        '  - cell "+1"',
        '  - cell "39"',
      ].join('\n'),
    );
    await page.context().close();
  });

  it('gives a reader landmarks, one level-1 heading per page, whole table and squad rows, and says when loading is done', async () => {
    const page = await openApp();
    await expect(page.getByRole('main').count()).resolves.toBe(1);
    await expect(page.getByRole('navigation').getByRole('tablist', { name: "Pagina's" }).count()).resolves.toBe(1);
    await expect(page.getByRole('status').textContent()).resolves.toBe('Gegevens geladen');
    // Compared as one snapshot, so a place, a name and its points must form a single item. Had
    // they been separate texts, a reader would have to step through them one at a time.
    await expect(page.getByRole('list').ariaSnapshot()).resolves.toBe(
      [
        '- list:',
        '  - listitem: 1. Korvet, 0 punten',
        '  - listitem: 2. SV Polderpoort, 0 punten',
        '  - listitem: 3. FC Havenmond, 0 punten',
        '  - listitem: 4. AFC Grachtstad, 0 punten',
      ].join('\n'),
    );
    const headings = async () =>
      page.getByRole('heading').evaluateAll((all) => all.map((heading) => `${heading.tagName} ${heading.textContent}`));
    await expect(headings()).resolves.toEqual([
      'H1 TANVO Korvet',
      'H2 Korvet',
      'H2 Club focus',
      'H2 Volgende wedstrijd',
      'H2 Live Korvet nieuws',
      'H2 Stand',
    ]);
    // The second page proves that the H1 of Home has left the reading order: the list for Club
    // begins with its own H1 and holds no other.
    await show(page, 'Club');
    await expect(headings()).resolves.toEqual(['H1 Club & Selectie', 'H2 Stand', 'H2 Korvet selectie', 'H2 Duinrand Stadion']);
    await expect(page.getByRole('listitem').last().ariaSnapshot()).resolves.toBe(
      '- listitem: Nummer 6, Zilveren Meeuwen talenten, Jeugdopleiding',
    );
    await page.context().close();
  });

  it.each([
    ['a phone', 412, 915, 16, false],
    ['a phone with the club data', 412, 915, 16, true],
    ['a phone at twice the text with the club data', 360, 800, 32, true],
    ['a medium window with the club data', 700, 900, 16, true],
    ['an expanded window with the club data', 1024, 768, 16, true],
    ['a large window with the club data', 1920, 1080, 16, true],
  ])(
    'passes axe-core on every page in %s, best practices included, with a feed title full of quotes and dashes',
    async (_window, width, height, fontSize, clubData) => {
      const page = await openApp({
        body: feed([feedItem({ title: "Trainer: “We gaan ervoor” – en 'winnen'", link: 'https://www.korvet-duinwijk.nl/nieuws/1' })]),
        width,
        height,
        fontSize,
        clubData,
      });
      await page.addScriptTag({ content: axeSource });
      // The pages are judged one at a time after they are shown, as axe-core does not test what is
      // hidden.
      for (const tab of ['Home', 'Club', 'Connect', 'Meer']) {
        await show(page, tab);
        const violations = await axeViolations(page);
        expect({ tab, violations }).toEqual({ tab, violations: [] });
        // Guards against an empty success: a table that failed to appear has no violations either,
        // so its presence is checked where club data were served.
        if (clubData && (tab === 'Home' || tab === 'Club'))
          await expect(page.getByRole('table').filter({ visible: true }).count()).resolves.toBe(1);
      }
      await page.context().close();
    },
  );

  it('loads and switches pages without a console warning or error', async () => {
    const page = await openApp();
    // Starts at Club because Home is already shown, and ends at Home, so each of the four is
    // switched to once.
    for (const tab of ['Club', 'Connect', 'Meer', 'Home']) await show(page, tab);
    await page.getByText('Korvet bericht 1').waitFor();
    expect(consoleFaults.get(page)).toEqual([]);
    await page.context().close();
  });

  it('can be installed: its manifest names the app in the club colour and Chromium finds nothing missing', async () => {
    // Chromium reports a private window as a reason against installing, and the contexts made by
    // `newContext` count as such. This test therefore starts a browser with a profile on disk, in
    // a new directory so that nothing is left from an earlier run.
    const profile = fs.mkdtempSync(path.join(root, '.e2e', 'profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium() });
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.getByRole('tablist').waitFor();
      const session = await context.newCDPSession(page);
      await expect(session.send('Page.getInstallabilityErrors')).resolves.toEqual({ installabilityErrors: [] });
      const { url, data } = await session.send('Page.getAppManifest');
      expect(url).toBe(`${appUrl}manifest.webmanifest`);
      expect(JSON.parse(data!)).toMatchObject({
        name: 'TANVO Korvet',
        short_name: 'Korvet',
        display: 'standalone',
        theme_color: '#0B3D91',
        lang: 'nl',
      });
      await expect(page.locator('meta[name="description"]').getAttribute('content')).resolves.toMatch(/^De app voor supporters van Korvet/);
      await expect(page.locator('meta[httpEquiv], meta[httpequiv]').count()).resolves.toBe(0);
    } finally {
      // The browser writes to the profile as long as it runs, so it is closed before the directory
      // is removed. Both happen after a failed check too.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  it.each([
    ['a phone window', 16, 412, 915],
    ['a 360 px phone window', 16, 360, 800],
    ['a 20 px text size, with the frame of 16 px', 20, 412, 915],
    ['a 32 px text size, with the frame of large text', 32, 412, 915],
    ['a 1280 px window, with the navigation rail', 16, 1280, 800],
    ['a short window, with the title bar in the list', 16, 640, 400],
    ['a short window at a 32 px text size, with the rail', 32, 1280, 900],
    ['a medium window, with the rail', 16, 700, 900],
    ['a phone on its side, medium and short', 16, 800, 360],
    ['an expanded window, in two panes', 16, 1024, 768],
    ['a short expanded window, in two panes', 16, 915, 412],
    ['a large window, in three panes', 16, 1920, 1080],
    ['a short large window, in three panes', 16, 1920, 500],
    ['a large window at a 32 px text size, in two panes', 32, 1920, 1080],
  ])(
    'hydrates the prerendered first frame in %s: the page keeps the nodes it arrived with, without a console warning',
    async (_case, fontSize, width, height) => {
      const page = await openApp({ fontSize, width, height, arrived: true });
      // Compares identity and not content: a title drawn anew with the same words would be another
      // node. The test for `null` is needed because a page without a frame would otherwise pass,
      // `null` being equal to `null` where nothing is found.
      const sameNodes = await page.evaluate(() => {
        const arrived = window as unknown as { arrivedTitle: Element | null; arrivedLogo: Element | null };
        return [
          arrived.arrivedTitle !== null && document.querySelector('h1') === arrived.arrivedTitle,
          arrived.arrivedLogo !== null && document.querySelector('#root svg') === arrived.arrivedLogo,
        ];
      });
      expect(sameNodes).toEqual([true, true]);
      // React reports in the console when the HTML it finds differs from what it draws, so an
      // empty list is the second half of the proof.
      expect(consoleFaults.get(page)).toEqual([]);
      await page.context().close();
    },
  );

  it('shows no frame before the app in a layout that has none (large text in a tall window), and draws it without a warning', async () => {
    const page = await openApp({ fontSize: 32, width: 412, height: 1200, arrived: true });
    // `null` means that the HTML brought no title for this layout; the heading read in the next
    // line must then come from the app.
    await expect(page.evaluate(() => (window as unknown as { arrivedTitle: Element | null }).arrivedTitle)).resolves.toBeNull();
    await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('TANVO Korvet');
    expect(consoleFaults.get(page)).toEqual([]);
    await page.context().close();
  });

  it('shows every title bar whole, and every news date on one line, at a 32 px text size in a 320 px window', async () => {
    const page = await openApp({ fontSize: 32, width: 320 });
    // (A word wider than the column, "Seizoensopening" there, has to break.)
    expect((await brokenWords(page)).filter((word) => /\d-/.test(word))).toEqual([]);
    for (const [tab, title] of [
      ['Home', 'TANVO Korvet'],
      ['Club', 'Club & Selectie'],
      ['Connect', 'TANVO Connect'],
      ['Meer', 'Meer'],
    ]) {
      await show(page, tab);
      const heading = page.getByRole('heading', { level: 1 }).filter({ visible: true });
      // A title is whole when its content is no wider than its box. The ellipsis is excluded as
      // well, so the style that would shorten a title may not even be set.
      await expect(
        heading.evaluate((element) => ({
          text: element.textContent,
          whole: element.scrollWidth <= element.clientWidth + 1 && getComputedStyle(element).textOverflow !== 'ellipsis',
        })),
      ).resolves.toEqual({ text: title, whole: true });
    }
    await page.context().close();
  });

  it.each([
    [800, 360],
    [640, 400],
  ])('leaves most of a %i × %i window to the page once it is scrolled: the title bar and banner scroll away', async (width, height) => {
    const page = await openApp({ width, height });
    const shares = await (
      await shownList(page)
    ).evaluate((scroller) => {
      // Reading a position right after setting `scrollTop` makes the browser bring its layout up
      // to date, so no wait is needed before measuring. A heading whose lower edge is at or above
      // 0 has left the window completely.
      scroller.scrollTop = 400;
      const heading = document.querySelector('h1')!.getBoundingClientRect();
      return { page: scroller.getBoundingClientRect().height / window.innerHeight, titleGone: heading.bottom <= 0 };
    });
    expect(shares.page).toBeGreaterThan(0.7);
    expect(shares.titleGone).toBe(true);
    await page.context().close();
  });

  it('keeps a news row focused from the keyboard in view and on top in a 320 × 256 window', async () => {
    const page = await openApp({ width: 320, height: 256 });
    // Asks before each press whether a link has the focus. The first link is expected to be the
    // first news row, so the tabs or buttons passed on the way do not end the search.
    for (let press = 0; press < 20 && !(await page.evaluate(() => document.activeElement?.tagName === 'A')); press++) {
      await page.keyboard.press('Tab');
    }
    const row = await page.evaluate(() => {
      const link = document.activeElement as HTMLElement;
      const { top, bottom, left, right } = link.getBoundingClientRect();
      // Takes the point in the middle of the row and asks what is drawn there. If a bar lay over
      // the row, the answer would be that bar, even though the row's own coordinates are inside
      // the window. A point outside the window gives `null`.
      const onTop = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      return { text: link.textContent, inView: top >= 0 && bottom <= window.innerHeight, onTop: onTop !== null && link.contains(onTop) };
    });
    expect(row).toEqual({ text: expect.stringContaining('Korvet bericht 1'), inView: true, onTop: true });
    await page.context().close();
  });

  it.each([
    ['club', 'Club & Selectie', 'Club'],
    ['connect', 'TANVO Connect', 'Connect'],
    ['meer', 'Meer', 'Meer'],
  ])('paints #%s first at 4x CPU slowdown: its title, its tab selected, its document title', async (slug, title, tab) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // The callback is requested before any script of the page, so it runs at the first animation
    // frame and records what stands there then. The question marks let a missing title or tab be
    // recorded as `undefined`, which fails the comparison instead of throwing unseen in the page.
    await context.addInitScript(() => {
      requestAnimationFrame(() =>
        Object.assign(window, {
          firstFrame: {
            title: document.querySelector('h1')?.textContent,
            tab: document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label'),
            documentTitle: document.title,
          },
        }),
      );
    });
    const page = await context.newPage();
    const faults: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') faults.push(message.text());
    });
    // Slowed down before the page loads, so that the app's own start comes later and cannot so
    // easily cover up a wrong first frame.
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${appUrl}#${slug}`);
    await page.waitForFunction(() => 'firstFrame' in window);
    await expect(page.evaluate(() => (window as unknown as { firstFrame: object }).firstFrame)).resolves.toEqual({
      title,
      tab,
      documentTitle: `${title} – TANVO Korvet`,
    });
    // The app takes the frame over as it is.
    await page.locator('#root > [data-prerendered]').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    expect(faults).toEqual([]);
    await context.close();
  });

  it('makes one history entry for a run of arrow keys, and Back returns to where it began', async () => {
    const page = await openApp();
    // The browser counts the entries of the tab, those from before the app included, so only the
    // difference between two readings says something.
    const entries = () => page.evaluate(() => history.length);
    const before = await entries();
    await page.getByRole('tab', { name: 'Home' }).focus();
    for (const tab of ['Club', 'Connect', 'Meer']) {
      await page.keyboard.press('ArrowRight');
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    }
    await painted(page);
    // Three arrow presses may add one entry at most. With an entry for each, Back would lead to
    // Connect and the wait for Home below would time out.
    expect((await entries()) - before).toBeLessThanOrEqual(1);
    await page.goBack();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    // Back ended the run: a second one makes an entry of its own, and Back leads to Home again, still in the app.
    await page.getByRole('tab', { name: 'Home' }).focus();
    for (const tab of ['Club', 'Connect']) {
      await page.keyboard.press('ArrowRight');
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    }
    await painted(page);
    await page.goBack();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await painted(page);
    // Still at the app's own address without a `#`: had the second run not made an entry, Back
    // would have left for what came before.
    expect(page.url()).toBe(appUrl);
    await page.context().close();
  });

  it('keeps the cards above the news in place when the news arrive: the loading bar keeps its place', async () => {
    feedState.body = tenItems;
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await recordLayoutShifts(context);
    // A promise whose `resolve` is taken out, so the test decides when the feed answers. The
    // executor runs at once, so `answer` is already the real function when the route is set; the
    // empty one only gives the variable a value before that.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await context.route('**/rssfeeds/korvet/feed.xml', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl);
    await page.getByRole('progressbar').waitFor();
    const heading = page.getByRole('heading', { name: 'Volgende wedstrijd' }).filter({ visible: true });
    // Measured while the bar is still there. Once the feed is released and the bar is gone the box
    // must be identical, which it cannot be if the bar took up room of its own that is then given
    // back.
    const before = await heading.boundingBox();
    answer();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await expect(heading.boundingBox()).resolves.toEqual(before);
    await context.close();
  });

  it.each([
    ['Club', '#club', 'Programma'],
    ['Home', '', 'Laatste uitslag'],
  ])('keeps %s in place in a 1280 px window when the club data arrive: only new cards appear', async (_tab, address, arrives) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'nl-NL', timezoneId: 'Europe/Amsterdam' });
    await recordLayoutShifts(context);
    await context.clock.setFixedTime(new Date('2026-03-13T15:00:00+01:00'));
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The club data are held in the same way as the feed above, so there is a moment at which the
    // page is complete except for them.
    await context.route('**/clubdata/korvet.json', async (route) => {
      await held;
      await route.fulfill({ body: seasonCopy, contentType: 'application/json' });
    });
    const page = await context.newPage();
    await page.goto(`${appUrl}${address}`);
    await page.getByText('Programma en stand worden geladen').filter({ visible: true }).waitFor();
    await painted(page);
    // Shifts from the loading up to here are not judged. With 3 noted, the sum below begins at the
    // fourth.
    const before = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts.length);
    answer();
    await page.getByRole('heading', { name: arrives }).filter({ visible: true }).waitFor();
    await painted(page);
    const shifts = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts);
    // A card that newly appears is no shift in itself; the browser counts elements that were there
    // and have moved. The sum may stay just above 0 to allow for tiny movements.
    expect(shifts.slice(before).reduce((sum, shift) => sum + shift, 0)).toBeLessThan(0.001);
    await context.close();
  });

  it.each([
    ['reduce', 0],
    ['no-preference', 1],
  ])('runs with %s motion %i endless animations while loading, in a light colour scheme', async (reducedMotion, running) => {
    feedState.body = tenItems;
    // Not through `openApp`, which would wait for the end of a loading that never ends here, and
    // which has no option for the motion preference.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      reducedMotion: reducedMotion as 'reduce' | 'no-preference',
    });
    const page = await context.newPage();
    // The feed never answers here, so the loading bar stays.
    await context.route('**/rssfeeds/korvet/feed.xml', () => undefined);
    await page.goto(appUrl);
    await page.getByRole('progressbar').waitFor();
    // Counting running animations with `Infinity` iterations finds them wherever they are in the
    // document, so one added elsewhere on the page is noticed as well.
    const motion = await page.evaluate(() => ({
      endless: document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations === Infinity && animation.playState === 'running').length,
      scheme: getComputedStyle(document.documentElement).colorScheme,
    }));
    expect(motion).toEqual({ endless: running, scheme: 'light' });
    await context.close();
  });
});

describe('a page that throws while it draws', () => {
  it('says so in Dutch in its place, with a retry that draws it again, and the tabs and the other pages keep working', async () => {
    // With touch, because `show` taps the tabs.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
    // The Connect page of the built app, made to throw while it draws until the page is told otherwise.
    await context.route('**/_expo/static/js/**', async (route) => {
      const response = await route.fetch();
      // The title's value becomes a function called on the spot: each time the page draws, it
      // looks at `connectRepaired` and throws while that is unset. So the same script can fail
      // first and work later, without a reload.
      const script = (await response.text()).replace(
        'title:"Chat met TANVO Connect"',
        'title:(()=>{if(!globalThis.connectRepaired)throw Error("kapot");return"Chat met TANVO Connect"})()',
      );
      // `replace` returns the script unchanged when the text is not in it. This check then fails
      // with a clear cause, instead of a page that simply does not break.
      expect(script).toContain('connectRepaired');
      await route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: script });
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('tablist').waitFor();
    await show(page, 'Connect');
    await expect(page.getByRole('heading', { level: 1 }).filter({ visible: true }).textContent()).resolves.toBe('Er ging iets mis');
    await expect(page.getByRole('alert').filter({ visible: true }).textContent()).resolves.toContain('De andere pagina’s werken gewoon.');
    await show(page, 'Club');
    await expect(page.getByRole('heading', { level: 1 }).filter({ visible: true }).textContent()).resolves.toBe('Club & Selectie');
    await show(page, 'Connect');
    // Set before the retry, which draws the page again and this time gets the title back. Showing
    // the tab anew did not need the repair: the page was still in its failed state.
    await page.evaluate(() => Object.assign(globalThis, { connectRepaired: true }));
    await page.getByRole('button', { name: 'Opnieuw proberen' }).filter({ visible: true }).click();
    await shownText(page, 'Chat met TANVO Connect').waitFor();
    await context.close();
  });
});

describe("the feed's character references", () => {
  it("decodes every name the app knows to what the browser's own HTML parser makes of it", async () => {
    // The names as the module lists them; the characters they stand for come from Chromium.
    const source = fs.readFileSync(path.join(__dirname, '../../src/services/html_entities.ts'), 'utf8');
    // Finds the constant in the source and joins its quoted pieces into one text: `'amp lt ' +
    // 'gt'` becomes `amp lt gt`. It expects single quotes, joined by `+` and closed by a
    // semicolon; written otherwise, the match is `null` and the test fails.
    const listed = (constant: string) =>
      new RegExp(`const ${constant} =\\s*((?:'[^']*'\\s*\\+?\\s*)+);`)
        .exec(source)![1]
        .replace(/'\s*\+\s*'/g, '')
        .replace(/'/g, '');
    const names = [
      ...listed('_latin1Names').split(' '),
      ...listed('_otherNames')
        .split(' ')
        .filter((word) => !/^[0-9a-f]+$/.test(word))
        .map((word) => word.replace(/\+$/, '')),
    ];
    // Guards the reading above: if the pattern or the filter took too little, the comparison would
    // still pass for the names left. Adding or removing a name means changing this number.
    expect(names).toHaveLength(253);
    const context = await browser.newContext();
    const page = await context.newPage();
    // In a `textarea` the parser decodes character references but makes no elements, so `value`
    // gives the bare characters. A name it does not know stays as it was written. All names go
    // over in one call, which spares a round trip for each.
    const reference = await page.evaluate((all) => {
      const box = document.createElement('textarea');
      return all.map((name) => {
        box.innerHTML = `&${name};`;
        return box.value;
      });
    }, names);
    await context.close();
    // The name is put before the character on both sides, so a difference shows which name it
    // belongs to, even where the characters themselves are invisible.
    expect(names.map((name) => `${name} ${decodeHtmlEntities(`&${name};`)}`)).toEqual(
      names.map((name, index) => `${name} ${reference[index]}`),
    );
  });
});

describe('the first frame', () => {
  /** Every box of the page that holds text or an icon, where it stands and how its text is drawn. */
  const layout = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#root *'))
        .filter((element) => element.offsetParent !== null && element.closest('[aria-hidden="true"]:not([role="img"] *)') === null)
        .map((element) => {
          // Position and size are rounded to whole pixels, so fractions do not count as movement.
          // Text is added only for elements without children, or each box around it would repeat
          // the same words.
          const { left, top, width, height } = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          return `${element.tagName} ${[left, top, width, height].map(Math.round).join(',')} ${style.fontSize}/${style.lineHeight} ${style.color} ${style.backgroundColor} ${element.childElementCount === 0 ? element.textContent : ''}`;
        }),
    );

  it.each([
    ['a 1280 px window', 16, 1280, 800, ''],
    ['a phone at a 32 px text size', 32, 412, 915, ''],
    ['a 1280 px window at a 32 px text size', 32, 1280, 800, ''],
    ['a phone at a 24 px text size', 24, 412, 915, ''],
    ['a medium window', 16, 700, 900, ''],
    ['an expanded window on Club', 16, 1024, 768, '#club'],
    ['an expanded window at a 20 px text size', 20, 1100, 800, ''],
    ['a large window on Meer', 16, 1920, 1080, '#meer'],
    ['a large window at a 32 px text size on Club', 32, 1920, 1080, '#club'],
  ])('in %s, over a slow network, is what the running app draws: nothing moves or changes', async (_case, fontSize, width, height, tab) => {
    // Without reduced motion the loading bar could be at another point of its movement in the
    // second picture, and the two could not be equal.
    const context = await browser.newContext({ viewport: { width, height }, reducedMotion: 'reduce', locale: 'nl-NL' });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    if (fontSize !== 16) await session.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
    // A slow 3G line: 400 ms round trips, 50 kB/s down.
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
    // The feed never answers, so that the app's first render is the one that waits for it;
    // the script waits until the first frame has been seen.
    await context.route('**/rssfeeds/korvet/feed.xml', () => undefined);
    let runScript: () => void = () => undefined;
    const scriptHeld = new Promise<void>((resolve) => (runScript = resolve));
    await context.route('**/_expo/static/js/**', async (route) => {
      await scriptHeld;
      await route.continue();
    });
    // With its script held back the page would not finish loading, and the usual `goto` waits for
    // exactly that. `commit` returns as soon as the document has begun to arrive.
    await page.goto(`${appUrl}${tab}`, { waitUntil: 'commit' });
    await page.locator('#root > [data-prerendered]').waitFor({ state: 'attached', timeout: 20_000 });
    // Text drawn before its font is ready has other measures, so the first reading waits for the
    // fonts; otherwise a change of font would look like a fault of the app.
    await page.evaluate(() => document.fonts.ready);
    const frame = { boxes: await layout(page), pixels: await page.screenshot() };
    // Two empty lists would be equal too. More than 50 boxes shows that there was a real frame to
    // compare.
    expect(frame.boxes.length).toBeGreaterThan(50);
    runScript();
    // The app has run when it has built the other pages ahead, hidden.
    await page.waitForFunction(() => document.querySelectorAll('#root [role="tabpanel"] > *').length === 4, undefined, {
      timeout: 30_000,
    });
    await painted(page);
    // The boxes come first because their difference names the element that moved or changed
    // colour. The pictures are then compared byte by byte, which also catches what the list does
    // not hold, such as the shape of an icon.
    expect(await layout(page)).toEqual(frame.boxes);
    expect((await page.screenshot()).equals(frame.pixels)).toBe(true);
    await context.close();
  });
});

/*
 * Tests the web app as it is deployed: the finished build behind nginx, started through serve.sh,
 * with small local servers playing the feed host and the club data source. News and match data
 * travel from such a source through a poller to a copy in STATE_DIR, from there through nginx, and
 * end in a plain fetch or in a Chromium page. One feed host, server and browser are shared; tests
 * that make a source fail or touch the copies mostly start a pair of their own and stop it in a
 * finally block. The poller works on its own clock, so results are awaited with a deadline. The
 * build folder is shared too, and whatever a test adds to it must be removed again.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { createServer as createHttpsServer, get as httpsGet } from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { extractNewsItems } from '../../src/services/feed_reader';
import { feed, feedItem } from '../data/feed_fixtures';
import { runawayFeed } from '../data/feed_server';
import {
  answers,
  childProcesses,
  freePort,
  PlainFeedHost,
  refusedStart,
  startProductionServer,
  type ProductionServer,
} from './production_server';
import { axeSource, axeViolations } from './axe';
import { dragDown } from './touch';

const { findChromium } = require('../../scripts/chromium');
const { certificateChain, localCertificate } = require('../../scripts/local_certificate');
const { frameSwitchHash } = require('../../scripts/window_rule');

// Starting servers, waiting for polls and launching pages take longer than Jest's usual limit.
jest.setTimeout(60_000);

const root = path.resolve(__dirname, '../..');
/**
 * The settings file is written by the global setup, so these tests cannot run without it: the read
 * fails while the module loads.
 */
const { distDir }: { distDir: string } = JSON.parse(fs.readFileSync(path.join(root, '.e2e', 'settings.json'), 'utf8'));
/**
 * The script's name carries a hash that changes with its content, so it is looked up in the build
 * instead of written down here.
 */
const script = fs.readdirSync(path.join(distDir, '_expo/static/js/web')).find((name) => name.endsWith('.js'))!;
const scriptPath = `_expo/static/js/web/${script}`;
/**
 * The order counts: the app's rows are compared with this list as a whole.
 */
const titles = ['Korvet wint de derby', 'Nieuwe trainer gepresenteerd', 'Seizoenskaarten in de verkoop'];

let feedHost: PlainFeedHost;
let server: ProductionServer;
let browser: Browser;

// The feed host has to be up before the server, so that the first poll already finds the news.
beforeAll(async () => {
  feedHost = new PlainFeedHost(await freePort());
  // Each item gets a link of its own, numbered from 1: the second title leads to nieuws/2.
  feedHost.body = feed(titles.map((title, index) => feedItem({ title, link: `https://www.korvet-duinwijk.nl/nieuws/${index + 1}` })));
  await feedHost.start();
  // A copy is fresh for one second here, so that the test can see nginx fall back on a stale one.
  server = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: feedHost.url, FEED_MAX_AGE: '1' });
  browser = await chromium.launch({ executablePath: findChromium() });
});

// A test that stops the feed host leaves it running again for the next.
afterEach(() => feedHost.start());

// The question marks matter when the setup failed halfway: whatever was not started is undefined
// and is passed over, so the rest is still stopped.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await feedHost?.stop();
});

/** Opens the served app on a phone-sized touch screen and waits until it has its data. */
async function openApp(url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, locale: 'nl-NL' });
  // Articles are answered from here, so a tap on a news item opens a page without depending on the
  // network.
  await context.route('https://www.korvet-duinwijk.nl/**', (route) => route.fulfill({ body: 'artikel', contentType: 'text/html' }));
  // Runs in the page before its own scripts, so that violations during loading are recorded as
  // well. The list hangs on window, where the tests read it afterwards.
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
    // Script cannot open windows here, so the popups that the tests wait for come from the links
    // themselves.
    window.open = () => null;
  });
  const page = await context.newPage();
  await page.goto(url);
  // The build contains a ready-drawn frame that the app replaces once it runs. Before that is
  // gone, a tap or a reading would concern the frame and not the app.
  await page.locator('#root > [data-prerendered]').waitFor({ state: 'detached' });
  // No progress bar means that loading has ended, well or badly. The wait also ends at once when
  // there was none.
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
  // fetch unpacks a gzip body, so this is the unpacked length. The size that went over the line is
  // in the content-length header.
  const body = Buffer.from(await response.arrayBuffer());
  // Names come out in lower case, and a header sent twice becomes one value joined by a comma.
  // Comparing with the exact value therefore also catches doubles.
  return { status: response.status, headers: Object.fromEntries(response.headers), bytes: body.length };
}

const feedPath = 'rssfeeds/korvet/feed.xml';

/** The status of the relay's feed and the titles the app reads from it. */
async function relayedFeed(base: string) {
  // The text goes through the app's own feed reader, so the titles are those a supporter would
  // see. They are returned whatever the status, and callers check both.
  const response = await fetch(`${base}${feedPath}`);
  const text = await response.text();
  return {
    status: response.status,
    headers: Object.fromEntries(response.headers),
    titles: extractNewsItems(text).map(({ title }) => title),
  };
}

/** Waits until `check` holds, for at most `seconds`. */
async function until(check: () => boolean | Promise<boolean>, seconds = 10): Promise<void> {
  // The check comes first and the clock second, so a condition that already holds costs no wait.
  // It is tried again every 100 ms, about 40 times in 4 s. A check that throws ends the wait with
  // its own error, and one that never settles is not cut short.
  for (const end = Date.now() + seconds * 1000; !(await check());) {
    if (Date.now() > end) throw new Error(`still not so after ${seconds} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * None of these titles is in the first feed, so the joined titles tell which of the two feeds a
 * server is handing out.
 */
const newTitles = ['Korvet speelt gelijk', 'Jeugdtoernooi verplaatst'];
const newFeed = feed(newTitles.map((title, index) => feedItem({ title, link: `https://www.korvet-duinwijk.nl/nieuws/n${index}` })));

/** A fresh folder for the poller's copies that nginx's workers can read (nobody, when the tests run as root). */
function newStateDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-state-'));
  // mkdtemp makes a folder that only its owner can enter; without this, nginx's workers could not
  // reach the copies in it.
  fs.chmodSync(dir, 0o755);
  return dir;
}

/** A feed host of its own with the three news, and a production server in front of it whose copy lasts one second. */
async function relayOf(env: Record<string, string> = {}) {
  // A test that stops its host or changes its answers gets a pair of its own, so the shared server
  // keeps its news.
  const host = new PlainFeedHost(await freePort());
  host.body = feedHost.body;
  await host.start();
  // The caller's settings come last and win, so a test can lengthen FEED_MAX_AGE or point
  // STATE_DIR to a folder of its own.
  const relay = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: host.url, FEED_MAX_AGE: '1', ...env });
  // Returns once the first copy is served. With a host that fails from the start this would run
  // out of time, so tests of that case start their server themselves.
  await until(async () => (await relayedFeed(relay.url)).status === 200);
  return { host, relay };
}

/** `visitors` parallel visitors reading the feed for `seconds`; the statuses they got. */
async function visit(url: string, visitors: number, seconds: number): Promise<Set<number>> {
  // A set keeps each status once, so comparing it with a single 200 proves that no request got
  // anything else.
  const statuses = new Set<number>();
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: visitors }, async () => {
      // A visitor asks again as soon as it has its answer. The end is checked between requests, so
      // the last answer may come a little later.
      while (Date.now() < end) statuses.add((await fetchHead(url)).status);
    }),
  );
  return statuses;
}

/** The bytes of every file under `dir`. */
const bytesUnder = (dir: string): number =>
  fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);

/**
 * The exact values expected with the answers checked here. The hash in script-src admits one
 * inline script beside the build's own files. Styles may be inline, scripts otherwise not, and the
 * trusted-types rules refuse plain text where the browser would run it.
 */
const securityHeaders = {
  'content-security-policy': `default-src 'none'; script-src 'self' ${frameSwitchHash}; style-src 'self' 'unsafe-inline'; img-src 'self'; font-src 'self' data:; connect-src 'self'; manifest-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'; object-src 'none'; require-trusted-types-for 'script'; trusted-types 'none'`,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy':
    'accelerometer=(), camera=(), display-capture=(), fullscreen=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), midi=(), payment=(), publickey-credentials-get=(), screen-wake-lock=(), usb=(), xr-spatial-tracking=()',
};

describe('the web edition behind nginx', () => {
  it('shows the news through the relay from a feed host that allows no cross-origin reads, and keeps it while the host is down', async () => {
    const page = await openApp(server.url);
    await expect(newsTitles(page)).resolves.toEqual(titles);
    // The shared host may be stopped here because the hook after each test starts it again.
    await feedHost.stop();
    // Only after a failed poll is it certain that the news after the reload comes from the kept
    // copy and not from a download made just before.
    await until(() => /no usable answer/.test(server.log()));
    await page.reload();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await expect(newsTitles(page)).resolves.toEqual(titles);
    await page.context().close();
  });

  // As root, nginx's workers run as nobody, who cannot enter a private folder such as root's home.
  (process.getuid?.() === 0 ? it : it.skip)('refuses at once, saying why, to serve a build its workers cannot read', async () => {
    // The folder keeps the private mode that mkdtemp gives it. That is the point here, unlike in
    // newStateDir, which opens its folder up.
    const privateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-private-'));
    try {
      fs.cpSync(path.join(distDir, 'index.html'), path.join(privateDir, 'dist', 'index.html'));
      await expect(refusedStart({ WEB_ROOT: path.join(privateDir, 'dist'), FEED_URL: feedHost.url })).resolves.toContain(
        `nginx's workers (user nobody) cannot read ${privateDir}/dist/index.html`,
      );
    } finally {
      fs.rmSync(privateDir, { recursive: true, force: true });
    }
  });

  it('shows the fallback news when the feed host was never reached', async () => {
    // Nothing listens on a port that was just found free, so each poll is refused and no copy ever
    // comes into being.
    const unreachable = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: `http://127.0.0.1:${await freePort()}/feed.xml` });
    try {
      const page = await openApp(unreachable.url);
      // These titles are built into the app. The server is up and the feed is missing, so the app
      // has to fall back on them.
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

  it('breaks no rule of its content security policy while a supporter taps, refreshes and switches pages', async () => {
    const page = await openApp(server.url);
    // Violations are gathered in two ways: from the console here, and from the event that the
    // script in openApp records in the page.
    const policyErrors: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Trusted Type/i.test(message.text())) policyErrors.push(message.text());
    });
    const drag = () => dragDown(page, 400, 700);
    await drag();
    // The wait for the popup starts before the tap, because a popup that opened earlier would be
    // missed. The same order is kept in the loop below.
    const article = page.waitForEvent('popup');
    await page.getByRole('link').first().tap();
    // A page behind another gets its frames throttled, and every touch on it waits for one.
    await (await article).close();
    // Each row names a tab and the links to tap on it. Home comes last without links, so that the
    // walk ends on the page with the news.
    for (const [tab, links] of [
      ['Club', ['Route naar Duinrand Stadion']],
      ['Connect', ['Open TANVO Connect']],
      ['Meer', ['Officiële website', 'Tickets']],
      ['Home', []],
    ] as const) {
      await page.getByRole('tab', { name: tab }).tap();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      // A pull at the page's top, before a link further down scrolls it.
      if (tab === 'Club') await drag();
      for (const link of links) {
        const opened = page.waitForEvent('popup');
        await page.getByRole('link', { name: link }).tap();
        await (await opened).close();
      }
    }
    // After all the taps and pulls the app must still show its news, so an empty list of
    // violations cannot come from a page that broke down.
    await page.getByText(titles[0]).waitFor();
    await expect(page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)).resolves.toEqual([]);
    expect(policyErrors).toEqual([]);
    await page.context().close();
  });

  it.each(['club', 'connect', 'meer'])('opens #%s on its own frame, under its policy', async (slug) => {
    // The address is opened directly and not reached through a tap, so the frame drawn before the
    // app starts has to suit the tab as well, and any violation while loading is recorded.
    const page = await openApp(`${server.url}#${slug}`);
    await page.getByRole('tab', { selected: true }).waitFor();
    await expect(page.getByRole('tab', { selected: true }).getAttribute('aria-label')).resolves.toBe(
      { club: 'Club', connect: 'Connect', meer: 'Meer' }[slug],
    );
    await expect(page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)).resolves.toEqual([]);
    await page.context().close();
  });

  it("refuses a script address or markup given as plain text, the build's own script included, and any new policy", async () => {
    const page = await openApp(server.url);
    // Runs in the page. Each attempt gives the name of the error it met, or 'allowed', because an
    // error object does not travel back from the page as it is.
    const refusals = await page.evaluate((ownScript) => {
      const attempt = (action: () => unknown) => {
        try {
          action();
          return 'allowed';
        } catch (error) {
          return (error as Error).name;
        }
      };
      return [
        attempt(() => (document.createElement('script').src = ownScript)),
        attempt(() => (document.createElement('div').innerHTML = '<b>nieuws</b>')),
        attempt(() =>
          (globalThis as unknown as { trustedTypes: { createPolicy: (name: string, rules: object) => unknown } }).trustedTypes.createPolicy(
            'app',
            {},
          ),
        ),
      ];
    }, scriptPath);
    // The three refusals in order: a script address as plain text, even one that 'self' would
    // admit; markup as plain text; and a new policy, which "trusted-types 'none'" forbids.
    expect(refusals).toEqual(['TypeError', 'TypeError', 'TypeError']);
    await page.context().close();
  });

  it('sends the security headers everywhere, revalidates the page and the feed, keeps hashed files a year and no error at all', async () => {
    const page = await fetchHead(server.url);
    expect(page.headers).toMatchObject({ ...securityHeaders, 'cache-control': 'no-cache', 'content-type': 'text/html; charset=utf-8' });
    // This server speaks plain HTTP, where browsers ignore the header. The test of the TLS server
    // below is the counterpart.
    expect(page.headers).not.toHaveProperty('strict-transport-security');
    // The script's name changes with its content, so it can be kept for a year (31536000 s)
    // without a browser ever showing an old one under the same address.
    const hashed = await fetchHead(`${server.url}${scriptPath}`, { 'Accept-Encoding': 'gzip' });
    expect(hashed.headers).toMatchObject({
      ...securityHeaders,
      'cache-control': 'public, max-age=31536000, immutable',
      'content-encoding': 'gzip',
    });
    // The precompressed copy of the build goes out as it is.
    expect(Number(hashed.headers['content-length'])).toBe(fs.statSync(path.join(distDir, `${scriptPath}.gz`)).size);
    // The font's name holds a hash as well, so it is looked up, and any .ttf of the build will do.
    const font = fs.readdirSync(path.join(distDir, 'assets/assets/fonts')).find((name) => name.endsWith('.ttf'))!;
    await expect(fetchHead(`${server.url}assets/assets/fonts/${font}`)).resolves.toMatchObject({
      status: 200,
      headers: { 'cache-control': 'public, max-age=31536000, immutable' },
    });
    const relayed = await fetchHead(`${server.url}${feedPath}`);
    expect(relayed).toMatchObject({
      status: 200,
      headers: { ...securityHeaders, 'cache-control': 'no-cache', 'content-type': 'application/rss+xml; charset=utf-8' },
    });
    // The browser asks again each time, with the ETag it has. An unchanged feed then costs a 304
    // without a body instead of the whole file.
    await expect(fetchHead(`${server.url}${feedPath}`, { 'If-None-Match': relayed.headers.etag })).resolves.toMatchObject({
      status: 304,
      bytes: 0,
    });
    // The favicon, whose name stays from build to build, is kept a week rather than asked for at every tab switch.
    await expect(fetchHead(`${server.url}icons/icon-48.png`)).resolves.toMatchObject({
      status: 200,
      headers: { ...securityHeaders, 'cache-control': 'public, max-age=604800', 'content-type': 'image/png' },
    });
    await expect(fetchHead(`${server.url}manifest.webmanifest`)).resolves.toMatchObject({
      headers: { 'content-type': 'application/manifest+json; charset=utf-8' },
    });
    // An error is kept nowhere: a script missing for a moment during a deploy must be asked for again.
    for (const missing of ['geen-bestand', '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'assets/geen.png']) {
      await expect(fetchHead(`${server.url}${missing}`)).resolves.toMatchObject({
        status: 404,
        headers: { ...securityHeaders, 'cache-control': 'no-store' },
      });
    }
  });

  it('answers a range past the end of a script with the whole script, never an error kept for a year', async () => {
    // The range starts far beyond the end of the file. The usual answer would be an error, and
    // with the caching of hashed files that error could stay for a year; the range is ignored
    // instead.
    const ranged = await fetchHead(`${server.url}${scriptPath}`, { Range: 'bytes=999999999-' });
    expect(ranged).toMatchObject({
      status: 200,
      headers: { ...securityHeaders, 'cache-control': 'public, max-age=31536000, immutable' },
    });
    // A header sent twice would read "a, a" here.
    expect(ranged.bytes).toBe(fs.statSync(path.join(distDir, scriptPath)).size);
  });

  it.each<[string, string, Record<string, string>, number]>([
    ['a wrong address', 'club', {}, 404],
    ['a POST of the feed', feedPath, {}, 403],
    ['a bad range of the page', '', { Range: 'bytes=x' }, 200],
  ])('sends the security headers once on %s', async (_case, address, headers, status) => {
    // The row with the feed's address is the one sent as a POST; the others are ordinary reads.
    const method = address === feedPath ? 'POST' : 'GET';
    const response = await fetch(`${server.url}${address}`, { method, headers });
    expect(response.status).toBe(status);
    // The cache rule follows the status: the page, answered with 200, is checked again at each
    // visit, while the 404 and the 403 are not to be stored. As the values must match exactly, a
    // header sent twice fails here.
    expect(Object.fromEntries(response.headers)).toMatchObject({
      ...securityHeaders,
      'cache-control': status === 200 ? 'no-cache' : 'no-store',
    });
  });

  it("answers an unknown address with a Dutch page of its own that leads back to the app, under the page's policy", async () => {
    const response = await fetch(`${server.url}club`);
    expect(response.status).toBe(404);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      ...securityHeaders,
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    const context = await browser.newContext({ locale: 'nl-NL' });
    const page = await context.newPage();
    const violations: string[] = [];
    // Keeps only the messages about the policy, so an unrelated console line does not fail the
    // test.
    page.on('console', (message) => /Content Security Policy/i.test(message.text()) && violations.push(message.text()));
    // An address two levels deep: the link back has to lead to the root from there too, and not to
    // a page under geen/.
    await page.goto(`${server.url}geen/pagina`);
    await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('Deze pagina bestaat niet');
    await page.getByRole('link', { name: 'Naar de app' }).click();
    await page.locator('#root > [data-prerendered]').waitFor({ state: 'detached' });
    // Ends on the running app with Home selected, which shows that the link leads to the app and
    // not to another error page.
    await expect(page.getByRole('tab', { name: 'Home', selected: true }).count()).resolves.toBe(1);
    expect(violations).toEqual([]);
    await context.close();
  });

  it('refuses an HTTP/0.9 request instead of sending the bare page', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      let text = '';
      // fetch always names an HTTP version, so the request is written by hand on a bare socket. A
      // request line without a version is the HTTP/0.9 form.
      const socket = net.connect(server.port, '127.0.0.1', () => socket.write('GET /\r\n'));
      socket.on('data', (chunk) => (text += chunk));
      // The answer is complete once the server closes the connection, so that is when the gathered
      // text is handed over.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/400 Bad Request/);
    expect(answer).not.toMatch(/<!doctype html>/i);
  });

  it('serves no file or folder whose name starts with a dot', async () => {
    // One file in the root, one in a hidden folder and one hidden file in an ordinary folder. They
    // really exist in the build, so a 404 means refused and not merely absent.
    const hidden = ['.env', '.git/config', 'assets/.secret'];
    for (const file of hidden) {
      fs.mkdirSync(path.dirname(path.join(distDir, file)), { recursive: true });
      fs.writeFileSync(path.join(distDir, file), 'geheim');
    }
    try {
      for (const file of hidden) {
        await expect(fetchHead(`${server.url}${file}`)).resolves.toMatchObject({ status: 404, headers: { 'cache-control': 'no-store' } });
      }
    } finally {
      // The build is shared with the other tests, so the files go again even when an expectation
      // failed. For .git the whole folder is removed, not just the file in it.
      for (const file of ['.env', '.git', 'assets/.secret']) fs.rmSync(path.join(distDir, file), { recursive: true });
    }
  });

  it('serves every icon that the page and its manifest name as a PNG of the size named', async () => {
    const html = await (await fetch(server.url)).text();
    // A missing tag makes the match null and the test fails right here.
    const link = (rel: string) => html.match(new RegExp(`<link rel="${rel}"[^>]*>`))![0];
    const href = (tag: string) => new URL(tag.match(/href="([^"]+)"/)![1], server.url);
    const manifestUrl = href(link('manifest'));
    // The manifest names its icons relative to its own address, so they are resolved against that
    // and not against the page.
    const manifest: { icons: { src: string; sizes: string }[] } = await (await fetch(manifestUrl)).json();
    // Pairs of address and expected width. A size such as "192x192" gives "192"; for the touch
    // icon the width is fixed here because no size is read from its tag.
    const icons: [URL, string][] = [
      [href(link('icon')), link('icon').match(/sizes="(\d+)x/)![1]],
      [href(link('apple-touch-icon')), '192'],
      ...manifest.icons.map(({ src, sizes }): [URL, string] => [new URL(src, manifestUrl), sizes.split('x')[0]]),
    ];
    for (const [url, width] of icons) {
      const response = await fetch(url);
      // The path stands on both sides of the comparison so that a failure names the icon
      // concerned.
      expect([url.pathname, response.headers.get('content-type')]).toEqual([url.pathname, 'image/png']);
      // A PNG's width is the big-endian word at byte 16.
      expect([url.pathname, Buffer.from(await response.arrayBuffer()).readUInt32BE(16)]).toEqual([url.pathname, Number(width)]);
    }
  });

  it('adds HSTS on its TLS server', async () => {
    const certificates = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-tls-'));
    // A certificate made for this test, in a folder of its own that is removed after the server
    // has stopped.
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
          // The body is thrown away; unread, it would keep the connection busy.
          response.resume();
          resolve(response.headers);
        }).on('error', reject),
      );
      // The time is in seconds: 63072000 is 2 × 365 × 86400, so two years.
      expect(headers).toMatchObject({ ...securityHeaders, 'strict-transport-security': 'max-age=63072000; includeSubDomains' });
    } finally {
      await secure.stop();
      fs.rmSync(certificates, { recursive: true, force: true });
    }
  });

  it('stops within 10 s of SIGTERM while the feed host holds a download open, and leaves no temporary files behind', async () => {
    // The shared server has a folder of this kind as well, so the test compares with the list from
    // before and does not expect none.
    const before = fs.readdirSync(os.tmpdir()).filter((name) => name.startsWith('korvet-nginx.'));
    const stalling = new PlainFeedHost(await freePort());
    // Sends the headers and half an item and then never ends, so the poller is still in the middle
    // of a download when the signal comes.
    stalling.answer = (_request, response) => void response.writeHead(200).write('<rss><channel><item><title>Half');
    await stalling.start();
    const extra = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: stalling.url });
    try {
      // One folder more proves that the server does make one under this name. Otherwise finding
      // none left at the end would say nothing.
      expect(fs.readdirSync(os.tmpdir()).filter((name) => name.startsWith('korvet-nginx.'))).toHaveLength(before.length + 1);
      // The stop has to fall within the download, so it waits until the host has been asked.
      await until(() => stalling.downloads > 0);
      const asked = Date.now();
      // The exit code 0 says that the server ended in its own orderly way.
      await expect(extra.stop()).resolves.toBe(0);
      expect(Date.now() - asked).toBeLessThan(10_000);
      expect(fs.readdirSync(os.tmpdir()).filter((name) => name.startsWith('korvet-nginx.'))).toEqual(before);
    } finally {
      // For the case that an expectation failed before the stop above. After a normal run this is
      // a second stop of a server that has already ended.
      await extra.stop();
      await stalling.stop();
    }
  });
});

describe('the feed relay', () => {
  it('gives the next visitor a new feed once the copy is older than its interval, without the feed host hearing of any visitor', async () => {
    const { host, relay } = await relayOf();
    try {
      // Counted after relayOf has seen the first copy, so the download for that copy is left out.
      const downloads = host.downloads;
      await expect(visit(`${relay.url}${feedPath}`, 20, 1)).resolves.toEqual(new Set([200]));
      // Twenty visitors read without pause for a second. With a copy that lasts one second, that
      // second holds at most two polls, however many requests there were.
      expect(host.downloads - downloads).toBeLessThanOrEqual(2);
      host.body = newFeed;
      // The limit of 4 s is short on purpose: the new feed has to follow from the interval of one
      // second.
      await until(async () => (await relayedFeed(relay.url)).titles.join() === newTitles.join(), 4);
    } finally {
      await relay.stop();
      await host.stop();
    }
  });

  // A page that would send the visitor to another site at once if the relay passed it on as the
  // feed.
  const htmlPage =
    '<!doctype html><html><head><meta http-equiv="refresh" content="0; url=https://elsewhere.example/"></head><body>Onderhoud</body></html>';
  // Each of these would do something in the visitor's browser when passed on: lead elsewhere, wipe
  // stored data, load a script, start a download or set a cookie. The test requires that none gets
  // through.
  const foreignHeaders = {
    'Content-Type': 'text/html',
    Refresh: '0; url=https://elsewhere.example/',
    'Clear-Site-Data': '"*"',
    Link: '<https://elsewhere.example/x.js>; rel=preload; as=script',
    'Content-Disposition': 'attachment; filename=feed.html',
    'Set-Cookie': 'sessie=1',
  };
  // Begins like a feed and goes on without end and without a single item, so waiting for the end
  // of the body would never finish.
  const endless = runawayFeed('<rss><channel>', '<p>vulling zonder nieuws</p>');
  // Each row says how the host fails and carries the function that makes it do so. The 500 has a
  // valid new feed as its body: the status alone must be enough to refuse it.
  it.each<[string, (host: PlainFeedHost) => unknown]>([
    ['is down', (host) => host.stop()],
    ['answers 500', (host) => (host.answer = (_request, response) => response.writeHead(500, foreignHeaders).end(newFeed))],
    ['answers an empty 200', (host) => (host.answer = (_request, response) => response.writeHead(200, foreignHeaders).end())],
    [
      'answers a 200 HTML page that sends the visitor elsewhere',
      (host) => (host.answer = (_request, response) => response.writeHead(200, foreignHeaders).end(htmlPage)),
    ],
    ['sends a body without end', (host) => (host.answer = endless.handler)],
  ])('keeps serving the last good copy, and only its own headers, while the feed host %s', async (outage, fail) => {
    // The server's temporary files go to this folder, so that the test can measure how much of an
    // endless body was written to disk.
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-scratch-'));
    fs.chmodSync(scratch, 0o755);
    const { host, relay } = await relayOf({ TMPDIR: scratch });
    try {
      await fail(host);
      // Until the poller has had the answer, or the copy has changed.
      await until(async () => /no usable answer/.test(relay.log()) || (await relayedFeed(relay.url)).titles.join() !== titles.join());
      const served = await relayedFeed(relay.url);
      expect(served).toMatchObject({ status: 200, titles, headers: { 'content-type': 'application/rss+xml; charset=utf-8' } });
      // Content-Type is left out because the relay sends one of its own, which the check above has
      // compared.
      for (const name of Object.keys(foreignHeaders).filter((name) => name !== 'Content-Type')) {
        expect(served.headers).not.toHaveProperty(name.toLowerCase());
      }
      if (outage === 'sends a body without end') {
        // The host saw the connection closed before it was done, so the poller hung up by itself.
        expect(endless.sent.closedEarly).toBe(true);
        // 256 × 1024 is 262144 bytes, for the temporary files and the kept copies together: the
        // endless body must not pile up in either place.
        expect(bytesUnder(scratch) + bytesUnder(relay.stateDir)).toBeLessThan(256 * 1024);
      }
    } finally {
      await relay.stop();
      await host.stop();
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });

  it('waits for a feed host that takes 7 s to answer', async () => {
    const { host, relay } = await relayOf();
    try {
      // Every answer from now on takes 7 s. The first copy was made before, so the titles change
      // only if the poller waits that long.
      host.answer = (_request, response) => void setTimeout(() => response.writeHead(200).end(newFeed), 7000);
      // The default limit of 10 s would be tight for a poll that may start a second later and then
      // takes 7 s.
      await until(async () => (await relayedFeed(relay.url)).titles.join() === newTitles.join(), 15);
    } finally {
      await relay.stop();
      await host.stop();
    }
  }, 30_000);

  it.each([
    ['with a copy', true],
    ['before any copy', false],
  ])('asks a failing feed host only a few times while 200 visitors read the feed for 5 s, %s', async (_case, copied) => {
    // Makes the host answer 500 from the next request on; what it was serving before is no longer
    // sent.
    const failing = (host: PlainFeedHost) => (host.answer = (_request, response) => response.writeHead(500).end());
    // Put together by hand because relayOf waits for a first copy, which never comes in the second
    // case.
    const host = new PlainFeedHost(await freePort());
    host.body = feedHost.body;
    // Without a copy the host must fail before it starts, or the first poll might still succeed.
    if (!copied) failing(host);
    await host.start();
    const relay = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: host.url, FEED_MAX_AGE: '1' });
    try {
      if (copied) {
        await until(async () => (await relayedFeed(relay.url)).status === 200);
        failing(host);
      }
      const downloads = host.downloads;
      // With a copy every visitor gets it, however old it is; without one every visitor gets a
      // 503. Mixed statuses would make the set larger and fail.
      await expect(visit(`${relay.url}${feedPath}`, 200, 5)).resolves.toEqual(new Set([copied ? 200 : 503]));
      // A steady interval of one second would give about five polls in these 5 s. Three at most
      // shows that failures are followed by longer pauses and that no visitor sets off a download.
      expect(host.downloads - downloads).toBeLessThanOrEqual(3);
      if (!copied) {
        // The 503 must not be stored, or a browser could go on showing it after the first copy has
        // arrived.
        await expect(fetchHead(`${relay.url}${feedPath}`)).resolves.toMatchObject({ headers: { 'cache-control': 'no-store' } });
      }
    } finally {
      await relay.stop();
      await host.stop();
    }
  });

  it.each([
    ['trusts a feed host whose certificate comes through two intermediates from a trusted root', true],
    ['refuses a feed host whose certificate comes from a root it does not trust', false],
  ])('%s', async (_case, trusted) => {
    const certificates = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-chain-'));
    // The 2 asks for two intermediates between the root and the host's own certificate. The host
    // sends the chain; the root is in a file of its own.
    const { caFile, keyFile, chainFile } = certificateChain(certificates, 2);
    const host = createHttpsServer({ key: fs.readFileSync(keyFile), cert: fs.readFileSync(chainFile) }, (_request, response) =>
      response.end(feedHost.body),
    );
    // Port 0 lets the system choose a free port, which is read from the listening server when the
    // address is made up below.
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    const relay = await startProductionServer({
      WEB_ROOT: distDir,
      FEED_URL: `https://127.0.0.1:${(host.address() as AddressInfo).port}/feed.xml`,
      // The poller's only extra authority: the test's root, or the server's own certificate, which is no authority.
      NODE_EXTRA_CA_CERTS: trusted ? caFile : chainFile,
    });
    try {
      // Waits for either outcome, a refusal in the log or a served feed, and leaves it to the next
      // line to say which was right. A wrong outcome thus fails at once and not by running out of
      // time.
      await until(async () => /no usable answer/.test(relay.log()) || (await relayedFeed(relay.url)).status === 200);
      await expect(relayedFeed(relay.url)).resolves.toMatchObject(trusted ? { status: 200, titles } : { status: 503 });
    } finally {
      await relay.stop();
      // close alone waits for connections that are kept alive, so they are ended first.
      host.closeAllConnections();
      host.close();
      fs.rmSync(certificates, { recursive: true, force: true });
    }
  });

  it('refuses a redirect of an https feed to plain http', async () => {
    const certificates = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-chain-'));
    // No intermediates here: the chain is not what is tested.
    const { caFile, keyFile, chainFile } = certificateChain(certificates, 0);
    const plain = new PlainFeedHost(await freePort());
    plain.body = feedHost.body;
    await plain.start();
    // One path is redirected to the plain host and all others give the feed. The same server can
    // thus show both that its certificate is accepted and that the redirect is not.
    const host = createHttpsServer({ key: fs.readFileSync(keyFile), cert: fs.readFileSync(chainFile) }, (request, response) =>
      request.url === '/feed.xml' ? response.writeHead(302, { Location: plain.url }).end() : response.end(feedHost.body),
    );
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    const base = `https://127.0.0.1:${(host.address() as AddressInfo).port}`;
    try {
      // The same server, without the redirect, is trusted and read.
      const control = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: `${base}/direct.xml`, NODE_EXTRA_CA_CERTS: caFile });
      await until(async () => (await relayedFeed(control.url)).status === 200);
      // The control has done its work: without it, a 503 below could also come from a certificate
      // that was not accepted.
      await control.stop();
      // The plain host is listed, so that only the step down to http is what is refused.
      const relay = await startProductionServer({
        WEB_ROOT: distDir,
        FEED_URL: `${base}/feed.xml`,
        NODE_EXTRA_CA_CERTS: caFile,
        FEED_REDIRECT_HOSTS: `127.0.0.1:${plain.port}`,
      });
      try {
        await until(() => /no usable answer/.test(relay.log()));
        await expect(relayedFeed(relay.url)).resolves.toMatchObject({ status: 503 });
        // The plain host would have counted a request, so the redirect was refused before anything
        // was sent there.
        expect(plain.downloads).toBe(0);
      } finally {
        await relay.stop();
      }
    } finally {
      host.closeAllConnections();
      host.close();
      await plain.stop();
      fs.rmSync(certificates, { recursive: true, force: true });
    }
  });

  it('serves the copy kept from before a restart while the feed host is down', async () => {
    // A folder made by the test outlives the first server, which is what lets the second one find
    // the copy.
    const stateDir = newStateDir();
    const { host, relay } = await relayOf({ STATE_DIR: stateDir });
    try {
      // Both are stopped before the restart, so the file on disk is the only place the news can
      // come from.
      await relay.stop();
      await host.stop();
      const restarted = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: host.url, FEED_MAX_AGE: '1', STATE_DIR: stateDir });
      try {
        // Asked once, without waiting: the kept copy has to be there from the first request on.
        await expect(relayedFeed(restarted.url)).resolves.toMatchObject({ status: 200, titles });
      } finally {
        await restarted.stop();
      }
    } finally {
      await host.stop();
      fs.rmSync(stateDir, { recursive: true, force: true });
    }
  });
});

describe('the copy on disk', () => {
  // A valid feed with another title. If the relay served it, the titles would give it away.
  const forgedFeed = feed([feedItem({ title: 'Vervalst bericht', link: 'https://elsewhere.example/1' })]);
  // Each row damages the copy in its own way. The feed does not change meanwhile, so a poller that
  // writes only when there is news would never repair it.
  it.each<[string, (stateDir: string) => void]>([
    ['is deleted', (stateDir) => fs.rmSync(path.join(stateDir, 'feed.xml'))],
    ['is made unreadable', (stateDir) => fs.chmodSync(path.join(stateDir, 'feed.xml'), 0o600)],
    ['is replaced by another file', (stateDir) => fs.writeFileSync(path.join(stateDir, 'feed.xml'), forgedFeed)],
    [
      'is replaced by a folder',
      (stateDir) => {
        fs.rmSync(path.join(stateDir, 'feed.xml'));
        // The folder is not empty, so it can neither be removed as an empty one nor be replaced by
        // renaming a file over it.
        fs.mkdirSync(path.join(stateDir, 'feed.xml', 'binnen'), { recursive: true });
      },
    ],
    ['goes with its whole folder', (stateDir) => fs.rmSync(stateDir, { recursive: true })],
  ])('is written again at the next poll when it %s while the news stays the same', async (_case, damage) => {
    const { host, relay } = await relayOf();
    try {
      const copyPath = path.join(relay.stateDir, 'feed.xml');
      // The text is kept from before the damage, so the repaired copy can be compared with it in
      // full.
      const copy = fs.readFileSync(copyPath, 'utf8');
      damage(relay.stateDir);
      // Repaired means three things: an ordinary file, mode 644 so that nginx can read it, and the
      // same text as before. lstat does not follow a symlink, so a link does not pass as a file,
      // and a missing one gives undefined instead of an error.
      const whole = () => {
        const stat = fs.lstatSync(copyPath, { throwIfNoEntry: false });
        return stat?.isFile() === true && (stat.mode & 0o777) === 0o644 && fs.readFileSync(copyPath, 'utf8') === copy;
      };
      await until(whole, 5);
      await expect(relayedFeed(relay.url)).resolves.toMatchObject({ status: 200, titles });
      // The repair has to work without a failed attempt on the way, so the log is checked as well.
      expect(relay.log()).not.toMatch(/could not be written/);
    } finally {
      await relay.stop();
      await host.stop();
    }
  });

  it('serves no symlink that an operator left in the web build', async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-outside-'));
    // The folder and the file are readable to everyone. If nginx refuses the link, it is therefore
    // because of the link and not because of the modes.
    fs.chmodSync(outside, 0o755);
    fs.writeFileSync(path.join(outside, 'geheim.txt'), 'geheim', { mode: 0o644 });
    // One link in the root of the build and one in assets, because the two places can fall under
    // different rules of the server.
    const links = ['geheim.txt', 'assets/geheim.txt'].map((name) => path.join(distDir, name));
    try {
      for (const link of links) fs.symlinkSync(path.join(outside, 'geheim.txt'), link);
      for (const name of ['geheim.txt', 'assets/geheim.txt']) {
        const response = await fetch(`${server.url}${name}`);
        // Comes before the plain check of the status so that a failure shows when the text itself
        // got out.
        expect([response.status, await response.text()]).not.toEqual([200, 'geheim']);
        expect(response.status).toBe(404);
      }
    } finally {
      for (const link of links) fs.rmSync(link, { force: true });
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  it('is never served through a symlink that leads out of STATE_DIR, and is written again in its place', async () => {
    const { host, relay } = await relayOf();
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-outside-'));
    fs.chmodSync(outside, 0o755);
    try {
      // The host goes down first; otherwise the next poll could put a real copy in the place of
      // the link before the test has looked.
      await host.stop();
      fs.writeFileSync(path.join(outside, 'secret.xml'), forgedFeed, { mode: 0o644 });
      const copyPath = path.join(relay.stateDir, 'feed.xml');
      fs.rmSync(copyPath);
      fs.symlinkSync(path.join(outside, 'secret.xml'), copyPath);
      const served = await relayedFeed(relay.url);
      // Any status but 200 will do here. What counts is that none of the forged titles comes
      // through, which the next line checks.
      expect(served.status).not.toBe(200);
      expect(served.titles).toEqual([]);
      // With the host back, the next poll has to write a copy where the link still is.
      await host.start();
      await until(async () => (await relayedFeed(relay.url)).status === 200, 5);
      // lstat looks at the entry itself, so this passes only if the link is gone and a file stands
      // in its place.
      expect(fs.lstatSync(copyPath).isFile()).toBe(true);
      await expect(relayedFeed(relay.url)).resolves.toMatchObject({ titles });
    } finally {
      await relay.stop();
      await host.stop();
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  it('kept from a run under a strict umask is served at once: serve.sh gives the copies and wedstrijd/ the modes nginx needs', async () => {
    const stateDir = newStateDir();
    // Nothing listens here, neither for the feed nor for the club data, so what is served can only
    // come from the files written below.
    const down = await freePort();
    const settings = {
      WEB_ROOT: distDir,
      FEED_URL: `http://127.0.0.1:${down}/feed.xml`,
      FEED_MAX_AGE: '3600',
      STATE_DIR: stateDir,
      CLUB_DATA_FORMAT: 'football-json',
      CLUB_DATA_URL: `http://127.0.0.1:${down}/season.json`,
      CLUB_TEAM: 'Korvet',
    };
    // A first run with the same settings, whose files a strict umask then left unreadable to nginx.
    await (await startProductionServer(settings)).stop();
    // A match's calendar lies in a subfolder, so both that folder and the file in it need the
    // right modes.
    const matchFile = path.join(stateDir, 'wedstrijd', '0123456789abcdef.ics');
    fs.mkdirSync(path.dirname(matchFile), { mode: 0o700 });
    // The mode given to mkdir is cut down by the umask of the process; chmod sets it exactly.
    fs.chmodSync(path.dirname(matchFile), 0o700);
    for (const [file, text] of [
      [path.join(stateDir, 'feed.xml'), newFeed],
      [matchFile, 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n'],
    ]) {
      fs.writeFileSync(file, text);
      // Only the owner can read the files now, as a strict umask would leave them.
      fs.chmodSync(file, 0o600);
    }
    const relay = await startProductionServer(settings);
    try {
      // Asked once, right after the start: serve.sh has to set the modes before nginx answers, and
      // no poll can help because the sources are down.
      await expect(relayedFeed(relay.url)).resolves.toMatchObject({ status: 200, titles: newTitles });
      await expect(fetchHead(`${relay.url}clubdata/wedstrijd/0123456789abcdef.ics`)).resolves.toMatchObject({ status: 200 });
      // Masked with 777 to leave the file type out. The folder needs 755, since a folder can only
      // be entered with the execute bit, and the file 644.
      expect([fs.statSync(path.dirname(matchFile)).mode & 0o777, fs.statSync(matchFile).mode & 0o777]).toEqual([0o755, 0o644]);
    } finally {
      await relay.stop();
      fs.rmSync(stateDir, { recursive: true, force: true });
    }
  });

  it('dated in the future (a clock that was ahead) counts as stale: the first poll comes at once', async () => {
    const stateDir = newStateDir();
    fs.writeFileSync(path.join(stateDir, 'feed.xml'), newFeed, { mode: 0o644 });
    // One day ahead: 86400000 ms is 24 × 60 × 60 × 1000.
    const tomorrow = new Date(Date.now() + 86_400_000);
    fs.utimesSync(path.join(stateDir, 'feed.xml'), tomorrow, tomorrow);
    const host = new PlainFeedHost(await freePort());
    host.body = feedHost.body;
    await host.start();
    const relay = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: host.url, FEED_MAX_AGE: '3600', STATE_DIR: stateDir });
    try {
      // The copy may live an hour, and counted from tomorrow it would look fresh for longer still.
      // The old titles can only appear within 5 s if the date in the future is not believed.
      await until(async () => (await relayedFeed(relay.url)).titles.join() === titles.join(), 5);
    } finally {
      await relay.stop();
      await host.stop();
      fs.rmSync(stateDir, { recursive: true, force: true });
    }
  });
});

// As root a mode does not stop writing: a read-only STATE_DIR is a read-only mount in a
// namespace of its own, where the machine allows one; elsewhere the test cannot be made.
const asRoot = process.getuid?.() === 0;
/**
 * Without root a mode is enough and the test can run. As root it first tries whether a mount
 * namespace can be made, with a command that does nothing; if that fails or unshare is not there,
 * the test is skipped.
 */
const readOnlyIt = !asRoot || spawnSync('unshare', ['--mount', 'true']).status === 0 ? it : it.skip;

describe('serve.sh under a careless operator', () => {
  // Just below and just above the bounds, far above, a fraction and a negative number. Each must
  // stop the start, not be rounded or cut to fit.
  it.each(['0', '86401', '2147484', '60.5', '-1'])('refuses FEED_MAX_AGE=%s at once, naming the bounds', async (maxAge) => {
    await expect(refusedStart({ WEB_ROOT: distDir, FEED_URL: feedHost.url, FEED_MAX_AGE: maxAge })).resolves.toMatch(
      /FEED_MAX_AGE is a whole number of seconds from 1 to 86400/,
    );
  });

  it('leaves the mode of a shared folder it did not make alone', async () => {
    const stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-shared-'));
    // Open to everyone, with the sticky bit, as a shared temporary folder is. If serve.sh narrowed
    // this mode, other users of the folder would be locked out.
    fs.chmodSync(stateDir, 0o1777);
    const relay = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: feedHost.url, STATE_DIR: stateDir });
    try {
      await until(async () => (await relayedFeed(relay.url)).status === 200);
      // The mask has four digits because the sticky bit lies above the usual nine; with 777 its
      // loss would go unnoticed.
      expect(fs.statSync(stateDir).mode & 0o7777).toBe(0o1777);
    } finally {
      await relay.stop();
      fs.rmSync(stateDir, { recursive: true, force: true });
    }
  });

  readOnlyIt('serves the copy kept in a read-only STATE_DIR, and says that it cannot renew it', async () => {
    const stateDir = newStateDir();
    const { host, relay } = await relayOf({ STATE_DIR: stateDir });
    // The first server must be gone before the second starts, because a STATE_DIR takes one server
    // at a time.
    await relay.stop();
    // New news gives the poller something to write. It must fail at that and go on serving the old
    // titles.
    host.body = newFeed;
    // In sh -c the first argument after the script is $0, here the folder, and the rest is "$@",
    // the command to run. The folder is mounted read-only over itself in a namespace of its own,
    // so the rest of the machine does not notice, and exec lets the server take the shell's place.
    const under = asRoot ? ['unshare', '--mount', 'sh', '-c', 'mount --bind -o ro "$0" "$0" && exec "$@"', stateDir] : [];
    // Read and enter, but not write: this is enough for anyone but root.
    if (!asRoot) fs.chmodSync(stateDir, 0o555);
    try {
      const readOnly = await startProductionServer(
        { WEB_ROOT: distDir, FEED_URL: host.url, FEED_MAX_AGE: '1', STATE_DIR: stateDir },
        under,
      );
      try {
        await until(() => /could not be written/.test(readOnly.log()));
        expect(readOnly.log()).toMatch(/is read-only: the copy kept there is served/);
        // The titles are the old ones, although the host already offers new ones: the copy could
        // not be renewed and is still served.
        await expect(relayedFeed(readOnly.url)).resolves.toMatchObject({ status: 200, titles });
      } finally {
        await readOnly.stop();
      }
    } finally {
      await host.stop();
      // Removing the files in a folder takes write permission on it, so the mode is put back
      // first.
      fs.chmodSync(stateDir, 0o755);
      fs.rmSync(stateDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['', false],
    [', also when the folder was removed and made again while the first runs', true],
  ])('lets only one server keep its copy in a STATE_DIR: a second refuses at once%s', async (_case, remade) => {
    const stateDir = newStateDir();
    // This first server holds the folder; the second one below is expected to stop at its start.
    const { host, relay } = await relayOf({ STATE_DIR: stateDir });
    try {
      if (remade) {
        // The lock goes with the folder, so a lock taken only once at the start would no longer
        // protect the folder that is made after this.
        fs.rmSync(stateDir, { recursive: true, force: true });
        // The next poll makes the folder again; the poller then locks it within a second.
        await until(() => fs.existsSync(path.join(stateDir, 'feed.xml')));
        await new Promise((resolve) => setTimeout(resolve, 2000));
      }
      await expect(refusedStart({ WEB_ROOT: distDir, FEED_URL: host.url, STATE_DIR: stateDir })).resolves.toMatch(
        /Another server already keeps its copy of the news in/,
      );
    } finally {
      await relay.stop();
      await host.stop();
      fs.rmSync(stateDir, { recursive: true, force: true });
    }
  });

  it("exits non-zero when nginx's master is killed, leaving no worker on the port, so that a restart binds", async () => {
    // The port is fixed for both servers, because the question is whether the second can have it
    // after the first.
    const port = await freePort();
    const first = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: feedHost.url, PORT: String(port) });
    // The first nginx among the processes under serve.sh is taken for the master; the workers have
    // the same name.
    const [master] = childProcesses(first.pid).filter(({ name }) => name === 'nginx');
    // SIGKILL cannot be caught, so the master has no chance to stop its workers. Somebody else has
    // to, or they would keep the port.
    process.kill(master.pid, 'SIGKILL');
    // Stopping gives the exit code. It must not be 0, so that whoever watches over serve.sh sees
    // that the server did not end normally.
    await expect(first.stop()).resolves.not.toBe(0);
    await expect(answers(first.url)).resolves.toBe(false);
    const second = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: feedHost.url, PORT: String(port) });
    try {
      // An nginx that cannot bind may linger a moment before it gives up. Half a second later, the
      // answer and the list of processes tell whether it really stays.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await expect(fetchHead(second.url)).resolves.toMatchObject({ status: 200 });
      expect(childProcesses(second.pid).map(({ name }) => name)).toContain('nginx');
    } finally {
      await second.stop();
    }
  });
});

describe('the club data copy', () => {
  const clubPath = 'clubdata/korvet.json';
  const seasonFile = fs.readFileSync(path.join(root, 'tests/data/fixtures/nl.1-2025-26.json'), 'utf8');
  // The settings that switch the club data on, with a copy that lasts one second so that failures
  // show up quickly. Tests for another team override CLUB_TEAM after spreading these.
  const clubData = (host: PlainFeedHost) => ({
    CLUB_DATA_FORMAT: 'football-json',
    CLUB_DATA_URL: host.url,
    CLUB_TEAM: 'AZ',
    CLUB_DATA_MAX_AGE: '1',
  });

  /** A club data source that serves the season file, and a server in front of it once it has its first copy. */
  async function relayWithSource() {
    // Started before the server, so that the first poll of the club data finds its file.
    const source = new PlainFeedHost(await freePort());
    source.body = seasonFile;
    await source.start();
    const { host, relay } = await relayOf(clubData(source));
    // relayOf has waited for the news only. The club data has a poller of its own and may come
    // later, so it gets its own wait.
    await until(async () => (await fetchHead(`${relay.url}${clubPath}`)).status === 200);
    const stop = async () => {
      await relay.stop();
      await host.stop();
      await source.stop();
    };
    return { source, relay, stop };
  }
  /**
   * A club data source that serves `season` (a football.json file of Korvet's), a server
   * in front of it once it has the first copy, and a phone-sized page in Chromium for
   * `use`; all stopped again after it.
   */
  async function withSeasonPage(season: object, use: (page: Page, relay: ProductionServer) => Promise<void>) {
    const source = new PlainFeedHost(await freePort());
    source.body = JSON.stringify(season);
    await source.start();
    // CLUB_TEAM stands after the spread and so replaces the AZ of the shared settings.
    const { host, relay } = await relayOf({ ...clubData(source), CLUB_TEAM: 'Korvet' });
    // Match times are shown in the browser's time zone, so it is fixed and does not depend on the
    // machine that runs the tests.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'nl-NL', timezoneId: 'Europe/Amsterdam' });
    try {
      await until(async () => (await fetchHead(`${relay.url}${clubPath}`)).status === 200);
      // The page goes to the caller before it has opened anything, so that a test can set the
      // clock first.
      await use(await context.newPage(), relay);
    } finally {
      await context.close();
      await relay.stop();
      await host.stop();
      await source.stop();
    }
  }

  it.each([
    ["FEED_REDIRECT_HOSTS, which are the feed's own", 'FEED_REDIRECT_HOSTS', false],
    ['CLUB_DATA_REDIRECT_HOSTS', 'CLUB_DATA_REDIRECT_HOSTS', true],
  ])('follows a redirect of the season file to another host listed in %s: %p', async (_case, setting, followed) => {
    const other = new PlainFeedHost(await freePort());
    other.body = seasonFile;
    await other.start();
    // The source itself has no file; it only points to the other host, which is therefore the only
    // place the data could come from.
    const source = new PlainFeedHost(await freePort());
    source.answer = (_request, response) => response.writeHead(302, { Location: other.url }).end();
    await source.start();
    // The name of the setting comes from the row. The same host is listed in both cases, once in
    // the feed's list, which must not count for the club data, and once in the right one.
    const { host, relay } = await relayOf({ ...clubData(source), [setting]: `127.0.0.1:${other.port}` });
    try {
      if (followed) {
        await until(async () => (await fetchHead(`${relay.url}${clubPath}`)).status === 200);
      } else {
        await until(() => /club data poller: no usable answer from the source: a redirect to another host/.test(relay.log()));
        // Refused means never asked: the other host must not have had a single request.
        expect(other.downloads).toBe(0);
      }
    } finally {
      await relay.stop();
      await host.stop();
      await Promise.all([source.stop(), other.stop()]);
    }
  });

  it('is served from the club data source beside the news, revalidated, and kept while the source fails', async () => {
    const { source, relay, stop } = await relayWithSource();
    try {
      const served = await fetch(`${relay.url}${clubPath}`);
      expect(Object.fromEntries(served.headers)).toMatchObject({
        ...securityHeaders,
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-cache',
      });
      const copy = await served.json();
      expect(copy).toMatchObject({ version: 1, team: 'AZ', competition: 'Netherlands Eredivisie 2025/26' });
      // The competition has 18 teams, as the table in a later test shows, and each meets the 17
      // others twice: 2 × 17 is 34 matches.
      expect(copy.fixtures).toHaveLength(34);
      // The status is a 200, so only the content can tell the poller that this is not a season
      // file.
      source.answer = (_request, response) => response.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>Onderhoud</html>');
      await until(() => /club data poller: no usable answer/.test(relay.log()));
      await expect(fetch(`${relay.url}${clubPath}`).then((response) => response.json())).resolves.toMatchObject({ team: 'AZ' });
      // News and club data have pollers and copies of their own: trouble with the one source must
      // leave the other alone.
      await expect(relayedFeed(relay.url)).resolves.toMatchObject({ status: 200, titles });
    } finally {
      await stop();
    }
  });

  it('serves none of its copies through a symlink that leads out of STATE_DIR: the feed, the club data, the calendars', async () => {
    const { source, relay, stop } = await relayWithSource();
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-outside-'));
    fs.chmodSync(outside, 0o755);
    try {
      // The sources go down, so that the poller writes nothing over the links.
      await source.stop();
      // Pairs of a file in STATE_DIR and the address nginx serves it under. The match file need
      // not exist; its name only has the right form.
      const served = [
        ['feed.xml', 'rssfeeds/korvet/feed.xml'],
        ['club.json', clubPath],
        ['korvet.ics', 'clubdata/korvet.ics'],
        ['wedstrijd/0123456789abcdef.ics', 'clubdata/wedstrijd/0123456789abcdef.ics'],
      ];
      for (const [file] of served) {
        const secret = path.join(outside, path.basename(file));
        fs.writeFileSync(secret, 'geheim', { mode: 0o644 });
        const copy = path.join(relay.stateDir, file);
        // The folder for the match calendars may not be there yet, so it is made when needed.
        fs.mkdirSync(path.dirname(copy), { recursive: true });
        // With force it is no error when there was no such copy; the link then simply takes the
        // free place.
        fs.rmSync(copy, { force: true });
        fs.symlinkSync(secret, copy);
      }
      for (const [file, address] of served) {
        const response = await fetch(`${relay.url}${address}`);
        const body = await response.text();
        // Status and content are both checked, so the text may not slip out under another status
        // either. The file's name is there to make a failure readable.
        expect({ file, served: response.status === 200, secret: body.includes('geheim') }).toEqual({ file, served: false, secret: false });
      }
    } finally {
      await stop();
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  it("is what Home and Club show: the next match, the last result, the table with the club's row, the programme, also after the source fails", async () => {
    const { source, relay, stop } = await relayWithSource();
    try {
      // Opens the app in a new context each time, so the second look cannot show anything that the
      // browser kept from the first.
      const look = async () => {
        const context = await browser.newContext({
          viewport: { width: 412, height: 915 },
          locale: 'nl-NL',
          timezoneId: 'Europe/Amsterdam',
        });
        const page = await context.newPage();
        // The season file is of 13 March 2026: the page is seen that afternoon.
        await page.clock.setFixedTime(new Date('2026-03-13T15:00:00+01:00'));
        await page.goto(relay.url);
        await page.getByText('AZ - Heracles Almelo').first().waitFor();
        const home = await page.locator('body').innerText();
        await page.getByRole('tab', { name: 'Club' }).click();
        await page.getByText('Komende wedstrijden').waitFor();
        const club = await page.locator('body').innerText();
        await context.close();
        return { home, club };
      };
      const seen = await look();
      expect(seen.home).toContain('zo 15 maart 2026, 14:30');
      // innerText puts breaks between the parts of a card and the cells of a row, and how many
      // depends on the layout, so the patterns accept any white space.
      expect(seen.home).toMatch(/Laatste uitslag\s+PSV - AZ 2-1\s+Verloren/);
      expect(seen.home).toMatch(/1\s+PSV\s+26\s+\+44\s+68/);
      expect(seen.home).toMatch(/6\s+AZ \(eigen club\)\s+26\s+\+1\s+39/);
      // On a phone Home keeps the top four and the club's own row.
      expect(seen.home).not.toMatch(/5\s+AFC Ajax/);
      expect(seen.home).not.toContain('De live stand verschijnt');
      expect(seen.club).toContain('Programma');
      // One letter followed by exactly four more, so the form covers five matches.
      expect(seen.club).toMatch(/Vorm: [WGV]( [WGV]){4}/);
      // Club shows the whole table, down to its last row.
      expect(seen.club).toMatch(/5\s+AFC Ajax\s+26\s+\+14\s+44/);
      expect(seen.club).toMatch(/18\s+Heracles Almelo\s+26\s+-33\s+18/);
      source.answer = (_request, response) => response.writeHead(500).end();
      await until(() => /club data poller: no usable answer/.test(relay.log()));
      // The source has failed by now. The same match on the page must therefore come from the copy
      // that the server kept.
      const after = await look();
      expect(after.home).toContain('zo 15 maart 2026, 14:30');
    } finally {
      await stop();
    }
  });

  it('made for another team is not served after a restart with a new CLUB_TEAM; the same settings keep it', async () => {
    const stateDir = newStateDir();
    const source = new PlainFeedHost(await freePort());
    source.body = seasonFile;
    await source.start();
    // Starts a server for one team on the kept folder, reads the status once and stops it again.
    // There is no wait for a copy, because the question is what the folder alone gives.
    const serve = async (team: string) => {
      const { host, relay } = await relayOf({ ...clubData(source), CLUB_TEAM: team, CLUB_DATA_MAX_AGE: '3600', STATE_DIR: stateDir });
      const status = (await fetchHead(`${relay.url}${clubPath}`)).status;
      await relay.stop();
      await host.stop();
      return status;
    };
    try {
      const first = await relayOf({ ...clubData(source), STATE_DIR: stateDir });
      await until(async () => (await fetchHead(`${first.relay.url}${clubPath}`)).status === 200);
      // Has to stop before serve starts another server, because the folder is held by one at a
      // time.
      await first.relay.stop();
      await first.host.stop();
      // With the source down no new copy can be made, so a 200 can only mean that the old one was
      // kept.
      await source.stop();
      // The two are awaited one after the other, so the first server is gone before the second
      // starts. AZ comes first because its copy must still be there; PSV must not get it and so
      // answers 503.
      expect([await serve('AZ'), await serve('PSV')]).toEqual([200, 503]);
    } finally {
      await source.stop();
      fs.rmSync(stateDir, { recursive: true, force: true });
    }
  });

  it("shows a score as it stands beside an opponent's name written right to left", async () => {
    // One match that has been played, against a name in Arabic script, and one far in the future.
    // The score has two different figures of two digits, so that a swap can be seen.
    const season = {
      name: 'Testcompetitie 2026/27',
      matches: [
        { round: 'Speelronde 1', date: '2026-12-05', time: '14:30', team1: 'Korvet', team2: 'نادي الكرة', score: { ft: [98, 10] } },
        { round: 'Speelronde 2', date: '2099-01-09', time: '14:30', team1: 'Korvet', team2: 'VV Duinkop', score: {} },
      ],
    };
    await withSeasonPage(season, async (page, relay) => {
      // The day after the first match, so that it counts as played.
      await page.clock.setFixedTime(new Date('2026-12-06T12:00:00+01:00'));
      await page.goto(relay.url);
      await page.getByRole('tab', { name: 'Club' }).click();
      await page.getByText('Laatste uitslagen').waitFor();
      // Where the first figure of each goal count is drawn: the home side's 98 left of the away side's 10.
      const drawn = await page.evaluate(() => {
        // The text in the document keeps its order even when it is drawn the other way round. The
        // test therefore looks for the text node and measures where its characters stand on the
        // screen.
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const at = node.textContent!.indexOf('98-10');
          // Passes over text without the score and text whose element has no width, which is not
          // drawn.
          if (at < 0 || (node.parentElement?.getBoundingClientRect().width ?? 0) === 0) continue;
          // The left edge of a single character, measured with a range that covers only that one.
          const left = (offset: number) => {
            const range = document.createRange();
            range.setStart(node!, offset);
            range.setEnd(node!, offset + 1);
            return range.getBoundingClientRect().left;
          };
          // In '98-10' the 9 is at position 0 and the 1 at position 3, after two figures and the
          // hyphen.
          return { home: left(at), away: left(at + 3) };
        }
        return null;
      });
      // Null means that the score was not found in any drawn text; without this check that would
      // show up as an unclear error on the next line.
      expect(drawn).not.toBeNull();
      expect(drawn!.home).toBeLessThan(drawn!.away);
    });
  });

  it('shows no made-up match while the copy is slow or not there, and the real one once it is, at the press of "Opnieuw proberen"', async () => {
    const source = new PlainFeedHost(await freePort());
    // Without a first copy the relay itself answers 503, which the page has to explain without
    // inventing a match.
    source.answer = (_request, response) => response.writeHead(500).end();
    await source.start();
    const { host, relay } = await relayOf(clubData(source));
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'nl-NL', timezoneId: 'Europe/Amsterdam' });
    try {
      await until(() => /club data poller: no usable answer/.test(relay.log()));
      const page = await context.newPage();
      await page.clock.setFixedTime(new Date('2026-03-13T15:00:00+01:00'));
      // The copy is slow first: four seconds.
      let slow = true;
      // Holds the page's own request back while slow is set and then lets it go on to the real
      // server, so the answer is late but not changed.
      await page.route('**/clubdata/korvet.json', async (route) => {
        if (slow) await new Promise((resolve) => setTimeout(resolve, 4000));
        await route.continue();
      });
      await page.goto(relay.url);
      // Home's word; the pages built ahead say the same, hidden.
      await page.getByText('Programma en stand worden geladen').filter({ visible: true }).waitFor();
      // The first request takes 4 s by itself before the 503 can arrive, so the message gets 10 s.
      await page.getByText('Programma en stand zijn nu niet bereikbaar').filter({ visible: true }).waitFor({ timeout: 10_000 });
      const failed = await page.locator('body').innerText();
      expect(failed).not.toMatch(/Seizoensopening|SV Polderpoort|De live stand verschijnt/);
      slow = false;
      // Without an answer function the host sends its body again, here the season file.
      source.answer = undefined;
      source.body = seasonFile;
      // The button asks the relay, not the source, so it may only be pressed once the relay has
      // its copy. Pressed earlier, it would meet the 503 again.
      await until(async () => (await fetchHead(`${relay.url}${clubPath}`)).status === 200);
      await page.getByRole('button', { name: 'Opnieuw proberen' }).click();
      await page.getByText('AZ - Heracles Almelo').first().waitFor();
    } finally {
      await context.close();
      await relay.stop();
      await host.stop();
      await source.stop();
    }
  });

  // Each row holds a moment, the texts Home must show then, and sometimes texts it must not show.
  // A match at 14:30 on 9 January is still to come at 10:00, under way at 15:00 and over at 17:00,
  // though its result is not known yet.
  it.each([
    ['the day before', '2099-01-08T12:00:00+01:00', ['vr 9 januari 2099, 14:30', 'Zet in agenda', 'Stand 2098/99 na 1 wedstrijd']],
    ['the morning of the match', '2099-01-09T10:00:00+01:00', ['Vandaag, 14:30', 'Zet in agenda']],
    ['during the match', '2099-01-09T15:00:00+01:00', ['Nu bezig'], ['Zet in agenda']],
    ['after it, before its result', '2099-01-09T17:00:00+01:00', ['Korvet - FC Havenmond', 'Uitslag volgt | vr 9 januari 2099, 14:30']],
    [
      'a day after the last match day',
      '2099-01-17T12:00:00+01:00',
      ['Het seizoen 2098/99 is voorbij', 'Eindstand 2098/99', 'Uitslagen tot en met 2 januari'],
    ],
  ])('says on Home, %s, where the season stands', async (_case, at, shown, absent: readonly string[] = []) => {
    // One match played, one with a time and one with a date only. The last falls on 16 January, so
    // the season is over on the 17th even though two results never came in.
    const season = {
      name: 'Testcompetitie 2098/99',
      matches: [
        { round: 'Speelronde 1', date: '2099-01-02', time: '14:30', team1: 'SV Polderpoort', team2: 'Korvet', score: { ft: [1, 2] } },
        { round: 'Speelronde 2', date: '2099-01-09', time: '14:30', team1: 'Korvet', team2: 'VV Duinkop', score: {} },
        { round: 'Speelronde 3', date: '2099-01-16', team1: 'Korvet', team2: 'FC Havenmond', score: {} },
      ],
    };
    await withSeasonPage(season, async (page, relay) => {
      // The clock is set before the page opens, because the app chooses its first texts by the
      // time it finds then.
      await page.clock.setFixedTime(new Date(at));
      await page.goto(relay.url);
      // The live data is in once this heading shows; the whole text of the page is read just once
      // after it.
      await page.getByRole('heading', { name: 'Laatste uitslag', exact: true }).waitFor();
      const home = await page.locator('body').innerText();
      for (const text of shown) expect(home).toContain(text);
      for (const text of absent) expect(home).not.toContain(text);
    });
  });

  it('passes axe-core on every page with the live club data, best practices included', async () => {
    const { relay, stop } = await relayWithSource();
    // The page's own policy lets no script in: axe-core comes in past it.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'nl-NL',
      timezoneId: 'Europe/Amsterdam',
      bypassCSP: true,
    });
    try {
      const page = await context.newPage();
      await page.clock.setFixedTime(new Date('2026-03-13T15:00:00+01:00'));
      await page.goto(relay.url);
      await page.getByText('AZ - Heracles Almelo').first().waitFor();
      // Added once: switching tabs does not load a new document, so axe-core stays available for
      // all four pages.
      await page.addScriptTag({ content: axeSource });
      for (const tab of ['Home', 'Club', 'Connect', 'Meer']) {
        await page.getByRole('tab', { name: tab }).click();
        // axe-core judges the page as it stands at that moment, so the switch gets 300 ms to
        // settle.
        await page.waitForTimeout(300);
        const violations = await axeViolations(page);
        // The tab is on both sides, so a failure says on which page the violations were found.
        expect({ tab, violations }).toEqual({ tab, violations: [] });
      }
    } finally {
      await context.close();
      await stop();
    }
  });

  it("gives the next match and the programme to the supporter's calendar: both buttons lead to files nginx serves as calendars", async () => {
    // A season still to play, so that the matches have files of their own.
    const source = new PlainFeedHost(await freePort());
    source.body = JSON.stringify({
      name: 'Testcompetitie 2098/99',
      matches: [
        { round: 'Speelronde 1', date: '2099-01-09', time: '14:30', team1: 'Korvet', team2: 'VV Duinkop', score: {} },
        { round: 'Speelronde 2', date: '2099-01-16', time: '20:00', team1: 'SV Polderpoort', team2: 'Korvet', score: {} },
      ],
    });
    await source.start();
    const { host, relay } = await relayOf({ ...clubData(source), CLUB_TEAM: 'Korvet' });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'nl-NL', timezoneId: 'Europe/Amsterdam' });
    try {
      // Waits for the programme's calendar and not for the club data, since the calendar files are
      // what this test fetches.
      await until(async () => (await fetchHead(`${relay.url}clubdata/korvet.ics`)).status === 200);
      const page = await context.newPage();
      await page.goto(relay.url);
      // The first address is that of the next match, read from Home before going to Club; the
      // programme's address is added further down.
      const addresses = [await page.getByRole('link', { name: 'Zet in agenda' }).getAttribute('href')];
      await page.getByRole('tab', { name: 'Club' }).click();
      const choose = page.getByRole('button', { name: 'Programma in je agenda' });
      await choose.click();
      expect(await choose.getAttribute('aria-expanded')).toBe('true');
      const subscription = new URL('clubdata/korvet.ics', relay.url);
      // Matches the beginning of the link's name only, as more text may follow the name of the
      // calendar.
      const subscribe = async (name: string) => page.getByRole('link', { name: new RegExp(`^${name}`) }).getAttribute('href');
      // The same calendar in three forms: with the webcal scheme for the device, that webcal
      // address encoded as a parameter for Google, and the plain address encoded for Outlook.
      expect([await subscribe('Agenda van dit apparaat'), await subscribe('Google Agenda'), await subscribe('Outlook')]).toEqual([
        `webcal://${subscription.host}${subscription.pathname}`,
        `https://calendar.google.com/calendar/render?cid=${encodeURIComponent(`webcal://${subscription.host}${subscription.pathname}`)}`,
        `https://outlook.live.com/calendar/0/addfromweb?url=${encodeURIComponent(subscription.href)}&name=Programma%20Korvet`,
      ]);
      addresses.push(subscription.href);
      // The name of a match's file is 16 hexadecimal digits, the form that the other tests use for
      // the made-up file.
      expect(addresses[0]).toMatch(/\/clubdata\/wedstrijd\/[0-9a-f]{16}\.ics$/);
      // The link on Home may be relative, so it is resolved against the server; an address that is
      // complete already stays as it is.
      const [match, programme] = await Promise.all(addresses.map((address) => fetch(new URL(address!, relay.url))));
      expect(Object.fromEntries(match.headers)).toMatchObject({
        ...securityHeaders,
        'content-type': 'text/calendar; charset=utf-8',
        'content-disposition': 'attachment; filename="korvet-wedstrijd.ics"',
        'cache-control': 'no-cache',
      });
      expect(Object.fromEntries(programme.headers)).toMatchObject({
        ...securityHeaders,
        'content-type': 'text/calendar; charset=utf-8',
        'cache-control': 'no-cache',
      });
      // A calendar that is read again and again can ask with this tag whether anything has
      // changed.
      expect(programme.headers.get('etag')).not.toBeNull();
      await expect(fetchHead(`${relay.url}clubdata/korvet.ics`, { 'Accept-Encoding': 'gzip' })).resolves.toMatchObject({
        headers: { 'content-encoding': 'gzip' },
      });
      const [one, all] = await Promise.all([match.text(), programme.text()]);
      // The match's file holds one event. Calendar lines end in CR LF, but the dot does not match
      // the CR, so the titles compare without it.
      expect(one.match(/^SUMMARY:.*$/gm)).toEqual(['SUMMARY:Korvet - VV Duinkop']);
      expect(all.match(/^SUMMARY:.*$/gm)).toEqual(['SUMMARY:Korvet - VV Duinkop', 'SUMMARY:SV Polderpoort - Korvet']);
    } finally {
      await context.close();
      await relay.stop();
      await host.stop();
      await source.stop();
    }
  });

  it('is nothing without a source, 503 before the first copy of one, kept nowhere, and a wrong setting stops serve.sh at once', async () => {
    // The shared server was started without a club data source. It answers 204, which tells "there
    // is none" apart from the 503 for "not yet".
    for (const address of [clubPath, 'clubdata/korvet.ics', 'clubdata/wedstrijd/0123456789abcdef.ics']) {
      await expect(fetchHead(`${server.url}${address}`)).resolves.toMatchObject({
        status: 204,
        headers: { ...securityHeaders, 'cache-control': 'no-store' },
      });
    }
    const source = new PlainFeedHost(await freePort());
    source.answer = (_request, response) => response.writeHead(500).end();
    await source.start();
    const { host, relay } = await relayOf(clubData(source));
    try {
      await until(() => /club data poller: no usable answer/.test(relay.log()));
      // Now there is a source, but it has failed from the start, so both the data and the
      // programme are still waited for.
      for (const address of [clubPath, 'clubdata/korvet.ics']) {
        await expect(fetchHead(`${relay.url}${address}`)).resolves.toMatchObject({
          status: 503,
          headers: { ...securityHeaders, 'cache-control': 'no-store' },
        });
      }
      // Both in the club's Dutch words, as the 404 is.
      const waiting = await fetch(`${relay.url}${clubPath}`);
      expect([waiting.status, waiting.headers.get('content-type')]).toEqual([503, 'text/html; charset=utf-8']);
      expect(await waiting.text()).toMatch(/<html lang="nl">[\s\S]*<h1>Even geduld<\/h1>/);
      // Reading is all these addresses allow: a POST is refused with a 403, even while there is no
      // copy.
      const refused = await fetch(`${relay.url}${clubPath}`, { method: 'POST', body: '{}' });
      expect([refused.status, refused.headers.get('cache-control')]).toEqual([403, 'no-store']);
      expect(await refused.text()).toContain('<h1>Deze pagina is niet te openen</h1>');
    } finally {
      await relay.stop();
      await host.stop();
      await source.stop();
    }
    // The server has to stop at its start with a message that names the setting, instead of
    // running without club data.
    await expect(
      refusedStart({
        WEB_ROOT: distDir,
        FEED_URL: feedHost.url,
        CLUB_DATA_FORMAT: 'xml',
        CLUB_DATA_URL: feedHost.url,
        CLUB_TEAM: 'AZ',
      }),
    ).resolves.toMatch(/CLUB_DATA_FORMAT must be/);
  });
});

/*
 * Checks in Chromium that the HTML the built app arrives with already draws the first frame, logo
 * and icon font included, and that the app's script takes that frame over without changing it.
 * Some tests go through `openApp`, which returns only when the prerendered mark is gone and the
 * data is in. The others build their own context, because their listeners, throttling or routes
 * must be in place before the navigation. The feed's answer is state shared by the whole file:
 * `openApp` sets it again, while a test that navigates by itself gets the answer set last.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { appUrl, browser, consoleFaults, openApp, painted, settings, show } from './browser_harness';

describe('the web app in Chromium: the first frame and the fonts', () => {
  it('brings the icon font inside the page: its first frame waits for no font, and the page asks for none', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.goto(appUrl);
    await page.getByRole('tablist').waitFor();
    // Waiting for `ready` lets the font's status settle before it is read; mapping to undefined
    // leaves `evaluate` no FontFaceSet to send back.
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
    // The session reports requests only once its Network domain is enabled, so this has to come
    // before `goto`, or the page's first requests go unseen.
    await session.send('Network.enable');
    await page.goto(appUrl);
    await page.getByRole('tablist').waitFor();
    // The pages of every tab in every layout, one of which the page shows first, each with its banner.
    const frames = fs.readFileSync(path.join(settings.distDir, 'index.html'), 'utf8').split('<body')[1];
    expect(frames).not.toContain('<img');
    // One labelled logo, with its svg directly inside, for each page template: the two counts must
    // be equal whatever the number of layouts.
    expect(frames.match(/aria-label="Logo van Korvet" role="img"[^>]*><svg /g)).toHaveLength(frames.match(/<template id="page/g)!.length);
    // `getByRole` passes over elements hidden from readers, so this counts the paths of the logo
    // on the page shown. `count` does not wait, which is why the tab list is awaited first.
    await expect(page.getByRole('img', { name: 'Logo van Korvet' }).locator('svg path').count()).resolves.toBe(4);
    expect(images).toEqual([]);
    await context.close();
  });

  it("sets every text of every page in the theme's typeface or the icon font, so the browser matches one list of system fonts", async () => {
    const page = await openApp();
    for (const tab of ['Club', 'Connect', 'Meer']) await show(page, tab);
    // Only elements with a non-blank text node of their own count; a container's font draws
    // nothing and could add a list no text uses.
    const families = await page.evaluate(() => {
      const texts = Array.from(document.querySelectorAll('#root *')).filter((element) =>
        Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''),
      );
      return {
        title: getComputedStyle(document.querySelector('h1')!).fontFamily,
        all: [...new Set(texts.map((element) => getComputedStyle(element).fontFamily))].sort(),
      };
    });
    // Both sides are sorted because the set keeps document order. The whole font-family lists are
    // compared, so the same typeface with other fallbacks counts as a third entry and fails.
    expect(families.all).toEqual([families.title, 'ClubIcons'].sort());
    await page.context().close();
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
      // The comparison runs inside the page because it is about node identity: a title rendered
      // anew with the same text is another node and gives false. The null checks matter, since two
      // missing elements would otherwise compare as equal.
      const sameNodes = await page.evaluate(() => {
        const arrived = window as unknown as { arrivedTitle: Element | null; arrivedLogo: Element | null };
        return [
          arrived.arrivedTitle !== null && document.querySelector('h1') === arrived.arrivedTitle,
          arrived.arrivedLogo !== null && document.querySelector('#root svg') === arrived.arrivedLogo,
        ];
      });
      expect(sameNodes).toEqual([true, true]);
      expect(consoleFaults.get(page)).toEqual([]);
      await page.context().close();
    },
  );

  it('shows no frame before the app in a layout that has none (large text in a tall window), and draws it without a warning', async () => {
    const page = await openApp({ fontSize: 32, width: 412, height: 1200, arrived: true });
    // Null means the recorder ran at DOMContentLoaded and found no h1; had it not run, the value
    // would be undefined and this would fail.
    await expect(page.evaluate(() => (window as unknown as { arrivedTitle: Element | null }).arrivedTitle)).resolves.toBeNull();
    await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('TANVO Korvet');
    expect(consoleFaults.get(page)).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['club', 'Club & Selectie', 'Club'],
    ['connect', 'TANVO Connect', 'Connect'],
    ['meer', 'Meer', 'Meer'],
  ])('paints #%s first at 4x CPU slowdown: its title, its tab selected, its document title', async (slug, title, tab) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(() => {
      // Reads the page once, just before the browser paints, so what the running app writes later
      // cannot replace the recorded values.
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
    // `consoleFaults` has entries only for pages from `openApp`, so this test keeps its own list.
    const faults: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') faults.push(message.text());
    });
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A fragment is not sent to the server, so the same HTML arrives for each slug and the page to
    // show is picked in the browser.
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
});

describe('the first frame', () => {
  /** Every box of the page that holds text or an icon, where it stands and how its text is drawn. */
  const layout = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#root *'))
        .filter((element) => element.offsetParent !== null && element.closest('[aria-hidden="true"]:not([role="img"] *)') === null)
        .map((element) => {
          // Positions are rounded to whole pixels below, so 10.2 and 10.4 both read as 10. Text is
          // added only for elements without child elements, so that ancestors do not repeat it.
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
    const context = await browser.newContext({ viewport: { width, height }, reducedMotion: 'reduce', locale: 'nl-NL' });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    // Set before the navigation, so that the first frame is already laid out at this size.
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
    // The executor runs at once, so `runScript` is the real resolver before any route can wait on
    // it. Once resolved, later script requests pass straight through.
    const scriptHeld = new Promise<void>((resolve) => (runScript = resolve));
    await context.route('**/_expo/static/js/**', async (route) => {
      await scriptHeld;
      await route.continue();
    });
    // The load event waits for the held script, so waiting for more than the commit would never
    // end.
    await page.goto(`${appUrl}${tab}`, { waitUntil: 'commit' });
    await page.locator('#root > [data-prerendered]').waitFor({ state: 'attached', timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready);
    const frame = { boxes: await layout(page), pixels: await page.screenshot() };
    // Keeps the comparison from passing on two nearly empty pages.
    expect(frame.boxes.length).toBeGreaterThan(50);
    // Only now may the app start: the boxes and the screenshot of the frame must be taken first.
    runScript();
    // The app has run when it has built the other pages ahead, hidden.
    await page.waitForFunction(() => document.querySelectorAll('#root [role="tabpanel"] > *').length === 4, undefined, {
      timeout: 30_000,
    });
    await painted(page);
    // The pages built ahead are in `#root` by now, but `layout` skips what lies under aria-hidden.
    // Comparing boxes first names the element that moved, where the screenshots below, compared
    // byte by byte, only tell equal from different.
    expect(await layout(page)).toEqual(frame.boxes);
    expect((await page.screenshot()).equals(frame.pixels)).toBe(true);
    await context.close();
  });
});

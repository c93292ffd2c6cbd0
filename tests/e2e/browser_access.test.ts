/*
 * Checks in Chromium what the app gives to people who use a screen reader, a keyboard or reduced
 * motion: roles, names, heading levels, focus, status messages and running animations. A test
 * opens the app with the feed and club data answers of its case, moves to a tab with `show` where
 * it needs one, and reads the result mostly by role, the way assistive technology finds it. The
 * last table of cases takes the four tabs past axe-core, whose script has to be in the page before
 * `axeViolations` runs. Each test closes the context it used, so its routes and pages end with it.
 */
import { feed, feedItem } from '../data/feed_fixtures';
import { axeSource, axeViolations } from './axe';
import { appUrl, browser, eventually, feedState, openApp, painted, recordNewTabs, seasonCopy, show, tenItems } from './browser_harness';

describe('the web app in Chromium: readers, keyboards and reduced motion', () => {
  it.each([
    ['reduce', 0],
    ['no-preference', 1],
  ])('runs with %s motion %i endless animations while loading, in a light colour scheme', async (reducedMotion, running) => {
    feedState.body = tenItems;
    // The motion preference is given when a browser context is made, so each case makes a context
    // of its own.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      reducedMotion: reducedMotion as 'reduce' | 'no-preference',
    });
    const page = await context.newPage();
    // The feed never answers here, so the loading bar stays.
    await context.route('**/rssfeeds/korvet/feed.xml', () => undefined);
    await page.goto(appUrl);
    await page.getByRole('progressbar').waitFor();
    // Endless animations are known by their timing, `Infinity` iterations, and not by a name; one
    // that is paused or finished does not count. One may run while the feed is awaited, and none
    // under `reduce`.
    const motion = await page.evaluate(() => ({
      endless: document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations === Infinity && animation.playState === 'running')
        // Those of the page shown: a page built ahead, hidden, may be loading too.
        .filter((animation) => !(animation.effect as KeyframeEffect | null)?.target?.closest('[aria-hidden="true"]')).length,
      scheme: getComputedStyle(document.documentElement).colorScheme,
    }));
    expect(motion).toEqual({ endless: running, scheme: 'light' });
    await context.close();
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
    // Looks before it presses, so an element that already has the focus is accepted without a
    // move. It gives up after 20 presses, and the `expect` then shows where the focus stood.
    const tabUntil = async (pattern: RegExp) => {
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
    await painted(page);
    await page.goBack();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.context().close();
  });

  it('reads the table as one: its column heads with their meaning, a row per team, the club marked in words', async () => {
    const page = await openApp({ width: 1024, height: 768, clubData: true });
    await show(page, 'Club');
    const table = page.getByRole('table', { name: 'Stand 2025/26 na 26 wedstrijden' }).filter({ visible: true });
    // The text of a head is its short sign followed directly by the word that explains it: `G` and
    // `gespeeld` read as `Ggespeeld`.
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
    // Row 0 holds the column heads, so index 6 is the sixth team. Its figures agree with each
    // other: 11 won, 6 drawn and 9 lost make 26 matches, and 11 × 3 + 6 gives 39 points.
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
    await expect(page.getByRole('list').ariaSnapshot()).resolves.toBe(
      [
        '- list:',
        '  - listitem: 1. Korvet, 0 punten',
        '  - listitem: 2. SV Polderpoort, 0 punten',
        '  - listitem: 3. FC Havenmond, 0 punten',
        '  - listitem: 4. AFC Grachtstad, 0 punten',
      ].join('\n'),
    );
    // `getByRole` passes over what is hidden from assistive technology, so headings of hidden
    // pages stay out of the list, and comparing the whole list also proves that there is a single
    // H1.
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
    await show(page, 'Club');
    await expect(headings()).resolves.toEqual(['H1 Club & Selectie', 'H2 Stand', 'H2 Korvet selectie', 'H2 Duinrand Stadion']);
    await expect(page.getByRole('listitem').last().ariaSnapshot()).resolves.toBe(
      '- listitem: Nummer 6, Zilveren Meeuwen talenten, Jeugdopleiding',
    );
    await page.context().close();
  });

  it.each<[string, Parameters<typeof openApp>[0], string]>([
    ['the feed failed', { status: 500, clubData: true }, 'Niet alles geladen: het nieuws ontbreekt nog'],
    ['the club data cannot be reached', { clubData: { status: 502 } }, 'Niet alles geladen: programma en stand zijn nu onbereikbaar'],
    [
      'the club data is still coming',
      { clubData: { status: 503, headers: { 'Retry-After': '10' } } },
      'Niet alles geladen: programma en stand volgen nog',
    ],
  ])('says to a reader what did not come when %s', async (_case, options, said) => {
    const page = await openApp(options);
    await expect(page.getByRole('status').filter({ visible: true }).textContent()).resolves.toBe(said);
    await page.context().close();
  });

  // `version` stands after the spread and so replaces the copy's own, while the rest of the season
  // stays as it was. The last case below serves this as the copy the app cannot show.
  const newer = JSON.stringify({ ...JSON.parse(seasonCopy), version: 2 });
  it.each<[string, number, number, number, Parameters<typeof openApp>[0]]>([
    ['a phone', 412, 915, 16, {}],
    ['a phone with the club data', 412, 915, 16, { clubData: true }],
    ['a phone at twice the text with the club data', 360, 800, 32, { clubData: true }],
    ['a medium window with the club data', 700, 900, 16, { clubData: true }],
    ['an expanded window with the club data', 1024, 768, 16, { clubData: true }],
    ['a large window with the club data', 1920, 1080, 16, { clubData: true }],
    ['a phone with the fallback news beside the club data', 412, 915, 16, { status: 500, clubData: true }],
    ['a phone with the fallback news, no club data source', 412, 915, 16, { status: 500 }],
    ['a phone while the club data is still coming', 412, 915, 16, { clubData: { status: 503, headers: { 'Retry-After': '10' } } }],
    ['a phone while the club data cannot be reached', 412, 915, 16, { clubData: { status: 502 } }],
    ['a phone with a copy it cannot show', 412, 915, 16, { clubData: newer }],
  ])('passes every rule of axe-core on every page, each part of it in view, in %s', async (_window, width, height, fontSize, options) => {
    // The options of the case are spread last, so they win over the values before them; a case
    // with `{}` keeps the one quoted news title and gets no club data.
    const page = await openApp({
      body: feed([feedItem({ title: "Trainer: “We gaan ervoor” – en 'winnen'", link: 'https://www.korvet-duinwijk.nl/nieuws/1' })]),
      width,
      height,
      fontSize,
      ...options,
    });
    // Once per page is enough: choosing a tab stays in the same document, so axe-core is still
    // there for the next tab.
    await page.addScriptTag({ content: axeSource });
    for (const tab of ['Home', 'Club', 'Connect', 'Meer']) {
      await show(page, tab);
      const violations = await axeViolations(page);
      expect({ tab, violations }).toEqual({ tab, violations: [] });
      // Compared with `true` itself, because `clubData` can also be an error answer or the version
      // 2 copy. Those are truthy too, but no table is expected with them.
      if (options?.clubData === true && (tab === 'Home' || tab === 'Club'))
        await expect(page.getByRole('table').filter({ visible: true }).count()).resolves.toBe(1);
    }
    await page.context().close();
  });
});

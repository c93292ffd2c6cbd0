/*
 * Checks in Chromium what each page says, where its links lead and that the app can be installed,
 * and how it copes with a failing feed, club data of an unknown version, a link that is no web
 * address and a page that throws. Responses are varied through the options of openApp or through a
 * route set on the context, and results are read from roles, texts and attributes. Where a tap may
 * open a tab, recordNewTabs is started before it, so that nothing is missed. The last test checks
 * decodeHtmlEntities against the browser's own HTML parser.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { decodeHtmlEntities } from '../../src/services/html_entities';
import { feed, feedItem } from '../data/feed_fixtures';
import {
  appUrl,
  browser,
  consoleFaults,
  eventually,
  newsRows,
  openApp,
  opened,
  recordNewTabs,
  root,
  screenshots,
  seasonCopy,
  show,
  shownText,
} from './browser_harness';

const { findChromium } = require('../../scripts/chromium');

describe('the web app in Chromium: what every page shows and opens', () => {
  it('shows every page word for word', async () => {
    const page = await openApp();
    // Each entry holds the tab to show, the name of its screenshot and the texts that must be on
    // it.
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
      // count does not wait, so a text has to be there by the time show is done. More than one
      // match is fine, as a text may occur twice on a page.
      for (const text of texts) await expect(shownText(page, text).count()).resolves.toBeGreaterThan(0);
      await page.screenshot({ path: path.join(screenshots, `${file}.png`) });
    }
    await page.context().close();
  });

  it('shows the fallback news when the feed answers 500', async () => {
    const page = await openApp({ status: 500, body: 'Interne fout' });
    await expect(newsRows(page).allTextContents()).resolves.toEqual([
      expect.stringContaining('Korvet nieuws wordt live opgehaald'),
      expect.stringContaining('Clubfocus'),
      expect.stringContaining('Programma 2026/2027 voorbereid'),
    ]);
    await page.context().close();
  });

  it('says that the programme and table cannot be shown when the copy is of a version it does not know, and shows them after a retry', async () => {
    // The data are complete and well formed apart from the version number, so the version alone
    // must bring up the message.
    const page = await openApp({ clubData: JSON.stringify({ ...JSON.parse(seasonCopy), version: 2 }) });
    await page.getByText('Programma en stand kunnen nu niet worden getoond', { exact: true }).filter({ visible: true }).waitFor();
    // Data that arrive but cannot be used have a message of their own; the one for an unreachable
    // source must not appear with it.
    await expect(
      page.getByText('Programma en stand zijn nu niet bereikbaar', { exact: true }).filter({ visible: true }).count(),
    ).resolves.toBe(0);
    // The usable copy has to be in place before the button is pressed, because the retry sends its
    // request straight through this route.
    await page.context().unroute('**/clubdata/korvet.json');
    await page.context().route('**/clubdata/korvet.json', (route) => route.fulfill({ body: seasonCopy, contentType: 'application/json' }));
    await page.getByRole('button', { name: 'Opnieuw proberen' }).filter({ visible: true }).click();
    await page.getByText('Laatste uitslag').filter({ visible: true }).first().waitFor();
    await expect(
      page.getByText('Programma en stand kunnen nu niet worden getoond', { exact: true }).filter({ visible: true }).count(),
    ).resolves.toBe(0);
    await page.context().close();
  });

  it('makes no link of a feed link that is not a web address, and opens nothing', async () => {
    const page = await openApp({ body: feed([feedItem({ title: 'Verdacht bericht', link: 'javascript:alert(document.domain)' })]) });
    let dialogs = 0;
    // Once a page has a dialog listener, Playwright leaves the dialog to it; one that is not
    // dismissed would block the page and hang the test.
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    const tabs = await recordNewTabs(page);
    await expect(page.getByRole('link', { name: /^Verdacht bericht/ }).count()).resolves.toBe(0);
    await expect(page.locator('a[href^="javascript"]').count()).resolves.toBe(0);
    await page.getByText('Verdacht bericht', { exact: true }).tap();
    // There is no event to wait for when nothing should happen, so a tab or dialog gets 300 ms to
    // show up before the checks.
    await page.waitForTimeout(300);
    await expect(opened(page)).resolves.toEqual([]);
    expect(tabs).toEqual([]);
    expect(dialogs).toBe(0);
    await page.context().close();
  });

  it('draws the title bar in the club blue with white text', async () => {
    const page = await openApp();
    const colours = await page.getByRole('heading', { name: 'TANVO Korvet' }).evaluate((title) => {
      let bar: Element | null = title;
      // Looks for the nearest ancestor that paints a background. If there is none, bar ends as
      // null and the comparison below fails.
      while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') bar = bar.parentElement;
      return { text: getComputedStyle(title).color, bar: bar && getComputedStyle(bar).backgroundColor };
    });
    // The same blue as theme_color in the manifest test, #0B3D91: 0B is 11, 3D is 61 and 91 is
    // 145. The two have to change together.
    expect(colours).toEqual({ text: 'rgb(255, 255, 255)', bar: 'rgb(11, 61, 145)' });
    await expect(page.title()).resolves.toBe('TANVO Korvet');
    await page.context().close();
  });

  it('loads and switches pages without a console warning or error', async () => {
    const page = await openApp();
    for (const tab of ['Club', 'Connect', 'Meer', 'Home']) await show(page, tab);
    await page.getByText('Korvet bericht 1').waitFor();
    // A page without an entry in consoleFaults gives undefined, which is not equal to an empty
    // list, so this also fails if nothing was being recorded.
    expect(consoleFaults.get(page)).toEqual([]);
    await page.context().close();
  });

  it('can be installed: its manifest names the app in the club colour and Chromium finds nothing missing', async () => {
    // Each run gets a fresh profile folder with a unique suffix, so nothing stored by an earlier
    // run plays a part. The .e2e folder must already exist, since mkdtemp does not create parents.
    const profile = fs.mkdtempSync(path.join(root, '.e2e', 'profile-'));
    // Chromium counts an incognito window as a reason not to install, and the contexts of
    // browser.newContext are of that kind. A persistent context on a profile folder is not.
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium() });
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.getByRole('tablist').waitFor();
      // Installability and the parsed manifest are not part of Playwright's page API, so they are
      // asked for over the DevTools protocol.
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
      // The browser has to be closed before its profile is deleted, because it keeps files there
      // in use while it runs.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  it('shows six of ten feed items as links, and a tap opens exactly that article in a new tab', async () => {
    const page = await openApp();
    await expect(newsRows(page).count()).resolves.toBe(6);
    // The first item past the six that are shown: its absence proves the list is cut off there.
    await expect(page.getByText('Korvet bericht 7').count()).resolves.toBe(0);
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
    // eventually returns as soon as the one expected tab is there. The extra 200 ms gives a second
    // tab from the same tap time to appear, which the length check would then catch.
    await page.waitForTimeout(200);
    expect(tabs).toHaveLength(1);
    await expect(opened(page)).resolves.toEqual([]);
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
    // Only the two links on Meer start with this address and are tapped. For the route and Connect
    // links the test stops at the attributes, so no tab is opened for them.
    if (address.startsWith('https://www.korvet-duinwijk.nl/')) {
      const tabs = await recordNewTabs(page);
      await link.tap();
      await eventually(() => tabs, [address]);
    }
    await expect(opened(page)).resolves.toEqual([]);
    await page.context().close();
  });
});

describe('a page that throws while it draws', () => {
  it('says so in Dutch in its place, with a retry that draws it again, and the tabs and the other pages keep working', async () => {
    // Builds its own context because the route must be in place before the page loads its scripts.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
    // The Connect page of the built app, made to throw while it draws until the page is told otherwise.
    await context.route('**/_expo/static/js/**', async (route) => {
      const response = await route.fetch();
      // Replaces the title text by a function that is called at once while the page draws. It
      // throws until connectRepaired is set, and then returns the same title, so the repaired page
      // reads as before.
      const script = (await response.text()).replace(
        'title:"Chat met TANVO Connect"',
        'title:(()=>{if(!globalThis.connectRepaired)throw Error("kapot");return"Chat met TANVO Connect"})()',
      );
      // replace leaves the script as it is when the text is not found, and the page would then
      // never throw. This check covers each script the route catches, so the title must be in all
      // of them.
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
    // Goes back to Connect before the repair, so that the retry button pressed below is the one on
    // the failed page.
    await show(page, 'Connect');
    // Inside evaluate globalThis is that of the page, the same object the altered script reads.
    // Setting the flag draws nothing by itself; the button does that.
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
    // Takes the run of quoted pieces assigned to the constant and joins them: 'a b ' + 'c' first
    // loses the quotes and plus in the middle, then the outer quotes, and becomes a b c. The
    // pieces must be in single quotes, and a constant that is not found makes exec return null, so
    // the test throws.
    const listed = (constant: string) =>
      new RegExp(`const ${constant} =\\s*((?:'[^']*'\\s*\\+?\\s*)+);`)
        .exec(source)![1]
        .replace(/'\s*\+\s*'/g, '')
        .replace(/'/g, '');
    // The second list mixes names with other words. Those made up only of digits and the letters a
    // to f are dropped, and a plus at the end of a name is removed.
    const names = [
      ...listed('_latin1Names').split(' '),
      ...listed('_otherNames')
        .split(' ')
        .filter((word) => !/^[0-9a-f]+$/.test(word))
        .map((word) => word.replace(/\+$/, '')),
    ];
    // Guards the reading of the source: if the pattern caught only part of a list, the comparison
    // below would still pass on fewer names. Adding or removing a name means changing this number.
    expect(names).toHaveLength(253);
    const context = await browser.newContext();
    const page = await context.newPage();
    const reference = await page.evaluate((all) => {
      // A textarea decodes character references but treats tags as plain text, so its value is
      // exactly what the parser makes of the reference.
      const box = document.createElement('textarea');
      return all.map((name) => {
        box.innerHTML = `&${name};`;
        return box.value;
      });
    }, names);
    await context.close();
    // Both sides carry the name in front of the character, so a mismatch shows which name it is.
    // The reference list is in the order of names, which is why the index is enough to pair them.
    expect(names.map((name) => `${name} ${decodeHtmlEntities(`&${name};`)}`)).toEqual(
      names.map((name, index) => `${name} ${reference[index]}`),
    );
  });
});

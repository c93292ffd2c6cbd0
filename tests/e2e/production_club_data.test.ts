/*
 * Runs the production server against feed hosts on this machine and follows the club data all the
 * way: from the source, through the server's poller into a copy in its state directory, out
 * through nginx, and onto the page in Chromium. Each test starts its own source and server with
 * the helpers at the top, while the browser is shared. A test steers the source through `body` and
 * `answer`, then waits with `until` for a status or a log line before it asserts, because the
 * poller works in its own time. What a test started is stopped in a `finally`, the server before
 * its sources.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { axeSource, axeViolations } from './axe';
import {
  browser,
  distDir,
  feedHost,
  fetchHead,
  newStateDir,
  relayedFeed,
  relayOf,
  root,
  securityHeaders,
  server,
  titles,
  until,
} from './production_harness';
import { freePort, PlainFeedHost, refusedStart, type ProductionServer } from './production_server';

describe('the club data copy', () => {
  // Has no leading slash because it is pasted straight behind `relay.url`, which ends in one.
  const clubPath = 'clubdata/korvet.json';
  // Read once and shared as text. The tests lean on its contents: 34 matches for AZ, 26 of them
  // played, the last result on 7 March and the next match on 15 March 2026.
  const seasonFile = fs.readFileSync(path.join(root, 'tests/data/fixtures/nl.1-2025-26.json'), 'utf8');
  // The base settings for a server on this source. Callers spread it first and put their own keys
  // after it, so a later CLUB_TEAM or CLUB_DATA_MAX_AGE wins. The age of one second keeps the
  // poller asking, so a change at the source shows up within a test's patience.
  const clubData = (host: PlainFeedHost) => ({
    CLUB_DATA_FORMAT: 'football-json',
    CLUB_DATA_URL: host.url,
    CLUB_TEAM: 'AZ',
    CLUB_DATA_MAX_AGE: '1',
  });

  /** A club data source that serves the season file, and a server in front of it once it has its first copy. */
  async function relayWithSource() {
    const source = new PlainFeedHost(await freePort());
    // Set before the source starts, so that the first poll already finds the season file.
    source.body = seasonFile;
    await source.start();
    // `host` is the source of the news and `source` that of the club data; the server polls both,
    // and a test can take down either one alone.
    const { host, relay } = await relayOf(clubData(source));
    // `relayOf` returns before the club data is in, and until the first copy is written this
    // address answers with an error status. The 200 is therefore the sign that the copy is there.
    await until(async () => (await fetchHead(`${relay.url}${clubPath}`)).status === 200);
    // The server goes first, so that its pollers do not run on against sources that are already
    // gone.
    const stop = async () => {
      await relay.stop();
      await host.stop();
      await source.stop();
    };
    return { source, host, relay, stop };
  }
  /**
   * A club data source that `serve` sets up, a server in front of it (with `settings`
   * over the club data settings), and a phone-sized page in Chromium for `use`; all
   * stopped again after it.
   */
  async function withSourcePage(
    serve: (source: PlainFeedHost) => void,
    settings: Readonly<Record<string, string>>,
    use: (page: Page, relay: ProductionServer, source: PlainFeedHost) => Promise<void>,
  ) {
    const source = new PlainFeedHost(await freePort());
    serve(source);
    await source.start();
    // `settings` is spread last and so overrides the club data settings, as CLUB_TEAM 'Korvet'
    // does over 'AZ'. There is no wait for a copy here: `serve` may have set up a source that
    // fails, and `use` decides what to wait for.
    const { host, relay } = await relayOf({ ...clubData(source), ...settings });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'nl-NL', timezoneId: 'Europe/Amsterdam' });
    try {
      await use(await context.newPage(), relay, source);
    } finally {
      // The page closes before the server does, so it makes no requests to a server that is
      // stopping.
      await context.close();
      await relay.stop();
      await host.stop();
      await source.stop();
    }
  }

  /** `withSourcePage` with a source that serves `season` (a football.json file of Korvet's), once the server has its first copy. */
  const withSeasonPage = (season: object, use: (page: Page, relay: ProductionServer) => Promise<void>) =>
    withSourcePage(
      (source) => (source.body = JSON.stringify(season)),
      { CLUB_TEAM: 'Korvet' },
      async (page, relay) => {
        // Only after this can a page loaded by `use` count on finding the season at its first
        // request.
        await until(async () => (await fetchHead(`${relay.url}${clubPath}`)).status === 200);
        await use(page, relay);
      },
    );

  // The third column is the expected outcome. The same list of hosts is given under two setting
  // names, and only the club data's own setting may open the way for the season file.
  it.each([
    ["FEED_REDIRECT_HOSTS, which are the feed's own", 'FEED_REDIRECT_HOSTS', false],
    ['CLUB_DATA_REDIRECT_HOSTS', 'CLUB_DATA_REDIRECT_HOSTS', true],
  ])('follows a redirect of the season file to another host listed in %s: %p', async (_case, setting, followed) => {
    const other = new PlainFeedHost(await freePort());
    other.body = seasonFile;
    await other.start();
    const source = new PlainFeedHost(await freePort());
    source.answer = (_request, response) => response.writeHead(302, { Location: other.url }).end();
    await source.start();
    const { host, relay } = await relayOf({ ...clubData(source), [setting]: `127.0.0.1:${other.port}` });
    try {
      if (followed) {
        await until(async () => (await fetchHead(`${relay.url}${clubPath}`)).status === 200);
      } else {
        // A refusal gives no status to wait for, so the poller's log line marks the moment.
        // Without that wait the zero below would also hold simply because no poll had happened
        // yet.
        await until(() => /club data poller: no usable answer from the source: a redirect to another host/.test(relay.log()));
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
      // Eighteen clubs that meet each other home and away give 17 x 2 = 34 matches for one club,
      // so the copy holds AZ's whole season, played and unplayed.
      expect(copy.fixtures).toHaveLength(34);
      // Status 200 with a web page in place of the season: the poller has to turn this down on its
      // content, since the status alone looks like success.
      source.answer = (_request, response) => response.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>Onderhoud</html>');
      await until(() => /club data poller: no usable answer/.test(relay.log()));
      // Asked after the poller has logged its failure, so this answer is the earlier copy and not
      // one that was still to be replaced. The news below has its own source and must not notice.
      await expect(fetch(`${relay.url}${clubPath}`).then((response) => response.json())).resolves.toMatchObject({ team: 'AZ' });
      await expect(relayedFeed(relay.url)).resolves.toMatchObject({ status: 200, titles });
    } finally {
      await stop();
    }
  });

  it('serves none of its copies through a symlink that leads out of STATE_DIR: the feed, the club data, the calendars', async () => {
    const { source, host, relay, stop } = await relayWithSource();
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-outside-'));
    // `mkdtempSync` makes a directory that only its owner may enter. Opened up here, together with
    // the files' mode 0644, so that a refusal comes from the symlink and not from ordinary file
    // permissions, which would let the test pass for the wrong reason.
    fs.chmodSync(outside, 0o755);
    try {
      // Both sources go down, and each poller fails once since (a poll under way has
      // ended), so that neither writes over the links.
      const before = relay.log().length;
      await Promise.all([source.stop(), host.stop()]);
      // Only log text past `before` counts. An older failure line would not show that the last
      // good poll is over, and a poll still writing could replace a link with a real file.
      await until(() =>
        ['feed poller', 'club data poller'].every((name) => relay.log().slice(before).includes(`${name}: no usable answer`)),
      );
      // Pairs of a file under STATE_DIR and the address it is served at. The two differ: the feed
      // lies at the top of the directory but is served under rssfeeds/korvet/.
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
        // The match file sits in a subdirectory that need not exist yet, and `symlinkSync` throws
        // when something already has the name. Hence the directory is made and any real copy
        // removed before the link is laid.
        fs.mkdirSync(path.dirname(copy), { recursive: true });
        fs.rmSync(copy, { force: true });
        fs.symlinkSync(secret, copy);
      }
      for (const [file, address] of served) {
        const response = await fetch(`${relay.url}${address}`);
        const body = await response.text();
        // The body is checked as well as the status, since an error answer could still carry the
        // text. `file` is on both sides only so that a failure names the copy it concerns.
        expect({ file, served: response.status === 200, secret: body.includes('geheim') }).toEqual({ file, served: false, secret: false });
      }
    } finally {
      // Stops `source` and `host` a second time, as both went down earlier in the test; their
      // `stop` has to put up with that.
      await stop();
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  it("is what Home and Club show: the next match, the last result, the table with the club's row, the programme, also after the source fails", async () => {
    const { source, relay, stop } = await relayWithSource();
    try {
      // Each look gets a context of its own, without cache or storage from the look before. What
      // the second look shows therefore comes from the server and not from the browser's memory.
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
        // The body text is read only once a match from the season file is on screen; read straight
        // after `goto` it could still be the page without its data.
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
      expect(seen.home).toMatch(/Laatste uitslag\s+PSV - AZ 2-1\s+Verloren/);
      // Cells of a row are split by whatever white space `innerText` puts there, hence `\s+`. The
      // row reads place, club, matches played, goal difference and points: 1, PSV, 26, +44, 68.
      expect(seen.home).toMatch(/1\s+PSV\s+26\s+\+44\s+68/);
      expect(seen.home).toMatch(/6\s+AZ \(eigen club\)\s+26\s+\+1\s+39/);
      // On a phone Home keeps the top four and the club's own row.
      expect(seen.home).not.toMatch(/5\s+AFC Ajax/);
      expect(seen.home).not.toContain('De live stand verschijnt');
      expect(seen.club).toContain('Programma');
      // One letter and then four more, each after a space: the form covers exactly five matches at
      // least, and each is W, G or V.
      expect(seen.club).toMatch(/Vorm: [WGV]( [WGV]){4}/);
      // Club shows the whole table, down to its last row.
      expect(seen.club).toMatch(/5\s+AFC Ajax\s+26\s+\+14\s+44/);
      expect(seen.club).toMatch(/18\s+Heracles Almelo\s+26\s+-33\s+18/);
      // From here each poll fails, and the wait below makes sure one has done so before the second
      // look. That look has to find the same next match in the kept copy.
      source.answer = (_request, response) => response.writeHead(500).end();
      await until(() => /club data poller: no usable answer/.test(relay.log()));
      const after = await look();
      expect(after.home).toContain('zo 15 maart 2026, 14:30');
    } finally {
      await stop();
    }
  });

  it('keeps a real season open after its last match day while the source has fallen behind: no final table, no season over', async () => {
    const { relay, stop } = await relayWithSource();
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'nl-NL', timezoneId: 'Europe/Amsterdam' });
    try {
      const page = await context.newPage();
      // The season file of 13 March, 26 of 34 rounds in, seen in June: the source never gave the rest.
      await page.clock.setFixedTime(new Date('2026-06-01T12:00:00+02:00'));
      await page.goto(relay.url);
      await page.getByText('Stand 2025/26 na 26 wedstrijden').first().waitFor();
      const home = await page.locator('body').innerText();
      expect(home).toContain('Uitslagen tot en met 7 maart');
      expect(home).toContain('Het verdere programma volgt zodra de wedstrijden bekend zijn.');
      // The date alone would say the season is over. With results for 26 of the 34 rounds, 8 are
      // missing, so calling the table final would be untrue.
      expect(home).not.toMatch(/Eindstand|is voorbij/);
    } finally {
      await context.close();
      await stop();
    }
  });

  it('made for another team is not served after a restart with a new CLUB_TEAM; the same settings keep it', async () => {
    // One state directory for three servers in turn: the first fills it, and the next two start on
    // what it left behind.
    const stateDir = newStateDir();
    const source = new PlainFeedHost(await freePort());
    source.body = seasonFile;
    await source.start();
    const serve = async (team: string) => {
      const { host, relay } = await relayOf({ ...clubData(source), CLUB_TEAM: team, CLUB_DATA_MAX_AGE: '3600', STATE_DIR: stateDir });
      // Asked once, without `until`: for the other team the expected answer is a refusal, and
      // waiting for a 200 would never end.
      const status = (await fetchHead(`${relay.url}${clubPath}`)).status;
      await relay.stop();
      await host.stop();
      return status;
    };
    try {
      const first = await relayOf({ ...clubData(source), STATE_DIR: stateDir });
      await until(async () => (await fetchHead(`${first.relay.url}${clubPath}`)).status === 200);
      await first.relay.stop();
      await first.host.stop();
      // With the source gone, a 200 from a later server can only come from the copy in `stateDir`.
      await source.stop();
      // The awaits in the array run one after the other, so AZ's server has stopped before PSV's
      // starts on the same directory. AZ going first shows that the copy outlives a restart, and
      // that PSV's refusal is not for want of a file.
      expect([await serve('AZ'), await serve('PSV')]).toEqual([200, 503]);
    } finally {
      // A second stop when all went well; it matters when a step before the first one threw.
      await source.stop();
      fs.rmSync(stateDir, { recursive: true, force: true });
    }
  });

  it("shows a score as it stands beside an opponent's name written right to left", async () => {
    const season = {
      name: 'Testcompetitie 2026/27',
      matches: [
        { round: 'Speelronde 1', date: '2026-12-05', time: '14:30', team1: 'Korvet', team2: 'نادي الكرة', score: { ft: [98, 10] } },
        { round: 'Speelronde 2', date: '2099-01-09', time: '14:30', team1: 'Korvet', team2: 'VV Duinkop', score: {} },
      ],
    };
    await withSeasonPage(season, async (page, relay) => {
      await page.clock.setFixedTime(new Date('2026-12-06T12:00:00+01:00'));
      await page.goto(relay.url);
      await page.getByRole('tab', { name: 'Club' }).click();
      await page.getByText('Laatste uitslagen').waitFor();
      // Where the first figure of each goal count is drawn: the home side's 98 left of the away side's 10.
      const drawn = await page.evaluate(() => {
        // The text of the node reads 98-10 in either case, since writing direction changes only
        // where characters are drawn. The test therefore looks up the text node and measures
        // positions on screen.
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const at = node.textContent!.indexOf('98-10');
          // Passes over nodes without the score and those whose parent has no width, such as a
          // hidden page, where each position would be the same and the comparison worthless.
          if (at < 0 || (node.parentElement?.getBoundingClientRect().width ?? 0) === 0) continue;
          const left = (offset: number) => {
            const range = document.createRange();
            range.setStart(node!, offset);
            range.setEnd(node!, offset + 1);
            return range.getBoundingClientRect().left;
          };
          // In '98-10' the 9 is at offset 0 and the 1 at offset 3, after two figures and the dash.
          return { home: left(at), away: left(at + 3) };
        }
        return null;
      });
      expect(drawn).not.toBeNull();
      expect(drawn!.home).toBeLessThan(drawn!.away);
    });
  });

  it('shows no made-up match while the copy is slow or not there, and the real one once it is, at the press of "Opnieuw proberen"', () =>
    withSourcePage(
      (source) => (source.answer = (_request, response) => response.writeHead(500).end()),
      {},
      async (page, relay, source) => {
        await until(() => /club data poller: no usable answer/.test(relay.log()));
        await page.clock.setFixedTime(new Date('2026-03-13T15:00:00+01:00'));
        // The copy is slow first: four seconds.
        let slow = true;
        // Set before `goto`, so that it catches the page's first request. `slow` is read anew at
        // each request, which lets the test lift the delay later without removing the route.
        await page.route('**/clubdata/korvet.json', async (route) => {
          if (slow) await new Promise((resolve) => setTimeout(resolve, 4000));
          await route.continue();
        });
        await page.goto(relay.url);
        // Home's word; the pages built ahead say the same, hidden.
        await page.getByText('Programma en stand worden geladen', { exact: true }).filter({ visible: true }).waitFor();
        // Ten seconds, because the failure can only be told after the four seconds of delay have
        // passed.
        await page
          .getByText('Programma en stand zijn nu niet bereikbaar', { exact: true })
          .filter({ visible: true })
          .waitFor({ timeout: 10_000 });
        const failed = await page.locator('body').innerText();
        expect(failed).not.toMatch(/Seizoensopening|SV Polderpoort|De live stand verschijnt/);
        slow = false;
        // Clearing `answer` brings `body` back into use. The wait that follows makes sure the
        // server has its copy before the button is pressed; otherwise the press could meet the old
        // failure again.
        source.answer = undefined;
        source.body = seasonFile;
        await until(async () => (await fetchHead(`${relay.url}${clubPath}`)).status === 200);
        await page.getByRole('button', { name: 'Opnieuw proberen' }).click();
        await page.getByText('AZ - Heracles Almelo').first().waitFor();
      },
    ));

  // The fourth column lists words that must be absent and may be left out. Kick-off is 14:30 on 9
  // January: at 15:00 the match is under way, and at 17:00 it counts as played with its result to
  // come, so Home moves on to FC Havenmond.
  it.each([
    ['the day before', '2099-01-08T12:00:00+01:00', ['vr 9 januari 2099, 14:30', 'Zet in agenda', 'Stand 2098/99 na 1 wedstrijd']],
    ['the morning of the match', '2099-01-09T10:00:00+01:00', ['Vandaag, 14:30', 'Zet in agenda']],
    ['during the match', '2099-01-09T15:00:00+01:00', ['Nu bezig'], ['Zet in agenda']],
    ['after it, before its result', '2099-01-09T17:00:00+01:00', ['Korvet - FC Havenmond', 'Uitslag volgt | vr 9 januari 2099, 14:30']],
    // The source has fallen behind: the table stays open, and says how far its results go.
    [
      'a day after the last match day, its results missing',
      '2099-01-17T12:00:00+01:00',
      ['Het verdere programma volgt zodra de wedstrijden bekend zijn.', 'Stand 2098/99 na 1 wedstrijd', 'Uitslagen tot en met 2 januari'],
      ['is voorbij', 'Eindstand'],
    ],
  ])('says on Home, %s, where the season stands', async (_case, at, shown, absent: readonly string[] = []) => {
    const season = {
      name: 'Testcompetitie 2098/99',
      matches: [
        { round: 'Speelronde 1', date: '2099-01-02', time: '14:30', team1: 'SV Polderpoort', team2: 'Korvet', score: { ft: [1, 2] } },
        { round: 'Speelronde 2', date: '2099-01-09', time: '14:30', team1: 'Korvet', team2: 'VV Duinkop', score: {} },
        { round: 'Speelronde 3', date: '2099-01-16', team1: 'Korvet', team2: 'FC Havenmond', score: {} },
      ],
    };
    await withSeasonPage(season, async (page, relay) => {
      await page.clock.setFixedTime(new Date(at));
      await page.goto(relay.url);
      // This heading is there in each of the cases, while the match texts differ per case, so it
      // can serve as the one sign that the data has been drawn.
      await page.getByRole('heading', { name: 'Laatste uitslag', exact: true }).waitFor();
      const home = await page.locator('body').innerText();
      for (const text of shown) expect(home).toContain(text);
      for (const text of absent) expect(home).not.toContain(text);
    });
  });

  it('follows the source on an open page: a result added there is shown without a tap, and a copy that stays the same redraws nothing', () => {
    // Only the score of the second match varies: `{}` stands for no result yet, `{ ft: [3, 0] }`
    // for a home win. Everything else stays the same, so a change on the page comes from that
    // result.
    const season = (score: object) => ({
      name: 'Testcompetitie 2098/99',
      matches: [
        { round: 'Speelronde 1', date: '2099-01-02', time: '14:30', team1: 'SV Polderpoort', team2: 'Korvet', score: { ft: [1, 2] } },
        { round: 'Speelronde 2', date: '2099-01-09', time: '14:30', team1: 'Korvet', team2: 'VV Duinkop', score },
        { round: 'Speelronde 3', date: '2099-01-16', time: '14:30', team1: 'Korvet', team2: 'FC Havenmond', score: {} },
      ],
    });
    return withSourcePage(
      (source) => (source.body = JSON.stringify(season({}))),
      { CLUB_TEAM: 'Korvet' },
      async (page, relay, source) => {
        await until(async () => (await fetchHead(`${relay.url}${clubPath}`)).status === 200);
        // Two and a half hours after the kick-off, the result not yet in; the clock runs on from there.
        await page.clock.install({ time: new Date('2099-01-09T17:00:00+01:00') });
        await page.goto(relay.url);
        // Two steps up from the heading, to the block that holds both it and the result. Searching
        // within that block keeps the same match elsewhere on the page from satisfying the waits.
        const lastResult = page.getByRole('heading', { name: 'Laatste uitslag', exact: true }).locator('xpath=../..');
        await lastResult.getByText('Uitslag volgt | vr 9 januari 2099, 14:30').waitFor();
        source.body = JSON.stringify(season({ ft: [3, 0] }));
        // The server's interval is a second; the page asks again soon after the server's next poll.
        await lastResult.getByText('Korvet - VV Duinkop 3-0', { exact: true }).waitFor({ timeout: 20_000 });
        await expect(lastResult.innerText()).resolves.toContain('Gewonnen');
        await page.getByRole('tab', { name: 'Club' }).click();
        await page.getByText('Gewonnen | vr 9 januari 2099, 14:30').waitFor();

        // Now the source stays the same: the page asks again, hears 304, and draws nothing.
        await page.evaluate(() => {
          const changes: string[] = [];
          // Kept on `window`, since a later `evaluate` cannot reach the variables of this one.
          Object.assign(window, { changes });
          new MutationObserver((records) => {
            for (const record of records) {
              const text = record.target.textContent ?? '';
              // The time of the source's last confirmation moves on with the minute; nothing else may.
              if (!text.startsWith('Bijgewerkt op')) changes.push(`${record.type}: ${text.slice(0, 60)}`);
            }
          }).observe(document.body, { subtree: true, childList: true, characterData: true });
        });
        const unchanged = () =>
          page.waitForResponse((response) => response.url().endsWith(clubPath) && response.status() === 304, { timeout: 20_000 });
        await unchanged();
        // The second 304 gives the page the time of a full round to draw something after the
        // first. Reading the list right after the first could miss a late redraw.
        await unchanged();
        await expect(page.evaluate(() => (window as unknown as { changes: string[] }).changes)).resolves.toEqual([]);
        // The source was read every second: two copies of the club data (before and after the result), one of the news.
        expect(relay.log().match(/club data poller: new copy written/g)).toHaveLength(2);
        // With the `g` flag `match` returns one entry per copy written, so the length is a count.
        // One copy of the news shows that polling it again wrote nothing new.
        expect(relay.log().match(/feed poller: new copy written/g)).toHaveLength(1);
      },
    );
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
      // Added after `goto`, because loading a page drops its scripts. Changing tabs below does not
      // load the page anew, so once is enough.
      await page.addScriptTag({ content: axeSource });
      for (const tab of ['Home', 'Club', 'Connect', 'Meer']) {
        await page.getByRole('tab', { name: tab }).click();
        await page.waitForTimeout(300);
        const violations = await axeViolations(page);
        // The tab's name is on both sides so that a failure tells which page it was.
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
      // Waits for the calendar itself and not for the JSON copy, as the calendar files are what
      // this test goes on to fetch.
      await until(async () => (await fetchHead(`${relay.url}clubdata/korvet.ics`)).status === 200);
      const page = await context.newPage();
      await page.goto(relay.url);
      const addresses = [await page.getByRole('link', { name: 'Zet in agenda' }).getAttribute('href')];
      await page.getByRole('tab', { name: 'Club' }).click();
      const choose = page.getByRole('button', { name: 'Programma in je agenda' });
      await choose.click();
      expect(await choose.getAttribute('aria-expanded')).toBe('true');
      const subscription = new URL('clubdata/korvet.ics', relay.url);
      // Matches the start of the link's name only, so words that follow it in the accessible name
      // do no harm.
      const subscribe = async (name: string) => page.getByRole('link', { name: new RegExp(`^${name}`) }).getAttribute('href');
      // The device gets the address under the webcal scheme. Google Calendar gets that same webcal
      // address, encoded as one parameter, and Outlook the ordinary web address. Without the
      // encoding the inner colon and slashes would run into the outer link.
      expect([await subscribe('Agenda van dit apparaat'), await subscribe('Google Agenda'), await subscribe('Outlook')]).toEqual([
        `webcal://${subscription.host}${subscription.pathname}`,
        `https://calendar.google.com/calendar/render?cid=${encodeURIComponent(`webcal://${subscription.host}${subscription.pathname}`)}`,
        `https://outlook.live.com/calendar/0/addfromweb?url=${encodeURIComponent(subscription.href)}&name=Programma%20Korvet`,
      ]);
      addresses.push(subscription.href);
      expect(addresses[0]).toMatch(/\/clubdata\/wedstrijd\/[0-9a-f]{16}\.ics$/);
      // Resolving against `relay.url` works for a relative `href` from the button as well as for
      // the full subscription address.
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
      expect(programme.headers.get('etag')).not.toBeNull();
      await expect(fetchHead(`${relay.url}clubdata/korvet.ics`, { 'Accept-Encoding': 'gzip' })).resolves.toMatchObject({
        headers: { 'content-encoding': 'gzip' },
      });
      const [one, all] = await Promise.all([match.text(), programme.text()]);
      // The dot does not match a carriage return and `$` with the `m` flag stops before one, so
      // the comparison also holds for lines that end in CRLF.
      expect(one.match(/^SUMMARY:.*$/gm)).toEqual(['SUMMARY:Korvet - VV Duinkop']);
      expect(all.match(/^SUMMARY:.*$/gm)).toEqual(['SUMMARY:Korvet - VV Duinkop', 'SUMMARY:SV Polderpoort - Korvet']);
    } finally {
      await context.close();
      await relay.stop();
      await host.stop();
      await source.stop();
    }
  });

  it('is nothing without a source; before the first copy of one 503 while it comes and 502 once the source failed, kept nowhere, both quietly; a wrong setting stops serve.sh at once', async () => {
    // `server` is the shared one, which runs without a club data source: 204 says there is nothing
    // to expect, as opposed to the 503 and 502 below.
    for (const address of [clubPath, 'clubdata/korvet.ics', 'clubdata/wedstrijd/0123456789abcdef.ics']) {
      await expect(fetchHead(`${server.url}${address}`)).resolves.toMatchObject({
        status: 204,
        headers: { ...securityHeaders, 'cache-control': 'no-store' },
      });
    }
    // The source holds its answer until the test lets it fail: meanwhile the first poll is under way.
    const held: (() => void)[] = [];
    const source = new PlainFeedHost(await freePort());
    source.answer = (_request, response) => void held.push(() => response.writeHead(500).end());
    await source.start();
    const { host, relay } = await relayOf(clubData(source));
    const addresses = [clubPath, 'clubdata/korvet-status.json', 'clubdata/korvet.ics'];
    const answers = () => Promise.all(addresses.map((address) => fetchHead(`${relay.url}${address}`)));
    try {
      // The first poll has reached the source and hangs there, so the answers below are given
      // while a copy may still come.
      await until(() => held.length > 0);
      for (const answer of await answers()) {
        expect(answer).toMatchObject({ status: 503, headers: { ...securityHeaders, 'cache-control': 'no-store', 'retry-after': '10' } });
      }
      // `splice(0)` empties the list while handing over its entries. The new `answer` is set in
      // the same turn of the event loop, so no request can arrive in between and be held with
      // nobody to release it.
      for (const release of held.splice(0)) release();
      source.answer = (_request, response) => response.writeHead(500).end();
      await until(() => /club data poller: no usable answer/.test(relay.log()));
      // The source failed: that is no copy on its way.
      for (const answer of await answers()) {
        expect(answer).toMatchObject({ status: 502, headers: { ...securityHeaders, 'cache-control': 'no-store', 'retry-after': '15' } });
      }
      // Quietly: nginx writes no line for a visitor who asks for a copy that is not there yet.
      expect(relay.log()).not.toMatch(/\[error\]/);
      // Both in the club's Dutch words, as the 404 is.
      const waiting = await fetch(`${relay.url}${clubPath}`);
      expect([waiting.status, waiting.headers.get('content-type')]).toEqual([502, 'text/html; charset=utf-8']);
      expect(await waiting.text()).toMatch(/<html lang="nl">[\s\S]*<h1>Even geduld<\/h1>/);
      const refused = await fetch(`${relay.url}${clubPath}`, { method: 'POST', body: '{}' });
      expect([refused.status, refused.headers.get('cache-control')]).toEqual([403, 'no-store']);
      expect(await refused.text()).toContain('<h1>Deze pagina is niet te openen</h1>');
    } finally {
      await relay.stop();
      await host.stop();
      await source.stop();
    }
    // 'xml' is not an accepted format while the other settings are filled in, so the message has
    // to be about CLUB_DATA_FORMAT.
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

/*
 * Checks the server side of the news and club data: the copy a relay makes of a source, how long
 * it waits between tries, and what it answers to visitors. The copy is tested by a round trip, in
 * which items read from a feed are written out and must read back the same. The relays are tested
 * over real HTTP on the loopback address, with one local server playing the source and another
 * carrying the relay. Source servers live for a whole block while relays are made anew, so request
 * counts are taken as differences.
 */
import { XMLValidator } from 'fast-xml-parser';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { devFeedRelay, devRelays, relayedClubDataPath, relayedProgrammeCalendarPath } from '../../deploy/dev_relay';
import { composeFeedCopy, maxFeedCopyBytes } from '../../deploy/feed_copy';
import { nextPollSeconds } from '../../deploy/copy_poller';
import { extractNewsItems } from '../../src/services/feed_reader';
import { feed, feedItem, numberedFeed } from './feed_fixtures';
import { sendFeed, startFeedServer, type FeedHandler, type FeedServer } from './feed_server';

const titles = (items: readonly { title: string }[]) => items.map((item) => item.title);

describe("the relay's copy of the news", () => {
  // These items have been read and cleaned once already, so the copy is made from what the app
  // shows, not from the feed's own text. The first date, 23:30Z on 6 March, has become 7 March by
  // then, and that is the day the copy must carry.
  const original = extractNewsItems(
    feed([
      feedItem({
        title: '<![CDATA[Korvet wint &amp; klimt <3]]>',
        link: 'https://www.korvet-duinwijk.nl/nieuws?id=1&amp;bron=rss',
        description: '<p>12:::Sport:::Een <script>alert(1)</script>verslag met CafÃ© en &quot;citaten&quot; &gt; alles</p>',
        dcDate: '2026-03-06T23:30:00Z',
      }),
      feedItem({ title: 'Zonder datum', link: 'https://example.org/2', pubDate: 'Fri, 17 Jul 2026 11:00:00 +0200' }),
      feedItem({ title: 'Geen datum', link: 'https://example.org/3' }),
    ]),
  );

  it('reads back in the app exactly as the feed read, holding no markup of the feed', () => {
    // The result is null for an empty list, hence the assertion that it is not.
    const copy = composeFeedCopy(original)!;
    expect(extractNewsItems(copy)).toEqual(original);
    expect(copy).not.toMatch(/<script|<p>/);
    // The validator returns an error object for bad XML, which is truthy, so the check is for
    // exactly true.
    expect(XMLValidator.validate(copy)).toBe(true);
    // The dates of the copy are ISO dates of the club's calendar, which every reader of RSS knows.
    expect(copy.match(/<dc:date>[^<]*<\/dc:date>|<item>/g)).toEqual([
      '<item>',
      '<dc:date>2026-03-07</dc:date>',
      '<item>',
      '<dc:date>2026-07-17</dc:date>',
      '<item>',
    ]);
  });

  // Reading is not idempotent: it strips an id prefix and decodes references, so text written out
  // plainly would lose more on the second reading. The copy has to make up for that. The label
  // 31-02-2026 must not be turned into an ISO date either, because 2026-02-31 would roll over and
  // read back as 03-03-2026.
  it('keeps every item the app shows, exactly: a second id prefix, references and markup characters in its text, a date that only looks like one', () => {
    const shown = extractNewsItems(
      feed([
        feedItem({
          title: '1:::Sport:::2:::Sport:::Dubbel',
          link: 'https://example.org/1',
          description: '<p>7:::Sport:::3:::Jeugd:::1:::Club:::Drie</p>',
        }),
        feedItem({
          title: '&amp;amp;copy; blijft staan',
          link: 'https://example.org/2?a=1&amp;amp;b=2',
          description: '&amp;amp;amp;amp;lt;b&amp;amp;amp;amp;gt; en 5 &amp;gt; 2 &amp;lt; 3',
        }),
        feedItem({ title: 'Datum', link: 'https://example.org/3', dcDate: '31-02-2026' }),
        feedItem({ title: 'Jaar', link: 'https://example.org/4', dcDate: '12-03-20261' }),
      ]),
    );
    // A summary is cleaned more deeply than a title: it loses two id prefixes and up to four
    // levels of escaping, the title one prefix and two levels. The copy must allow for both
    // depths.
    expect(shown.map(({ title, summary }) => [title, summary])).toEqual([
      ['2:::Sport:::Dubbel', '1:::Club:::Drie'],
      ['&copy; blijft staan', '&lt;b&gt; en 5 > 2 < 3'],
      ['Datum', ''],
      ['Jaar', ''],
    ]);
    const copy = composeFeedCopy(shown)!;
    expect(extractNewsItems(copy)).toEqual(shown);
    expect(XMLValidator.validate(copy)).toBe(true);
    expect(composeFeedCopy([])).toBeNull();
  });

  // XML 1.0's Char production: a document with any other character is not XML.
  const xmlChars = /^[\t\n\r\u0020-\ud7ff\ue000-\ufffd\u{10000}-\u{10ffff}]*$/u;
  it('is well-formed XML 1.0 whatever characters the feed sends, and shows none that XML forbids', () => {
    // The same kinds of character come in raw and as references, since decoding could bring back
    // what a check of the raw text had removed.
    const forbidden = ['\ufffe', '\uffff', '&#xFFFE;', '&#xffff;', '&#65534;', '&#1;', '&#x1F;', '\u0001', '&#xD800;'];
    const shown = extractNewsItems(
      feed(
        forbidden.map((text, index) =>
          feedItem({
            title: `Titel ${text}${index}`,
            link: `https://example.org/${text}${index}`,
            description: `Tekst ${text}`,
            dcDate: `${text}morgen`,
          }),
        ),
      ),
    );
    // A forbidden character costs an item that character at most, never its place in the list.
    expect(shown).toHaveLength(forbidden.length);
    for (const item of shown) for (const text of [item.title, item.link, item.summary, item.dateLabel]) expect(text).toMatch(xmlChars);
    const copy = composeFeedCopy(shown)!;
    expect(copy).toMatch(xmlChars);
    expect(XMLValidator.validate(copy)).toBe(true);
    expect(extractNewsItems(copy)).toEqual(shown);
  });

  // Each summary is 20,000 characters of three bytes, so 60,000 bytes. Four items take about
  // 240,000 of the 262,144 bytes allowed; a fifth would pass 300,000. Counted in characters, far
  // more items would seem to fit, so the limit has to be measured in encoded bytes.
  it('stays within 256 KiB, leaving out the last items first', () => {
    // Twelve items of about 60 KiB of three-byte characters each.
    const large = extractNewsItems(
      feed(
        Array.from({ length: 12 }, (_, index) =>
          feedItem({ title: `Groot ${index + 1}`, link: `https://example.org/${index}`, description: '足球'.repeat(10_000) }),
        ),
      ),
    );
    expect(large).toHaveLength(12);
    const copy = composeFeedCopy(large)!;
    expect(Buffer.byteLength(copy)).toBeLessThanOrEqual(maxFeedCopyBytes);
    expect(maxFeedCopyBytes).toBe(256 * 1024);
    expect(titles(extractNewsItems(copy))).toEqual(['Groot 1', 'Groot 2', 'Groot 3', 'Groot 4']);
  });
});

describe('the feed poller', () => {
  // The wait is the interval times two to the power of the failures: 60 s after 3 failures gives
  // 480 s, and after 9 it is held at 900. An interval above the cap wins, so 3600 stays 3600 and a
  // failure never shortens the wait.
  it.each([
    [60, 0, 60],
    [60, 1, 120],
    [60, 3, 480],
    // Four and five failures tell doubling from a wait that grows by the interval each time.
    [10, 4, 160],
    [10, 5, 320],
    [60, 9, 900],
    [1, 20, 900],
    [3600, 4, 3600],
  ])(
    'waits %i s doubled per failure in a row, at most a quarter of an hour or the interval: %i failures, %i s',
    (maxAge, failures, seconds) => {
      expect(nextPollSeconds(maxAge, failures)).toBe(seconds);
    },
  );
});

describe("the dev server's feed relay", () => {
  let host: FeedServer;
  let answer: FeedHandler;
  let relay: Server;
  let relayUrl: string;

  beforeAll(async () => {
    // The route looks up the handler at each request, so a test can swap it while the host keeps
    // running.
    host = await startFeedServer({ '/feed.xml': (request, response) => answer(request, response) });
  });
  afterAll(() => host.close());
  // Closes the relay of the test just run, so each test in this block has to start one.
  afterEach(() => new Promise<void>((resolve) => relay.close(() => resolve())));

  async function startRelay(maxAgeSeconds: number) {
    relay = createServer(devFeedRelay({ feedUrl: host.url(), maxAgeSeconds }));
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}/rssfeeds/korvet/feed.xml`;
  }

  it('answers with the copy, asks the feed host once per interval and keeps the copy while the host fails', async () => {
    const agents: (string | undefined)[] = [];
    answer = (request, response) => {
      agents.push(request.headers['user-agent']);
      sendFeed(numberedFeed(2))(request, response);
    };
    await startRelay(1);
    const before = host.hits();
    // Five visits at once, before any copy exists, must share a single request to the host.
    const answers = await Promise.all(Array.from({ length: 5 }, () => fetch(relayUrl)));
    expect(
      answers.map((response) => [response.status, response.headers.get('content-type'), response.headers.get('cache-control')]),
    ).toEqual(answers.map(() => [200, 'application/rss+xml; charset=utf-8', 'no-cache']));
    expect(titles(extractNewsItems(await answers[0].text()))).toEqual(['Bericht 1', 'Bericht 2']);
    expect(host.hits() - before).toBe(1);
    expect(agents).toEqual(['TANVO Korvet feed relay']);
    answer = (_request, response) => response.writeHead(500).end();
    // Outlasts the interval of 1 s, so the next visit makes the relay ask again. That try fails,
    // and the old copy must be served with status 200.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const kept = await fetch(relayUrl);
    expect([kept.status, titles(extractNewsItems(await kept.text()))]).toEqual([200, ['Bericht 1', 'Bericht 2']]);
    expect(host.hits() - before).toBe(2);
  });

  it('answers 503, kept nowhere, while it has no copy, and refuses anything but reading', async () => {
    answer = (_request, response) => response.writeHead(500).end();
    await startRelay(60);
    const before = host.hits();
    for (let visit = 0; visit < 3; visit++) {
      const response = await fetch(relayUrl);
      expect([response.status, response.headers.get('cache-control')]).toEqual([503, 'no-store']);
    }
    // A failed try also starts a wait, so the second and third visit get their 503 without another
    // request to the host.
    expect(host.hits() - before).toBe(1);
    await expect(fetch(relayUrl, { method: 'POST' }).then((response) => response.status)).resolves.toBe(405);
  });
});

describe("the dev server's club data relay", () => {
  // The far date and the empty score keep this a match still to be played whenever the tests run;
  // it is expected among the fixtures.
  const season = {
    name: 'Testcompetitie 2026/27',
    matches: [{ round: 'Speelronde 1', date: '2099-01-09', time: '14:30', team1: 'Korvet', team2: 'VV Duinkop', score: {} }],
  };
  let source: FeedServer;
  beforeAll(async () => {
    source = await startFeedServer({ '/season.json': sendFeed(JSON.stringify(season), { 'Content-Type': 'application/json' }) });
  });
  afterAll(() => source.close());

  async function ask(environment: Readonly<Record<string, string>>, paths = [relayedClubDataPath]) {
    const relays = devRelays(environment, () => undefined);
    // The lookup has to give a handler for the path of a single match too, although its id depends
    // on the data.
    const server = createServer((request, response) => relays.get(request.url!)!(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      let answer;
      // The paths are asked in order of one and the same set of relays, and the last answer is
      // returned.
      for (const path of paths) {
        const response = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`);
        answer = {
          status: response.status,
          cacheControl: response.headers.get('cache-control'),
          type: response.headers.get('content-type'),
          body: await response.text(),
        };
      }
      return answer!;
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  }

  it('answers with the copy from the same settings as serve.sh', async () => {
    const answer = await ask({ CLUB_DATA_FORMAT: 'football-json', CLUB_DATA_URL: source.url('/season.json'), CLUB_TEAM: 'Korvet' });
    expect([answer.status, answer.cacheControl]).toEqual([200, 'no-cache']);
    expect(JSON.parse(answer.body)).toMatchObject({
      version: 1,
      team: 'Korvet',
      fixtures: [{ homeTeam: 'Korvet', awayTeam: 'VV Duinkop' }],
    });
  });

  it("answers with the club's calendars made from that copy: the subscription, a match's file, and 404 for another", async () => {
    const environment = { CLUB_DATA_FORMAT: 'football-json', CLUB_DATA_URL: source.url('/season.json'), CLUB_TEAM: 'Korvet' };
    const programme = await ask(environment, [relayedProgrammeCalendarPath]);
    expect([programme.status, programme.type, programme.cacheControl]).toEqual([200, 'text/calendar; charset=utf-8', 'no-cache']);
    const uid = /^UID:([0-9a-f]{16})@tanvo-korvet\r$/m.exec(programme.body)![1];
    expect(programme.body).toMatch(/^SUMMARY:Korvet - VV Duinkop\r$/m);
    // This call builds new relays and a new copy, so the id found above works only if the same
    // match gets the same id each time.
    const single = await ask(environment, [`/clubdata/wedstrijd/${uid}.ics`]);
    expect([single.status, single.type]).toEqual([200, 'text/calendar; charset=utf-8']);
    expect(single.body).toContain(`UID:${uid}@tanvo-korvet`);
    await expect(ask(environment, ['/clubdata/wedstrijd/0123456789abcdef.ics'])).resolves.toMatchObject({ status: 404 });
  });

  it('answers 204, kept nowhere, without a source', async () => {
    await expect(ask({})).resolves.toMatchObject({ status: 204, cacheControl: 'no-store' });
  });

  it.each([
    ['a format serve.sh does not know', { CLUB_DATA_FORMAT: 'footballjson' }, 'CLUB_DATA_FORMAT must be football-json or club-dataservice'],
    ['the service without its client id', { CLUB_DATA_FORMAT: 'club-dataservice' }, "CLUB_DATA_CLIENT_ID must be the club's client id"],
  ])('refuses to start with %s, in the words of serve.sh', (_case, wrong, message) => {
    const base = { CLUB_DATA_FORMAT: 'football-json', CLUB_DATA_URL: source.url('/season.json'), CLUB_TEAM: 'Korvet' };
    // The wrong settings override the good ones. The error must come from the call itself, before
    // any request is made.
    expect(() => devRelays({ ...base, ...wrong })).toThrow(`club data poller: ${message}`);
  });

  it('logs why the source gives no copy', async () => {
    const lines: string[] = [];
    // The test server has no route for this path and answers 404, the status the log line must
    // name.
    const relays = devRelays({ CLUB_DATA_FORMAT: 'football-json', CLUB_DATA_URL: source.url('/geen.json'), CLUB_TEAM: 'Korvet' }, (line) =>
      lines.push(line),
    );
    const server = createServer((request, response) => relays.get(request.url!)!(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      // The check below relies on the line having been logged by the time this answer arrives.
      await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}${relayedClubDataPath}`);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    expect(lines).toEqual(['club data poller: no usable answer from the source: status 404; next try in 600 s']);
  });
});

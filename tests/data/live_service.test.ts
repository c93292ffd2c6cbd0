/*
 * Runs the club's live service through downloads over HTTP and checks the bundle it hands out:
 * feed news beside club data. Test servers look their handler up per request, so a test swaps the
 * answer between two calls on one service and compares bundles by identity to tell a cached one
 * from a new one. Retry waits and freshness are tested on a mocked `Date.now`, while sockets and
 * timers keep running in real time; the default download limit instead runs on fake timers and a
 * stub fetch. The suites cover failures and fallback, charsets, runaway bodies, overlapping
 * refreshes, the club data copy and conditional requests. A service keeps its cache and its waits
 * between calls, so the order of calls within a test matters.
 */
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { readFootballJson } from '../../deploy/football_json';

import {
  fallbackNews,
  fallbackNewsBesideClubData,
  placeholderFixtures,
  placeholderSquad,
  placeholderStandings,
  type ClubDataTrouble,
  type ClubLiveBundle,
} from '../../src/models/live_data';
import { readNewsStream } from '../../src/services/feed_reader';
import type { DownloadFailure } from '../../src/services/download_failure';
import { ClubLiveService } from '../../src/services/live_service';
import { feed, feedItem, numberedFeed } from './feed_fixtures';
import { closedPortUrl, head, rawServer, runawayFeed, sendFeed, startFeedServer, type FeedHandler, type FeedServer } from './feed_server';

/**
 * Short enough that a test which waits out the limit ends in under half a second. The 40 ms drip
 * further down is tuned to it: raise this and the whole dripped feed may fit within the limit.
 */
const shortLimitMs = 400;

/**
 * Titles stand in for whole items, so a failed comparison prints a short list and shows the order
 * too.
 */
const titles = (items: readonly { title: string }[]) => items.map((item) => item.title);

/** Sends the feed in small pieces, one every `gapMs`, so the body ends after the limit. */
const drip =
  (body: string, gapMs: number): FeedHandler =>
  (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/rss+xml' });
    // `[\s\S]` takes in line breaks, which `.` would skip and so lose from the feed. For an empty
    // body `match` gives null, and the answer then ends on the first tick.
    const pieces = body.match(/[\s\S]{1,64}/g) ?? [];
    const timer = setInterval(() => {
      const piece = pieces.shift();
      // The end is sent one tick after the last piece, so a feed of 3 pieces takes 4 gaps.
      if (piece === undefined) {
        clearInterval(timer);
        response.end();
      } else if (!response.destroyed) {
        response.write(piece);
      }
    }, gapMs);
    // A client that gives up halfway closes the response. Without this the timer would go on
    // ticking into the next test until the pieces ran out.
    response.on('close', () => clearInterval(timer));
  };

const MiB = 1024 * 1024;

/** Runs `work` and samples the heap and buffers meanwhile; the result and the peak growth in MB. */
async function withPeakMemory<T>(work: () => Promise<T>): Promise<[T, number]> {
  // Downloaded bytes live in array buffers outside the JavaScript heap, so `heapUsed` alone would
  // miss a body that is being hoarded.
  const used = () => {
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return heapUsed + arrayBuffers;
  };
  // Growth is measured from here, because the memory the test runner already holds differs from
  // run to run.
  const baseline = used();
  let peak = baseline;
  // The sampler runs only when the event loop gets a turn, so a long synchronous stretch passes
  // unsampled. That is why one more sample is taken as soon as the work is done.
  const sampler = setInterval(() => {
    peak = Math.max(peak, used());
  }, 2);
  try {
    const result = await work();
    peak = Math.max(peak, used());
    return [result, (peak - baseline) / MiB];
  } finally {
    // Also reached when the work rejects; a sampler left running would keep the process busy after
    // the test.
    clearInterval(sampler);
  }
}

/** Answers after `ms` with `body`. */
const later =
  (ms: number, body: string): FeedHandler =>
  (_request, response) => {
    setTimeout(() => response.writeHead(200).end(body), ms);
  };

/**
 * The body is a good feed even beside an error code, so a test that expects no news from a 404 or
 * 500 shows that the status decides and not the content. With 204 Node sends no body at all.
 */
const status =
  (code: number, body = numberedFeed(3)): FeedHandler =>
  (_request, response: ServerResponse) => {
    response.writeHead(code, { 'Content-Type': 'application/rss+xml' }).end(body);
  };

describe('the download limit a service is made without', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up on a feed host that never answers after 10 s, not before', async () => {
    // The fake clock has to be in place before the service starts its limit, or the limit would
    // run on a real timer that the advances below cannot move.
    jest.useFakeTimers();
    let aborted = false;
    // This fetch never settles by itself. It rejects with the signal's own reason once aborted, as
    // the real one does, so the limit is the sole way out.
    const silent = ((_url: string, { signal }: { signal: AbortSignal }) =>
      new Promise((_resolve, reject) =>
        signal.addEventListener('abort', () => ((aborted = true), reject(signal.reason))),
      )) as unknown as typeof fetch;
    const live = new ClubLiveService({ feedUrl: 'https://feed.example/feed.xml', clubDataUrl: '', fetch: silent });
    // The flag turns when the news promise settles, which lets the test look at a pending promise
    // without awaiting it.
    let done = false;
    const news = live.fetchNews().then((items) => ((done = true), items));
    // One millisecond short of 10,000 nothing may have happened yet; the single millisecond after
    // it crosses the limit. The async form also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(9_999);
    expect([done, aborted]).toEqual([false, false]);
    await jest.advanceTimersByTimeAsync(1);
    // Running into the limit ends in an empty list, not in a rejection the caller has to catch.
    await expect(news).resolves.toEqual([]);
    expect(aborted).toBe(true);
  });
});

/** An answer whose connection closes within its body, before the first item. */
const brokenOff: FeedHandler = (_request, response) => {
  // The head promises 4096 bytes and 35 follow, so the client can tell the close from a regular
  // end of the body.
  response.writeHead(200, { 'Content-Type': 'application/rss+xml', 'Content-Length': '4096' });
  response.write('<rss><channel><title>Korvet</title>');
  // The pause lets the head and the first bytes leave before the socket goes, so the failure falls
  // in the body and not before the answer.
  setTimeout(() => response.destroy(), 20);
};

describe('ClubLiveService', () => {
  // One server for the whole suite, so its hit counter runs on between tests. Tests therefore
  // compare it with a count taken just before.
  let server: FeedServer;
  // Answers the feed requests for which nothing is queued. The route reads this variable at the
  // moment of the request, so assigning it takes effect at once, also for a service already made.
  let nextFeed: FeedHandler;

  // Handlers used up first, one per feed request in order of arrival. This gives two overlapping
  // downloads different answers.
  let queued: FeedHandler[] = [];
  // Without a copy of its own, a test's club data address answers 204, as for a club without a source: the placeholder tables.
  let nextClub: FeedHandler;
  let clubQueue: FeedHandler[] = [];

  beforeAll(async () => {
    server = await startFeedServer({
      '/feed.xml': (request, response) => (queued.shift() ?? nextFeed)(request, response),
      '/moved': (_request, response) => response.writeHead(301, { Location: '/feed.xml' }).end(),
      '/loop': (_request, response) => response.writeHead(302, { Location: '/loop' }).end(),
      '/club.json': (request, response) => (clubQueue.shift() ?? nextClub)(request, response),
    });
  });
  afterAll(() => server.close());
  // Runs before every test of the suite, so an answer left over from one cannot reach the next.
  beforeEach(() => {
    nextFeed = sendFeed(numberedFeed(3));
    queued = [];
    nextClub = status(204);
    clubQueue = [];
  });

  // Each call makes a service with an empty cache and no waits behind it. A test about caching
  // must therefore hold on to one, while tests of a single download can call this inline.
  const service = (path?: string) =>
    new ClubLiveService({ feedUrl: server.url(path), clubDataUrl: server.url('/club.json'), timeoutMs: shortLimitMs });

  it('bundles the feed news with the placeholder tables', async () => {
    const bundle = await service().fetchBundle();
    expect(titles(bundle.news)).toEqual(['Bericht 1', 'Bericht 2', 'Bericht 3']);
    expect(bundle.club).toEqual({
      kind: 'placeholder',
      fixtures: placeholderFixtures,
      standings: placeholderStandings,
      players: placeholderSquad,
    });
    // Comparing the keys shows that the bundle holds nothing besides these two parts.
    expect(Object.keys(bundle)).toEqual(['news', 'club']);
  });

  it('answers from its cache with the identical bundle, before any network turn and without a second request', async () => {
    const live = service();
    const before = server.hits();
    const first = await live.fetchBundle();
    // Were it to ask the server again, the answer could not come before a timer of 0 ms.
    nextFeed = later(1000, numberedFeed(5));
    // Promise callbacks run before any timer, so a cached answer wins this race, while one that
    // needs the network loses it to the 0 ms timer.
    const nextTurn = new Promise((resolve) => setTimeout(() => resolve('no answer yet'), 0));
    expect(await Promise.race([live.fetchBundle(), nextTurn])).toBe(first);
    expect(server.hits() - before).toBe(1);
  });

  it('downloads again on a forced refresh and caches the new bundle', async () => {
    const live = service();
    const first = await live.fetchBundle();
    nextFeed = sendFeed(numberedFeed(5));
    const refreshed = await live.fetchBundle({ forceRefresh: true });
    expect(refreshed).not.toBe(first);
    expect(refreshed.news).toHaveLength(5);
    // Identity with the refreshed bundle shows that it took the first one's place in the cache,
    // and that this last call made no third bundle.
    expect(await live.fetchBundle()).toBe(refreshed);
  });

  it('asks past every HTTP cache on a forced refresh only', async () => {
    const asked: (string | undefined)[] = [];
    // Notes the request header and then leaves the answer to the usual handler, so the service
    // sees a normal download.
    nextFeed = (request, response) => {
      asked.push(request.headers['cache-control']);
      sendFeed(numberedFeed(1))(request, response);
    };
    const live = service();
    await live.fetchBundle();
    await live.fetchBundle({ forceRefresh: true });
    // The plain call sends no such header, which leaves HTTP caches on the way free to answer it.
    expect(asked).toEqual([undefined, 'no-cache']);
  });

  it('keeps the feed news it has when a forced refresh fails', async () => {
    const live = service();
    const first = await live.fetchBundle();
    nextFeed = status(500);
    const refreshed = await live.fetchBundle({ forceRefresh: true });
    // The very same array, not an equal one: a failed refresh carries the old news over untouched.
    // The bundle it returns is then the cached one, as the next line checks.
    expect(refreshed.news).toBe(first.news);
    expect(await live.fetchBundle()).toBe(refreshed);
  });

  describe('after a start without news', () => {
    let now: number;
    beforeEach(() => {
      now = Date.parse('2026-12-21T12:00:00Z');
      // The mock reads `now` at every call, so assigning the variable moves the service's clock.
      // Timers stay real, hence requests still run normally while minutes pass in one step.
      jest.spyOn(Date, 'now').mockImplementation(() => now);
    });
    afterEach(() => jest.restoreAllMocks());

    // The wait doubles with each failure, 30, 60, 120 and 240 s, and then stays at 300 s. It
    // counts from the latest failed download, not from the start: the try at 31 s is followed by a
    // wait until 91 s, so 75 s is too early and 92 s is not.
    it('asks again once the wait is over, waiting longer while the host keeps failing, and no more once news came', async () => {
      nextFeed = status(500);
      const live = service();
      const asked = () => server.hits();
      const start = asked();
      const first = await live.fetchBundle();
      expect(first.news).toBe(fallbackNews);
      // At each moment: seconds since the start, and whether that call downloads.
      const calls: [number, boolean][] = [
        [10, false],
        [31, true], // the first wait, 30 s, is over
        [75, false], // the second wait is 60 s, from 31 s
        [92, true],
        [300, true], // 120 s from 92 s
        [400, false],
        [539, false], // 240 s from 300 s
        [540, true],
        [839, false], // at most 300 s from now on
        [840, true],
        [1139, false],
        [1140, true],
      ];
      // The moments must rise, as each call builds on the failures of those before it.
      for (const [seconds, downloads] of calls) {
        now = Date.parse('2026-12-21T12:00:00Z') + seconds * 1000;
        const before = asked();
        await live.fetchBundle();
        // The second is repeated on both sides so that a failure names the moment it happened.
        expect([seconds, asked() - before]).toEqual([seconds, downloads ? 1 : 0]);
      }
      // The first download at 0 s plus six more, at 31, 92, 300, 540, 840 and 1140 s.
      expect(asked() - start).toBe(7);
      nextFeed = sendFeed(numberedFeed(2));
      // Ten minutes is past the longest wait of 300 s, so this call is sure to download.
      now += 10 * 60_000;
      const recovered = await live.fetchBundle();
      expect(titles(recovered.news)).toEqual(['Bericht 1', 'Bericht 2']);
      // Fresh for five minutes (the server says nothing of it), then asked again: the same news keep the bundle.
      now += 4 * 60_000;
      let before = asked();
      await expect(live.fetchBundle()).resolves.toBe(recovered);
      expect(asked()).toBe(before);
      // Together with the four minutes above this makes exactly five, the first moment at which
      // the news counts as stale.
      now += 60_000;
      before = asked();
      await expect(live.fetchBundle()).resolves.toBe(recovered);
      expect(asked()).toBe(before + 1);
    });

    it('never waits longer than five minutes', async () => {
      nextFeed = status(500);
      const live = service();
      await live.fetchBundle();
      // Without a ceiling the doubling would reach 480 s after the fifth failure, and the fifth
      // pass of this loop, 300 s later, would make no request.
      for (let failure = 0; failure < 8; failure++) {
        now += 5 * 60_000;
        const before = server.hits();
        await live.fetchBundle();
        expect(server.hits() - before).toBe(1);
      }
    });

    // The two groups differ in their first wait. A server error, a 429 or a broken connection
    // starts at 30 s; a 404, a 403 or a readable feed without items goes straight to the ceiling
    // of 300 s.
    it.each<[string, FeedHandler, number]>([
      ['a 503', status(503), 30],
      ['a 500', status(500), 30],
      ['a 429', status(429), 30],
      ['an answer that breaks off before its first item', brokenOff, 30],
      ['a 404', status(404), 300],
      ['a 403', status(403), 300],
      ['a feed without items', sendFeed(feed([])), 300],
    ])('after %s, asks again %s s later', async (_case, answer, waitSeconds) => {
      nextFeed = answer;
      const live = service();
      const start = now;
      await live.fetchBundle();
      // One second before the wait ends there must be no request, and at its end exactly one: for
      // 300 s that is none at 299 and one at 300.
      now = start + (waitSeconds - 1) * 1000;
      let before = server.hits();
      await live.fetchBundle();
      expect(server.hits() - before).toBe(0);
      now = start + waitSeconds * 1000;
      before = server.hits();
      await live.fetchBundle();
      expect(server.hits() - before).toBe(1);
    });
  });

  it('replaces placeholder news once the feed answers', async () => {
    nextFeed = status(500);
    const live = service();
    expect((await live.fetchBundle()).news).toBe(fallbackNews);
    nextFeed = sendFeed(numberedFeed(2));
    // The forced refresh does not sit out the wait that the failed start began; a plain call here
    // would still get the placeholder news.
    expect(titles((await live.fetchBundle({ forceRefresh: true })).news)).toEqual(['Bericht 1', 'Bericht 2']);
  });

  // Handlers come from factories, so each is made within its own test. Whatever goes wrong,
  // `fetchNews` resolves with an empty list and leaves it to `fetchBundle` to put the placeholder
  // news in its place.
  it.each<[string, () => FeedHandler]>([
    ['a 404', () => status(404)],
    ['a 500', () => status(500)],
    ['a 204', () => status(204, '')],
    ['a final 3xx', () => status(302)],
    ['a reset connection', () => (request) => request.socket.destroy()],
    ['a feed whose items lack links', () => sendFeed(feed([feedItem({ title: 'Zonder link' })]))],
    ['an empty body', () => sendFeed('')],
    ['a body that is not a feed', () => sendFeed(Buffer.from([0xff, 0xfe, 0x00, 0x3c]))],
  ])('falls back to the placeholder news on %s', async (_case, handler) => {
    nextFeed = handler();
    const live = service();
    await expect(live.fetchNews()).resolves.toEqual([]);
    expect((await live.fetchBundle()).news).toBe(fallbackNews);
  });

  it('falls back at once when the connection is refused', async () => {
    const closed = await closedPortUrl();
    // With a limit of 60 s, a service that waited it out would run into Jest's default of 5 s per
    // test, so passing means the refusal itself ended the download.
    const live = new ClubLiveService({ feedUrl: closed, clubDataUrl: closed, timeoutMs: 60_000 });
    // Beside the club data that cannot be reached, without the news item that speaks of the placeholder programme.
    expect((await live.fetchBundle()).news).toBe(fallbackNewsBesideClubData);
  });

  it.each<[string, () => FeedHandler]>([
    ['never answers', () => () => undefined],
    ['sends headers but no body', () => (_request, response) => response.writeHead(200).write('<rss>')],
    ['stalls in the middle of its first item', () => (_request, response) => response.writeHead(200).write(numberedFeed(1).slice(0, -40))],
  ])('gives up within the limit on a server that %s', async (_case, handler) => {
    nextFeed = handler();
    const started = Date.now();
    const news = await service().fetchNews();
    const elapsed = Date.now() - started;
    expect(news).toEqual([]);
    // Timers and the wall clock may round differently, hence the 20 ms of tolerance: anything from
    // 380 ms up to 1900 ms passes. The lower bound shows that the service did wait for the server.
    expect(elapsed).toBeGreaterThanOrEqual(shortLimitMs - 20);
    expect(elapsed).toBeLessThan(shortLimitMs + 1500);
  });

  // Eleven whole items and the twelfth up to its description.
  const elevenAndAHalf = numberedFeed(12).slice(0, numberedFeed(12).lastIndexOf('</description>'));
  // Three ways to lose the rest of the body: the limit passes, the connection drops, or the server
  // closes 100 bytes before the length it announced. The reset waits for the write callback, so
  // the eleven items are handed over before the socket goes.
  it.each<[string, FeedHandler]>([
    ['stalls', (_request, response) => response.writeHead(200).write(elevenAndAHalf)],
    ['is reset', (_request, response) => response.writeHead(200).write(elevenAndAHalf, () => response.socket?.destroy())],
    [
      'ends short of its length',
      (_request, response) => response.writeHead(200, { 'Content-Length': String(elevenAndAHalf.length + 100) }).end(elevenAndAHalf),
    ],
  ])('keeps the eleven items read whole when the body %s in the twelfth', async (_case, handler) => {
    nextFeed = handler;
    const live = service();
    // The indexes 0 to 10 give the titles 1 to 11, so the check covers the order as well as the
    // number.
    expect(titles(await live.fetchNews())).toEqual(Array.from({ length: 11 }, (_, index) => `Bericht ${index + 1}`));
  });

  it('fails quietly, again and again, on an answer whose head the fetch refuses after it arrived', async () => {
    // Six content codings in a head of its own write: the fetch rejects, then errors its body's stream.
    const host = await rawServer((socket) => {
      // The length of 5 matches the five bytes of `fout!`, sent 20 ms later, so the head arrives
      // on its own while the body is still open.
      socket.write(head(['500 Fout', `Content-Encoding: ${Array(6).fill('identity').join(', ')}`, 'Content-Length: 5']));
      setTimeout(() => socket.end('fout!'), 20);
    });
    try {
      const live = new ClubLiveService({ feedUrl: host.url, timeoutMs: shortLimitMs });
      for (let attempt = 0; attempt < 3; attempt++) await expect(live.fetchNews()).resolves.toEqual([]);
      // An error on the body's stream may come after the fetch has rejected. The pause keeps the
      // test alive long enough for one that nobody handles to show up here.
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      await host.close();
    }
  });

  it('keeps the items read whole when the body drips past the limit', async () => {
    // At 64 characters every 40 ms, some ten pieces or 640 characters arrive within the 400 ms
    // limit, enough for a first item but not for all twelve.
    nextFeed = drip(numberedFeed(12), 40);
    const started = Date.now();
    const news = titles(await service().fetchNews());
    expect(Date.now() - started).toBeLessThan(shortLimitMs + 500);
    expect(news.length).toBeGreaterThan(0);
    // Fewer than twelve shows that the limit cut the feed off, and more than none that the items
    // before the cut survived. The exact number depends on timing, so the list is compared with a
    // run of titles of its own length.
    expect(news.length).toBeLessThan(12);
    expect(news).toEqual(Array.from({ length: news.length }, (_, index) => `Bericht ${index + 1}`));
  });

  it('reads a body that drips in within the limit', async () => {
    nextFeed = drip(numberedFeed(2), 1);
    expect(titles(await service().fetchNews())).toEqual(['Bericht 1', 'Bericht 2']);
  });

  it('follows a redirect and fails on an endless one', async () => {
    expect(await service('/moved').fetchNews()).toHaveLength(3);
    // The address redirects to itself. Fetch stops after 20 redirects and rejects, which the
    // service turns into an empty list like any other failed download.
    expect(await service('/loop').fetchNews()).toEqual([]);
  });

  // The item has a link because items without one are dropped, and then no title would be left to
  // compare.
  const charsetFeed = (title: string, declaration = '') =>
    `${declaration}<rss><channel>${feedItem({ title, link: 'https://example.org/1' })}</channel></rss>`;
  // Three characters get their windows-1252 byte from the table; the others use their code point,
  // which is the same byte for the letters here, such as é at 0xE9. A character above 0xFF that is
  // missing from the table would be cut to its low byte and spoil the test.
  const windows1252 = (text: string) =>
    Buffer.from(Array.from(text, (character) => ({ '“': 0x93, '”': 0x94, '€': 0x80 })[character] ?? character.charCodeAt(0)));
  // Node writes UTF-16 with the little end first only, so each pair of bytes is swapped: K goes
  // from 4B 00 to 00 4B. The swap is done in place, on a buffer nobody else holds.
  const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();
  // Each row holds a name, the bytes, the charset in the header and the expected title. A byte
  // order mark beats the header, and the header beats the XML declaration. Bytes that are valid
  // UTF-8 are read as UTF-8 even when labelled ISO-8859-1 or windows-1252. In the row with bad
  // bytes, C3 needs a continuation byte but meets 28, so it becomes U+FFFD, 28 stays `(`, and FF
  // becomes a second U+FFFD.
  it.each<[string, Buffer, string | undefined, string]>([
    ['ISO-8859-1 in the header', Buffer.from(charsetFeed('Café Müller'), 'latin1'), 'ISO-8859-1', 'Café Müller'],
    [
      'windows-1252 in the XML declaration',
      windows1252(charsetFeed('“Café” €5', '<?xml version="1.0" encoding="windows-1252"?>\n')),
      undefined,
      '“Café” €5',
    ],
    [
      "a quoted charset, ISO-8859-1's 0x80-0x9F read as browsers read them",
      windows1252(charsetFeed('“Korvet”')),
      '"iso-8859-1"',
      '“Korvet”',
    ],
    ['UTF-16 with its byte order mark, little end first', Buffer.from(`\ufeff${charsetFeed('Kröl 😀')}`, 'utf16le'), undefined, 'Kröl 😀'],
    ['UTF-16 with its byte order mark, big end first', utf16be(`\ufeff${charsetFeed('Kröl 😀')}`), 'utf-8', 'Kröl 😀'],
    ['UTF-8 with its byte order mark', Buffer.from(`\ufeff${charsetFeed('Café')}`), 'ISO-8859-1', 'Café'],
    [
      'UTF-8 named in the header over ISO-8859-1 in the declaration',
      Buffer.from(charsetFeed('Café', '<?xml version="1.0" encoding="ISO-8859-1"?>')),
      'utf-8',
      'Café',
    ],
    [
      'a charset not known here, as UTF-8 with U+FFFD for bad bytes',
      Buffer.concat([
        Buffer.from(charsetFeed('Slecht @ einde').split('@')[0]),
        Buffer.from([0xc3, 0x28, 0xff]),
        Buffer.from(charsetFeed('@ einde').split('@')[1]),
      ]),
      'koi8-r',
      'Slecht \ufffd(\ufffd einde',
    ],
    ['UTF-8 that its server declares ISO-8859-1', Buffer.from(charsetFeed('Korvet – Duinwijk 3–0')), 'ISO-8859-1', 'Korvet – Duinwijk 3–0'],
    [
      'UTF-8 that its XML declaration calls windows-1252',
      Buffer.from(charsetFeed('“Café”', '<?xml version="1.0" encoding="windows-1252"?>')),
      undefined,
      '“Café”',
    ],
    [
      'UTF-16 without a byte order mark, by its XML declaration, little end first',
      Buffer.from(charsetFeed('Kröl 😀', '<?xml version="1.0" encoding="UTF-16"?>'), 'utf16le'),
      undefined,
      'Kröl 😀',
    ],
    [
      'UTF-16 without a byte order mark, by its XML declaration, big end first',
      utf16be(charsetFeed('Kröl 😀', '<?xml version="1.0" encoding="UTF-16"?>')),
      'iso-8859-1',
      'Kröl 😀',
    ],
    ...(['csisolatin1', 'ibm819', 'iso88591', 'iso_8859-1:1987', 'ansi_x3.4-1968'] as const).map(
      (label): [string, Buffer, string, string] => [
        `windows-1252 named ${label}`,
        windows1252(charsetFeed('“Korvet” €5')),
        label,
        '“Korvet” €5',
      ],
    ),
    ...(['ucs-2', 'unicode', 'csunicode', 'iso-10646-ucs-2', 'unicodefeff'] as const).map((label): [string, Buffer, string, string] => [
      `UTF-16LE named ${label}`,
      Buffer.from(charsetFeed('Kröl'), 'utf16le'),
      label,
      'Kröl',
    ]),
    ['UTF-16BE named unicodefffe', utf16be(charsetFeed('Kröl')), 'unicodefffe', 'Kröl'],
    ['UTF-8 named unicode11utf8', Buffer.from(charsetFeed('Café')), 'unicode11utf8', 'Café'],
    ['UTF-8 named constructor, which is no label', Buffer.from(charsetFeed('Café')), 'constructor', 'Café'],
  ])('decodes a body in %s', async (_case, body, charset, title) => {
    // Without a charset the header names the type alone, which leaves the choice to the bytes and
    // the XML declaration. The label `constructor` is a name that plain objects inherit, so a bare
    // lookup in an object of labels would find something for it.
    nextFeed = sendFeed(body, { 'Content-Type': `application/rss+xml${charset === undefined ? '' : `; charset=${charset}`}` });
    expect(titles(await service().fetchNews())).toEqual([title]);
  });

  it('chooses UTF-8 for a body declared ISO-8859-1 when its first multi-byte character is split between two pieces', async () => {
    // The charset is chosen on the first 512 bytes, which hold ASCII only here.
    const bytes = Buffer.from(charsetFeed('Korvet – Duinwijk 3–0', `<!-- ${'x'.repeat(600)} -->`));
    // The dash is E2 80 93 in UTF-8. Cutting one past the E2 leaves that byte at the end of the
    // first piece and 80 93 at the start of the second, so neither piece is valid UTF-8 by itself.
    const split = bytes.indexOf(0xe2) + 1;
    const pieces = [bytes.subarray(0, split), bytes.subarray(split)];
    // A hand-made reader fixes where the pieces break, which a socket would not guarantee. It
    // offers just `read` and `cancel`.
    const reader = {
      read: async () => (pieces.length > 0 ? { done: false, value: pieces.shift()! } : { done: true }),
      cancel: async () => undefined,
    };
    await expect(readNewsStream(reader, { charset: 'ISO-8859-1' }).then(titles)).resolves.toEqual(['Korvet – Duinwijk 3–0']);
  });

  it('reads the body whole, charset and all, where the runtime gives no body stream', async () => {
    // Taken before the spy goes in; calling `global.fetch` from within the mock would call the
    // mock again without end.
    const streaming = global.fetch;
    const spy = jest.spyOn(global, 'fetch').mockImplementation(async (...args) => {
      const response = await streaming(...args);
      // Status and headers are those of the real answer, but `body` is null, so the bytes can be
      // had through `arrayBuffer` alone.
      return { status: response.status, headers: response.headers, body: null, arrayBuffer: () => response.arrayBuffer() } as Response;
    });
    try {
      nextFeed = sendFeed(Buffer.from(charsetFeed('Café Müller'), 'latin1'), { 'Content-Type': 'application/rss+xml; charset=ISO-8859-1' });
      expect(titles(await service().fetchNews())).toEqual(['Café Müller']);
    } finally {
      spy.mockRestore();
    }
  });

  describe('on a runaway body', () => {
    // Far more time than these downloads need, so that it is the twelfth item or the size of the
    // body that stops them, and not the clock.
    const limitMs = 5000;
    const roomy = () => new ClubLiveService({ feedUrl: server.url(), clubDataUrl: '', timeoutMs: limitMs });
    // An item that is well formed but yields no news, so any number of them never brings the
    // reader to its twelfth item.
    const linkless = '<item><title>Zonder link</title><description>Geen adres</description></item>\n';

    it('stops the download at the twelfth item', async () => {
      // The closing tags are taken off so that the feed runs on after its twelfth item, with up to
      // 100 MiB of linkless items behind it.
      const { handler, sent } = runawayFeed(numberedFeed(12).replace('</channel></rss>', ''), linkless, 100 * MiB);
      nextFeed = handler;
      const [news, growth] = await withPeakMemory(() => roomy().fetchNews());
      expect(titles(news)).toEqual(Array.from({ length: 12 }, (_, index) => `Bericht ${index + 1}`));
      // The server learns of the closed connection a moment after the client gives up, so its
      // record is read after a short pause.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(sent.closedEarly).toBe(true);
      // More than the twelve items may have left the server, since buffers on both sides fill
      // ahead of the reader. Below 8 of the 100 MiB still shows that the download was broken off.
      expect(sent.bytes).toBeLessThan(8 * MiB);
      expect(growth).toBeLessThan(48);
    });

    // In none of these does a twelfth item arrive, so the reader has to stop on the amount it has
    // read. The gzip row is small on the wire and large once unpacked, so counting only the bytes
    // received would not hold it back.
    it.each<[string, () => ReturnType<typeof runawayFeed>, readonly string[]]>([
      [
        'an endless body after three items',
        () => runawayFeed(numberedFeed(3).replace('</channel></rss>', ''), 'x'.repeat(1000)),
        ['Bericht 1', 'Bericht 2', 'Bericht 3'],
      ],
      ['100 MB of items without a link', () => runawayFeed('<rss><channel>', linkless, 100 * MiB), []],
      ['a gzip body that expands to 1 GiB', () => runawayFeed('<rss><channel>', linkless, 1024 * MiB, true), []],
    ])('reads %s only up to its limit, in little memory and time', async (_case, body, expected) => {
      const { handler, sent } = body();
      nextFeed = handler;
      const started = Date.now();
      const [news, growth] = await withPeakMemory(() => roomy().fetchNews());
      // Ending before the 5 s are over shows that the size stopped the download and not the time
      // limit.
      expect(Date.now() - started).toBeLessThan(limitMs);
      expect(titles(news)).toEqual(expected);
      expect(growth).toBeLessThan(48);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(sent.closedEarly).toBe(true);
    });
  });

  describe('with overlapping downloads', () => {
    /** Starts a download, then a forced refresh 10 ms later; both results and the bundle cached after. */
    async function overlap(first: FeedHandler, second: FeedHandler) {
      // The first handler belongs to whichever request reaches the server first. The 10 ms pause
      // below makes that the older download; without it the two could swap answers.
      queued = [first, second];
      const live = service();
      const older = live.fetchBundle();
      await new Promise((resolve) => setTimeout(resolve, 10));
      const [olderBundle, newerBundle] = await Promise.all([older, live.fetchBundle({ forceRefresh: true })]);
      // The queue is empty by now, so a further download would bring the three items of the
      // default feed. The expected titles thus also show that this call came from the cache.
      return { olderBundle, newerBundle, cached: await live.fetchBundle() };
    }

    // Counted from the first start, the endings fall near 300 and 30 ms in the first row, and near
    // 20 and 310 ms in the second. The order of starting decides, so both rows keep the two items
    // of the second download.
    it.each<[string, number, number]>([
      ['the earlier one ends last', 300, 20],
      ['the later one ends last', 20, 300],
    ])('keeps the bundle of the one started last when %s', async (_case, firstMs, secondMs) => {
      const { newerBundle, cached } = await overlap(later(firstMs, numberedFeed(1)), later(secondMs, numberedFeed(2)));
      expect(cached).toBe(newerBundle);
      expect(titles(cached.news)).toEqual(['Bericht 1', 'Bericht 2']);
    });

    it('hands the newer bundle to the earlier download that ends last', async () => {
      const { olderBundle, newerBundle } = await overlap(later(300, numberedFeed(1)), later(20, numberedFeed(2)));
      // The caller that asked first gets the bundle of the later download, so two parts of the app
      // cannot end up showing different states.
      expect(olderBundle).toBe(newerBundle);
    });

    it('lets feed news of the earlier download replace placeholder news of a later failed one', async () => {
      const { newerBundle, cached } = await overlap(later(300, numberedFeed(1)), status(500));
      // The failed refresh ends first and settles for placeholder news. When the older download
      // comes in some 290 ms later, its real news goes into the cache although it was started
      // earlier.
      expect(newerBundle.news).toBe(fallbackNews);
      expect(titles(cached.news)).toEqual(['Bericht 1']);
    });

    it('shares one download between the calls made before the first bundle arrives', async () => {
      const live = service();
      const before = server.hits();
      // Both calls start before either can finish, and nothing is cached yet. The second joins the
      // download under way instead of sending a request of its own.
      const [first, second] = await Promise.all([live.fetchBundle(), live.fetchBundle()]);
      expect(second).toBe(first);
      expect(server.hits() - before).toBe(1);
    });

    it.each<[string, () => FeedHandler, () => FeedHandler, string[]]>([
      [
        'a slow refresh brings v2 and a later one fails fast',
        () => later(300, numberedFeed(2)),
        () => status(500),
        ['Bericht 1', 'Bericht 2'],
      ],
      [
        'a slow refresh fails and a later one brings v3 fast',
        () => status(500),
        () => later(20, numberedFeed(3)),
        ['Bericht 1', 'Bericht 2', 'Bericht 3'],
      ],
    ])('keeps the newest news that arrived when %s, over v1 in the cache', async (_case, first, second, expected) => {
      // The first bundle has to be in the cache before the queue is filled, or its download would
      // use up the answer meant for the slow refresh.
      nextFeed = sendFeed(numberedFeed(1));
      const live = service();
      await live.fetchBundle();
      queued = [first(), second()];
      const slow = live.fetchBundle({ forceRefresh: true });
      await new Promise((resolve) => setTimeout(resolve, 10));
      await Promise.all([slow, live.fetchBundle({ forceRefresh: true })]);
      expect(titles((await live.fetchBundle()).news)).toEqual(expected);
    });
  });
});

describe('ClubLiveService with a club data copy', () => {
  const season = JSON.parse(fs.readFileSync(path.join(__dirname, 'fixtures/nl.1-2025-26.json'), 'utf8'));
  // The copy is made from a stored season by the deploy code's own reader, so the tests use the
  // shape the app is served. The fixed `now` pins the time of reading and which matches still lie
  // ahead.
  const copy = readFootballJson(season, { team: 'AZ', timeZone: 'Europe/Amsterdam', now: new Date('2026-03-13T12:00:00Z') })!;
  const copyText = JSON.stringify(copy);
  let server: FeedServer;
  // Answers to the club data requests in order. The last one is never removed and goes on
  // answering, so a list of one serves any number of requests.
  let answers: FeedHandler[];
  beforeAll(async () => {
    server = await startFeedServer({
      '/feed.xml': sendFeed(numberedFeed(2)),
      '/club.json': (request, response) => (answers.length > 1 ? answers.shift()! : answers[0])(request, response),
    });
  });
  afterAll(() => server.close());
  const json = (body: string | Buffer): FeedHandler => sendFeed(body, { 'Content-Type': 'application/json' });
  const service = () => new ClubLiveService({ feedUrl: server.url(), clubDataUrl: server.url('/club.json'), timeoutMs: shortLimitMs });

  /** The live club data of a bundle, or a failure of the test when it holds none. */
  const liveOf = (bundle: ClubLiveBundle) => {
    // Besides failing with a clear message, the check narrows the type, so callers can reach
    // `source`, `fixtures` and `standings` without further tests.
    if (bundle.club.kind !== 'live') throw new Error(`no live club data but ${bundle.club.kind}`);
    return bundle.club;
  };

  it("shows the club's matches, table and time of reading, with the news", async () => {
    answers = [json(copyText)];
    const bundle = await service().fetchBundle();
    expect(titles(bundle.news)).toEqual(['Bericht 1', 'Bericht 2']);
    const club = liveOf(bundle);
    expect(club.source).toEqual({
      team: 'AZ',
      timeZone: 'Europe/Amsterdam',
      readAt: '2026-03-13T12:00:00Z',
      competition: 'Netherlands Eredivisie 2025/26',
    });
    // The first match not yet played, counted from the copy's time of reading. The label shows the
    // time in Amsterdam, which in mid-March is still one hour ahead of UTC.
    expect(club.fixtures.find((fixture) => fixture.status === 'scheduled')).toMatchObject({
      homeTeam: 'AZ',
      awayTeam: 'Heracles Almelo',
      dateLabel: 'zo 15 maart 2026, 14:30',
      kickOff: '2026-03-15T14:30:00+01:00',
    });
    // The records add up: PSV has 22 × 3 + 2 = 68 points from 22 + 2 + 2 = 26 matches, and
    // Feyenoord 15 × 3 + 4 = 49 from 26.
    expect(club.standings.slice(0, 2)).toEqual([
      { position: 1, team: 'PSV', points: 68, record: { played: 26, won: 22, drawn: 2, lost: 2, goalDifference: 44 } },
      { position: 2, team: 'Feyenoord Rotterdam', points: 49, record: { played: 26, won: 15, drawn: 4, lost: 7, goalDifference: 20 } },
    ]);
    // The squad is the placeholder one even beside live matches and a live table.
    expect(club.players).toBe(placeholderSquad);
  });

  it('shows the placeholders only for a club without a source (204), and never a made-up table beside its own matches', async () => {
    answers = [status(204)];
    await expect(service().fetchBundle()).resolves.toMatchObject({ club: { kind: 'placeholder' } });
    // A copy with an empty table still counts as live, so the standings stay empty instead of
    // being filled from the placeholders.
    answers = [json(JSON.stringify({ ...copy, table: [] }))];
    expect(liveOf(await service().fetchBundle()).standings).toEqual([]);
  });

  // Each row gives the failure `fetchClubData` reports and the trouble the bundle shows for it. A
  // bad status is `unreachable`, even with a good copy as its body; an answer that arrived but
  // cannot be used is `unreadable`. The deeply nested row is valid JSON, so it has to fail at the
  // check of its shape and not at parsing. The large row is 20 bytes over 1 MiB, its `x` run being
  // exactly 1 MiB and the rest its wrapping.
  it.each<[string, FeedHandler, DownloadFailure, ClubDataTrouble]>([
    ['a 500', status(500, copyText), { kind: 'status', status: 500 }, 'unreachable'],
    ['a 404', status(404, copyText), { kind: 'status', status: 404 }, 'unreachable'],
    [
      'an HTML page',
      sendFeed('<html>Onderhoud</html>', { 'Content-Type': 'text/html' }),
      { kind: 'unusable', what: 'no JSON' },
      'unreadable',
    ],
    [
      'a copy of a newer version',
      json(JSON.stringify({ ...copy, version: 2 })),
      { kind: 'unusable', what: 'no copy this app can show' },
      'unreadable',
    ],
    [
      'a copy of the wrong shape',
      json(JSON.stringify({ ...copy, fixtures: 'geen' })),
      { kind: 'unusable', what: 'no copy this app can show' },
      'unreadable',
    ],
    [
      'JSON nested 100,000 deep',
      json('['.repeat(100_000) + ']'.repeat(100_000)),
      { kind: 'unusable', what: 'no copy this app can show' },
      'unreadable',
    ],
    [
      'more than 1 MiB',
      json(`{"version":1,"x":"${'x'.repeat(1024 * 1024)}"}`),
      { kind: 'too-large', limitBytes: 1024 * 1024 },
      'unreadable',
    ],
    ['garbage', json('\u0000garbage'), { kind: 'unusable', what: 'no JSON' }, 'unreadable'],
  ])(
    'says why the club data is missing for %s, with no made-up match, and keeps the last good copy after it',
    async (_case, answer, failure, trouble) => {
      answers = [answer];
      await expect(service().fetchClubData()).resolves.toEqual({ kind: 'failed', failure });
      answers = [answer];
      const fresh = await service().fetchBundle();
      expect(fresh.club).toEqual({ kind: 'waiting', trouble });
      // A good copy first and the failure after it, on a new service that has not met the failure
      // before.
      answers = [json(copyText), answer];
      const live = service();
      const first = await live.fetchBundle();
      const second = await live.fetchBundle({ forceRefresh: true });
      expect(second.club).toEqual(first.club);
      // Two waiting bundles would be equal as well, so the kind is checked on its own.
      expect(second.club.kind).toBe('live');
    },
  );

  // The waits match those of the news: 30 s after a server error, 300 s after an answer that
  // cannot be read.
  it.each<[string, FeedHandler, ClubDataTrouble, number]>([
    ['a 503', status(503), 'unreachable', 30],
    ['a copy of a newer version', json(JSON.stringify({ ...copy, version: 2 })), 'unreadable', 300],
  ])(
    'asks for the club data again after %s while it has none, though the news is cached, %s s later',
    async (_case, failure, trouble, waitSeconds) => {
      answers = [failure, json(copyText)];
      // Without an implementation the spy passes calls through to the real clock, until the first
      // `mockReturnValue` stops it at a chosen moment.
      const now = jest.spyOn(Date, 'now');
      const start = Date.parse('2026-03-13T12:00:00Z');
      try {
        const live = service();
        now.mockReturnValue(start);
        const failed = await live.fetchBundle();
        expect(failed.club).toEqual({ kind: 'waiting', trouble });
        now.mockReturnValue(start + (waitSeconds - 1) * 1000);
        // One second early the identical bundle comes back, with no new attempt.
        expect(await live.fetchBundle()).toBe(failed);
        now.mockReturnValue(start + waitSeconds * 1000);
        expect((await live.fetchBundle()).club.kind).toBe('live');
        expect(server.hits('/club.json')).toBeGreaterThanOrEqual(2);
      } finally {
        // Nothing else in this suite restores mocks, so a stopped clock would otherwise leak into
        // the tests that follow.
        now.mockRestore();
      }
    },
  );

  it('says what the latest failure was, and keeps its bundle while the failures stay of one sort', async () => {
    answers = [status(503), status(500), json(JSON.stringify({ ...copy, version: 2 }))];
    // Without news, only the club data can make a new bundle.
    const live = new ClubLiveService({ feedUrl: server.url('/no-feed'), clubDataUrl: server.url('/club.json'), timeoutMs: shortLimitMs });
    const unreachable = await live.fetchBundle();
    expect(unreachable.club).toEqual({ kind: 'waiting', trouble: 'unreachable' });
    // A 503 and then a 500 are both `unreachable`. Nothing that is shown changes, so the same
    // object comes back and nothing needs drawing again.
    expect(await live.fetchBundle({ forceRefresh: true })).toBe(unreachable);
    expect((await live.fetchBundle({ forceRefresh: true })).club).toEqual({ kind: 'waiting', trouble: 'unreadable' });
  });
});

describe('ClubLiveService revalidating what it has', () => {
  const season = JSON.parse(fs.readFileSync(path.join(__dirname, 'fixtures/nl.1-2025-26.json'), 'utf8'));
  const copy = readFootballJson(season, { team: 'AZ', timeZone: 'Europe/Amsterdam', now: new Date('2026-03-13T12:00:00Z') })!;
  // Five minutes after the copy was read and the moment its status file gives as the last check,
  // so the two times can be told apart in a bundle.
  const start = Date.parse('2026-03-13T12:05:00Z');
  let server: FeedServer;
  /** What each address answers: a body with its ETag (the server answers 304 to a request for it), or a status. */
  let bodies: Record<string, Readonly<{ body: string; etag: string; headers?: Record<string, string> }> | number>;
  // The `If-None-Match` header of each request, by address. An undefined entry is an unconditional
  // request, so a list's length is the number of requests made.
  let asked: Record<string, (string | undefined)[]>;
  let now: number;
  /** How far the device's clock is behind the server's. */
  let deviceBehindMs: number;

  const answer =
    (address: string): FeedHandler =>
    (request, response) => {
      // Noted before the answer is chosen, so requests that end in a 304 or an error are counted
      // too.
      (asked[address] ??= []).push(request.headers['if-none-match']);
      const served = bodies[address];
      // The server's clock is the device's plus the lag, so both move on together when a test sets
      // `now`.
      const date = new Date(now + deviceBehindMs).toUTCString();
      if (served === undefined) return void response.writeHead(404, { Date: date }).end();
      // Every bare status carries a Retry-After of 10 s, which the tests of the next try rely on.
      if (typeof served === 'number') return void response.writeHead(served, { Date: date, 'Retry-After': '10' }).end();
      const headers = { Date: date, ETag: served.etag, ...served.headers };
      // The 304 repeats the ETag and the cache headers, so the client can renew the freshness of
      // what it holds without a body.
      if (request.headers['if-none-match'] === served.etag) return void response.writeHead(304, headers).end();
      response.writeHead(200, headers).end(served.body);
    };
  beforeAll(async () => {
    server = await startFeedServer({
      '/feed.xml': answer('/feed.xml'),
      '/club.json': answer('/club.json'),
      '/club-status.json': answer('/club-status.json'),
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    now = start;
    deviceBehindMs = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    asked = {};
    // The news is fresh for 120 s by its own header. The copy says `no-cache`, and the status file
    // beside it names the next check at 12:15, ten minutes after the start.
    bodies = {
      '/feed.xml': { body: numberedFeed(2), etag: '"n1"', headers: { 'Cache-Control': 'max-age=120' } },
      '/club.json': { body: JSON.stringify(copy), etag: '"c1"', headers: { 'Cache-Control': 'no-cache' } },
      '/club-status.json': {
        body: JSON.stringify({ version: 1, checkedAt: '2026-03-13T12:05:00Z', nextCheckAt: '2026-03-13T12:15:00Z' }),
        etag: '"s1"',
      },
    };
  });
  afterEach(() => jest.restoreAllMocks());
  const service = () => new ClubLiveService({ feedUrl: server.url(), clubDataUrl: server.url('/club.json'), timeoutMs: 2000 });
  // For a bundle without live data this gives its kind, so a failed comparison tells what was
  // there instead of a time.
  const readAtOf = (bundle: ClubLiveBundle) => (bundle.club.kind === 'live' ? bundle.club.source.readAt : bundle.club.kind);

  it('asks each source again once its freshness is over, conditionally, and keeps the identical bundle on a 304', async () => {
    const live = service();
    const first = await live.fetchBundle();
    // The time comes from the status file's last check, 12:05, and not from the copy itself, which
    // was read at 12:00.
    expect(readAtOf(first)).toBe('2026-03-13T12:05:00Z');
    // The news is fresh for its max-age, the copy until two seconds after the server's next poll.
    expect(live.nextRevalidationAt()).toBe(start + 120_000);
    now = start + 119_000;
    expect(await live.fetchBundle()).toBe(first);
    now = start + 120_000;
    expect(await live.fetchBundle()).toBe(first);
    // The first request is bare and the second carries the ETag of the first answer. The club
    // data, still fresh at 120 s, was not asked for again.
    expect(asked['/feed.xml']).toEqual([undefined, '"n1"']);
    expect(asked['/club.json']).toEqual([undefined]);
    // The 304 started another 120 s for the news, so 240 s comes before the 602 s of the copy: ten
    // minutes to the next check plus two seconds.
    expect(live.nextRevalidationAt()).toBe(Math.min(start + 240_000, start + 602_000));
    now = start + 602_000;
    expect(await live.fetchBundle()).toBe(first);
    expect(asked['/club.json']).toEqual([undefined, '"c1"']);
  });

  it('says when the source last confirmed an unchanged copy, and shows a changed one at once', async () => {
    const live = service();
    const first = await live.fetchBundle();
    bodies['/club-status.json'] = {
      body: JSON.stringify({ version: 1, checkedAt: '2026-03-13T12:15:00Z', nextCheckAt: '2026-03-13T12:25:00Z' }),
      etag: '"s2"',
    };
    now = Date.parse('2026-03-13T12:15:03Z');
    const confirmed = await live.fetchBundle({ maxAgeMs: 0 });
    // The copy's ETag is unchanged while the status file has a new one, so the time of reading
    // moves to 12:15 without a new copy.
    expect(readAtOf(confirmed)).toBe('2026-03-13T12:15:00Z');
    // The matches and the table are the very same: nothing of them is drawn again.
    expect(confirmed.club.kind === 'live' && first.club.kind === 'live' && confirmed.club.fixtures === first.club.fixtures).toBe(true);
    expect(confirmed.news).toBe(first.news);
    // One match fewer makes the new copy recognisable by its number of fixtures.
    const changed = { ...copy, readAt: '2026-03-13T12:25:00Z', fixtures: copy.fixtures.slice(1) };
    bodies['/club.json'] = { body: JSON.stringify(changed), etag: '"c2"' };
    now = Date.parse('2026-03-13T12:25:03Z');
    const fresh = await live.fetchBundle({ maxAgeMs: 0 });
    // Were the club data not live, the left side would be `false` and match no number, so the test
    // would fail.
    expect(fresh.club.kind === 'live' && fresh.club.fixtures.length).toBe(copy.fixtures.length - 1);
  });

  it("times the next try by the server's clock, not the device's", async () => {
    // The device runs an hour behind the server, whose status says it polls again in ten minutes.
    deviceBehindMs = 60 * 60_000;
    now = start - deviceBehindMs;
    // An hour of freshness keeps the news out of the way, so the next try is set by the club data.
    bodies['/feed.xml'] = { body: numberedFeed(2), etag: '"n1"', headers: { 'Cache-Control': 'max-age=3600' } };
    const live = service();
    await live.fetchBundle();
    // The device reads 11:05 while the server says 12:05 and names 12:15 as its next check. Taken
    // by the device's clock that would be 70 minutes away; measured against the answer's `Date` it
    // is ten minutes, plus the two seconds.
    expect(live.nextRevalidationAt()).toBe(now + 602_000);
  });

  // With a Retry-After a 503 means that the copy is on its way, so no trouble is shown, unlike the
  // 503 without one in the suite above. A 502 counts as trouble even with the header.
  it.each<[string, number, object, number]>([
    ['503 with a Retry-After (no copy yet) as still coming', 503, { kind: 'waiting', trouble: null }, 10],
    ['502 (the source failed) as not reachable', 502, { kind: 'waiting', trouble: 'unreachable' }, 10],
  ])('takes a %s, and asks again after the Retry-After', async (_case, code, view, seconds) => {
    bodies['/club.json'] = code;
    const live = service();
    const first = await live.fetchBundle();
    expect(first.club).toEqual(view);
    // The 10 s of the Retry-After replace the usual first wait of 30 s, and they come well before
    // the news goes stale at 120 s.
    expect(live.nextRevalidationAt()).toBe(start + seconds * 1000);
    bodies['/club.json'] = { body: JSON.stringify(copy), etag: '"c1"' };
    now = start + seconds * 1000;
    expect((await live.fetchBundle()).club.kind).toBe('live');
  });
});

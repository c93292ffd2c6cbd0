/*
 * Runs the club data poller against a local feed server and a fresh state directory per test, and
 * checks the files it leaves there: the copy, the calendar, the status and the marker of a failing
 * source. The server starts once and passes each request to whatever handler `answer` holds, so a
 * test changes the source by assigning another handler between polls. The poller is driven either
 * by hand with poll(), or with start() and stop() so that its own timers set the pace. The second
 * group needs neither server nor directory: it calls the schedule, settings and comparison
 * functions with fixed times and copies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { clubDataPoller, clubDataPollerSettings, clubPollSeconds, sameClubContent } from '../../deploy/club_data_poller';
import { nextPollSeconds } from '../../deploy/copy_poller';
import { sendFeed, startFeedServer, type FeedHandler, type FeedServer } from './feed_server';

/**
 * Serves both as the default answer of the source and as the base that the first test alters to
 * make a changed season.
 */
const seasonText = fs.readFileSync(path.join(__dirname, 'fixtures/nl.1-2025-26.json'), 'utf8');

/** A copy of one match of AZ's at `kickOff`, in `status`. */
const copyWith = (kickOff: string, status = 'scheduled', timeKnown = true) =>
  JSON.stringify({
    version: 1,
    readAt: '2026-03-13T12:00:00Z',
    team: 'AZ',
    competition: 'Eredivisie 2025/26',
    timeZone: 'Europe/Amsterdam',
    fixtures: [
      {
        id: 'm1',
        kickOff,
        timeKnown,
        homeTeam: 'AZ',
        awayTeam: 'PSV',
        competition: 'Eredivisie 2025/26',
        venue: '',
        status,
        score: status === 'played' ? [1, 0] : null,
      },
    ],
    table: [],
    squad: [],
  });

describe('the club data poller', () => {
  let source: FeedServer;
  let answer: FeedHandler;
  let stateDir: string;

  beforeAll(async () => {
    // The route looks `answer` up at each request. Passing the variable itself would hand over
    // undefined, as beforeEach first fills it after the server has started.
    source = await startFeedServer({ '/season.json': (request, response) => answer(request, response) });
  });
  afterAll(() => source.close());
  // Resets the handler as well as the directory, so a 500 answer left by one test does not reach
  // the next.
  beforeEach(() => {
    answer = sendFeed(seasonText);
    stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-club-poller-'));
  });
  afterEach(() => fs.rmSync(stateDir, { recursive: true, force: true }));

  // Call it inside a test, once beforeEach has made `stateDir`. The maximum age of 600 s is the
  // ten-minute interval the expected times count on, and `lines` collects what the poller logs.
  function pollerOf() {
    const lines: string[] = [];
    const settings = clubDataPollerSettings({
      CLUB_DATA_FORMAT: 'football-json',
      CLUB_DATA_URL: source.url('/season.json'),
      CLUB_TEAM: 'AZ',
      CLUB_DATA_MAX_AGE: '600',
    });
    // Settings come back as an object, null or an error text. Throwing on the last two narrows the
    // type and shows the text in the test report.
    if (settings === null || typeof settings === 'string') throw new Error(String(settings));
    return { poller: clubDataPoller(settings, stateDir, (line) => lines.push(line)), lines };
  }
  const read = (name: string) => fs.readFileSync(path.join(stateDir, name), 'utf8');
  const stat = (name: string) => fs.statSync(path.join(stateDir, name));

  it('writes an unchanged source no copy and no calendar again, and keeps the time of each confirmation beside it', async () => {
    const { poller, lines } = pollerOf();
    // The clock stands still but where the test sets it; timers and the servers run as usual.
    jest.useFakeTimers({ advanceTimers: true, now: Date.parse('2027-01-04T10:00:00Z') });
    try {
      await poller.poll();
      const [copy, calendar] = [read('club.json'), read('korvet.ics')];
      const [copyStat, calendarStat] = [stat('club.json'), stat('korvet.ics')];
      expect(JSON.parse(read('club_status.json'))).toEqual({
        version: 1,
        checkedAt: '2027-01-04T10:00:00Z',
        nextCheckAt: '2027-01-04T10:10:00Z',
      });
      // Polls by hand at 10:10, 10:20 and 10:30, while the source still gives the same season.
      for (const minutes of [10, 20, 30]) {
        jest.setSystemTime(Date.parse('2027-01-04T10:00:00Z') + minutes * 60_000);
        await poller.poll();
      }
      expect(lines.filter((line) => line.includes('new copy written'))).toHaveLength(1);
      expect([read('club.json'), read('korvet.ics')]).toEqual([copy, calendar]);
      // Equal text alone would not show a rewrite. The modification time would reveal writing in
      // place, and the inode number would reveal a new file moved over the old one.
      expect([stat('club.json').mtimeMs, stat('club.json').ino]).toEqual([copyStat.mtimeMs, copyStat.ino]);
      expect([stat('korvet.ics').mtimeMs, stat('korvet.ics').ino]).toEqual([calendarStat.mtimeMs, calendarStat.ino]);
      expect(JSON.parse(read('club_status.json'))).toMatchObject({ checkedAt: '2027-01-04T10:30:00Z' });

      // A change at the source is a new copy at once.
      const season = JSON.parse(seasonText);
      // The clock still stands at 10:30 here, so the second copy can only come from the changed
      // score, not from time passing.
      season.matches[0].score = { ft: [9, 0] };
      answer = sendFeed(JSON.stringify(season));
      await poller.poll();
      expect(lines.filter((line) => line.includes('new copy written'))).toHaveLength(2);
      expect(read('club.json')).not.toBe(copy);
    } finally {
      jest.useRealTimers();
    }
  });

  it('moves the next check in the status to the next try while the source fails, and keeps when it last confirmed the copy', async () => {
    const start = Date.parse('2027-01-04T10:00:00Z');
    // setImmediate stays real because `settled` uses it to give the event loop turns; faked, it
    // would wait for a clock that nobody moves and the loop would hang.
    jest.useFakeTimers({ advanceTimers: true, now: start, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { poller, lines } = pollerOf();
    const status = () => (fs.existsSync(path.join(stateDir, 'club_status.json')) ? JSON.parse(read('club_status.json')) : null);
    // Network and file work takes an unknown number of event loop turns, so this repeats until the
    // result shows instead of waiting a fixed time.
    const settled = async (check: () => boolean) => {
      while (!check()) await new Promise((resolve) => setImmediate(resolve));
    };
    try {
      poller.start();
      await jest.advanceTimersByTimeAsync(0);
      await settled(() => status() !== null);
      answer = (_request, response) => response.writeHead(500).end();
      // Moves the clock one whole interval of 600 s, so the second poll falls due and meets the
      // 500 answer set just before.
      await jest.advanceTimersByTimeAsync(600_000);
      await settled(() => lines.some((line) => line.includes('no usable answer')));
      // The first failure after a copy waits a quarter of an hour: the status says so, and still when the copy was confirmed.
      const { checkedAt, nextCheckAt } = status();
      expect(checkedAt).toBe('2027-01-04T10:00:00Z');
      // Counted from the failed poll at 10:10, a quarter of an hour is 900 s. The bounds leave
      // room for rounding to seconds and for the fake clock, which also moves along with real
      // time.
      const nextIn = Date.parse(nextCheckAt) - (start + 600_000);
      expect(nextIn).toBeGreaterThanOrEqual(899_000);
      expect(nextIn).toBeLessThanOrEqual(903_000);
    } finally {
      // Stops the poller while the fake clock that holds its timers is still in place, and only
      // then restores the real one.
      poller.stop();
      jest.useRealTimers();
    }
  });

  it('lays the marker of a failing source only while there is no copy to serve, and lifts it with the first copy', async () => {
    const { poller } = pollerOf();
    const marker = path.join(stateDir, 'club.failing');
    answer = (_request, response) => response.writeHead(500).end();
    poller.start();
    try {
      await new Promise<void>((resolve) => {
        // This test runs on real time: it looks every 20 ms and, once the marker exists, clears
        // the interval before resolving.
        const check = setInterval(() => fs.existsSync(marker) && (clearInterval(check), resolve()), 20);
      });
    } finally {
      poller.stop();
    }
    answer = sendFeed(seasonText);
    await poller.poll();
    expect(fs.existsSync(marker)).toBe(false);
    expect(fs.existsSync(path.join(stateDir, 'club.json'))).toBe(true);
  });
});

describe("the club data poller's schedule", () => {
  const settings = { maxAgeSeconds: 600, matchMaxAgeSeconds: 60 };
  // The kick-offs below are read against 14:00. One at 11:10 is 170 minutes old and still gets 60
  // s, one at 11:00 is exactly three hours old and gets 600 s, and one at 14:05 is 300 s ahead,
  // less than the interval, so the wait is 300 s.
  const at = Date.parse('2027-01-09T14:00:00+01:00');

  it.each<[string, string, number]>([
    ['asks at the match interval from the kick-off', copyWith('2027-01-09T13:30:00+01:00'), 60],
    ['still awaits the result two hours and fifty minutes after the kick-off', copyWith('2027-01-09T11:10:00+01:00'), 60],
    ['goes back to the interval three hours after the kick-off', copyWith('2027-01-09T11:00:00+01:00'), 600],
    ['goes back to the interval once the result is in', copyWith('2027-01-09T13:30:00+01:00', 'played'), 600],
    ['comes at the kick-off itself when it is nearer than the interval', copyWith('2027-01-09T14:05:00+01:00'), 300],
    ['waits the interval for a later kick-off', copyWith('2027-01-09T15:00:00+01:00'), 600],
    ['has no kick-off to wait for in a match without a known time', copyWith('2027-01-09T00:00:00+01:00', 'scheduled', false), 600],
    ['waits the interval for a postponed match', copyWith('2027-01-09T13:30:00+01:00', 'postponed'), 600],
  ])('%s', (_case, copy, seconds) => {
    expect(clubPollSeconds(copy, at, settings)).toBe(seconds);
  });

  it.each([
    [1, 30],
    [2, 60],
    [3, 120],
    [5, 480],
    [6, 600],
    [9, 600],
  ])('after %i failed polls since the start, with no copy since, waits %i s (30 s doubled, at most the interval)', (failures, seconds) => {
    // The fifth failure gives 30 × 2^4 = 480 s; the sixth would give 960 s and is held at the
    // interval of 600 s.
    expect(nextPollSeconds(600, failures, true)).toBe(seconds);
  });

  // A number is the accepted interval, a text the error. Without a setting it is 60 s, but a
  // maximum age of 30 s brings it down to 30, and 14 and 3601 lie just outside the range.
  it.each<[Record<string, string>, number | string]>([
    [{}, 60],
    [{ CLUB_DATA_MATCH_MAX_AGE: '15' }, 15],
    [{ CLUB_DATA_MAX_AGE: '30' }, 30],
    [{ CLUB_DATA_MATCH_MAX_AGE: '14' }, 'CLUB_DATA_MATCH_MAX_AGE is a whole number of seconds from 15 to 3600'],
    [{ CLUB_DATA_MATCH_MAX_AGE: '3601' }, 'CLUB_DATA_MATCH_MAX_AGE is a whole number of seconds from 15 to 3600'],
    [{ CLUB_DATA_MATCH_MAX_AGE: 'snel' }, 'CLUB_DATA_MATCH_MAX_AGE is a whole number of seconds from 15 to 3600'],
  ])('takes the match interval from %p: %p', (environment, expected) => {
    const settings = clubDataPollerSettings({
      CLUB_DATA_FORMAT: 'football-json',
      CLUB_DATA_URL: 'https://example.org/season.json',
      CLUB_TEAM: 'AZ',
      ...environment,
    });
    expect(typeof settings === 'string' ? settings : settings?.matchMaxAgeSeconds).toBe(expected);
  });

  it('tells a copy read again from a changed one', () => {
    const copy = copyWith('2027-01-09T14:30:00+01:00');
    // Only `readAt` differs here, by ten minutes, and that does not count as a change. The next
    // case keeps `readAt` and changes the status and score instead.
    expect(sameClubContent(copy, copy.replace('2026-03-13T12:00:00Z', '2026-03-13T12:10:00Z'))).toBe(true);
    expect(sameClubContent(copy, copyWith('2027-01-09T14:30:00+01:00', 'played'))).toBe(false);
  });
});

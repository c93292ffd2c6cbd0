/*
 * Checks the path from a football.json season file to the club's data copy and its Dutch kick-off
 * labels. readFootballJson turns a season and settings into fixtures and a table, and
 * checkClubDataCopy must accept that copy again after a JSON round trip. The last group runs
 * downloadClubJson against a local feed server, started before its tests and closed after them.
 * Tests share one parsed season, so changes are made on copies of it. A refused input shows as
 * null and a failed download as a failure text, not as an exception.
 */
import fs from 'node:fs';
import path from 'node:path';

import { maxClubDataBytes, downloadClubJson } from '../../deploy/club_download';
import { copySummary } from '../../deploy/club_copy';
import { zonedDateTime } from '../../deploy/club_zones';
import { maxSourceMatches, readFootballJson } from '../../deploy/football_json';
import { tableFromResults } from '../../deploy/results_table';
import type { ClubMatchStatus } from '../../src/models/club_data';
import { checkClubDataCopy } from '../../src/services/club_data_check';
import { kickOffLabel } from '../../src/services/club_programme';
import { closedPortUrl, runawayFeed, sendFeed, startFeedServer, type FeedServer } from './feed_server';

const season = JSON.parse(fs.readFileSync(path.join(__dirname, 'fixtures/nl.1-2025-26.json'), 'utf8'));
/**
 * A fixed clock keeps the results the same on whatever day the tests run. It also becomes readAt
 * in the copy, which is written without milliseconds: 2026-03-13T12:00:00Z.
 */
const settings = { team: 'AZ', timeZone: 'Europe/Amsterdam', now: new Date('2026-03-13T12:00:00Z') };

/** The season file as it read on `date`: the scores of later matches not yet known. */
const seasonAsOf = (date: string) => ({
  ...season,
  matches: season.matches.map((match: { date: string }) => (match.date > date ? { ...match, score: {} } : match)),
});

describe('a football.json season file', () => {
  it.each([
    [
      '2025-12-31',
      [
        ['PSV', 17, 46],
        ['Feyenoord Rotterdam', 17, 35],
        ['AFC Ajax', 17, 30],
        ['NEC', 17, 29],
      ],
      [7, 16, 25],
    ],
    [
      '2026-03-13',
      [
        ['PSV', 26, 68],
        ['Feyenoord Rotterdam', 26, 49],
        ['NEC', 26, 46],
        ["FC Twente '65", 26, 44],
      ],
      [6, 26, 39],
    ],
  ])('gives the table worked out from the results as of %s', (date, top, [position, played, points]) => {
    // Both dates use the same file: seasonAsOf compares ISO dates as text and blanks the scores
    // after the given day, so a match on the day itself still counts. A refused season would give
    // null, and the next line would throw.
    const copy = readFootballJson(seasonAsOf(date), settings)!;
    expect(copy.table.slice(0, 4).map((row) => [row.team, row.played, row.points])).toEqual(top);
    expect(copy.table.find((row) => row.team === 'AZ')).toMatchObject({ position, played, points });
    // The other clubs need a row too, though only five are compared. With 18 clubs that meet
    // twice, each plays 17 × 2 = 34 matches, the fixture count the next test expects.
    expect(copy.table).toHaveLength(18);
  });

  it("keeps the club's matches only, in order, with kick-off in the club's time zone", () => {
    const copy = readFootballJson(season, settings)!;
    expect(copy).toMatchObject({ version: 1, team: 'AZ', competition: 'Netherlands Eredivisie 2025/26', readAt: '2026-03-13T12:00:00Z' });
    expect(copy.fixtures).toHaveLength(34);
    expect(copy.fixtures.every((match) => match.homeTeam === 'AZ' || match.awayTeam === 'AZ')).toBe(true);
    // find returns the first match still to be played, so this also pins the order of the
    // fixtures. The offset is +01:00 because summer time starts two weeks later, on 29 March 2026.
    // The id is built from competition, round and both team names.
    expect(copy.fixtures.find((match) => match.status === 'scheduled')).toEqual({
      id: 'fj-netherlands-eredivisie-2025-26-matchday-27-az-heracles-almelo',
      kickOff: '2026-03-15T14:30:00+01:00',
      timeKnown: true,
      homeTeam: 'AZ',
      awayTeam: 'Heracles Almelo',
      competition: 'Netherlands Eredivisie 2025/26',
      venue: '',
      status: 'scheduled',
      score: null,
    });
    // The copy is its own check's fixed point: the app reads back what the server wrote.
    expect(checkClubDataCopy(JSON.parse(JSON.stringify(copy)))).toEqual(copy);
  });

  const club = (matches: readonly object[]) => ({ name: 'Testcompetitie 2026/27', matches });
  it.each<[string, object, object]>([
    ['a played match', { score: { ht: [0, 0], ft: [2, 1] } }, { status: 'played', score: [2, 1] }],
    ['a match to play', { score: {} }, { status: 'scheduled', score: null }],
    ['a postponed match, with its old date', { status: 'postponed', score: {} }, { status: 'postponed', score: null }],
    ['a cancelled match', { status: 'cancelled', score: {} }, { status: 'cancelled', score: null }],
    ['an awarded result', { status: 'awarded', score: { ft: [3, 0] } }, { status: 'awarded', score: [3, 0] }],
    // Every status word the format's files use, in any case.
    ['a match "canceled"', { status: 'canceled', score: {} }, { status: 'cancelled', score: null }],
    [
      'an abandoned match, with the score at the break',
      { status: 'abandoned', score: { ht: [1, 0] } },
      { status: 'cancelled', score: null },
    ],
    ['a match "Postponed"', { status: 'Postponed', score: {} }, { status: 'postponed', score: null }],
    ['a result under another status word', { status: 'finished', score: { ft: [0, 0] } }, { status: 'played', score: [0, 0] }],
    ['a match without a time', { time: undefined, score: {} }, { kickOff: '2027-01-09T00:00:00+01:00', timeKnown: false }],
    ['a summer date', { date: '2027-05-01', score: {} }, { kickOff: '2027-05-01T14:30:00+02:00' }],
  ])('reads %s', (_case, fields, expected) => {
    // fields is spread last, so a case overrides these defaults. With time set to undefined the
    // match has no time, and its kick-off falls on midnight with timeKnown false.
    const match = { round: 'Speelronde 1', date: '2027-01-09', time: '14:30', team1: 'Korvet', team2: 'VV Duinkop', ...fields };
    const copy = readFootballJson(club([match]), { ...settings, team: 'Korvet' })!;
    // objectContaining compares just the members a case names, but the list must hold exactly one
    // fixture, so a dropped or doubled match fails too.
    expect(copy.fixtures).toEqual([expect.objectContaining(expected)]);
  });

  it.each([
    ['an ordinary winter date', '2026-01-09', '14:30', '2026-01-09T14:30:00+01:00'],
    ['an ordinary summer date', '2026-07-01', '20:00', '2026-07-01T20:00:00+02:00'],
    ['the hour the clocks skip in spring', '2026-03-29', '02:30', '2026-03-29T02:30:00+01:00'],
    ['the hour that comes twice in autumn, its first time', '2026-10-25', '02:30', '2026-10-25T02:30:00+02:00'],
    ['the first hour after the autumn change', '2026-10-25', '03:00', '2026-10-25T03:00:00+01:00'],
  ])('gives %s its offset in the club zone', (_case, date, time, expected) => {
    // On 29 March 2026 the clock jumps from 02:00 to 03:00, so 02:30 does not exist; it keeps its
    // written time with the winter offset. On 25 October 02:30 comes twice, first at +02:00 and an
    // hour later at +01:00, and the first one is taken.
    expect(zonedDateTime(date, time, 'Europe/Amsterdam')).toBe(expected);
  });

  it('reads a name with white space around or inside it as the same team, for the club and its opponents', () => {
    const copy = readFootballJson(
      {
        name: 'Testcompetitie 2026/27',
        matches: [
          { round: '1', date: '2026-08-22', team1: 'AZ ', team2: 'PSV', score: { ft: [1, 0] } },
          { round: '2', date: '2026-08-29', team1: ' PSV', team2: 'AZ', score: { ft: [2, 2] } },
          { round: '3', date: '2026-09-05', team1: 'Go  Ahead Eagles', team2: 'AZ', score: { ft: [0, 1] } },
          { round: '4', date: '2026-09-12', team1: 'PSV', team2: 'Go Ahead Eagles', score: { ft: [1, 1] } },
        ],
      },
      { ...settings, team: 'AZ ' },
    )!;
    expect(copy.team).toBe('AZ');
    expect(copy.fixtures).toHaveLength(3);
    // Left apart, the two spellings of Go Ahead Eagles would take a row each with one match;
    // joined, they have rounds 3 and 4. The order follows from 7, 2 and 1 points. The matches
    // count by their full-time scores, though their dates lie after settings.now.
    expect(copy.table.map((row) => [row.team, row.played])).toEqual([
      ['AZ', 3],
      ['PSV', 3],
      ['Go Ahead Eagles', 2],
    ]);
  });

  it('counts a friendly in no table', () => {
    // If the 5-0 friendly counted, B would have three points and a goal difference of +4 and stand
    // above A.
    const table = tableFromResults([
      { homeTeam: 'A', awayTeam: 'B', score: [1, 0], status: 'played' },
      { homeTeam: 'B', awayTeam: 'A', score: [5, 0], status: 'played', friendly: true },
    ]);
    expect(table.map((row) => [row.team, row.played, row.points])).toEqual([
      ['A', 1, 3],
      ['B', 1, 0],
    ]);
  });

  it('counts an awarded result (a forfeit) as the score it was given', () => {
    const table = tableFromResults([{ homeTeam: 'A', awayTeam: 'B', score: [3, 0], status: 'awarded' }]);
    expect(table.map((row) => [row.team, row.played, row.goalsFor, row.points])).toEqual([
      ['A', 1, 3, 3],
      ['B', 1, 0, 0],
    ]);
  });

  it('orders the table by points, goal difference, goals scored, then name, and counts no postponed or cancelled match', () => {
    const result = (homeTeam: string, awayTeam: string, score: [number, number] | null, status: ClubMatchStatus = 'played') => ({
      homeTeam,
      awayTeam,
      score,
      status,
    });
    // The postponed match of B and D carries a 9-0 score, so its status alone has to keep it out;
    // counted, it would lift B to the top on goal difference.
    const table = tableFromResults([
      result('A', 'B', [1, 0]),
      result('C', 'D', [3, 2]),
      result('E', 'F', [1, 0]),
      result('B', 'D', [9, 0], 'postponed'),
      result('F', 'A', null, 'cancelled'),
      result('G', 'H', [2, 2]),
      // Ahead of C on goal difference, behind it on goals scored.
      result('I', 'J', [2, 0]),
    ]);
    expect(table.map((row) => [row.position, row.team, row.points])).toEqual([
      [1, 'I', 3],
      [2, 'C', 3],
      [3, 'A', 3],
      [3, 'E', 3],
      [5, 'G', 1],
      [5, 'H', 1],
      [7, 'D', 0],
      [8, 'B', 0],
      [8, 'F', 0],
      [10, 'J', 0],
    ]);
  });

  const korvet = { ...settings, team: 'Korvet' };
  const good = { round: 'Speelronde 1', date: '2027-01-09', time: '14:30', team1: 'Korvet', team2: 'VV Duinkop', score: {} };
  // JSON.parse makes __proto__ an ordinary own key, where an object literal in this table would
  // set the prototype instead. The season that is too long repeats one valid match, so the number
  // of matches is its only defect. Date arithmetic would roll 30 February 2027 over to 2 March, so
  // that date has to be refused explicitly.
  it.each<[string, unknown]>([
    ['no object', '[]'],
    ['matches that are no list', { name: 'x', matches: { 0: good } }],
    ['no match of the club', club([{ ...good, team1: 'Ander' }])],
    ['more matches than a season holds', club(Array.from({ length: maxSourceMatches + 1 }, () => good))],
    [
      'only matches of wrong types',
      club([
        { ...good, date: 20270109 },
        { ...good, team2: ['VV Duinkop'] },
        { ...good, time: 1430 },
      ]),
    ],
    [
      'only impossible dates',
      club([
        { ...good, date: '2027-02-30' },
        { ...good, time: '25:00' },
        { ...good, date: '1899-01-01' },
      ]),
    ],
    ['a copy of keys that are only data', JSON.parse('{"__proto__": {"matches": [1]}, "constructor": {"name": "x"}}')],
  ])('gives no copy for %s', (_case, data) => {
    // Null stands both for input of the wrong shape and for a list in which no usable match of the
    // club is left.
    expect(readFootballJson(data, korvet)).toBeNull();
  });

  it('keeps the matches nearest to now where the club has more than a copy holds, and says so', () => {
    // Counting in UTC makes each step a whole day of 86,400,000 ms, so a change of clocks cannot
    // repeat or skip a date. Day 0 is 1 October 2025.
    const day = (index: number) => new Date(Date.UTC(2025, 9, 1) + index * 86_400_000).toISOString().slice(0, 10);
    const many = Array.from({ length: 230 }, (_, index) => ({ ...good, round: `Ronde ${index}`, date: day(index) }));
    const copy = readFootballJson(club(many), { ...korvet, now: new Date('2026-03-13T12:00:00Z') })!;
    expect(copy.fixtures).toHaveLength(200);
    // Now is day 163. Day 0 lies 163 days before it and day 229 only 66 days after it, so the 30
    // surplus matches all go from the start.
    expect([copy.fixtures[0].kickOff.slice(0, 10), copy.fixtures[199].kickOff.slice(0, 10)]).toEqual([day(30), day(229)]);
    // None of these matches has a score, so the 2 table rows belong to teams that have played
    // nothing yet.
    expect(copySummary(copy, false)).toBe('200 matches (the most a copy holds), 2 table rows');
  });

  it("names the competition as the club's supporters say it, where CLUB_COMPETITION_NAME gives the name", () => {
    const copy = readFootballJson(season, { ...settings, competitionName: 'Eredivisie 2025/26' })!;
    expect(new Set([copy.competition, ...copy.fixtures.map((match) => match.competition)])).toEqual(new Set(['Eredivisie 2025/26']));
  });

  it('gives every match an id of its own when the source repeats round and teams or names slug alike, and keeps the first one as it was', () => {
    const copy = readFootballJson(
      club([
        good,
        { ...good, date: '2027-02-06' },
        { ...good, date: '2027-02-06', time: '20:00' },
        { ...good, date: '2027-03-06', team2: 'VV Duinkop!' },
      ]),
      korvet,
    )!;
    // A repeated id first gets its date, and a repeat on that same date gets ~2 as well. The
    // exclamation mark is lost in the slug, so the fourth match clashes with the first and needs
    // its date too.
    expect(copy.fixtures.map((match) => match.id)).toEqual([
      'fj-testcompetitie-2026-27-speelronde-1-korvet-vv-duinkop',
      'fj-testcompetitie-2026-27-speelronde-1-korvet-vv-duinkop-2027-02-06',
      'fj-testcompetitie-2026-27-speelronde-1-korvet-vv-duinkop-2027-02-06~2',
      'fj-testcompetitie-2026-27-speelronde-1-korvet-vv-duinkop-2027-03-06',
    ]);
  });

  it('leaves out a match with an impossible score or a name of 1 MB, and cleans names of markup and controls', () => {
    const copy = readFootballJson(
      club([
        { ...good, score: { ft: [-1, 2] } },
        { ...good, score: { ft: [1.5, 2] } },
        { ...good, score: { ft: [100, 0] } },
        { ...good, date: '2027-01-16', team2: '<b>VV</b> \u202eDuinkop\u0007', score: { ft: [1, 0] } },
        { ...good, date: '2027-01-23', team2: 'x'.repeat(1_000_000) },
      ]),
      korvet,
    )!;
    // A negative, fractional or three-digit score drops the whole match instead of leaving it as
    // still to play. The cleaned name loses its tags, the U+202E direction override and the U+0007
    // control, while the text between the tags stays.
    expect(copy.fixtures.map((match) => [match.awayTeam, match.status, match.score])).toEqual([['VV Duinkop', 'played', [1, 0]]]);
  });
});

describe('the club data copy, read back', () => {
  const copy = readFootballJson(season, settings)!;
  // Each change gets a fresh JSON clone, so copy stays whole for the next case. A change may alter
  // the clone and return undefined, or return a replacement, which ?? then picks. That is why the
  // cases wrap their assignments in void: the assigned value would otherwise be taken as the
  // replacement.
  const again = (change: (value: Record<string, unknown>) => unknown) => {
    const value = JSON.parse(JSON.stringify(copy));
    return checkClubDataCopy(change(value) ?? value);
  };
  it.each<[string, (value: Record<string, unknown>) => unknown]>([
    ['of a newer version', (value) => void (value.version = 2)],
    ['without matches', (value) => void (value.fixtures = [])],
    ['of a time zone nobody knows', (value) => void (value.timeZone = 'Mars/Olympus')],
    ['read at no date', (value) => void (value.readAt = 'gisteren')],
    ['that is a list', () => []],
    ['of garbage', () => 'garbage'],
  ])('is refused when it is a copy %s', (_case, change) => {
    expect(again(change)).toBeNull();
  });

  it('drops a table with a hole or a wrong row, and a hidden member of the squad', () => {
    // Removing the third row breaks the run of positions. The empty list also shows that the copy
    // itself is still accepted, since a refused copy would give undefined here.
    const holed = again((value) => void (value.table as { position: number }[]).splice(2, 1));
    expect(holed?.table).toEqual([]);
    const wrong = again((value) => void ((value.table as { points: unknown }[])[0].points = '68'));
    expect(wrong?.table).toEqual([]);
    // The two bad members go and the keeper stays: a bad squad row costs only itself, where one
    // bad table row costs the whole table.
    const squad = again((value) => {
      value.squad = [
        { number: 1, name: 'Keeper Een', role: 'Keeper' },
        { number: null, name: 'Afgeschermd', role: 'Speler' },
        { number: 'x', name: 'Fout', role: '' },
      ];
    });
    expect(squad?.squad).toEqual([{ number: 1, name: 'Keeper Een', role: 'Keeper' }]);
  });
});

describe('Dutch kick-off labels in the club zone', () => {
  it.each([
    ['a winter afternoon', '2027-01-09T14:30:00+01:00', true, 'za 9 januari 2027, 14:30'],
    ['a summer evening', '2026-08-14T20:00:00+02:00', true, 'vr 14 augustus 2026, 20:00'],
    ['an instant given in UTC, late in the evening', '2026-10-24T22:30:00Z', true, 'zo 25 oktober 2026, 00:30'],
    ['the hour after the autumn change', '2026-10-25T02:30:00+01:00', true, 'zo 25 oktober 2026, 02:30'],
    ['the first hour of summer time', '2026-03-29T01:00:00Z', true, 'zo 29 maart 2026, 03:00'],
    ['a date without its time', '2027-01-16T00:00:00+01:00', false, 'za 16 januari 2027, aanvangstijd volgt'],
  ])('labels %s', (_case, kickOff, timeKnown, expected) => {
    // The label follows the instant, not the written digits: 22:30 UTC on 24 October is 00:30 on
    // the 25th in Amsterdam, so the weekday changes too. With timeKnown false the midnight is a
    // placeholder and must not be shown as a time.
    expect(kickOffLabel(kickOff, timeKnown, 'Europe/Amsterdam')).toBe(expected);
  });

  it('labels the date and time as written where the platform cannot give the Dutch label', () => {
    const formatToParts = jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockImplementation(() => {
      throw new RangeError('no time zone data');
    });
    // The spy sits on the prototype, so it reaches formatters made earlier as well. Without the
    // restore in finally, a failed expectation here would break the labels of later tests.
    try {
      expect(kickOffLabel('2027-01-09T14:30:00+01:00', true, 'Europe/Amsterdam')).toBe('09-01-2027, 14:30');
      expect(kickOffLabel('2027-01-16T00:00:00+01:00', false, 'Europe/Amsterdam')).toBe('16-01-2027, aanvangstijd volgt');
    } finally {
      formatToParts.mockRestore();
    }
  });

  it("labels a time in another club's zone there", () => {
    expect(kickOffLabel('2026-07-01T18:00:00Z', true, 'America/New_York')).toBe('wo 1 juli 2026, 14:00');
  });
});

describe("the server's download of the club data source", () => {
  let source: FeedServer;
  const endless = runawayFeed('[', '{"a":1},');
  beforeAll(async () => {
    // The big answer is complete, valid JSON, so its size alone gets it refused: the repeated
    // piece is 8 bytes, and 4 MiB / 8 = 524,288 of them, with 4 more bytes to open and close the
    // list, pass the limit.
    source = await startFeedServer({
      '/season.json': sendFeed(JSON.stringify(season), { 'Content-Type': 'application/json' }),
      '/bom.json': sendFeed(`\ufeff${JSON.stringify(season)}`, { 'Content-Type': 'application/json' }),
      '/fout.json': (_request, response) => response.writeHead(500).end('{}'),
      '/pagina.json': sendFeed('<html>Onderhoud</html>', { 'Content-Type': 'text/html' }),
      '/leeg.json': sendFeed(''),
      '/eindeloos.json': endless.handler,
      '/groot.json': sendFeed(`[${'{"a":1},'.repeat((4 * 1024 * 1024) / 8)}{}]`),
    });
  });
  afterAll(() => source.close());

  it('reads a whole JSON answer, one that starts with a byte order mark too', async () => {
    await expect(downloadClubJson(source.url('/season.json'))).resolves.toEqual({ value: season });
    // JSON.parse rejects a leading U+FEFF, so the mark has to be gone before the text is parsed.
    await expect(downloadClubJson(source.url('/bom.json'))).resolves.toEqual({ value: season });
  });

  // The addresses are functions because Jest builds this table while it collects the tests, before
  // beforeAll has set source. The title works out the limit from maxClubDataBytes but the expected
  // texts spell out 1 MiB, so a new limit means changing them too.
  it.each([
    ['is down', async () => closedPortUrl(), 'the connection failed (ECONNREFUSED)'],
    ['answers 500', async () => source.url('/fout.json'), 'status 500'],
    ['answers an HTML page', async () => source.url('/pagina.json'), 'no JSON'],
    ['answers nothing', async () => source.url('/leeg.json'), 'no JSON'],
    ['sends a body without end', async () => source.url('/eindeloos.json'), 'more than 1 MiB'],
    [
      `sends 4 MiB, more than the ${maxClubDataBytes / 1024 / 1024} MiB a source may`,
      async () => source.url('/groot.json'),
      'more than 1 MiB',
    ],
  ])('gives nothing when the source %s, and says why', async (_case, url, failure) => {
    await expect(downloadClubJson(await url())).resolves.toEqual({ failure });
  });

  it('says so when the source gives no whole answer in time', async () => {
    // The 1 ms has to run out before the endless body passes 1 MiB, which would give the other
    // failure. The text gives the limit in seconds: 1 / 1000 = 0.001.
    await expect(downloadClubJson(source.url('/eindeloos.json'), { timeoutMs: 1 })).resolves.toEqual({
      failure: 'no whole answer within 0.001 s',
    });
  });

  it('stops reading a body without end at the limit', async () => {
    await downloadClubJson(source.url('/eindeloos.json'));
    expect(endless.sent.closedEarly).toBe(true);
  });
});

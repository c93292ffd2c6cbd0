import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ClubDataServiceReader, placeName, serviceWindows } from '../../deploy/club_dataservice';
import { clubDataPollerSettings } from '../../deploy/club_data_poller';
import { CopyPoller } from '../../deploy/copy_poller';
import { standInClientId, standInTeams, startServiceStandIn, type ServiceStandIn } from './club_dataservice_standin';

/** A Saturday evening of the season 2026/27, after that afternoon's match. */
const saturday = new Date('2026-12-05T18:00:00+01:00');

describe('the club data service, read as it documents itself', () => {
  let service: ServiceStandIn;
  beforeAll(async () => {
    service = await startServiceStandIn('2026-12-05');
  });
  afterAll(() => service.close());
  beforeEach(() => {
    service.requests.length = 0;
    // The list and the state are changed in place, so the running server goes on using the same
    // objects. Without this reset, an override set by one test would change the answers the next
    // one gets.
    Object.assign(service.state, { today: '2026-12-05', teams: standInTeams, override: {} });
  });

  // Each call makes a new reader, so places remembered in one test cannot save requests in
  // another.
  const reader = (team = 'Korvet 1', poule: string | null = null) =>
    new ClubDataServiceReader({ url: service.url, clientId: standInClientId, team, poule, timeZone: 'Europe/Amsterdam' });

  async function copyOf(team?: string, poule?: string | null, now = saturday) {
    const outcome = await reader(team, poule).download(now);
    // Throwing the failure text puts the reason in the test report, where a missing copy would
    // only give a confusing parse error. The check after it catches a download that succeeds
    // although a request was refused.
    if ('failure' in outcome) throw new Error(outcome.failure);
    expect(service.requests.filter((request) => request.status !== 200)).toEqual([]);
    return { ...outcome, copy: JSON.parse(outcome.copy) };
  }

  it.each([['Korvet 1'], ['412345'], ['  korvet 1 ']])(
    'holds the whole season of the team named %p: played, to play and called off, with the league table and the players',
    async (team) => {
      // The name, the teamcode and the name in other case with spaces around it must all reach
      // team 412345. An indoor team, 499001, has the same name, and the field team is the one
      // taken.
      const { copy, summary } = await copyOf(team);
      // The order does not follow the ids: kd-8107 comes before kd-8106 and kd-9005 before
      // kd-9004, so sorting by id would fail here.
      expect(
        copy.fixtures.map((match: Record<string, unknown>) => [match.id, match.status, match.score, match.competition, match.venue]),
      ).toEqual([
        ['kd-8101', 'played', [3, 0], 'Oefenwedstrijd', 'Sportpark Duinrand, Duinwijk'],
        ['kd-8102', 'played', [1, 2], 'Beker', 'Sportpark Duinrand, Duinwijk'],
        ['kd-8103', 'played', [0, 3], '4e klasse D', 'Sportpark De Kop, Duinkop aan Zee'],
        ['kd-8104', 'cancelled', null, '4e klasse D', 'Sportpark Duinrand, Duinwijk'],
        // Played by its status but without a score yet, and "to play" with a score: neither counts as played.
        ['kd-8105', 'scheduled', null, '4e klasse D', 'Sportpark Duinrand, Duinwijk'],
        ['kd-8107', 'scheduled', null, '4e klasse D', 'Sportpark Duinrand, Duinwijk'],
        // This afternoon's result, from this week's results, with the place its programme row gave.
        ['kd-8106', 'played', [1, 1], '4e klasse D', 'Sportpark Wadkust, Zandhoven'],
        ['kd-9001', 'scheduled', null, '4e klasse D', 'Sportpark Duinrand, Duinwijk'],
        ['kd-9002', 'cancelled', null, '4e klasse D', "Sportpark Linderhof, 's-Gravenlinde"],
        ['kd-9003', 'scheduled', null, 'Beker', 'Sportpark Duinrand, Duinwijk'],
        ['kd-9005', 'postponed', null, '4e klasse D', 'Sportpark Duinrand, Duinwijk'],
        ['kd-9004', 'scheduled', null, '4e klasse D', 'Sportpark Zeewind, Alphen aan den Rijn'],
      ]);
      // The friendly alone says so in the copy, for the pages to count it in no form.
      expect(
        copy.fixtures.filter((match: { friendly?: boolean }) => match.friendly === true).map((match: { id: string }) => match.id),
      ).toEqual(['kd-8101']);
      // The league gives the copy its competition, though the fixtures hold cup and friendly
      // matches too. The team is written as the service names it, also when it was asked for by
      // code or in small letters.
      expect(copy).toMatchObject({ team: 'Korvet 1', competition: '4e klasse D' });
      expect(copy.fixtures[1]).toMatchObject({ homeTeam: 'Korvet 1', kickOff: '2026-09-12T14:30:00+02:00' });
      expect(copy.fixtures[7].awayTeam).toBe('VV Duinkop 1');
      expect(copy.table.map((row: { team: string }) => row.team)).toEqual([
        'Korvet 1',
        'VV Duinkop 1',
        'FC Wadkust 1',
        'SC Linderhof 1',
        'ZSV Zeewind 1',
        'SV Polderpoort 1',
      ]);
      expect(copy.squad.map((member: { name: string }) => member.name)).toEqual(['Milan van den Berg', 'Daan Bakker', 'Jan Visser']);
      // The 12 includes the cancelled and postponed matches.
      expect(summary).toBe('12 matches, 6 table rows, 3 players');
    },
  );

  it("sends each article only what it knows, the team's local code as the service gave it, within the windows it allows", async () => {
    await copyOf();
    const asked = (article: string) =>
      service.requests.filter((request) => request.article === article).map((request) => request.parameters);
    const own = { teamcode: '412345', lokaleteamcode: '-1' };
    const matches = { ...own, eigenwedstrijden: 'JA', gebruiklokaleteamgegevens: 'NEE' };
    expect(asked('teams')).toEqual([{}]);
    // Week 0 starts on Monday 30 November 2026, and 250 days from there run past June 2027, so one
    // window covers the rest of the season. The results below start 22 weeks earlier, on Monday 29
    // June, and last 23 weeks: 23 × 7 = 161 days.
    expect(asked('programma')).toEqual([{ ...matches, weekoffset: '0', aantaldagen: '250' }]);
    // From the week of 1 July to the end of this week, today's result included.
    expect(asked('uitslagen')).toEqual([{ ...matches, weekoffset: '-22', aantaldagen: '161' }]);
    expect(asked('poulestand')).toEqual([{ poulecode: '700', gebruiklokaleteamgegevens: 'NEE' }]);
    expect(asked('team-indeling')).toEqual([{ ...own, teampersoonrol: 'SPELER' }]);
  });

  it('asks the places of played matches once, and keeps them', async () => {
    // The places are kept in the reader, so both downloads have to use this one instance.
    const once = reader();
    await once.download(saturday);
    const lookups = service.requests.filter((request) => request.article === 'wedstrijd-informatie').length;
    // Six matches come before kd-8106 in the season listed above. That one takes its place from
    // its programme row and needs no lookup.
    expect(lookups).toBe(6);
    service.requests.length = 0;
    const again = await once.download(saturday);
    expect(service.requests.filter((request) => request.article === 'wedstrijd-informatie')).toEqual([]);
    // The in check narrows the outcome for TypeScript; a failure would make the value false and
    // fail the test. No lookup was sent this time, so the place comes from what the reader kept.
    expect('copy' in again && JSON.parse(again.copy).fixtures[0].venue).toBe('Sportpark Duinrand, Duinwijk');
  });

  it('reads the programme in two windows where the rest of the season is longer than one', async () => {
    service.state.today = '2026-08-10';
    const { copy } = await copyOf('Korvet 1', null, new Date('2026-08-10T12:00:00+02:00'));
    const programme = service.requests.filter((request) => request.article === 'programma');
    // From Monday 10 August 2026 the first window ends in the middle of a week, after 250 days.
    // The second starts at week 35, day 245, so the two overlap by 5 days and leave no gap, and
    // its 80 days end on 30 June 2027.
    expect(programme.map(({ parameters }) => [parameters.weekoffset, parameters.aantaldagen])).toEqual([
      ['0', '250'],
      ['35', '80'],
    ]);
    // Each id stands here once, so a match that both windows return may not appear twice.
    expect(copy.fixtures.map((match: { id: string }) => match.id)).toEqual([
      'kd-8106',
      'kd-9001',
      'kd-9002',
      'kd-9003',
      'kd-9005',
      'kd-9004',
    ]);
  });

  it.each([
    [
      'the start of a season',
      '2026-07-01T10:00:00+02:00',
      [
        { weekoffset: 0, aantaldagen: 250 },
        { weekoffset: 35, aantaldagen: 122 },
      ],
      { weekoffset: 0, aantaldagen: 7 },
    ],
    ['New Year', '2027-01-01T00:30:00+01:00', [{ weekoffset: 0, aantaldagen: 250 }], { weekoffset: -26, aantaldagen: 189 }],
    [
      'the last day of a season, 52 weeks after its first Monday',
      '2027-06-30T20:00:00+02:00',
      [{ weekoffset: 0, aantaldagen: 250 }],
      { weekoffset: -51, aantaldagen: 364 },
    ],
    [
      "Monday just after midnight in the club's zone, still Sunday in UTC",
      '2026-12-07T00:30:00+01:00',
      [{ weekoffset: 0, aantaldagen: 250 }],
      { weekoffset: -23, aantaldagen: 168 },
    ],
  ])('keeps the windows within the limits at %s', (_case, now, programma, uitslagen) => {
    // The results window holds whole weeks: on New Year it starts 26 weeks back and lasts 27 × 7 =
    // 189 days. On 30 June 2027 going back to the first Monday would take 53 weeks, or 371 days,
    // so it starts a week later and stays at 364. Just after midnight on Monday 7 December the
    // week must already be the new one, which a date read in UTC would miss.
    expect(serviceWindows(new Date(now), 'Europe/Amsterdam')).toMatchObject({ programma, uitslagen });
  });

  it("takes the poule that CLUB_POULE names for the table, the club's own choice", async () => {
    const { copy } = await copyOf('Korvet 1', '701');
    expect(copy.competition).toBe('Beker poule 12');
    expect(copy.table.map((row: { team: string }) => row.team)).toEqual(['FC Wadkust 1', 'Korvet 1', 'VV Duinkop 1', 'SC Linderhof 1']);
    // The poule decides the table and the copy's competition, not which matches are in it.
    expect(copy.fixtures).toHaveLength(12);
  });

  // The added team is KORVET 1 in capitals, so it clashes only because names are compared without
  // regard to case.
  const twoFieldTeams = [
    ...standInTeams,
    { teamcode: 412399, lokaleteamcode: -1, poulecode: 703, teamnaam: 'KORVET 1', competitiesoort: 'regulier', kalespelsoort: 'VE' },
  ];
  it.each<[string, Partial<ServiceStandIn['state']>, string, string | null, string]>([
    [
      'a team the service does not have',
      {},
      'Az',
      null,
      'team Az not found in teams; found: Korvet 1 (499001, zaal), Korvet 1 (412345), Korvet 2 (412346)',
    ],
    [
      'two field teams of the name',
      { teams: twoFieldTeams },
      'Korvet 1',
      null,
      'team Korvet 1 names several field teams in teams: Korvet 1 (412345), KORVET 1 (412399); CLUB_TEAM may give the teamcode',
    ],
    [
      'a poule the team does not play in',
      {},
      'Korvet 1',
      '702',
      'team Korvet 1 has no poule 702 in teams; found: Korvet 1 (499001, zaal), Korvet 1 (412345)',
    ],
    [
      'an article that refuses',
      { override: { uitslagen: { status: 400, body: { error: 'weekoffset' } } } },
      'Korvet 1',
      null,
      'uitslagen: status 400',
    ],
    [
      'a table answered with an error object',
      { override: { poulestand: { status: 200, body: { error: 'poulecode' } } } },
      'Korvet 1',
      null,
      'poulestand: no list of rows',
    ],
    [
      'a squad answered with an error object',
      { override: { 'team-indeling': { status: 200, body: { error: 'x' } } } },
      'Korvet 1',
      null,
      'team-indeling: no list of rows',
    ],
    [
      'no match of the team',
      { override: { programma: { status: 200, body: [] }, uitslagen: { status: 200, body: [] } } },
      'Korvet 1',
      null,
      'no match of Korvet 1 in programma and uitslagen',
    ],
    [
      'teams that are no list',
      { override: { teams: { status: 200, body: { error: 'client_id' } } } },
      'Korvet 1',
      null,
      'teams: no list of teams',
    ],
    ['an answer that is no JSON', { override: { programma: { status: 200, body: undefined } } }, 'Korvet 1', null, 'programma: no JSON'],
  ])('gives no copy for %s, and says why', async (_case, state, team, poule, failure) => {
    // This merges over the state that beforeEach has just set, so a case changes only the parts it
    // names.
    Object.assign(service.state, state);
    // One bad article refuses the whole copy, even when it is just the squad. The failure text
    // starts with the article's name, or lists the teams found, so that a wrong setting can be
    // corrected from the log.
    await expect(reader(team, poule).download(saturday)).resolves.toEqual({ failure });
  });

  it('never writes the client id, neither in the copy nor in a failure', async () => {
    const outcome = await reader().download(saturday);
    // Turning the whole outcome into text searches the copy, the summary and the failure at once.
    // The second download fails with status 500, so both kinds of outcome are covered.
    expect(JSON.stringify(outcome)).not.toContain(standInClientId);
    service.state.override = { poulestand: { status: 500, body: {} } };
    expect(JSON.stringify(await reader().download(saturday))).not.toContain(standInClientId);
  });
});

describe("the club data poller's log", () => {
  let service: ServiceStandIn;
  let stateDir: string;
  beforeAll(async () => {
    service = await startServiceStandIn('2026-12-05');
  });
  afterAll(() => service.close());
  beforeEach(() => {
    // Each test gets a directory of its own; a club.json left by another test would change what
    // the poller counts as a new copy.
    stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-club-log-'));
  });
  afterEach(() => fs.rmSync(stateDir, { recursive: true, force: true }));

  /** A club data poller of the stand-in's answers as of Saturday, and the lines it logs. */
  function pollerOf(maxAgeSeconds: number) {
    const lines: string[] = [];
    const reader = new ClubDataServiceReader({
      url: service.url,
      clientId: standInClientId,
      team: 'Korvet 1',
      poule: null,
      timeZone: 'Europe/Amsterdam',
    });
    const poller = new CopyPoller({
      name: 'club data poller',
      fileName: 'club.json',
      maxAgeSeconds,
      stateDir,
      download: () => reader.download(saturday),
      log: (line) => lines.push(line),
    });
    return { poller, lines };
  }

  it('says when a new copy is written and what it holds, and once that the source has fallen behind, not again while it stays so', async () => {
    const { poller, lines } = pollerOf(60);
    await poller.poll();
    await poller.poll();
    // Two polls give two lines in all, so the second poll, with the same answers, logged nothing:
    // neither the unchanged copy nor the lag is reported again.
    expect(lines).toEqual([
      'club data poller: new copy written (12 matches, 6 table rows, 3 players)',
      // The results of 21 and 28 November are missing.
      'club data poller: the source has fallen behind: 2 matches without a result more than a day after they were played (results up to 5 december)',
    ]);
  });

  it('names the article and its status at every failed poll', async () => {
    service.state.override = { 'team-indeling': { status: 400, body: { error: 'lokaleteamcode' } } };
    const { poller, lines } = pollerOf(60);
    poller.start();
    try {
      // start gives no promise to wait for here, so the log is checked every 20 ms until its first
      // line arrives; then the interval is cleared before the promise resolves.
      await new Promise<void>((resolve) => {
        const check = setInterval(() => lines.length > 0 && (clearInterval(check), resolve()), 20);
      });
    } finally {
      // The poller plans its next try after a failure, so it has to be stopped even when the wait
      // fails, or its timer would outlive the test.
      poller.stop();
    }
    expect(lines[0]).toBe(
      'club data poller: no usable answer from the source: team-indeling: status 400 (1 in a row); no copy to serve; next try in 30 s',
    );
  });
});

describe('the club data settings', () => {
  // The smallest set of variables that is accepted; each case adds or replaces one or two of them.
  const base = {
    CLUB_DATA_FORMAT: 'club-dataservice',
    CLUB_DATA_URL: 'https://data.example/api',
    CLUB_TEAM: 'Korvet 1',
    CLUB_DATA_CLIENT_ID: 'abc',
  };
  it.each([
    ['a poule of the service', { ...base, CLUB_POULE: '701' }, { poule: '701' }],
    ['no poule', base, { poule: null }],
  ])('take %s', (_case, environment, expected) => {
    // The settings function returns an object when it accepts the environment and a message when
    // it refuses it. toMatchObject therefore fails on a refusal, as toMatch does on an acceptance
    // in the tests below.
    expect(clubDataPollerSettings(environment)).toMatchObject(expected);
  });
  it.each([
    ['europe/amsterdam', 'Europe/Amsterdam'],
    ['Europe/Amsterdam', 'Europe/Amsterdam'],
    ['Europe/Kyiv', 'Europe/Kiev'],
  ])('take the zone %s by the name the platform and the calendars know: %s', (zone, expected) => {
    // Zone names are accepted in any case but stored in one spelling, so code that compares or
    // looks up zones meets a single form. Europe/Kyiv becomes the older name Europe/Kiev.
    expect(clubDataPollerSettings({ ...base, CLUB_DATA_TZ: zone })).toMatchObject({ timeZone: expected });
  });
  it.each([['Mars/Olympus'], ['Europe/../etc']])('refuse the zone %s', (zone) => {
    expect(clubDataPollerSettings({ ...base, CLUB_DATA_TZ: zone })).toMatch(/^CLUB_DATA_TZ must be a time zone/);
  });
  it.each([
    ['the name supporters give the competition', { ...base, CLUB_COMPETITION_NAME: ' Eredivisie 2025/26 ' }, 'Eredivisie 2025/26'],
    ['no name of its own', base, null],
  ])('take %s', (_case, environment, competitionName) => {
    // White space around the name is trimmed, and a missing name becomes null, which leaves the
    // source's own name in use.
    expect(clubDataPollerSettings(environment)).toMatchObject({ competitionName });
  });
  it('refuse a competition name with markup', () => {
    // Markup in a setting is refused with a message, where markup in a team name from a season
    // file is cleaned away.
    expect(clubDataPollerSettings({ ...base, CLUB_COMPETITION_NAME: '<b>Eredivisie</b>' })).toMatch(/^CLUB_COMPETITION_NAME is/);
  });
  it.each([
    ['a poule that is no code', { ...base, CLUB_POULE: '70 1' }],
    ['a poule for a season file', { ...base, CLUB_DATA_FORMAT: 'football-json', CLUB_POULE: '701' }],
  ])('refuse %s', (_case, environment) => {
    // The code 701 is valid in itself, but a season file has no poules, so the format decides
    // whether it may be given.
    expect(clubDataPollerSettings(environment)).toMatch(/^CLUB_POULE must be/);
  });
});

describe('places as a supporter writes them', () => {
  it.each([
    ['DUINWIJK', 'Duinwijk'],
    ["'S-GRAVENHAGE", "'s-Gravenhage"],
    ['ALPHEN AAN DEN RIJN', 'Alphen aan den Rijn'],
    ['IJMUIDEN', 'IJmuiden'],
    ['DEN HAAG', 'Den Haag'],
    ['NIEUW-VENNEP', 'Nieuw-Vennep'],
    ["'T ZANDT", "'t Zandt"],
    ['Capelle aan den IJssel', 'Capelle aan den IJssel'],
    ['  BERGEN   OP ZOOM ', 'Bergen op Zoom'],
  ])('writes %p as %p', (given, expected) => {
    // Small words such as aan, den and op stay small inside a name, but the first word gets its
    // capital, as in Den Haag. IJ is one letter in Dutch, so both halves are capitals. The short
    // forms 's and 't stay small and the word after them takes the capital. A name already in
    // mixed case comes back unchanged.
    expect(placeName(given)).toBe(expected);
  });
});

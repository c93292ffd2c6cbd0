/*
 * Runs downloadClubDataCopy against a local HTTP server that plays the club data service, then
 * checks the JSON copy it returns or the null it gives on failure. A request's path picks the
 * article, the handler notes the address in `asked`, and it refuses when the client id is wrong or
 * the article is the one named in `failing`. The server is shared by the tests, so those two
 * variables are reset before each one.
 */
import { downloadClubDataCopy, type ClubDataSettings } from '../../deploy/club_data_poller';
import { sendFeed, startFeedServer, type FeedHandler, type FeedServer } from './feed_server';

// The club data service's articles for one amateur club, in the service's own layout.
const articles: Record<string, unknown> = {
  teams: [
    { teamcode: 11111, lokaleteamcode: -1, poulecode: 500, teamnaam: 'Korvet 2' },
    { teamcode: 22222, lokaleteamcode: -1, poulecode: 600, teamnaam: 'Korvet 1' },
  ],
  programma: [
    {
      wedstrijddatum: '2027-01-09T14:30:00+0100',
      wedstrijdcode: 9001,
      thuisteam: 'Korvet 1',
      uitteam: 'VV Duinkop 1',
      competitiesoort: 'regulier',
      klassepoule: '3e klasse D',
      aanvangstijd: '14:30',
      status: 'Te spelen',
      accommodatie: 'Sportpark Duinrand',
      plaats: 'Duinwijk',
    },
    {
      wedstrijddatum: '2027-01-16T14:00:00+0100',
      wedstrijdcode: 9002,
      thuisteam: 'SC Linderhof 1',
      uitteam: 'Korvet 1',
      competitiesoort: 'regulier',
      klassepoule: '3e klasse D',
      status: 'Afgelast door bond',
      accommodatie: 'Linderhof',
      plaats: 'Linderhof',
    },
  ],
  uitslagen: [
    {
      wedstrijddatum: '2026-12-19T14:30:00+0100',
      wedstrijdcode: 8001,
      thuisteam: 'Korvet 1',
      uitteam: 'FC Wadkust 1',
      klassepoule: '3e klasse D',
      uitslag: '2 - 1',
    },
  ],
  poulestand: [
    {
      positie: 1,
      teamnaam: 'Korvet 1',
      gespeeldewedstrijden: 12,
      gewonnen: 9,
      gelijk: 2,
      verloren: 1,
      doelpuntenvoor: 30,
      doelpuntentegen: 10,
      punten: 29,
      eigenteam: 'true',
    },
    {
      positie: 2,
      teamnaam: 'VV Duinkop 1',
      gespeeldewedstrijden: '12',
      gewonnen: '8',
      gelijk: '2',
      verloren: '2',
      doelpuntenvoor: '25',
      doelpuntentegen: '12',
      punten: '26',
    },
  ],
  'team-indeling': [
    { naam: 'Jan Keeper', rol: 'Speler', functie: 'Keeper' },
    { naam: 'Afgeschermd', rol: 'Speler', functie: '' },
    { naam: 'Piet <b>Spits</b>\u202e', rol: 'Speler' },
  ],
};

describe('the club data service', () => {
  let service: FeedServer;
  let asked: URL[];
  // The article to refuse with 403, or null when all of them are answered.
  let failing: string | null;
  beforeAll(async () => {
    const route =
      (article: string): FeedHandler =>
      (request, response) => {
        const url = new URL(request.url!, 'http://service');
        // Noted before the refusal below, so a refused request is listed too.
        asked.push(url);
        if (url.searchParams.get('client_id') !== 'geheim-123' || article === failing) return void response.writeHead(403).end();
        sendFeed(JSON.stringify(articles[article]), { 'Content-Type': 'application/json' })(request, response);
      };
    // The test server routes by the whole request address: each article answers at any query.
    service = await startFeedServer(
      new Proxy({} as Record<string, FeedHandler>, {
        // The proxy answers a lookup of any address with a handler made on the spot:
        // '/api/programma?teamcode=22222' loses its query and prefix and becomes
        // route('programma').
        get: (_target, address: string) => route(new URL(address, 'http://service').pathname.replace(/^\/api\//, '')),
      }),
    );
  });
  afterAll(() => service.close());
  beforeEach(() => {
    asked = [];
    failing = null;
  });

  // A function, because service.url can be asked only after beforeAll has started the server.
  const settings = (): ClubDataSettings => ({
    format: 'club-dataservice',
    url: service.url('/api'),
    team: 'Korvet 1',
    clientId: 'geheim-123',
    timeZone: 'Europe/Amsterdam',
    maxAgeSeconds: 600,
  });

  it("gives the team's programme, results, table and squad, and the client id nowhere in the copy", async () => {
    const text = (await downloadClubDataCopy(settings()))!;
    // The setting is 'geheim-123'; looking for its first part also catches a copy that holds the
    // id cut short.
    expect(text).not.toContain('geheim');
    const copy = JSON.parse(text);
    // Results and programme come out as one list in order of kick-off: 19 December, 9 January, 16
    // January. The result '2 - 1' becomes [2, 1], and the offset +0100 becomes +01:00.
    expect(copy.fixtures).toEqual([
      expect.objectContaining({
        id: 'kd-8001',
        homeTeam: 'Korvet 1',
        status: 'played',
        score: [2, 1],
        kickOff: '2026-12-19T14:30:00+01:00',
      }),
      expect.objectContaining({ id: 'kd-9001', status: 'scheduled', competition: '3e klasse D', venue: 'Sportpark Duinrand, Duinwijk' }),
      expect.objectContaining({ id: 'kd-9002', status: 'cancelled', score: null }),
    ]);
    // The second row of the table article writes its numbers as strings; '26' must still come out
    // as the number 26.
    expect(copy.table.map((row: { team: string; points: number }) => [row.team, row.points])).toEqual([
      ['Korvet 1', 29],
      ['VV Duinkop 1', 26],
    ]);
    // The shielded member is left out. A role is the `functie` where there is one and else the
    // `rol`, and markup and the direction override are gone from the name.
    expect(copy.squad).toEqual([
      { number: null, name: 'Jan Keeper', role: 'Keeper' },
      { number: null, name: 'Piet Spits', role: 'Speler' },
    ]);
    // 'Korvet 1' is second in the teams article, so codes 22222 and 600 show that the team was
    // found by name and not by place.
    const programme = asked.find((url) => url.pathname.endsWith('/programma'))!;
    expect(Object.fromEntries(programme.searchParams)).toMatchObject({
      teamcode: '22222',
      eigenwedstrijden: 'JA',
      gebruiklokaleteamgegevens: 'NEE',
    });
    expect(asked.find((url) => url.pathname.endsWith('/poulestand'))!.searchParams.get('poulecode')).toBe('600');
  });

  // One refused article is enough to lose the whole copy: null, not a copy with a part left empty.
  it.each(['programma', 'uitslagen', 'poulestand', 'team-indeling'])('gives no copy when %s cannot be read', async (article) => {
    failing = article;
    await expect(downloadClubDataCopy(settings())).resolves.toBeNull();
  });

  it('gives no copy for a team the service does not have', async () => {
    await expect(downloadClubDataCopy({ ...settings(), team: 'Korvet 9' })).resolves.toBeNull();
  });
});

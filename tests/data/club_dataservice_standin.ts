// A stand-in for the association's club data service on 127.0.0.1, for one made-up club:
// its articles answer as the service documents them (numbers and strings where the
// service gives them, "+0100" offsets, -1 local codes, "true" as text), and a request
// with a parameter the article does not know, without one it requires, or outside its
// ranges gets 400 with a JSON error, as the service refuses it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The club's client id in the tests. */
export const standInClientId = 'geheim-123';

type Row = Record<string, unknown>;

const league = { competitiesoort: 'regulier', klassepoule: '4e klasse D', klasse: '4e klasse', poule: 'D' };
const field = { spelsoort: 'Veld Algemeen/Zaterdag', kalespelsoort: 'VE' };

/** One row per team and poule: the futsal team of the same name and the cup poule come before the league. */
export const standInTeams: Row[] = [
  {
    teamcode: 499001,
    lokaleteamcode: -1,
    poulecode: 800,
    teamnaam: 'Korvet 1',
    competitiesoort: 'regulier',
    klassepoule: 'Futsal 2e klasse A',
    spelsoort: 'Futsal Algemeen',
    kalespelsoort: 'ZA',
  },
  {
    teamcode: 412345,
    lokaleteamcode: -1,
    poulecode: 701,
    teamnaam: 'Korvet 1',
    competitiesoort: 'beker',
    klassepoule: 'Beker poule 12',
    ...field,
  },
  { teamcode: 412345, lokaleteamcode: -1, poulecode: 700, teamnaam: 'Korvet 1', ...league, ...field },
  { teamcode: 412346, lokaleteamcode: -1, poulecode: 702, teamnaam: 'Korvet 2', ...league, klassepoule: '6e klasse B', ...field },
];

const programmeRow = (code: number, dateTime: string, home: string, away: string, extra: Row = {}): Row => ({
  wedstrijddatum: dateTime,
  wedstrijdcode: code,
  wedstrijdnummer: code - 8000,
  teamnaam: 'Korvet 1',
  thuisteam: home,
  uitteam: away,
  thuisteamid: 1,
  uitteamid: 2,
  ...league,
  datum: dateTime.slice(0, 10),
  aanvangstijd: dateTime.slice(11, 16),
  wedstrijd: `${home} - ${away}`,
  status: 'Te spelen',
  accommodatie: 'Sportpark Duinrand',
  plaats: 'DUINWIJK',
  locatie: 'Veld',
  ...extra,
});

const resultRow = (code: number, dateTime: string, home: string, away: string, score: string, extra: Row = {}): Row => ({
  wedstrijddatum: dateTime,
  wedstrijdcode: code,
  wedstrijdnummer: code - 8000,
  datum: `${dateTime.slice(0, 10)} 00:00:00.00`,
  wedstrijd: `${home} - ${away}`,
  accommodatie: 'Sportpark Duinrand',
  aanvangstijd: dateTime.slice(11, 16),
  thuisteam: home,
  uitteam: away,
  thuisteamid: '1',
  uitteamid: '2',
  uitslag: score,
  'uitslag-regulier': null,
  'uitslag-nv': null,
  'uitslag-s': null,
  competitienaam: '0212 Mannen Zaterdag standaard (A-cat)',
  competitiesoort: 'regulier',
  eigenteam: 'true',
  sportomschrijving: 'Veld',
  status: 'Uitgespeeld',
  ...extra,
});

/** The matches of "Korvet 1" (412345) in the season 2026/27 that `programma` lists while they are to play. */
export const standInProgramme: Row[] = [
  programmeRow(8106, '2026-12-05T14:30:00+0100', 'FC Wadkust 1', 'Korvet 1', { accommodatie: 'Sportpark Wadkust', plaats: 'ZANDHOVEN' }),
  programmeRow(9001, '2026-12-12T14:30:00+0100', 'Korvet 1', 'VV Duinkop 1 '),
  programmeRow(9002, '2027-01-16T14:00:00+0100', 'SC Linderhof 1', 'Korvet 1', {
    status: 'Afgelast door bond',
    accommodatie: 'Sportpark Linderhof',
    plaats: "'S-GRAVENLINDE",
  }),
  programmeRow(9003, '2027-01-23T14:30:00+0100', 'Korvet 1', 'FC Wadkust 1', { competitiesoort: 'beker', klassepoule: 'Beker poule 12' }),
  programmeRow(9005, '2027-02-06T14:30:00+0100', 'Korvet 1', 'SV Polderpoort 1', { status: 'Uitgesteld' }),
  programmeRow(9004, '2027-05-22T14:30:00+0200', 'ZSV Zeewind 1', 'Korvet 1', {
    accommodatie: 'Sportpark Zeewind',
    plaats: 'ALPHEN AAN DEN RIJN',
  }),
];

/** The same team's results of the season (and the last match of the one before), as `uitslagen` gives them. */
export const standInResults: Row[] = [
  resultRow(7999, '2026-06-30T19:00:00+0200', 'Korvet 1', 'ZSV Zeewind 1', '4 - 0'),
  resultRow(8101, '2026-08-29T14:00:00+0200', 'Korvet 1', 'ZSV Zeewind 1', '3 - 0', { competitiesoort: 'oefen' }),
  resultRow(8102, '2026-09-12T14:30:00+0200', 'Korvet 1 ', 'FC Wadkust 1', '1 - 2', { competitiesoort: 'beker' }),
  resultRow(8103, '2026-10-03T14:30:00+0200', 'VV Duinkop 1', 'Korvet 1', '0 - 3', { accommodatie: 'Sportpark De Kop' }),
  resultRow(8104, '2026-11-07T14:30:00+0100', 'Korvet 1', 'SC Linderhof 1', '', { status: 'Afgelast door vereniging' }),
  resultRow(8105, '2026-11-21T14:30:00+0100', 'Korvet 1', 'ZSV Zeewind 1', ''),
  resultRow(8107, '2026-11-28T14:30:00+0100', 'SC Linderhof 1', 'Korvet 1', '5 - 0', { status: 'Te spelen' }),
  resultRow(8106, '2026-12-05T14:30:00+0100', 'FC Wadkust 1', 'Korvet 1', '1 - 1', { accommodatie: 'Sportpark Wadkust' }),
];

const tableRow = (positie: number, teamnaam: string, [gespeeld, gewonnen, gelijk, verloren, voor, tegen]: readonly number[]): Row => ({
  positie,
  teamnaam,
  clubrelatiecode: `BB${positie}`,
  clublogo: 'https://logo.example/x.png',
  gespeeldewedstrijden: gespeeld,
  gewonnen,
  gelijk,
  verloren,
  doelpuntenvoor: voor,
  doelpuntentegen: tegen,
  doelsaldo: voor - tegen,
  verliespunten: 0,
  punten: gewonnen * 3 + gelijk,
  eigenteam: teamnaam === 'Korvet 1' ? 'true' : 'false',
});

/** The tables of the league poule (700), the cup poule (701) and the futsal poule (800). */
export const standInTables: Record<string, Row[]> = {
  '700': [
    tableRow(1, 'Korvet 1', [3, 1, 1, 1, 4, 3]),
    tableRow(2, 'VV Duinkop 1 ', [3, 1, 1, 1, 3, 3]),
    tableRow(3, 'FC Wadkust 1', [2, 1, 1, 0, 2, 1]),
    tableRow(4, 'SC Linderhof 1', [2, 0, 2, 0, 1, 1]),
    tableRow(5, 'ZSV Zeewind 1', [2, 0, 1, 1, 0, 1]),
    tableRow(6, 'SV Polderpoort 1', [2, 0, 0, 2, 0, 1]),
  ],
  '701': [
    tableRow(1, 'FC Wadkust 1', [1, 1, 0, 0, 2, 1]),
    tableRow(2, 'Korvet 1', [1, 0, 0, 1, 1, 2]),
    tableRow(3, 'VV Duinkop 1', [0, 0, 0, 0, 0, 0]),
    tableRow(4, 'SC Linderhof 1', [0, 0, 0, 0, 0, 0]),
  ],
  '800': [tableRow(1, 'Korvet 1', [1, 1, 0, 0, 5, 2])],
};

/** The players of Korvet 1, as the club's register names them. */
export const standInSquad: Row[] = [
  {
    relatiecode: 'A1',
    naam: 'Berg, Milan van den',
    voornaam: 'Milan',
    tussenvoegsel: 'van den',
    achternaam: 'Berg',
    rol: 'Teamspeler',
    functie: '',
  },
  { relatiecode: 'A2', naam: 'Bakker, D.', voornaam: 'Daan', tussenvoegsel: null, achternaam: 'Bakker', rol: 'Teamspeler', functie: '' },
  { relatiecode: 'A3', naam: 'Afgeschermd', voornaam: null, tussenvoegsel: null, achternaam: null, rol: 'Teamspeler', functie: '' },
  { relatiecode: 'A4', naam: 'Visser, Jan', rol: 'Teamspeler', functie: '' },
];

/** The places of the grounds, as `wedstrijd-informatie` gives them. */
const _grounds: Record<string, string> = {
  'Sportpark Duinrand': 'DUINWIJK',
  'Sportpark De Kop': 'DUINKOP AAN ZEE',
  'Sportpark Wadkust': 'ZANDHOVEN',
};

/** What `programma` and `uitslagen` take. */
const _windowParameters = Object.freeze([
  'teamcode',
  'lokaleteamcode',
  'aantaldagen',
  'weekoffset',
  'aantalregels',
  'eigenwedstrijden',
  'thuis',
  'uit',
  'gebruiklokaleteamgegevens',
  'sorteervolgorde',
  'spelsoort',
  'competitiesoort',
]);

/** The parameters each article knows, and those it requires. */
const _articles: Record<string, Readonly<{ known: readonly string[]; required: readonly string[] }>> = {
  teams: { known: ['competitieperiode', 'competitiesoort', 'spelsoort', 'teamsoort', 'geslacht', 'leeftijdscategorie'], required: [] },
  programma: { known: _windowParameters, required: [] },
  uitslagen: { known: _windowParameters, required: [] },
  poulestand: { known: ['poulecode', 'gebruiklokaleteamgegevens'], required: ['poulecode'] },
  'team-indeling': { known: ['teamcode', 'lokaleteamcode', 'teampersoonrol', 'toonlidfoto'], required: ['teamcode', 'lokaleteamcode'] },
  'wedstrijd-informatie': { known: ['wedstrijdcode'], required: ['wedstrijdcode'] },
};

const _dayMs = 86_400_000;
const _isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** Why the service refuses `query` for `article`, or null when it answers. */
function _refusal(article: string, query: URLSearchParams): string | null {
  const rules = _articles[article];
  if (rules === undefined) return 'unknown article';
  if (query.get('client_id') !== standInClientId) return 'client_id';
  for (const name of query.keys()) if (name !== 'client_id' && !rules.known.includes(name)) return `unknown parameter ${name}`;
  for (const name of rules.required) if (!query.has(name)) return `missing ${name}`;
  if (query.has('teamcode') !== query.has('lokaleteamcode')) return 'teamcode and lokaleteamcode go together';
  const number = (name: string, fallback: number) => (query.has(name) ? Number(query.get(name)) : fallback);
  if (article === 'programma') {
    const days = number('aantaldagen', 30);
    if (!Number.isInteger(days) || days < 1 || days > (query.has('teamcode') ? 250 : 42)) return 'aantaldagen';
    if (!Number.isInteger(number('weekoffset', 0))) return 'weekoffset';
  }
  if (article === 'uitslagen') {
    const days = number('aantaldagen', 7);
    const offset = number('weekoffset', -1);
    if (!Number.isInteger(days) || days < 1 || days > 365) return 'aantaldagen';
    if (!Number.isInteger(offset) || offset < -52 || offset > 0) return 'weekoffset';
  }
  return null;
}

/** The rows of `rows` whose date lies in the window of `query` as of `today` ("2026-12-05", a day in the club's zone). */
function _inWindow(rows: readonly Row[], query: URLSearchParams, today: string, defaults: readonly [number, number]): Row[] {
  const day = Date.parse(`${today}T00:00:00Z`);
  const monday = day - ((new Date(day).getUTCDay() + 6) % 7) * _dayMs;
  const start = monday + Number(query.get('weekoffset') ?? defaults[0]) * 7 * _dayMs;
  const end = start + Number(query.get('aantaldagen') ?? defaults[1]) * _dayMs;
  return rows.filter((row) => {
    const date = String(row.wedstrijddatum).slice(0, 10);
    return date >= _isoDay(start) && date < _isoDay(end);
  });
}

/** The stand-in's answers, which a test may change. */
export type StandInState = {
  /** The club's day of the answers. */
  today: string;
  teams: Row[];
  programme: Row[];
  results: Row[];
  /** Answers in place of an article's own: a status, or a body of another shape. */
  override: Record<string, Readonly<{ status: number; body: unknown }>>;
};

/** A running stand-in: its base address, the requests it answered, and what it answers. */
export type ServiceStandIn = Readonly<{
  url: string;
  /** Every request: the article, its parameters (the client id left out) and the status of the answer. */
  requests: { article: string; parameters: Record<string, string>; status: number }[];
  state: StandInState;
  close: () => Promise<void>;
}>;

/** Starts the stand-in with the season as of `today`. */
export async function startServiceStandIn(today: string): Promise<ServiceStandIn> {
  const requests: ServiceStandIn['requests'] = [];
  const state: StandInState = { today, teams: standInTeams, programme: standInProgramme, results: standInResults, override: {} };
  const answer = (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url!, 'http://stand-in');
    const article = url.pathname.replace(/^\/service\//, '');
    const send = (status: number, body: unknown) => {
      const parameters = Object.fromEntries([...url.searchParams].filter(([name]) => name !== 'client_id'));
      requests.push({ article, parameters, status });
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    };
    const refused = _refusal(article, url.searchParams);
    if (refused !== null) return send(refused === 'client_id' ? 401 : 400, { error: { code: 400, message: refused } });
    const override = state.override[article];
    if (override !== undefined) return send(override.status, override.body);
    const query = url.searchParams;
    const ownTeam = (rows: Row[]) => (query.get('teamcode') === '412345' ? rows : []);
    switch (article) {
      case 'teams':
        return send(200, state.teams);
      case 'programma':
        return send(200, _inWindow(ownTeam(state.programme), query, state.today, [0, 30]));
      case 'uitslagen':
        return send(200, _inWindow(ownTeam(state.results), query, state.today, [-1, 7]));
      case 'poulestand':
        return send(200, standInTables[query.get('poulecode')!] ?? []);
      case 'team-indeling':
        return send(200, query.get('teamcode') === '412345' && query.get('lokaleteamcode') === '-1' ? standInSquad : []);
      default: {
        const row = [...state.results, ...state.programme].find((match) => String(match.wedstrijdcode) === query.get('wedstrijdcode'));
        if (row === undefined) return send(400, { error: { code: 400, message: 'wedstrijdcode' } });
        const naam = String(row.accommodatie);
        return send(200, {
          wedstrijdinformatie: { wedstrijdcode: row.wedstrijdcode },
          accommodatie: { naam, plaats: _grounds[naam] ?? '' },
        });
      }
    }
  };
  const server: Server = createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/service`,
    requests,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

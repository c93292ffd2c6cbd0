// The Dutch football association's club data service, read as it documents itself (the
// docs/club_data.md): `teams` for the club's team, then that team's `programma` and
// `uitslagen` over the whole season within the windows the service allows, the league
// poule's `poulestand` and the team's players from `team-indeling`, turned into the club
// data copy. Every answer is hostile until checked: only the fields known here are read,
// in the types the service gives them, and the copy passes checkClubDataCopy.
import { clubDataVersion, type ClubDataCopy, type ClubMatchStatus } from '../src/models/club_data';
import { checkClubDataCopy, clubDataLimits, ownProperty as _own } from '../src/services/club_data_check';
import { behindWarning, copySummary, withinCopyLimits } from './club_copy';
import { isoSeconds, zoneOffsetMinutes } from './club_zones';
import { downloadClubJson, type ClubJsonAnswer } from './club_download';
import { logText, type CopyOutcome } from './copy_outcome';

/** What the reader needs to know of the club's source. */
type ServiceReaderSettings = Readonly<{
  /** The service's base address. */
  url: string;
  /** The club's client id: sent with every article, never written anywhere. */
  clientId: string;
  /** CLUB_TEAM: the team's name (case and surrounding white space aside) or its teamcode. */
  team: string;
  /** CLUB_POULE: the poulecode of the team's table, where the club chooses it; null otherwise. */
  poule: string | null;
  /** The club's zone: the season and the week of the windows are the club's. */
  timeZone: string;
  /** The league's name as the club's supporters say it, in place of the poule's; null for the poule's. */
  competitionName?: string | null;
  /** Hosts besides the service's own that a redirect may lead to. */
  redirectHosts?: readonly string[];
}>;

/** The club's team as `teams` gives it. */
type ServiceTeam = Readonly<{
  name: string;
  teamcode: string;
  /** As the service gave it, "-1" for a club without local codes: it goes with every `teamcode`. */
  lokaleteamcode: string;
  /** The poule of the table, empty when the team plays in no league. */
  poulecode: string;
  /** The name of the table's poule ("4e klasse D"), the copy's competition. */
  tableName: string;
  /** The name of the team's regular league poule, for the league's results (their rows do not give it); empty without one. */
  leagueName: string;
}>;

/** One window of `programma` or `uitslagen`: from the Monday `weekoffset` weeks away, `aantaldagen` days. */
type ServiceWindow = Readonly<{ weekoffset: number; aantaldagen: number }>;

/** The longest windows the service allows (`programma` with a team code; `uitslagen`). */
const _serviceWindowLimits = Object.freeze({ programmeDays: 250, resultWeeksBack: 52 });

/** The most rows an article may give: the service's own limit is 500 a request. */
const _maxRows = 1000;

/** The most `wedstrijd-informatie` look-ups of a played match's place in one poll. */
const _maxPlaceLookups = 10;

const _dayMs = 86_400_000;

const _text = (value: unknown, max = 4096): string | null => (typeof value === 'string' && value.length <= max ? value : null);

/** White space folded to single spaces, none at either end: the service pads some names. */
const _folded = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** A code of the service, given as a number or as its text ("-1" included), as text; null otherwise. */
function _code(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^-?\d{1,12}$/.test(text) ? text : null;
}

type _TeamRow = Readonly<{
  name: string;
  teamcode: string;
  lokaleteamcode: string;
  poulecode: string;
  klassepoule: string;
  regular: boolean;
  field: boolean;
}>;

function _teamRow(value: unknown): _TeamRow | null {
  const teamcode = _code(_own(value, 'teamcode'));
  const rawLocal = _own(value, 'lokaleteamcode');
  // The service writes -1 for a club without local codes; a row without the field means the same.
  const lokaleteamcode = rawLocal === undefined || rawLocal === null ? '-1' : _code(rawLocal);
  const name = _folded(_text(_own(value, 'teamnaam'), 200) ?? '');
  if (teamcode === null || !/^\d+$/.test(teamcode) || lokaleteamcode === null || name === '') return null;
  const poulecode = _code(_own(value, 'poulecode')) ?? '';
  const kind = _folded(_text(_own(value, 'kalespelsoort'), 20) ?? '').toUpperCase();
  const playing = _text(_own(value, 'spelsoort'), 200) ?? '';
  return {
    name,
    teamcode,
    lokaleteamcode,
    poulecode: /^\d+$/.test(poulecode) ? poulecode : '',
    klassepoule: _folded(_text(_own(value, 'klassepoule'), 200) ?? ''),
    regular: _folded(_text(_own(value, 'competitiesoort'), 40) ?? '').toLowerCase() === 'regulier',
    field: kind !== '' ? kind === 'VE' : !/futsal|zaal/i.test(playing),
  };
}

/** The teams `teams` offers, for a log line: "Korvet 1 (412345), Korvet 1 (412399, zaal)". */
function _offered(rows: readonly _TeamRow[]): string {
  const seen = new Map<string, string>();
  for (const row of rows) seen.set(row.teamcode, `${logText(row.name)} (${row.teamcode}${row.field ? '' : ', zaal'})`);
  const all = [...seen.values()];
  if (all.length === 0) return 'no teams';
  return all.length > 30 ? `${all.slice(0, 30).join(', ')}, … (${all.length} in all)` : all.join(', ');
}

/**
 * The club's team among the rows of `teams`, or why there is none: `setting` is its name
 * (case and surrounding white space aside) or its teamcode, and must name one field team;
 * its table is the poule `poule` when given, else its regular league poule (the last
 * one listed, when a later phase has a row of its own).
 */
function _chooseServiceTeam(teams: unknown, setting: string, poule: string | null): ServiceTeam | string {
  if (!Array.isArray(teams)) return 'teams: no list of teams';
  if (teams.length > _maxRows) return `teams: more than ${_maxRows} rows`;
  const rows = teams.map(_teamRow).filter((row): row is _TeamRow => row !== null);
  const wanted = _folded(setting);
  const named = rows.filter((row) => row.teamcode === wanted || row.name.toLowerCase() === wanted.toLowerCase());
  // A later phase of the league comes after the earlier one.
  const leagueOf = (teamcode: string) => named.filter((row) => row.teamcode === teamcode && row.regular && row.poulecode !== '').at(-1);
  const own = (row: _TeamRow, table: _TeamRow | undefined): ServiceTeam => ({
    name: row.name,
    teamcode: row.teamcode,
    lokaleteamcode: row.lokaleteamcode,
    poulecode: table?.poulecode ?? '',
    tableName: table?.klassepoule ?? '',
    leagueName: leagueOf(row.teamcode)?.klassepoule ?? '',
  });
  if (poule !== null) {
    const chosen = named.find((row) => row.poulecode === poule);
    if (chosen !== undefined) return own(chosen, chosen);
    return `team ${logText(wanted)} has no poule ${poule} in teams; found: ${_offered(named.length > 0 ? named : rows)}`;
  }
  const field = named.filter((row) => row.field);
  const codes = new Set(field.map((row) => row.teamcode));
  if (codes.size === 0) return `team ${logText(wanted)} not found in teams; found: ${_offered(rows)}`;
  if (codes.size > 1)
    return `team ${logText(wanted)} names several field teams in teams: ${_offered(field)}; CLUB_TEAM may give the teamcode`;
  return own(field[0], leagueOf(field[0].teamcode));
}

/** The club's local calendar date of `now` as a UTC midnight, in ms. */
function _localDay(now: Date, zone: string): number {
  const local = new Date(now.getTime() + zoneOffsetMinutes(now.getTime(), zone) * 60_000);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
}

const _mondayOf = (day: number): number => day - ((new Date(day).getUTCDay() + 6) % 7) * _dayMs;

/**
 * The windows that cover the club's season (1 July to 30 June) as far as it goes: the
 * results from the week of 1 July to the end of this week, and the programme from this
 * Monday to the season's end, in two windows where one of 250 days is too short. Also
 * the season's first day ("2026-07-01"): results before it belong to the season before.
 */
export function serviceWindows(
  now: Date,
  zone: string,
): Readonly<{ programma: readonly ServiceWindow[]; uitslagen: ServiceWindow; seasonStart: string }> {
  const today = _localDay(now, zone);
  const date = new Date(today);
  const seasonYear = date.getUTCMonth() >= 6 ? date.getUTCFullYear() : date.getUTCFullYear() - 1;
  const seasonStart = Date.UTC(seasonYear, 6, 1);
  const seasonEnd = Date.UTC(seasonYear + 1, 5, 30);
  const monday = _mondayOf(today);
  const weeksBack = Math.min(Math.round((monday - _mondayOf(seasonStart)) / (7 * _dayMs)), _serviceWindowLimits.resultWeeksBack - 1);
  // The window runs to this week's Sunday: a result of today is in it.
  const uitslagen = { weekoffset: weeksBack === 0 ? 0 : -weeksBack, aantaldagen: 7 * (weeksBack + 1) };
  const { programmeDays } = _serviceWindowLimits;
  const needed = (seasonEnd - monday) / _dayMs + 1;
  const secondWeeks = Math.floor(programmeDays / 7);
  const programma: ServiceWindow[] = [{ weekoffset: 0, aantaldagen: programmeDays }];
  if (needed > programmeDays) programma.push({ weekoffset: secondWeeks, aantaldagen: Math.min(programmeDays, needed - secondWeeks * 7) });
  return { programma, uitslagen, seasonStart: new Date(seasonStart).toISOString().slice(0, 10) };
}

/** The service's "2025-03-26T21:30:00+0200" as an ISO date-time with a colon in its offset. */
const _serviceDateTime = (value: unknown): string | null => {
  const match = typeof value === 'string' ? /^(\d{4}-\d\d-\d\dT\d\d:\d\d(?::\d\d)?)([+-])(\d\d):?(\d\d)$/.exec(value) : null;
  return match === null ? null : `${match[1]}${match[2]}${match[3]}:${match[4]}`;
};

/** Words written in small letters inside a Dutch place name, "Alphen aan den Rijn". */
const _placeParticles: ReadonlySet<string> = new Set([
  'aan',
  'a/d',
  'bij',
  'de',
  'den',
  'der',
  'en',
  'het',
  'in',
  'onder',
  'op',
  'over',
  'ter',
  'ten',
  'van',
]);

/**
 * A place as a supporter writes it: the service's capitals ("'S-GRAVENHAGE", "ALPHEN AAN
 * DEN RIJN", "IJMUIDEN") as "'s-Gravenhage", "Alphen aan den Rijn", "IJmuiden"; a name
 * that has small letters already as it is.
 */
export function placeName(text: string): string {
  const folded = _folded(text);
  if (/\p{Ll}/u.test(folded)) return folded;
  let first = true;
  return folded
    .toLowerCase()
    .split(/([\s-]+)/)
    .map((word) => {
      if (word === '' || /^[\s-]+$/.test(word)) return word;
      const keepSmall = word.startsWith("'") || (!first && _placeParticles.has(word));
      first = false;
      if (keepSmall) return word;
      return word.startsWith('ij') ? `IJ${word.slice(2)}` : `${word.charAt(0).toUpperCase()}${word.slice(1)}`;
    })
    .join('');
}

/** One match as the service's rows give it, before the place of a played match is known. */
type _ServiceMatch = Readonly<{
  code: string;
  kickOff: string;
  homeTeam: string;
  awayTeam: string;
  status: ClubMatchStatus;
  score: readonly [number, number] | null;
  competition: string;
  /** A friendly (`competitiesoort` "oefen"). */
  friendly: boolean;
  ground: string;
  place: string;
}>;

/** The match's status and score as the row's `status` says: a score counts only for a match played (or awarded). */
function _statusOf(statusText: string, score: readonly [number, number] | null): Pick<_ServiceMatch, 'status' | 'score'> {
  const status = _folded(statusText).toLowerCase();
  if (status.startsWith('afgelast')) return { status: 'cancelled', score: null };
  if (status.includes('uitgesteld')) return { status: 'postponed', score: null };
  if (score !== null && /^(uit)?gespeeld\b/.test(status)) return { status: 'played', score };
  if (score !== null && /reglementair|toegekend/.test(status)) return { status: 'awarded', score };
  return { status: 'scheduled', score: null };
}

/** The competition's readable name: the league poule's ("4e klasse D"), "Beker" or "Oefenwedstrijd". */
function _competitionOf(row: unknown, team: ServiceTeam): string {
  const kind = _folded(_text(_own(row, 'competitiesoort'), 40) ?? '').toLowerCase();
  const poule = _folded(_text(_own(row, 'klassepoule'), 200) ?? '');
  if (kind === 'beker') return 'Beker';
  if (kind === 'oefen') return 'Oefenwedstrijd';
  return poule !== '' ? poule : kind === 'regulier' ? team.leagueName : '';
}

/** A row of `programma` or `uitslagen` as a match, or null when it is not one. */
function _serviceMatch(row: unknown, team: ServiceTeam): _ServiceMatch | null {
  const kickOff = _serviceDateTime(_own(row, 'wedstrijddatum'));
  const code = _code(_own(row, 'wedstrijdcode'));
  const side = (key: string) => {
    const name = _folded(_text(_own(row, key)) ?? '');
    // The club's own side as `teams` writes it, whatever the case of this row.
    return name.toLowerCase() === team.name.toLowerCase() ? team.name : name;
  };
  const [homeTeam, awayTeam] = [side('thuisteam'), side('uitteam')];
  if (kickOff === null || code === null || homeTeam === '' || awayTeam === '') return null;
  const result = /^\s*(\d{1,2})\s*-\s*(\d{1,2})\s*(?:\([^)]*\)\s*)?$/.exec(_text(_own(row, 'uitslag'), 100) ?? '');
  return {
    code,
    kickOff,
    homeTeam,
    awayTeam,
    ..._statusOf(_text(_own(row, 'status'), 100) ?? '', result === null ? null : [Number(result[1]), Number(result[2])]),
    competition: _competitionOf(row, team),
    friendly: _folded(_text(_own(row, 'competitiesoort'), 40) ?? '').toLowerCase() === 'oefen',
    ground: _folded(_text(_own(row, 'accommodatie'), 200) ?? ''),
    place: placeName(_text(_own(row, 'plaats'), 200) ?? ''),
  };
}

/**
 * The team's matches of `programma` and `uitslagen`, one per `wedstrijdcode`: a result
 * row, the later word, gives the status and score unless it says no more than "to
 * play"; the programme row gives what the result row lacks (the place, the poule).
 * Results from before the season's first day are left out.
 */
function _seasonMatches(
  programme: readonly unknown[],
  results: readonly unknown[],
  team: ServiceTeam,
  seasonStart: string,
): Map<string, _ServiceMatch> {
  const matches = new Map<string, _ServiceMatch>();
  for (const row of programme) {
    const match = _serviceMatch(row, team);
    if (match !== null) matches.set(match.code, match);
  }
  for (const row of results) {
    const result = _serviceMatch(row, team);
    if (result === null || result.kickOff.slice(0, 10) < seasonStart) continue;
    const planned = matches.get(result.code);
    if (planned === undefined) {
      matches.set(result.code, result);
      continue;
    }
    const said = result.status === 'scheduled' && planned.status !== 'scheduled' ? planned : result;
    matches.set(result.code, {
      ...result,
      status: said.status,
      score: said.score,
      competition: planned.competition || result.competition,
      friendly: planned.friendly || result.friendly,
      ground: planned.ground || result.ground,
      place: planned.place || result.place,
    });
  }
  return matches;
}

/** A player's name as a supporter reads it, "Milan van den Berg", from the register's fields or its "Berg, Milan van den". */
function _memberName(row: unknown): string | null {
  const naam = _text(_own(row, 'naam'), 400);
  if (naam !== null && _folded(naam) === 'Afgeschermd') return 'Afgeschermd';
  const [first, infix, surname] = ['voornaam', 'tussenvoegsel', 'achternaam'].map((key) => _folded(_text(_own(row, key), 200) ?? ''));
  if (first !== '' && surname !== '') return [first, infix, surname].filter((part) => part !== '').join(' ');
  if (naam === null) return null;
  const register = /^([^,]+),\s*(.+)$/.exec(_folded(naam));
  return register === null ? naam : `${register[2]} ${register[1]}`;
}

/** A count of the service's table, given as a number or as the text of one. */
const _count = (value: unknown): unknown => (typeof value === 'string' && /^-?\d{1,4}$/.test(value) ? Number(value) : value);

/** The articles a copy is made of. */
type _Articles = Readonly<{
  programma: readonly unknown[];
  uitslagen: readonly unknown[];
  poulestand: readonly unknown[];
  teamIndeling: readonly unknown[];
}>;

/** The copy of the articles for `team`, with `places` for the played matches whose rows give none. */
function _copyOf(
  articles: _Articles,
  matches: ReadonlyMap<string, _ServiceMatch>,
  team: ServiceTeam,
  places: ReadonlyMap<string, string>,
  { timeZone, now, competition }: Readonly<{ timeZone: string; now: Date; competition: string }>,
): ClubDataCopy | null {
  const fixtures = [...matches.values()].map((match) => {
    const place = match.place || (places.get(match.code) ?? '');
    return {
      id: `kd-${match.code}`,
      kickOff: match.kickOff,
      timeKnown: true,
      homeTeam: match.homeTeam,
      awayTeam: match.awayTeam,
      competition: match.competition,
      venue: [match.ground, place].filter((part) => part !== '').join(', '),
      status: match.status,
      score: match.score,
      ...(match.friendly ? { friendly: true as const } : {}),
    };
  });
  const table = articles.poulestand.map((row) => ({
    position: _count(_own(row, 'positie')),
    team: typeof _own(row, 'teamnaam') === 'string' ? _folded(_own(row, 'teamnaam') as string) : _own(row, 'teamnaam'),
    played: _count(_own(row, 'gespeeldewedstrijden')),
    won: _count(_own(row, 'gewonnen')),
    drawn: _count(_own(row, 'gelijk')),
    lost: _count(_own(row, 'verloren')),
    goalsFor: _count(_own(row, 'doelpuntenvoor')),
    goalsAgainst: _count(_own(row, 'doelpuntentegen')),
    points: _count(_own(row, 'punten')),
  }));
  const squad = articles.teamIndeling.slice(0, clubDataLimits.squad).map((member) => ({
    number: null,
    name: _memberName(member),
    role: _text(_own(member, 'functie')) || (_text(_own(member, 'rol')) ?? ''),
  }));
  return checkClubDataCopy({
    version: clubDataVersion,
    readAt: isoSeconds(now),
    team: team.name,
    competition,
    timeZone,
    fixtures: withinCopyLimits(fixtures, now),
    table,
    squad,
  });
}

/**
 * The reader of the club data service for one club: each `download` reads the articles
 * once and gives the copy, or which article failed and how. It remembers the place of
 * each match it has seen, so that a played match keeps it once the programme no longer
 * lists it.
 */
export class ClubDataServiceReader {
  private readonly places = new Map<string, string>();

  constructor(
    private readonly settings: ServiceReaderSettings,
    private readonly fetchJson: (url: string) => Promise<ClubJsonAnswer> = (url) =>
      downloadClubJson(url, { redirectHosts: settings.redirectHosts }),
  ) {}

  /** One article's answer, or why there is none ("uitslagen: status 400"). */
  private async article(name: string, parameters: Readonly<Record<string, string | number>>): Promise<ClubJsonAnswer> {
    const { url: base, clientId } = this.settings;
    const url = new URL(name, base.endsWith('/') ? base : `${base}/`);
    url.searchParams.set('client_id', clientId);
    for (const [key, value] of Object.entries(parameters)) url.searchParams.set(key, String(value));
    const answer = await this.fetchJson(url.href);
    return 'failure' in answer ? { failure: `${name}: ${answer.failure}` } : answer;
  }

  /** Reads the service once, as of `now`. */
  async download(now = new Date()): Promise<CopyOutcome> {
    const teams = await this.article('teams', {});
    if ('failure' in teams) return teams;
    const team = _chooseServiceTeam(teams.value, this.settings.team, this.settings.poule);
    if (typeof team === 'string') return { failure: team };
    const own = { teamcode: team.teamcode, lokaleteamcode: team.lokaleteamcode };
    const windows = serviceWindows(now, this.settings.timeZone);
    const matches = { ...own, eigenwedstrijden: 'JA', gebruiklokaleteamgegevens: 'NEE' };
    const requests: readonly (readonly [string, Readonly<Record<string, string | number>>])[] = [
      ...windows.programma.map((window) => ['programma', { ...matches, ...window }] as const),
      ['uitslagen', { ...matches, ...windows.uitslagen }],
      ...(team.poulecode === '' ? [] : [['poulestand', { poulecode: team.poulecode, gebruiklokaleteamgegevens: 'NEE' }] as const]),
      ['team-indeling', { ...own, teampersoonrol: 'SPELER' }],
    ];
    const answers = await Promise.all(requests.map(([name, parameters]) => this.article(name, parameters)));
    // Only all of them together make a copy: a copy without its table or squad would show less than the last one.
    const rows = new Map<string, unknown[]>([['poulestand', []]]);
    for (const [index, answer] of answers.entries()) {
      const name = requests[index][0];
      if ('failure' in answer) return answer;
      if (!Array.isArray(answer.value)) return { failure: `${name}: no list of rows` };
      if (answer.value.length > _maxRows) return { failure: `${name}: more than ${_maxRows} rows` };
      rows.set(name, [...(rows.get(name) ?? []), ...answer.value]);
    }
    const articles: _Articles = {
      programma: rows.get('programma')!,
      uitslagen: rows.get('uitslagen')!,
      poulestand: rows.get('poulestand')!,
      teamIndeling: rows.get('team-indeling')!,
    };
    const season = _seasonMatches(articles.programma, articles.uitslagen, team, windows.seasonStart);
    await this.learnPlaces(season);
    const competition = this.settings.competitionName ?? team.tableName;
    const copy = _copyOf(articles, season, team, this.places, { timeZone: this.settings.timeZone, now, competition });
    if (copy === null) return { failure: `no match of ${logText(team.name)} in programma and uitslagen` };
    return { copy: `${JSON.stringify(copy)}\n`, summary: copySummary(copy), warning: behindWarning(copy, now) };
  }

  /**
   * Remembers the place of every match whose row gives one, and asks `wedstrijd-informatie`
   * for a few of those whose rows give none, the latest first; a look-up that fails is
   * tried again next time.
   */
  private async learnPlaces(matches: ReadonlyMap<string, _ServiceMatch>): Promise<void> {
    for (const match of matches.values()) if (match.place !== '') this.places.set(match.code, match.place);
    const unknown = [...matches.values()]
      .filter((match) => match.place === '' && match.ground !== '' && !this.places.has(match.code))
      .sort((a, b) => Date.parse(b.kickOff) - Date.parse(a.kickOff));
    const answers = await Promise.all(
      unknown
        .slice(0, _maxPlaceLookups)
        .map(async (match) => [match.code, await this.article('wedstrijd-informatie', { wedstrijdcode: match.code })] as const),
    );
    for (const [code, answer] of answers) {
      if ('failure' in answer) continue;
      this.places.set(code, placeName(_text(_own(_own(answer.value, 'accommodatie'), 'plaats'), 200) ?? ''));
    }
    // A season's matches are some dozens; the memory never grows past a few seasons.
    for (const code of [...this.places.keys()].slice(0, Math.max(0, this.places.size - 2000))) this.places.delete(code);
  }
}

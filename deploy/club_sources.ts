// The football.json season file turned into the club data copy (src/models/club_data.ts),
// with the zone arithmetic and the table worked out from results that it needs; the club
// data service has its reader in club_dataservice.ts. Every answer is hostile until
// checked: the reader takes only the fields it knows, in the types it expects, and the
// result passes checkClubDataCopy before anything is written.
import { clubDataVersion, type ClubDataCopy, type ClubMatch, type ClubTableRow } from '../src/models/club_data';
import { checkClubDataCopy, clubDataLimits, ownProperty as _own } from '../src/services/club_data_check';
import { resultsBehind } from '../src/services/club_programme';

/** The source formats the server reads. */
export type ClubDataFormat = 'football-json' | 'club-dataservice';

/** What a reader needs besides the answer. */
type ClubSourceSettings = Readonly<{
  /** The club's team as the source names it. */
  team: string;
  /** The zone of times the source gives without an offset. */
  timeZone: string;
  /** The moment of reading. */
  now: Date;
  /** The competition's name as the club's supporters say it (CLUB_COMPETITION_NAME), in place of the source's. */
  competitionName?: string | null;
}>;

/** The most matches a season file may hold: a season of the largest league has some 600. */
export const maxSourceMatches = 5000;

/** The moment of reading as the copy writes it, to the second, in UTC. */
const _readAt = (now: Date): string => now.toISOString().replace(/\.\d{3}Z$/, 'Z');

const _text = (value: unknown): string | null => (typeof value === 'string' && value.length <= 4096 ? value : null);

const _offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** Minutes east of UTC of `zone` at the instant `utcMs`. */
export function zoneOffsetMinutes(utcMs: number, zone: string): number {
  let format = _offsetFormats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
    _offsetFormats.set(zone, format);
  }
  const name = format.formatToParts(utcMs).find((part) => part.type === 'timeZoneName')!.value;
  const match = /GMT(?:([+-])(\d\d):(\d\d))?/.exec(name);
  if (match === null || match[1] === undefined) return 0;
  return (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
}

const _two = (value: number): string => String(value).padStart(2, '0');

/**
 * The ISO date-time with offset of a local date ("2026-03-28") and time ("14:30") in
 * `zone`. A time that the clocks skip (the hour of the spring change) is read with the
 * offset before the change, one that comes twice (autumn) as its first occurrence.
 * Null for a date or time that does not exist.
 */
export function zonedDateTime(date: string, time: string, zone: string): string | null {
  const dateMatch = /^(\d{4})-(\d\d)-(\d\d)$/.exec(date);
  const timeMatch = /^(\d\d):(\d\d)$/.exec(time);
  if (dateMatch === null || timeMatch === null) return null;
  const [year, month, day] = dateMatch.slice(1).map(Number);
  const [hour, minute] = timeMatch.slice(1).map(Number);
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const check = new Date(asUtc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59) return null;
  // The offset an hour before and after tells the two readings apart around a change.
  const before = zoneOffsetMinutes(asUtc - zoneOffsetMinutes(asUtc, zone) * 60_000 - 3_600_000, zone);
  const after = zoneOffsetMinutes(asUtc - zoneOffsetMinutes(asUtc, zone) * 60_000 + 3_600_000, zone);
  const offset = [before, after].find((candidate) => zoneOffsetMinutes(asUtc - candidate * 60_000, zone) === candidate) ?? before;
  const sign = offset < 0 ? '-' : '+';
  return `${date}T${time}:00${sign}${_two(Math.floor(Math.abs(offset) / 60))}:${_two(Math.abs(offset) % 60)}`;
}

/** A football.json match, as far as its fields have the types the format gives them. */
type _SourceMatch = Readonly<{
  round: string;
  date: string;
  time: string | null;
  team1: string;
  team2: string;
  fullTime: readonly [number, number] | null;
  status: string | null;
}>;

const _goals = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 99 ? value : null;

function _sourceMatch(value: unknown): _SourceMatch | null {
  const round = _text(_own(value, 'round')) ?? '';
  const date = _text(_own(value, 'date'));
  const time = _own(value, 'time') === undefined ? null : _text(_own(value, 'time'));
  const team1 = _text(_own(value, 'team1'));
  const team2 = _text(_own(value, 'team2'));
  const status = _own(value, 'status') === undefined ? null : _text(_own(value, 'status'));
  const fullTime = _own(_own(value, 'score'), 'ft');
  const home = Array.isArray(fullTime) && fullTime.length === 2 ? _goals(fullTime[0]) : null;
  const away = Array.isArray(fullTime) && fullTime.length === 2 ? _goals(fullTime[1]) : null;
  if (date === null || team1 === null || team2 === null || team1 === team2) return null;
  // A score that cannot be read leaves the match unknown, neither played nor to play.
  if (fullTime !== undefined && (home === null || away === null)) return null;
  if (_own(value, 'time') !== undefined && time === null) return null;
  if (_own(value, 'status') !== undefined && status === null) return null;
  return { round, date, time, team1, team2, fullTime: home === null || away === null ? null : [home, away], status };
}

/**
 * The matches of `matches` that a copy can hold: past its limit, the nearest to `now`
 * stay (the copy's check puts them in order of kick-off), and the copy's summary says so.
 */
export function withinCopyLimits<T extends Pick<ClubMatch, 'kickOff'>>(matches: readonly T[], now: Date): readonly T[] {
  if (matches.length <= clubDataLimits.fixtures) return matches;
  const distance = (match: T) => Math.abs(Date.parse(match.kickOff) - now.getTime());
  return [...matches].sort((a, b) => distance(a) - distance(b)).slice(0, clubDataLimits.fixtures);
}

/** What the poller's line on a new copy says of it: "34 matches, 18 table rows", the limits it reached named. */
export function copySummary(copy: ClubDataCopy, players = true): string {
  const limited = (count: number, limit: number) => (count === limit ? ` (the most a copy holds)` : '');
  const parts = [
    `${copy.fixtures.length} matches${limited(copy.fixtures.length, clubDataLimits.fixtures)}`,
    `${copy.table.length} table rows`,
    ...(players ? [`${copy.squad.length} players${limited(copy.squad.length, clubDataLimits.squad)}`] : []),
  ];
  return parts.join(', ');
}

/**
 * The poller's warning when the copy's source has fallen behind at `now`: results more
 * than a day overdue; undefined while it is current.
 */
export function behindWarning(copy: ClubDataCopy, now: Date): string | undefined {
  const behind = resultsBehind(copy.fixtures, now.getTime(), copy.timeZone);
  if (behind === null) return undefined;
  const until = behind.resultsUntil === '' ? 'none yet' : `up to ${behind.resultsUntil}`;
  return `the source has fallen behind: ${behind.overdue} matches without a result more than a day after they were played (results ${until})`;
}

/** A slug of `text` for a match id: lower case letters and digits, the rest as dashes. */
const _slug = (text: string): string =>
  text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 40);

function _status(match: _SourceMatch): ClubMatch['status'] {
  const status = match.status?.toLowerCase();
  if (status === 'postponed') return 'postponed';
  if (status === 'cancelled' || status === 'canceled' || status === 'abandoned') return 'cancelled';
  if (match.fullTime !== null) return status === 'awarded' ? 'awarded' : 'played';
  return 'scheduled';
}

/**
 * The league table worked out from the results: 3 points a win, 1 a draw; ordered by
 * points, goal difference, goals scored, then name. Every team of a match is in it;
 * played and awarded results count, postponed and cancelled matches do not. Teams level
 * on all four share a position.
 */
export function tableFromResults(
  matches: readonly Pick<ClubMatch, 'homeTeam' | 'awayTeam' | 'status' | 'score'>[],
): readonly ClubTableRow[] {
  type Tally = { team: string; played: number; won: number; drawn: number; lost: number; goalsFor: number; goalsAgainst: number };
  const tallies = new Map<string, Tally>();
  const tally = (team: string): Tally => {
    let entry = tallies.get(team);
    if (entry === undefined) {
      entry = { team, played: 0, won: 0, drawn: 0, lost: 0, goalsFor: 0, goalsAgainst: 0 };
      tallies.set(team, entry);
    }
    return entry;
  };
  for (const match of matches) {
    const home = tally(match.homeTeam);
    const away = tally(match.awayTeam);
    if (match.score === null || (match.status !== 'played' && match.status !== 'awarded')) continue;
    const [homeGoals, awayGoals] = match.score;
    for (const [side, scored, conceded] of [
      [home, homeGoals, awayGoals],
      [away, awayGoals, homeGoals],
    ] as const) {
      side.played++;
      side.goalsFor += scored;
      side.goalsAgainst += conceded;
      if (scored > conceded) side.won++;
      else if (scored === conceded) side.drawn++;
      else side.lost++;
    }
  }
  const points = (entry: Tally) => entry.won * 3 + entry.drawn;
  const rows = [...tallies.values()].sort(
    (a, b) =>
      points(b) - points(a) ||
      b.goalsFor - b.goalsAgainst - (a.goalsFor - a.goalsAgainst) ||
      b.goalsFor - a.goalsFor ||
      (a.team < b.team ? -1 : a.team > b.team ? 1 : 0),
  );
  const level = (a: Tally, b: Tally) =>
    points(a) === points(b) && a.goalsFor - a.goalsAgainst === b.goalsFor - b.goalsAgainst && a.goalsFor === b.goalsFor;
  let position = 0;
  return rows.map((entry, index) => {
    if (index === 0 || !level(entry, rows[index - 1])) position = index + 1;
    return Object.freeze({ position, ...entry, points: points(entry) });
  });
}

/**
 * The copy of a football.json season file for the club's team, or null when the file
 * is no season file, holds more than `maxSourceMatches` matches or no match of the team.
 * Times without an offset are read in `timeZone`; a match without a time is kept with
 * its date only.
 */
export function readFootballJson(data: unknown, { team, timeZone, now, competitionName = null }: ClubSourceSettings): ClubDataCopy | null {
  const rawMatches = _own(data, 'matches');
  if (!Array.isArray(rawMatches) || rawMatches.length > maxSourceMatches) return null;
  const season = _text(_own(data, 'name')) ?? '';
  const competition = competitionName ?? season;
  const matches: ClubMatch[] = [];
  const ids = new Set<string>();
  for (const raw of rawMatches) {
    const match = _sourceMatch(raw);
    if (match === null) continue;
    const kickOff = zonedDateTime(match.date, match.time ?? '00:00', timeZone);
    if (kickOff === null) continue;
    const status = _status(match);
    // The id stays when a match is moved; a second match of the same round and teams (a
    // replay, names that slug alike) takes its own date into its id, and a count after that.
    let id = ['fj', _slug(season), _slug(match.round), _slug(match.team1), _slug(match.team2)].join('-');
    if (ids.has(id)) id = `${id}-${match.date}`;
    for (let count = 2; ids.has(id); count++) id = `${id.replace(/~\d+$/, '')}~${count}`;
    ids.add(id);
    matches.push({
      id,
      kickOff,
      timeKnown: match.time !== null,
      homeTeam: match.team1,
      awayTeam: match.team2,
      competition,
      venue: '',
      status,
      score: status === 'played' || status === 'awarded' ? match.fullTime : null,
    });
  }
  return checkClubDataCopy({
    version: clubDataVersion,
    readAt: _readAt(now),
    team,
    competition,
    timeZone,
    fixtures: withinCopyLimits(
      matches.filter((match) => match.homeTeam === team || match.awayTeam === team),
      now,
    ),
    table: tableFromResults(matches),
    squad: [],
  });
}

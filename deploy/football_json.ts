// The football.json season file turned into the club data copy (src/models/club_data.ts);
// the club data service has its reader in club_dataservice.ts, the zone arithmetic is in
// club_zones.ts and the table worked out from results in results_table.ts. Every answer is hostile until
// checked: the reader takes only the fields it knows, in the types it expects, and the
// result passes checkClubDataCopy before anything is written.
import { clubDataVersion, type ClubDataCopy, type ClubMatch } from '../src/models/club_data';
import { checkClubDataCopy, ownProperty as _own } from '../src/services/club_data_check';
import { withinCopyLimits } from './club_copy';
import { isoSeconds, zonedDateTime } from './club_zones';
import { tableFromResults } from './results_table';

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

const _text = (value: unknown): string | null => (typeof value === 'string' && value.length <= 4096 ? value : null);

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

/** A team's name with its white space folded ("AZ " is "AZ"), or null when it is no text. */
function _name(value: unknown): string | null {
  const text = _text(value);
  return text === null ? null : text.replace(/\s+/g, ' ').trim();
}

function _sourceMatch(value: unknown): _SourceMatch | null {
  const round = _text(_own(value, 'round')) ?? '';
  const date = _text(_own(value, 'date'));
  const time = _own(value, 'time') === undefined ? null : _text(_own(value, 'time'));
  const team1 = _name(_own(value, 'team1'));
  const team2 = _name(_own(value, 'team2'));
  const status = _own(value, 'status') === undefined ? null : _text(_own(value, 'status'));
  const fullTime = _own(_own(value, 'score'), 'ft');
  const home = Array.isArray(fullTime) && fullTime.length === 2 ? _goals(fullTime[0]) : null;
  const away = Array.isArray(fullTime) && fullTime.length === 2 ? _goals(fullTime[1]) : null;
  if (date === null || !team1 || !team2 || team1 === team2) return null;
  // A score that cannot be read leaves the match unknown, neither played nor to play.
  if (fullTime !== undefined && (home === null || away === null)) return null;
  if (_own(value, 'time') !== undefined && time === null) return null;
  if (_own(value, 'status') !== undefined && status === null) return null;
  return { round, date, time, team1, team2, fullTime: home === null || away === null ? null : [home, away], status };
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
 * The copy of a football.json season file for the club's team, or null when the file
 * is no season file, holds more than `maxSourceMatches` matches or no match of the team.
 * Times without an offset are read in `timeZone`; a match without a time is kept with
 * its date only.
 */
export function readFootballJson(data: unknown, { team, timeZone, now, competitionName = null }: ClubSourceSettings): ClubDataCopy | null {
  const own = team.replace(/\s+/g, ' ').trim();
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
    readAt: isoSeconds(now),
    team: own,
    competition,
    timeZone,
    fixtures: withinCopyLimits(
      matches.filter((match) => match.homeTeam === own || match.awayTeam === own),
      now,
    ),
    table: tableFromResults(matches),
    squad: [],
  });
}

// The one check of the club data copy, run by the server before it writes the copy and
// by the app after it reads it: a value of any shape comes out as a well-formed copy or
// as null. Texts are cleaned as news titles are (markup, references, controls and bidi
// characters, white space) and bounded in length; numbers and lists are bounded too.
import { clubDataVersion, type ClubDataCopy, type ClubMatch, type ClubMatchStatus, type ClubTableRow } from '../models/club_data';
import type { ClubPlayer } from '../models/live_data';
import { cleanFeedText, cutText, hasVisibleCharacter } from './feed_text';

/** The most entries of each list a copy may hold: a copy with more is no copy (the server keeps within them). */
export const clubDataLimits = Object.freeze({ fixtures: 200, table: 40, squad: 80 });

/** The name the club data service gives a member who chose not to be shown. */
const _hiddenMemberName = 'Afgeschermd';

const _maxNameChars = 80;
const _maxLabelChars = 120;
const _statuses: readonly ClubMatchStatus[] = Object.freeze(['scheduled', 'played', 'postponed', 'cancelled', 'awarded']);
/** An ISO 8601 date-time with its offset, to the second at most. */
const _dateTime = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)(?::(\d\d))?(Z|[+-]\d\d:\d\d)$/;

/** A property of `value` itself, never one it inherits: a key such as "__proto__" is only data here. */
export const ownProperty = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null && Object.prototype.hasOwnProperty.call(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;

/** `value` as cleaned text of at most `max` characters, or null when it is no text; `required` text must draw. */
function _cleanClubText(value: unknown, max: number, required = true): string | null {
  if (typeof value !== 'string') return null;
  // A text far longer than any name is cut before it is cleaned, so that cleaning costs little;
  // a next line (U+0085) is a break in a name too, which a page would draw as a box.
  const text = cutText(cleanFeedText((value.length > max * 8 ? value.slice(0, max * 8) : value).replace(/\u0085/g, ' ')), max);
  return required && !hasVisibleCharacter(text) ? null : text;
}

const _integer = (value: unknown, min: number, max: number): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : null;

/** Whether `text` is an ISO date-time with offset of a real moment between the years 2000 and 2100. */
export function isClubDateTime(text: unknown): text is string {
  const match = typeof text === 'string' ? _dateTime.exec(text) : null;
  if (match === null) return false;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((field) => Number(field ?? 0));
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return (
    year >= 2000 &&
    year <= 2100 &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60 &&
    !Number.isNaN(Date.parse(text as string))
  );
}

function _match(value: unknown): ClubMatch | null {
  const id = _cleanClubText(ownProperty(value, 'id'), _maxLabelChars);
  const kickOff = ownProperty(value, 'kickOff');
  const timeKnown = ownProperty(value, 'timeKnown');
  const homeTeam = _cleanClubText(ownProperty(value, 'homeTeam'), _maxNameChars);
  const awayTeam = _cleanClubText(ownProperty(value, 'awayTeam'), _maxNameChars);
  const competition = _cleanClubText(ownProperty(value, 'competition'), _maxLabelChars, false);
  const venue = _cleanClubText(ownProperty(value, 'venue'), _maxLabelChars, false);
  const status = ownProperty(value, 'status') as ClubMatchStatus;
  const score = ownProperty(value, 'score');
  if (id === null || !isClubDateTime(kickOff) || typeof timeKnown !== 'boolean' || homeTeam === null || awayTeam === null) return null;
  if (competition === null || venue === null || !_statuses.includes(status)) return null;
  const scored = status === 'played' || status === 'awarded';
  let goals: readonly [number, number] | null = null;
  if (scored) {
    const home = Array.isArray(score) && score.length === 2 ? _integer(score[0], 0, 99) : null;
    const away = Array.isArray(score) && score.length === 2 ? _integer(score[1], 0, 99) : null;
    if (home === null || away === null) return null;
    goals = Object.freeze([home, away] as const);
  } else if (score !== null) {
    return null;
  }
  const match = { id, kickOff, timeKnown, homeTeam, awayTeam, competition, venue, status, score: goals };
  return Object.freeze(ownProperty(value, 'friendly') === true ? { ...match, friendly: true as const } : match);
}

function _tableRow(value: unknown): ClubTableRow | null {
  const team = _cleanClubText(ownProperty(value, 'team'), _maxNameChars);
  const [position, played, won, drawn, lost, goalsFor, goalsAgainst] = [
    _integer(ownProperty(value, 'position'), 1, clubDataLimits.table),
    ...['played', 'won', 'drawn', 'lost', 'goalsFor', 'goalsAgainst'].map((key) => _integer(ownProperty(value, key), 0, 999)),
  ];
  // A deduction can take points below zero.
  const points = _integer(ownProperty(value, 'points'), -999, 999);
  if (team === null || position === null || played === null || won === null || drawn === null || lost === null) return null;
  if (goalsFor === null || goalsAgainst === null || points === null || won + drawn + lost > played) return null;
  return Object.freeze({ position, team, played, won, drawn, lost, goalsFor, goalsAgainst, points });
}

function _member(value: unknown): ClubPlayer | null {
  const name = _cleanClubText(ownProperty(value, 'name'), _maxNameChars);
  const role = _cleanClubText(ownProperty(value, 'role'), _maxNameChars, false);
  const rawNumber = ownProperty(value, 'number');
  const number = rawNumber === null ? null : _integer(rawNumber, 0, 999);
  if (name === null || name === _hiddenMemberName || role === null || (rawNumber !== null && number === null)) return null;
  return Object.freeze({ number, name, role });
}

/** The entries of a list that pass `check`, or null when `value` is no list or a longer one than `max`. */
function _list<T>(value: unknown, max: number, check: (entry: unknown) => T | null): T[] | null {
  if (!Array.isArray(value) || value.length > max) return null;
  return value.map(check).filter((entry): entry is T => entry !== null);
}

/** Whether the platform knows `zone` as a time zone. */
export function isKnownTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || !/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(zone)) return false;
  try {
    new Intl.DateTimeFormat('nl-NL', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * `value` as a club data copy, or null when it is none this app can show: another
 * version, a wrong shape, no match of the club left. A match, a squad member that does
 * not pass is left out; a table with any row that does not pass, or whose positions do
 * not run from 1 without a gap, is left out whole, since a table with holes misleads.
 */
export function checkClubDataCopy(value: unknown): ClubDataCopy | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (ownProperty(value, 'version') !== clubDataVersion) return null;
  const readAt = ownProperty(value, 'readAt');
  const team = _cleanClubText(ownProperty(value, 'team'), _maxNameChars);
  const competition = _cleanClubText(ownProperty(value, 'competition'), _maxLabelChars, false);
  const timeZone = ownProperty(value, 'timeZone');
  if (!isClubDateTime(readAt) || team === null || competition === null || !isKnownTimeZone(timeZone)) return null;
  const fixtures = _list(ownProperty(value, 'fixtures'), clubDataLimits.fixtures, _match);
  if (fixtures === null) return null;
  const clubMatches = fixtures
    .filter((match) => match.homeTeam === team || match.awayTeam === team)
    .sort((a, b) => Date.parse(a.kickOff) - Date.parse(b.kickOff));
  if (clubMatches.length === 0) return null;
  const rawTable = ownProperty(value, 'table');
  const table = _list(rawTable, clubDataLimits.table, _tableRow);
  const wholeTable =
    table !== null &&
    Array.isArray(rawTable) &&
    table.length === rawTable.length &&
    table.every((row, index) => row.position >= (index === 0 ? 1 : table[index - 1].position) && row.position <= index + 1);
  const squad = _list(ownProperty(value, 'squad'), clubDataLimits.squad, _member) ?? [];
  return Object.freeze({
    version: clubDataVersion,
    readAt,
    team,
    competition,
    timeZone,
    fixtures: Object.freeze(clubMatches),
    table: Object.freeze(wholeTable ? table : []),
    squad: Object.freeze(squad),
  });
}

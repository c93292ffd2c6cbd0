// The club's programme as the pages show it: Dutch date labels in the club's time zone
// (Intl, no date library), the next match, the results and the club's form.
import type { ClubFixture, ClubStanding } from '../models/live_data';

/** The date formats the labels are made with: Dutch parts, a Dutch weekday in full, and a day's numbers (for comparing days). */
const _formatKinds = Object.freeze({
  label: [
    'nl-NL',
    { weekday: 'short', day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  ],
  weekday: ['nl-NL', { weekday: 'long' }],
  day: ['en-US', { year: 'numeric', month: '2-digit', day: '2-digit' }],
} as const satisfies Record<string, readonly [string, Intl.DateTimeFormatOptions]>);

const _formats = new Map<string, Intl.DateTimeFormat>();

/** The format of `kind` in `timeZone`, made once; it throws where the platform does not know the zone. */
function _format(kind: keyof typeof _formatKinds, timeZone: string): Intl.DateTimeFormat {
  const key = `${kind} ${timeZone}`;
  let format = _formats.get(key);
  if (format === undefined) {
    const [locale, options] = _formatKinds[kind];
    format = new Intl.DateTimeFormat(locale, { ...options, timeZone });
    _formats.set(key, format);
  }
  return format;
}

/** The parts of an instant (an ISO date-time or ms since 1970) in `timeZone`, by a format of `kind`. */
function _partsOf(kind: keyof typeof _formatKinds, instant: string | number, timeZone: string): Record<string, string> {
  const parts: Record<string, string> = {};
  for (const { type, value } of _format(kind, timeZone).formatToParts(new Date(instant))) parts[type] = value;
  return parts;
}

/** The Dutch date and time parts of an instant in `timeZone`. */
const _parts = (instant: string | number, timeZone: string): Record<string, string> => _partsOf('label', instant, timeZone);

/**
 * The date and time an ISO date-time names at its own offset ("09-01-2027, 14:30"): the
 * label where the platform's Intl cannot give the Dutch one, which the copy's check
 * leaves no other cause for.
 */
function _plainLabel(instant: string, timeKnown = true): string {
  const [, year, month, day, time] = /^(\d{4})-(\d\d)-(\d\d)T(\d\d:\d\d)/.exec(instant) ?? ['', '', '', '', ''];
  return `${day}-${month}-${year}, ${timeKnown ? time : 'aanvangstijd volgt'}`;
}

/** The kick-off as a reader speaks it: "zaterdag 9 januari 2027, 14:30" (the weekday whole, never "za" read as a word). */
function _spokenKickOff(kickOff: string, timeKnown: boolean, timeZone: string): string {
  try {
    const weekday = _format('weekday', timeZone).format(new Date(kickOff));
    return kickOffLabel(kickOff, timeKnown, timeZone).replace(/^\S+/, weekday);
  } catch {
    return kickOffLabel(kickOff, timeKnown, timeZone);
  }
}

/**
 * A match as a screen reader reads it: "PSV tegen AZ, 2-1, Verloren, zaterdag 7 maart
 * 2026, 20:00", "Korvet tegen VV Duinkop, Vandaag, 14:30"; `outcome` for a played match;
 * a friendly ends with "Oefenwedstrijd".
 */
export function spokenMatch(fixture: ClubFixture, now: number, timeZone: string, outcome?: string): string {
  const spoken = _spokenMatch(fixture, now, timeZone, outcome);
  return fixture.friendly === true ? `${spoken}, ${friendlyWord}` : spoken;
}

function _spokenMatch(fixture: ClubFixture, now: number, timeZone: string, outcome?: string): string {
  const teams = `${isolatedName(fixture.homeTeam)} tegen ${isolatedName(fixture.awayTeam)}`;
  const state = matchState(fixture, now, timeZone);
  const date = fixture.kickOff === undefined ? fixture.dateLabel : _spokenKickOff(fixture.kickOff, fixture.timeKnown !== false, timeZone);
  if (state === 'played' && fixture.score)
    return [teams, `${fixture.score[0]}-${fixture.score[1]}`, outcome, date].filter(Boolean).join(', ');
  if (state === 'toPlay') return `${teams}, ${date}`;
  if (state === 'awaitingResult') return `${teams}, Uitslag volgt, ${date.replace(/, aanvangstijd volgt$/, '')}`;
  if (state === 'cancelled') return `${teams}, Afgelast, ${date}`;
  return `${teams}, ${matchWhen(fixture, now, timeZone)}`;
}

/** A kick-off in Dutch in the club's zone: "za 9 januari 2027, 14:30"; without a known time, "…, aanvangstijd volgt". */
export function kickOffLabel(kickOff: string, timeKnown: boolean, timeZone: string): string {
  try {
    const { weekday, day, month, year, hour, minute } = _parts(kickOff, timeZone);
    return `${weekday.replace(/\.$/, '')} ${day} ${month} ${year}, ${timeKnown ? `${hour}:${minute}` : 'aanvangstijd volgt'}`;
  } catch {
    return _plainLabel(kickOff, timeKnown);
  }
}

/** When the data was read, in Dutch in the club's zone: "13 maart 2026 om 13:00". */
export function readAtLabel(readAt: string, timeZone: string): string {
  try {
    const { day, month, year, hour, minute } = _parts(readAt, timeZone);
    return `${day} ${month} ${year} om ${hour}:${minute}`;
  } catch {
    return _plainLabel(readAt).replace(', ', ' om ');
  }
}

/** A day in Dutch in the club's zone, without its year: "7 maart". */
function _dayLabel(instant: string, timeZone: string): string {
  try {
    const { day, month } = _parts(instant, timeZone);
    return `${day} ${month}`;
  } catch {
    return _plainLabel(instant).slice(0, 5);
  }
}

/** How long a match is under way from its kick-off: 90 minutes, the break and stoppage time. */
const _underWayMs = 2 * 60 * 60 * 1000;

/**
 * Where a match stands at a moment, as a supporter reads it: to be played on a later
 * day; today, before its kick-off; under way (kick-off to two hours after, or the whole
 * day of a match whose time is not yet known); awaiting its result (past, no result
 * yet); played (or awarded); postponed (until the source gives a new date); called off.
 */
type MatchState = 'toPlay' | 'today' | 'underWay' | 'awaitingResult' | 'played' | 'postponed' | 'cancelled';

/** The calendar date of `instant` in `timeZone` ("2027-01-09"); the UTC date where the platform cannot give it. */
function _dayIn(instant: number, timeZone: string): string {
  try {
    const { year, month, day } = _partsOf('day', instant, timeZone);
    return `${year}-${month}-${day}`;
  } catch {
    return new Date(instant).toISOString().slice(0, 10);
  }
}

const _time = (fixture: Pick<ClubFixture, 'kickOff'>): number => Date.parse(fixture.kickOff ?? '');

/** Where `fixture` stands at `now` in the club's `timeZone`: the one place that decides it. */
export function matchState(fixture: ClubFixture, now: number, timeZone: string): MatchState {
  if ((fixture.status === 'played' || fixture.status === 'awarded') && fixture.score) return 'played';
  if (fixture.status === 'postponed') return 'postponed';
  if (fixture.status === 'cancelled') return 'cancelled';
  const kickOff = _time(fixture);
  const [matchDay, today] = [_dayIn(kickOff, timeZone), _dayIn(now, timeZone)];
  if (today < matchDay) return 'toPlay';
  if (fixture.timeKnown === false) return today === matchDay ? 'underWay' : 'awaitingResult';
  if (now < kickOff) return 'today';
  return now < kickOff + _underWayMs ? 'underWay' : 'awaitingResult';
}

/** The start of the day of `instant` in `timeZone`, at the offset of `instant` itself. */
function _startOfDay(instant: number, timeZone: string): number {
  const day = _dayIn(instant, timeZone);
  // The zone's offset at `instant`: its wall clock there, read as UTC, minus the instant.
  const offset = Date.parse(`${day}T${_clock(instant, timeZone)}:00Z`) - Math.floor(instant / 60_000) * 60_000;
  return Date.parse(`${day}T00:00:00Z`) - offset;
}

/** The wall-clock time "14:30" of `instant` in `timeZone`. */
function _clock(instant: number, timeZone: string): string {
  try {
    const { hour, minute } = _parts(instant, timeZone);
    return `${hour}:${minute}`;
  } catch {
    return new Date(instant).toISOString().slice(11, 16);
  }
}

/**
 * The next moment after `now` at which a match of `fixtures` changes its state (its
 * day begins, it kicks off, it is over, its day ends), or undefined when none will.
 */
export function nextStateChange(fixtures: readonly ClubFixture[], now: number, timeZone: string): number | undefined {
  let next: number | undefined;
  for (const fixture of fixtures) {
    if (fixture.status !== 'scheduled') continue;
    const kickOff = _time(fixture);
    const dayStart = _startOfDay(kickOff, timeZone);
    const moments =
      fixture.timeKnown === false
        ? [dayStart, _startOfDay(dayStart + 26 * 3_600_000, timeZone)]
        : [dayStart, kickOff, kickOff + _underWayMs];
    for (const moment of moments) if (moment > now && (next === undefined || moment < next)) next = moment;
  }
  return next;
}

/** The coming matches in words and order: the next five to play, and the postponed and called-off ones among and before them. */
export function comingMatches(fixtures: readonly ClubFixture[], now: number, timeZone: string, count = 5): readonly ClubFixture[] {
  const today = _dayIn(now, timeZone);
  const coming: ClubFixture[] = [];
  let toPlay = 0;
  for (const fixture of fixtures) {
    const state = matchState(fixture, now, timeZone);
    const playable = state === 'toPlay' || state === 'today' || state === 'underWay';
    const setback = state === 'postponed' || (state === 'cancelled' && _dayIn(_time(fixture), timeZone) >= today);
    if (!playable && !setback) continue;
    if (playable && toPlay === count) break;
    coming.push(fixture);
    if (playable) toPlay++;
  }
  return coming;
}

/** The first match still to play (today's, or one under way, included), or undefined when none is left. */
export const nextMatch = (fixtures: readonly ClubFixture[], now: number, timeZone: string): ClubFixture | undefined =>
  fixtures.find((fixture) => ['toPlay', 'today', 'underWay'].includes(matchState(fixture, now, timeZone)));

/** The past matches, the latest last: played ones and those awaiting their result. */
export const pastMatches = (fixtures: readonly ClubFixture[], now: number, timeZone: string): readonly ClubFixture[] =>
  fixtures.filter((fixture) => ['played', 'awaitingResult'].includes(matchState(fixture, now, timeZone)));

/**
 * When a match is, in words, at `now`: "Vandaag, 14:30", "Nu bezig", "Uitslag volgt",
 * "Uitgesteld, nieuwe datum volgt", "Afgelast (za 16 januari 2027, 14:00)", or its date.
 */
export function matchWhen(fixture: ClubFixture, now: number, timeZone: string): string {
  switch (matchState(fixture, now, timeZone)) {
    case 'today':
      return `Vandaag, ${_clock(_time(fixture), timeZone)}`;
    case 'underWay':
      return fixture.timeKnown === false ? 'Vandaag, aanvangstijd volgt' : 'Nu bezig';
    case 'awaitingResult':
      return `Uitslag volgt | ${fixture.dateLabel.replace(/, aanvangstijd volgt$/, '')}`;
    case 'postponed':
      return 'Uitgesteld, nieuwe datum volgt';
    case 'cancelled':
      return `Afgelast (${fixture.dateLabel})`;
    default:
      return fixture.dateLabel;
  }
}

/** A match's outcome for `team`: "W" (won), "G" (drawn) or "V" (lost). */
export function outcomeFor(fixture: ClubFixture, team: string): 'W' | 'G' | 'V' {
  const [home, away] = fixture.score ?? [0, 0];
  const own = fixture.homeTeam === team ? home : away;
  const other = fixture.homeTeam === team ? away : home;
  return own > other ? 'W' : own === other ? 'G' : 'V';
}

/** The outcome as a word, readable without colour. */
export const outcomeWords = Object.freeze({ W: 'Gewonnen', G: 'Gelijkgespeeld', V: 'Verloren' });

/** A postponed or cancelled match's word. */
export const setbackWord = (fixture: Pick<ClubFixture, 'status'>): string | null =>
  fixture.status === 'postponed' ? 'Uitgesteld' : fixture.status === 'cancelled' ? 'Afgelast' : null;

/** Letters of the scripts written right to left that a team's name may use (Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms). */
const _rightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

/**
 * A name as a part of a line: one written right to left between a first-strong isolate
 * and its end (U+2068, U+2069), so that it cannot carry the figures beside it into its
 * direction ("98-10" read as "10-98"); any other name as it is.
 */
export const isolatedName = (name: string): string => (_rightToLeft.test(name) ? `\u2068${name}\u2069` : name);

/** "Korvet - VV Duinkop", with the score once played: "Korvet - VV Duinkop 2-1"; each name isolated from the figures. */
export const matchTitle = (fixture: Pick<ClubFixture, 'homeTeam' | 'awayTeam' | 'score'>): string =>
  `${isolatedName(fixture.homeTeam)} - ${isolatedName(fixture.awayTeam)}${fixture.score ? ` ${fixture.score[0]}-${fixture.score[1]}` : ''}`;

/**
 * The season of the club's matches, "2025/26": the one the competition's name gives,
 * else the one of its first match (a season runs from 1 July).
 */
export function seasonOf(competition: string, fixtures: readonly ClubFixture[]): string {
  const named = /\b(\d{4})\s*[/-]\s*(\d{2}|\d{4})\b/.exec(competition);
  if (named !== null) return `${named[1]}/${named[2].slice(-2)}`;
  const first = fixtures[0]?.kickOff;
  if (first === undefined) return '';
  const [year, month] = [Number(first.slice(0, 4)), Number(first.slice(5, 7))];
  const start = month >= 7 ? year : year - 1;
  return `${start}/${String((start + 1) % 100).padStart(2, '0')}`;
}

/**
 * Whether the season is over at `now`: every match of the club (friendlies aside) played
 * or called off, and, where the table is given, every team of it as far as the others
 * (the source has every match of the season). A day past the last match with results
 * still missing is no end: the source has fallen behind.
 */
export function seasonOver(
  fixtures: readonly ClubFixture[],
  now: number,
  timeZone: string,
  table: readonly Pick<ClubStanding, 'record'>[] = [],
): boolean {
  const season = fixtures.filter((fixture) => fixture.friendly !== true);
  if (season.length === 0) return false;
  if (!season.every((fixture) => ['played', 'cancelled'].includes(matchState(fixture, now, timeZone)))) return false;
  const played = new Set(table.map((row) => row.record?.played ?? 0));
  return played.size <= 1;
}

/** How far the table is: the club's own matches played, or where it has no row, the round every team has completed. */
export function roundsPlayed(table: readonly ClubStanding[], team: string): number {
  const own = table.find((row) => row.team === team);
  if (own !== undefined) return own.record?.played ?? 0;
  return table.length === 0 ? 0 : Math.min(...table.map((row) => row.record?.played ?? 0));
}

/** Whether a match of the table has been played: before it, the table has no positions. */
export const tableStarted = (table: readonly ClubStanding[]): boolean => table.some((row) => (row.record?.played ?? 0) > 0);

/**
 * The table's title: "Stand 2025/26 na 26 wedstrijden", "Eindstand 2025/26" once the
 * season is over, "Stand 2026/27: nog geen wedstrijd gespeeld" before its first match.
 */
export function standingsTitle(season: string, rounds: number, over: boolean, started = true): string {
  const named = season === '' ? 'Stand' : `Stand ${season}`;
  if (!started) return `${named}: nog geen wedstrijd gespeeld`;
  if (over) return `Eind${named.toLowerCase()}`;
  return rounds === 0 ? named : `${named} na ${rounds} ${rounds === 1 ? 'wedstrijd' : 'wedstrijden'}`;
}

/** The word a friendly says wherever it appears. */
export const friendlyWord = 'Oefenwedstrijd';

/** The competition of a match as the pages name it: a friendly as "Oefenwedstrijd", whatever its source called it. */
export const competitionOf = (fixture: Pick<ClubFixture, 'competition' | 'friendly'>): string =>
  fixture.friendly === true ? friendlyWord : fixture.competition;

/** How long after its end a match's result may be missing before the source counts as fallen behind: a day. */
const _overdueMs = 24 * 60 * 60 * 1000;

/**
 * The matches whose result is more than a day overdue at `now` (the source has fallen
 * behind), and the day of the latest result it has, "7 maart"; none when it is current.
 */
export function resultsBehind(
  fixtures: readonly Pick<ClubFixture, 'kickOff' | 'timeKnown' | 'status' | 'score' | 'friendly'>[],
  now: number,
  timeZone: string,
): Readonly<{ overdue: number; resultsUntil: string }> | null {
  const ends = (fixture: Pick<ClubFixture, 'kickOff' | 'timeKnown'>) =>
    _time(fixture) + (fixture.timeKnown === false ? 24 * 3_600_000 : _underWayMs);
  // A friendly's result is often never given: it says nothing of the source.
  const season = fixtures.filter((fixture) => fixture.friendly !== true);
  const overdue = season.filter((fixture) => fixture.status === 'scheduled' && ends(fixture) + _overdueMs < now).length;
  if (overdue === 0) return null;
  const latest = season.filter((fixture) => fixture.status === 'played' || fixture.status === 'awarded').at(-1);
  return { overdue, resultsUntil: latest?.kickOff === undefined ? '' : _dayLabel(latest.kickOff, timeZone) };
}

// The club's programme as the pages show it: Dutch date labels in the club's time zone
// (Intl, no date library), the next match, the results and the club's form.
import type { ClubFixture } from '../models/live_data';

const _labelFormats = new Map<string, Intl.DateTimeFormat>();

/** The Dutch date and time parts of an instant in `timeZone`. */
function _parts(instant: string, timeZone: string): Record<string, string> {
  let format = _labelFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('nl-NL', {
      timeZone,
      weekday: 'short',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    _labelFormats.set(timeZone, format);
  }
  const parts: Record<string, string> = {};
  for (const { type, value } of format.formatToParts(new Date(instant))) parts[type] = value;
  return parts;
}

/**
 * The date and time an ISO date-time names at its own offset ("09-01-2027, 14:30"): the
 * label where the platform's Intl cannot give the Dutch one, which the copy's check
 * leaves no other cause for.
 */
function _plainLabel(instant: string, timeKnown = true): string {
  const [, year, month, day, time] = /^(\d{4})-(\d\d)-(\d\d)T(\d\d:\d\d)/.exec(instant) ?? ['', '', '', '', ''];
  return `${day}-${month}-${year}, ${timeKnown ? time : 'aanvangstijd volgt'}`;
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

/** When the data was read, in Dutch in the club's zone: "13 maart 2026, 13:00". */
export function readAtLabel(readAt: string, timeZone: string): string {
  try {
    const { day, month, year, hour, minute } = _parts(readAt, timeZone);
    return `${day} ${month} ${year}, ${hour}:${minute}`;
  } catch {
    return _plainLabel(readAt);
  }
}

/** How long after its kick-off a match without a result still counts as the next one: it may be under way. */
const _underWayMs = 2 * 60 * 60 * 1000;

const _time = (fixture: ClubFixture): number => Date.parse(fixture.kickOff ?? '');

/** The matches from now on, in order: those to play, and those postponed or cancelled. */
export const comingMatches = (fixtures: readonly ClubFixture[], now: number): readonly ClubFixture[] =>
  fixtures.filter(
    (fixture) =>
      (fixture.status === 'scheduled' || fixture.status === 'postponed' || fixture.status === 'cancelled') &&
      _time(fixture) >= now - _underWayMs,
  );

/** The first match from now on that is to be played, or undefined when none is left. */
export const nextMatch = (fixtures: readonly ClubFixture[], now: number): ClubFixture | undefined =>
  comingMatches(fixtures, now).find((fixture) => fixture.status === 'scheduled');

/** The played and awarded matches up to now, the latest last. */
export const playedMatches = (fixtures: readonly ClubFixture[], now: number): readonly ClubFixture[] =>
  fixtures.filter((fixture) => (fixture.status === 'played' || fixture.status === 'awarded') && fixture.score && _time(fixture) <= now);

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

/** MurmurHash3's finish: every bit of `hash` moves about half of the others, so that ids a letter apart get names far apart. */
function _mixed(hash: number): number {
  let mixed = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  mixed = Math.imul(mixed ^ (mixed >>> 13), 0xc2b2ae35);
  return mixed ^ (mixed >>> 16);
}

/**
 * The name of a match's own calendar file and of its UID, from the copy's match id,
 * which stays when the match is moved: two FNV-1a hashes of its UTF-16 code units,
 * each finished by `_mixed`, 16 hex digits, the same on the server that writes the file and in the app that links to it.
 */
export function matchCalendarName(id: string): string {
  let [first, second] = [0x811c9dc5, 0x050c5d1f];
  for (let index = 0; index < id.length; index++) {
    const unit = id.charCodeAt(index);
    first = Math.imul(first ^ unit, 0x01000193);
    second = Math.imul(second ^ unit, 0x01000193) ^ (index + 1);
  }
  return [first, second].map((hash) => (_mixed(hash) >>> 0).toString(16).padStart(8, '0')).join('');
}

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

// The club's programme as calendars (RFC 5545), written beside the club data copy from
// that checked copy alone: STATE_DIR/korvet.ics, the subscription of every match, and
// STATE_DIR/wedstrijd/<id>.ics, one file for each match still to play. A match keeps
// its UID when it is moved; a moved or called-off match gets the next SEQUENCE, which
// STATE_DIR/calendar_sequences.json keeps across polls and restarts. ical-generator
// writes the files (escaping and line folding as RFC 5545 says); the VTIMEZONE of the
// club's zone comes from @touch4it/ical-timezones.
import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import ical, { ICalCalendarMethod, ICalEventStatus, type ICalCalendar } from 'ical-generator';

import type { ClubDataCopy, ClubMatch } from '../src/models/club_data';
import { isMatchCalendarName, matchCalendarName } from '../src/services/calendar_names';
import { matchTitle, setbackWord } from '../src/services/club_programme';
import { zonedDateTime, zoneOffsetMinutes } from './club_zones';

/** What a subscribed calendar is told about how often to ask again. */
const _calendarRefreshSeconds = 3600;

/** A match lasts about this long in the calendar: 90 minutes, the break and stoppage time. */
const _matchMinutes = 120;

/**
 * Per UID, the kick-off and status the last calendar gave the match, its SEQUENCE then,
 * when its event last changed in any way (its DTSTAMP) and a hash of that event.
 */
type CalendarSequences = Readonly<Record<string, _CalendarEntry>>;

type _CalendarEntry = Readonly<{ kickOff: string; status: string; sequence: number; changedAt: string; content: string }>;

/** The most matches whose sequences are kept: those of a few seasons, the latest ones. */
const _maxKeptSequences = 1000;

/**
 * The match files made for the last calendars, by name, with what each was made of:
 * `clubCalendars` makes again only those whose match or sequence changed.
 */
export type MatchCalendarCache = Map<string, Readonly<{ key: string; text: string }>>;

/** The calendar files of a copy, and the sequences to keep for the next. */
type ClubCalendars = Readonly<{
  /** The text of korvet.ics. */
  subscription: string;
  /** Per match still to play, its file's name in wedstrijd/ and its text. */
  matches: ReadonlyMap<string, string>;
  sequences: CalendarSequences;
}>;

/** The UID of a match without its domain, and its file's name without ".ics": from the copy's match id, which stays when the match is moved. */
export const matchUid = (match: Pick<ClubMatch, 'id'>): string => matchCalendarName(match.id);

/** The calendar's sequences from the text of calendar_sequences.json; none from anything else. */
export function readCalendarSequences(text: string | null): CalendarSequences {
  const sequences: Record<string, _CalendarEntry> = {};
  let parsed: unknown;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    return sequences;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return sequences;
  for (const [uid, entry] of Object.entries(parsed)) {
    if (!isMatchCalendarName(uid) || typeof entry !== 'object' || entry === null) continue;
    const { kickOff, status, sequence, changedAt, content } = entry as Record<string, unknown>;
    if (typeof kickOff === 'string' && typeof status === 'string' && Number.isSafeInteger(sequence) && (sequence as number) >= 0) {
      // Sequences kept before the stamps were: the next calendar stamps the event once.
      const stamp = typeof changedAt === 'string' && !Number.isNaN(Date.parse(changedAt)) ? changedAt : '';
      sequences[uid] = {
        kickOff,
        status,
        sequence: sequence as number,
        changedAt: stamp,
        content: typeof content === 'string' ? content : '',
      };
    }
  }
  return sequences;
}

/** The wall-clock date and time of `instant` in `timeZone`, as ical-generator takes a time in a zone: "2027-01-09T14:30:00". */
const _wallClock = (instant: number, timeZone: string): string =>
  new Date(instant + zoneOffsetMinutes(instant, timeZone) * 60_000).toISOString().slice(0, 19);

function _summary(match: ClubMatch): string {
  const word = setbackWord(match);
  return word === null ? matchTitle(match) : `${word}: ${matchTitle(match)}`;
}

/** A calendar of `matches` in the copy's zone, its time zone component put in where ical-generator would misdate the stamps. */
function _calendar(copy: ClubDataCopy, matches: readonly ClubMatch[], sequences: CalendarSequences, subscription: boolean): string {
  const calendar: ICalCalendar = ical({
    prodId: { company: 'TANVO', product: 'Korvet', language: 'NL' },
    method: subscription ? null : ICalCalendarMethod.PUBLISH,
    ...(subscription ? { name: `Programma ${copy.team}`, ttl: _calendarRefreshSeconds } : {}),
  });
  const zone = getVtimezoneComponent(copy.timeZone);
  if (zone !== null) calendar.x('X-WR-TIMEZONE', copy.timeZone);
  for (const match of matches) {
    const uid = matchUid(match);
    const stamp = new Date(sequences[uid]?.changedAt || copy.readAt);
    const start = Date.parse(match.kickOff);
    const cancelled = match.status === 'postponed' || match.status === 'cancelled';
    const times = !match.timeKnown
      ? { start: match.kickOff.slice(0, 10), allDay: true }
      : zone === null
        ? { start: new Date(start), end: new Date(start + _matchMinutes * 60_000) }
        : {
            start: _wallClock(start, copy.timeZone),
            end: _wallClock(start + _matchMinutes * 60_000, copy.timeZone),
            timezone: copy.timeZone,
          };
    calendar.createEvent({
      id: `${uid}@tanvo-korvet`,
      ...times,
      stamp,
      sequence: sequences[uid]?.sequence ?? 0,
      summary: _summary(match),
      location: match.venue === '' ? null : match.venue,
      description: match.competition === '' ? null : match.competition,
      status: cancelled ? ICalEventStatus.CANCELLED : ICalEventStatus.CONFIRMED,
    });
  }
  // Every line of the file ends with CRLF, the last one too.
  const text = calendar.toString().replace(/(\r\n)?$/, '\r\n');
  // Given the calendar's zone, ical-generator writes every stamp in the server's own
  // zone without its "Z"; the component goes in by hand instead, before the events.
  if (zone === null) return text;
  const at = text.indexOf('BEGIN:VEVENT');
  const component = zone.replace(/\r?\n/g, '\r\n').replace(/(\r\n)?$/, '\r\n');
  return at < 0 ? text.replace('END:VCALENDAR', `${component}END:VCALENDAR`) : text.slice(0, at) + component + text.slice(at);
}

/**
 * Until when a match's own file is kept: two hours after its kick-off, the end of its
 * day for a match without a time. The page stops offering it at kick-off, so that no
 * "Zet in agenda" leads to a file that is gone.
 */
function _offeredUntil(match: ClubMatch, timeZone: string): number {
  if (match.timeKnown) return Date.parse(match.kickOff) + _matchMinutes * 60_000;
  const nextDay = new Date(Date.parse(`${match.kickOff.slice(0, 10)}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  return Date.parse(zonedDateTime(nextDay, '00:00', timeZone) ?? match.kickOff);
}

/** Whether a match of `copy` has a file of its own at `now`: one still to play, until two hours after its kick-off. */
const _offered = (match: ClubMatch, copy: ClubDataCopy, now: number): boolean =>
  match.status === 'scheduled' && now < _offeredUntil(match, copy.timeZone);

/** The names of the files of the matches still offered at `now`: what the calendars of a copy change with as time goes on. */
export const offeredMatchFiles = (copy: ClubDataCopy, now: number): string =>
  copy.fixtures
    .filter((match) => _offered(match, copy, now))
    .map(matchUid)
    .join(' ');

/** What a subscriber sees of a match's event: when any of it changes, so does its DTSTAMP. */
const _eventContent = (match: ClubMatch): string =>
  matchCalendarName(JSON.stringify([match.kickOff, match.timeKnown, match.status, _summary(match), match.venue, match.competition]));

/**
 * The calendars of the checked copy `copy` at `now`: the subscription with every match,
 * one file for each match still to play or under way. `previous` are the sequences of the last
 * calendars: a match whose kick-off or status changed since gets the next, and its
 * event's DTSTAMP is when it last changed, so that a file changes only when a match
 * does. The sequences of a match missing from the copy are kept: when it comes back,
 * its SEQUENCE goes on from there, never down. A second match of a UID is left out.
 * The match files of `made` (the last calendars') are taken as they are where nothing
 * they are made of changed, and `made` is left holding this calendar's.
 */
export function clubCalendars(
  copy: ClubDataCopy,
  previous: CalendarSequences,
  now: number,
  made: MatchCalendarCache = new Map(),
): ClubCalendars {
  const sequences: Record<string, _CalendarEntry> = { ...previous };
  const fixtures: ClubMatch[] = [];
  const inCopy = new Set<string>();
  for (const match of copy.fixtures) {
    const uid = matchUid(match);
    if (inCopy.has(uid)) continue;
    inCopy.add(uid);
    fixtures.push(match);
    const before = previous[uid];
    const moved = before !== undefined && (before.kickOff !== match.kickOff || before.status !== match.status);
    const content = _eventContent(match);
    const changedAt = before === undefined || before.content !== content || before.changedAt === '' ? copy.readAt : before.changedAt;
    sequences[uid] = {
      kickOff: match.kickOff,
      status: match.status,
      sequence: (before?.sequence ?? 0) + (moved ? 1 : 0),
      changedAt,
      content,
    };
  }
  // Past the bound, the matches longest gone go first; those of the copy always stay.
  const gone = Object.keys(sequences)
    .filter((uid) => !inCopy.has(uid))
    .sort((a, b) => Date.parse(sequences[a].kickOff) - Date.parse(sequences[b].kickOff) || (a < b ? -1 : 1));
  for (const uid of gone.slice(0, Math.max(0, Object.keys(sequences).length - _maxKeptSequences))) delete sequences[uid];
  const matches = new Map<string, string>();
  const kept: MatchCalendarCache = new Map();
  for (const match of fixtures) {
    if (!_offered(match, copy, now)) continue;
    const uid = matchUid(match);
    const name = `${uid}.ics`;
    // Everything a match's own file is made of: another file only when one of them changed.
    const entry = sequences[uid];
    const key = JSON.stringify([copy.timeZone, match, entry, entry?.changedAt || copy.readAt]);
    const text = made.get(name)?.key === key ? made.get(name)!.text : _calendar(copy, [match], sequences, false);
    kept.set(name, { key, text });
    matches.set(name, text);
  }
  made.clear();
  for (const [name, file] of kept) made.set(name, file);
  return { subscription: _calendar(copy, fixtures, sequences, true), matches, sequences };
}

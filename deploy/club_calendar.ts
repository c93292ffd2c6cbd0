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
import { matchCalendarName, matchTitle, setbackWord } from '../src/services/club_programme';
import { zoneOffsetMinutes } from './club_sources';

/** What a subscribed calendar is told about how often to ask again. */
const _calendarRefreshSeconds = 3600;

/** A match lasts about this long in the calendar: 90 minutes, the break and stoppage time. */
const _matchMinutes = 120;

/** Per UID, the kick-off and status the last calendar gave the match, and its SEQUENCE then. */
type CalendarSequences = Readonly<Record<string, Readonly<{ kickOff: string; status: string; sequence: number }>>>;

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
  const sequences: Record<string, { kickOff: string; status: string; sequence: number }> = {};
  let parsed: unknown;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    return sequences;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return sequences;
  for (const [uid, entry] of Object.entries(parsed)) {
    if (!/^[0-9a-f]{16}$/.test(uid) || typeof entry !== 'object' || entry === null) continue;
    const { kickOff, status, sequence } = entry as Record<string, unknown>;
    if (typeof kickOff === 'string' && typeof status === 'string' && Number.isSafeInteger(sequence) && (sequence as number) >= 0) {
      sequences[uid] = { kickOff, status, sequence: sequence as number };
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
  const stamp = new Date(copy.readAt);
  for (const match of matches) {
    const uid = matchUid(match);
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
  const text = calendar.toString();
  // Given the calendar's zone, ical-generator writes every stamp in the server's own
  // zone without its "Z"; the component goes in by hand instead, before the events.
  if (zone === null) return text;
  const at = text.indexOf('BEGIN:VEVENT');
  const component = zone.replace(/\r?\n/g, '\r\n').replace(/(\r\n)?$/, '\r\n');
  return at < 0 ? text.replace('END:VCALENDAR', `${component}END:VCALENDAR`) : text.slice(0, at) + component + text.slice(at);
}

/**
 * The calendars of the checked copy `copy` at `now`: the subscription with every match,
 * one file for each match still to play. `previous` are the sequences of the last
 * calendar: a match whose kick-off or status changed since gets the next.
 */
export function clubCalendars(copy: ClubDataCopy, previous: CalendarSequences, now: number): ClubCalendars {
  const sequences: Record<string, { kickOff: string; status: string; sequence: number }> = {};
  for (const match of copy.fixtures) {
    const uid = matchUid(match);
    const before = previous[uid];
    const changed = before !== undefined && (before.kickOff !== match.kickOff || before.status !== match.status);
    sequences[uid] = { kickOff: match.kickOff, status: match.status, sequence: (before?.sequence ?? 0) + (changed ? 1 : 0) };
  }
  const matches = new Map<string, string>();
  for (const match of copy.fixtures) {
    if (match.status !== 'scheduled' || Date.parse(match.kickOff) < now) continue;
    matches.set(`${matchUid(match)}.ics`, _calendar(copy, [match], sequences, false));
  }
  return { subscription: _calendar(copy, copy.fixtures, sequences, true), matches, sequences };
}

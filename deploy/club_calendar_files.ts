// The club's calendars in the state folder, beside the club data copy they are made from
// (deploy/club_calendar.ts makes them): the programme's subscription, one file per match
// still to play, and the sequences the next calendar counts on.
import fs from 'node:fs';
import path from 'node:path';

import { checkClubDataCopy } from '../src/services/club_data_check';
import { clubCalendars, offeredMatchFiles, readCalendarSequences, type MatchCalendarCache } from './club_calendar';
import { keepServedFile, keepStateFolder, readStateFile } from './state_files';

/** The folder of the single-match calendars in the state folder. */
export const matchCalendarDir = 'wedstrijd';
/** The sequences of the matches, kept for the next calendar; never served. */
export const calendarSequencesFile = 'calendar_sequences.json';
/** The subscription of the programme. */
export const subscriptionFile = 'korvet.ics';

/**
 * The calendars last made, and what they were made of: the copy, the sequences they
 * started from and the matches still offered. Made of the same, they are the same.
 */
type CalendarMemo = {
  made: Readonly<{ key: string; calendars: ReturnType<typeof clubCalendars> }> | null;
  /** The match files of the last calendars, which the next takes where their matches did not change. */
  readonly matchFiles: MatchCalendarCache;
};

/** A memo of the calendars for `keepClubCalendars`, kept by one poller across its polls. */
export const calendarMemo = (): CalendarMemo => ({ made: null, matchFiles: new Map() });

/**
 * Keeps the club's calendars (deploy/club_calendar.ts) beside the copy `copyText` in
 * `stateDir`: korvet.ics, and wedstrijd/ with a file for each match still to play and
 * no other; the sequences for the next calendar in calendar_sequences.json. With a
 * `memo`, calendars made of the same copy, sequences and offered matches as the last
 * are not made again (the costly part of a poll), and of the others only the match files
 * whose match changed; the files on disk are still compared with them and written again
 * where they differ.
 */
export function keepClubCalendars(stateDir: string, copyText: string, now = Date.now(), memo?: CalendarMemo): void {
  let copy;
  try {
    copy = checkClubDataCopy(JSON.parse(copyText));
  } catch {
    copy = null;
  }
  if (copy === null) return;
  // Without its sequences (the first calendar, or lost ones) every match starts at 0.
  const kept = readStateFile(path.join(stateDir, calendarSequencesFile))?.text ?? null;
  const key = JSON.stringify([copyText, kept, offeredMatchFiles(copy, now)]);
  const made = memo?.made?.key === key ? memo.made.calendars : clubCalendars(copy, readCalendarSequences(kept), now, memo?.matchFiles);
  if (memo !== undefined) memo.made = { key, calendars: made };
  const { subscription, matches, sequences } = made;
  keepServedFile(stateDir, calendarSequencesFile, `${JSON.stringify(sequences)}\n`);
  const matchDir = keepStateFolder(stateDir, matchCalendarDir);
  for (const [name, text] of matches) keepServedFile(matchDir, name, text);
  // The folder is the poller's own: what else it holds (a match no longer to play, a leftover) goes.
  for (const name of fs.readdirSync(matchDir)) {
    if (!matches.has(name)) fs.rmSync(path.join(matchDir, name), { recursive: true, force: true });
  }
  keepServedFile(stateDir, subscriptionFile, subscription);
}

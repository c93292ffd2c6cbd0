// What both club data readers (football_json.ts, club_dataservice.ts) and the poller do
// with a copy: keep its matches within the copy's limits, sum it up for the log line,
// and warn when its source has fallen behind.
import type { ClubDataCopy, ClubMatch } from '../src/models/club_data';
import { clubDataLimits } from '../src/services/club_data_check';
import { resultsBehind } from '../src/services/club_programme';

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

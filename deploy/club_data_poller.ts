// The club data poller: the club data source's settings, from the environment
// deploy/serve.sh passes on, one download of it turned into the text of
// STATE_DIR/club.json, and the poller that keeps that copy and the calendars made from it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { getVtimezoneComponent } from '@touch4it/ical-timezones';

import { checkClubDataCopy, isKnownTimeZone, ownProperty } from '../src/services/club_data_check';
import { calendarMemo, calendarSequencesFile, keepClubCalendars, matchCalendarDir, subscriptionFile } from './club_calendar_files';
import { ClubDataServiceReader } from './club_dataservice';
import { downloadClubJson } from './club_download';
import { behindWarning, copySummary } from './club_copy';
import { maxSourceMatches, readFootballJson } from './football_json';
import { logText, type CopyOutcome } from './copy_outcome';
import { CopyPoller } from './copy_poller';
import { parseMaxAge, parseRedirectHosts } from './poller_settings';
import { keepServedFile, readStateFile } from './state_files';

/** The source formats the server reads. */
type ClubDataFormat = 'football-json' | 'club-dataservice';

/** The club data source, as the poller reads it. */
type ClubDataSettings = Readonly<{
  format: ClubDataFormat;
  url: string;
  team: string;
  /** The club data service's client id; it never reaches a visitor, a log line or the copy. */
  clientId: string;
  /** The club data service's poulecode of the team's table, where the club chooses it (CLUB_POULE). */
  poule: string | null;
  timeZone: string;
  maxAgeSeconds: number;
  /** Seconds between two reads from a match's kick-off until its result is in (CLUB_DATA_MATCH_MAX_AGE), at most `maxAgeSeconds`. */
  matchMaxAgeSeconds: number;
  /** Hosts besides the source's own that a redirect of the season file may lead to (CLUB_DATA_REDIRECT_HOSTS). */
  redirectHosts: readonly string[];
  /** The competition's name as the club's supporters say it ("Eredivisie 2025/26", CLUB_COMPETITION_NAME), else null: the source's. */
  competitionName: string | null;
}>;

/** What the club data poller's log lines, and its refusals of a wrong setting, start with. */
export const clubDataLogName = 'club data poller';

/**
 * `zone` by its canonical name ("europe/amsterdam" as "Europe/Amsterdam", "Europe/Kyiv"
 * as the platform's "Europe/Kiev"), one for which the calendars have a VTIMEZONE; null
 * for a zone the platform does not know or the calendars cannot describe.
 */
function _calendarTimeZone(zone: string): string | null {
  if (!isKnownTimeZone(zone)) return null;
  const canonical = new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  return [canonical, zone].find((name) => isKnownTimeZone(name) && getVtimezoneComponent(name) !== null) ?? null;
}

/** The seconds between two reads around a match, unless CLUB_DATA_MATCH_MAX_AGE says otherwise. */
const _defaultMatchMaxAge = 60;

/**
 * The bounds of CLUB_DATA_MATCH_MAX_AGE: no source should be asked more than once in 15
 * seconds, and a match is over within the hour's longest wait.
 */
const _matchMaxAgeBounds = Object.freeze({ min: 15, max: 3600 });

/** How long after its kick-off a match's result is waited for at the shorter interval: three hours. */
const _matchWindowMs = 3 * 60 * 60 * 1000;

/**
 * Seconds until the next read after one that gave `copyText` at `now`: the match
 * interval from a match's kick-off until its result is in (three hours at most), and
 * otherwise the interval, cut short so that the first read after a kick-off comes at it.
 * A match without a known time has no kick-off to wait for.
 */
export function clubPollSeconds(copyText: string, now: number, { maxAgeSeconds, matchMaxAgeSeconds }: ClubPollIntervals): number {
  const copy = checkClubDataCopy(JSON.parse(copyText));
  let next = maxAgeSeconds;
  for (const match of copy?.fixtures ?? []) {
    if (match.status !== 'scheduled' || !match.timeKnown) continue;
    const kickOff = Date.parse(match.kickOff);
    if (kickOff <= now && now < kickOff + _matchWindowMs) return matchMaxAgeSeconds;
    if (kickOff > now) next = Math.min(next, Math.max(1, Math.ceil((kickOff - now) / 1000)));
  }
  return next;
}

/** The two intervals of the club data poller. */
type ClubPollIntervals = Readonly<{ maxAgeSeconds: number; matchMaxAgeSeconds: number }>;

/** Whether two club data copies say the same, apart from when each was read. */
export function sameClubContent(kept: string, fresh: string): boolean {
  const unread = (text: string) => JSON.stringify({ ...JSON.parse(text), readAt: null });
  return unread(kept) === unread(fresh);
}

/** The zone of a source's times without an offset, unless CLUB_DATA_TZ names another: the club's. */
const _defaultClubTimeZone = 'Europe/Amsterdam';

/**
 * The club data settings from CLUB_DATA_FORMAT, CLUB_DATA_URL, CLUB_TEAM,
 * CLUB_DATA_CLIENT_ID, CLUB_POULE, CLUB_DATA_TZ, CLUB_DATA_MAX_AGE, CLUB_DATA_MATCH_MAX_AGE, CLUB_COMPETITION_NAME
 * and CLUB_DATA_REDIRECT_HOSTS (the feed's FEED_REDIRECT_HOSTS are the feed's only): null when the club
 * has no source (none of the first three set), else the settings, or what is wrong with
 * them. The poller (serve.sh) and `npm start` both refuse to start with a wrong one.
 */
export function clubDataPollerSettings(environment: Readonly<Record<string, string | undefined>>): ClubDataSettings | string | null {
  const { CLUB_DATA_FORMAT: format = '', CLUB_DATA_URL: url = '', CLUB_TEAM: team = '' } = environment;
  const { CLUB_DATA_CLIENT_ID: clientId = '', CLUB_DATA_TZ: timeZone = _defaultClubTimeZone } = environment;
  if (format === '' && url === '' && team === '') return null;
  if (format !== 'football-json' && format !== 'club-dataservice') return 'CLUB_DATA_FORMAT must be football-json or club-dataservice';
  if (!/^https?:\/\/[^\s]+$/.test(url) || !URL.canParse(url)) return 'CLUB_DATA_URL must be an http or https address';
  if (team.trim() === '' || team.length > 200) return 'CLUB_TEAM must name the club in the source';
  if (format === 'club-dataservice' && !/^[A-Za-z0-9_-]{1,64}$/.test(clientId)) {
    return "CLUB_DATA_CLIENT_ID must be the club's client id of the club data service (letters, digits, - and _)";
  }
  const poule = environment.CLUB_POULE?.trim() || null;
  if (poule !== null && (format !== 'club-dataservice' || !/^\d{1,12}$/.test(poule))) {
    return "CLUB_POULE must be the poulecode (digits) of the team's table in the club data service's teams";
  }
  const zone = _calendarTimeZone(timeZone);
  if (zone === null) return `CLUB_DATA_TZ must be a time zone such as ${_defaultClubTimeZone} that calendars know`;
  const maxAgeSeconds = parseMaxAge(environment.CLUB_DATA_MAX_AGE ?? '600');
  if (maxAgeSeconds === null) return 'CLUB_DATA_MAX_AGE is a whole number of seconds from 1 to 86400';
  const matchMaxAge = parseMaxAge(environment.CLUB_DATA_MATCH_MAX_AGE || String(_defaultMatchMaxAge));
  const { min, max } = _matchMaxAgeBounds;
  if (matchMaxAge === null || matchMaxAge < min || matchMaxAge > max) {
    return `CLUB_DATA_MATCH_MAX_AGE is a whole number of seconds from ${min} to ${max}`;
  }
  const redirectHosts = parseRedirectHosts(environment.CLUB_DATA_REDIRECT_HOSTS);
  if (redirectHosts === null) return 'CLUB_DATA_REDIRECT_HOSTS may hold only host names (name or name:port, separated by commas)';
  // The service's addresses carry the client id: no redirect may take it to another host.
  if (format === 'club-dataservice' && redirectHosts.length > 0) {
    return "CLUB_DATA_REDIRECT_HOSTS is for a season file only: the club data service's client id never goes to another host";
  }
  const competitionName = environment.CLUB_COMPETITION_NAME?.trim() || null;
  if (competitionName !== null && (competitionName.length > 120 || /[\p{Cc}\p{Cf}<>&]/u.test(competitionName))) {
    return 'CLUB_COMPETITION_NAME is the name of the competition in plain words, at most 120 characters';
  }
  const matchMaxAgeSeconds = Math.min(matchMaxAge, maxAgeSeconds);
  return { format, url, team, clientId, poule, timeZone: zone, maxAgeSeconds, matchMaxAgeSeconds, redirectHosts, competitionName };
}

/** The club data source's downloads: each call reads the source once and gives the copy, or why there is none. */
export function clubDataDownload(settings: ClubDataSettings): () => Promise<CopyOutcome> {
  const { redirectHosts } = settings;
  if (settings.format === 'club-dataservice') {
    const reader = new ClubDataServiceReader({ ...settings, redirectHosts: [] });
    return () => reader.download();
  }
  return async () => {
    const answer = await downloadClubJson(settings.url, { redirectHosts });
    if ('failure' in answer) return answer;
    const matches = ownProperty(answer.value, 'matches');
    if (!Array.isArray(matches)) return { failure: 'no season file (no list of matches)' };
    if (matches.length > maxSourceMatches) return { failure: `more than ${maxSourceMatches} matches` };
    const now = new Date();
    const copy = readFootballJson(answer.value, { ...settings, now });
    if (copy === null) return { failure: `no match of ${logText(settings.team)} in the season file` };
    return { copy: `${JSON.stringify(copy)}\n`, summary: copySummary(copy, false), warning: behindWarning(copy, now) };
  };
}

/** The club data copy in the state folder, which nginx serves at clubdata/korvet.json. */
export const clubDataFile = 'club.json';

/** The club data copy's status in the state folder (when the source last confirmed it), served at clubdata/korvet-status.json. */
export const clubStatusFile = 'club_status.json';

/** The marker that stands while the source fails and there is no copy yet: nginx then answers 502, not 503. */
export const clubFailingFile = 'club.failing';

/** The file that names, by a hash, the club data source the copy and calendars in the state folder were made from. */
const _sourceFile = 'club_source.txt';

/**
 * Forgets the club data copy and its calendars when they were made from another source
 * than `settings` (another CLUB_TEAM, format, address or poule; or none noted), so that
 * nginx serves none of them until the first copy of this one; then notes this source.
 * The sequences stay: they are kept per match. A folder that cannot be changed is left
 * as it is.
 */
export function forgetOtherClubSource(stateDir: string, settings: ClubDataSettings | null): void {
  const fingerprint = settings === null ? null : JSON.stringify([settings.format, settings.url, settings.team, settings.poule]);
  const source = fingerprint === null ? 'none' : createHash('sha256').update(fingerprint).digest('hex');
  if (readStateFile(path.join(stateDir, _sourceFile))?.text === `${source}\n`) return;
  try {
    for (const name of [clubDataFile, clubStatusFile, clubFailingFile, subscriptionFile, matchCalendarDir])
      fs.rmSync(path.join(stateDir, name), { recursive: true, force: true });
    keepServedFile(stateDir, _sourceFile, `${source}\n`);
  } catch {
    // A read-only folder: what is kept there is served as it is.
  }
}

/** The poller of the club data copy, STATE_DIR/club.json, and the club's calendars made from it. */
export function clubDataPoller(settings: ClubDataSettings, stateDir: string, log: (line: string) => void): CopyPoller {
  const calendars = calendarMemo();
  return new CopyPoller({
    name: clubDataLogName,
    fileName: clubDataFile,
    maxAgeSeconds: settings.maxAgeSeconds,
    stateDir,
    download: clubDataDownload(settings),
    sameContent: sameClubContent,
    nextPoll: (copy, now) => clubPollSeconds(copy, now, settings),
    statusFile: clubStatusFile,
    failingFile: clubFailingFile,
    derive: (copy) => keepClubCalendars(stateDir, copy, Date.now(), calendars),
    derivedFiles: [calendarSequencesFile, subscriptionFile, _sourceFile],
    log,
  });
}

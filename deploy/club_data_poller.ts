// The club data source's settings, from the environment deploy/serve.sh passes on, and
// one download of it turned into the text of STATE_DIR/club.json.
import { readFootballJson, type ClubDataFormat } from './club_sources';
import { downloadClubJson } from './club_download';
import { parseFeedMaxAge } from './feed_settings';

/** The club data source, as the poller reads it. */
export type ClubDataSettings = Readonly<{
  format: ClubDataFormat;
  url: string;
  team: string;
  /** The club data service's client id; it never reaches a visitor, a log line or the copy. */
  clientId: string;
  timeZone: string;
  maxAgeSeconds: number;
}>;

/** The zone of a source's times without an offset, unless CLUB_DATA_TZ names another: the club's. */
export const defaultClubTimeZone = 'Europe/Amsterdam';

const _knownZone = (zone: string): boolean => {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
};

/**
 * The club data settings from CLUB_DATA_FORMAT, CLUB_DATA_URL, CLUB_TEAM,
 * CLUB_DATA_CLIENT_ID, CLUB_DATA_TZ and CLUB_DATA_MAX_AGE: null when the club has no
 * source (none of the first three set), else the settings, or what is wrong with them.
 */
export function clubDataPollerSettings(environment: Readonly<Record<string, string | undefined>>): ClubDataSettings | string | null {
  const { CLUB_DATA_FORMAT: format = '', CLUB_DATA_URL: url = '', CLUB_TEAM: team = '' } = environment;
  const { CLUB_DATA_CLIENT_ID: clientId = '', CLUB_DATA_TZ: timeZone = defaultClubTimeZone } = environment;
  if (format === '' && url === '' && team === '') return null;
  if (format !== 'football-json') return 'CLUB_DATA_FORMAT must be football-json';
  if (!/^https?:\/\/[^\s]+$/.test(url) || !URL.canParse(url)) return 'CLUB_DATA_URL must be an http or https address';
  if (team.trim() === '' || team.length > 200) return 'CLUB_TEAM must name the club in the source';
  if (!_knownZone(timeZone)) return `CLUB_DATA_TZ must be a time zone such as ${defaultClubTimeZone}`;
  const maxAgeSeconds = parseFeedMaxAge(environment.CLUB_DATA_MAX_AGE ?? '600');
  if (maxAgeSeconds === null) return 'CLUB_DATA_MAX_AGE is a whole number of seconds from 1 to 86400';
  return { format, url, team, clientId, timeZone, maxAgeSeconds };
}

/** Downloads the source once and gives the text of the copy, or null when the answer yields no copy with the club's matches. */
export async function downloadClubDataCopy(settings: ClubDataSettings, redirectHosts: readonly string[] = []): Promise<string | null> {
  const data = await downloadClubJson(settings.url, { redirectHosts });
  if (data === undefined) return null;
  const copy = readFootballJson(data, { team: settings.team, timeZone: settings.timeZone, now: new Date() });
  return copy === null ? null : `${JSON.stringify(copy)}\n`;
}

// The club data source's settings, from the environment deploy/serve.sh passes on, and
// one download of it turned into the text of STATE_DIR/club.json.
import { isKnownTimeZone } from '../src/services/club_data_check';
import { readClubDataService, readFootballJson, serviceTeam, type ClubDataFormat } from './club_sources';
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
const _defaultClubTimeZone = 'Europe/Amsterdam';

/**
 * The club data settings from CLUB_DATA_FORMAT, CLUB_DATA_URL, CLUB_TEAM,
 * CLUB_DATA_CLIENT_ID, CLUB_DATA_TZ and CLUB_DATA_MAX_AGE: null when the club has no
 * source (none of the first three set), else the settings, or what is wrong with them.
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
  if (!isKnownTimeZone(timeZone)) return `CLUB_DATA_TZ must be a time zone such as ${_defaultClubTimeZone}`;
  const maxAgeSeconds = parseFeedMaxAge(environment.CLUB_DATA_MAX_AGE ?? '600');
  if (maxAgeSeconds === null) return 'CLUB_DATA_MAX_AGE is a whole number of seconds from 1 to 86400';
  return { format, url, team, clientId, timeZone, maxAgeSeconds };
}

/** The address of one article of the club data service, with the club's client id and `parameters`. */
function _serviceArticleUrl(base: string, article: string, clientId: string, parameters: Readonly<Record<string, string>> = {}): string {
  const url = new URL(article, base.endsWith('/') ? base : `${base}/`);
  url.searchParams.set('client_id', clientId);
  for (const [name, value] of Object.entries(parameters)) url.searchParams.set(name, value);
  return url.href;
}

/** The club data service's articles for the club's team, or null when one of them cannot be read. */
async function _serviceCopy(settings: ClubDataSettings, redirectHosts: readonly string[]) {
  const article = (name: string, parameters: Readonly<Record<string, string>> = {}) =>
    downloadClubJson(_serviceArticleUrl(settings.url, name, settings.clientId, parameters), { redirectHosts });
  const team = serviceTeam(await article('teams'), settings.team);
  if (team === null) return null;
  const own = { teamcode: team.teamcode, ...(team.lokaleteamcode === '' ? {} : { lokaleteamcode: team.lokaleteamcode }) };
  const matches = { ...own, aantaldagen: '365', eigenwedstrijden: 'JA', gebruiklokaleteamgegevens: 'NEE' };
  const [programma, uitslagen, poulestand, teamIndeling] = await Promise.all([
    article('programma', matches),
    article('uitslagen', matches),
    team.poulecode === '' ? Promise.resolve([]) : article('poulestand', { poulecode: team.poulecode, gebruiklokaleteamgegevens: 'NEE' }),
    article('team-indeling', { ...own, teampersoonrol: 'SPELER' }),
  ]);
  // Only all of them together make a copy: a copy without its table or squad would show less than the last one.
  if ([programma, uitslagen, poulestand, teamIndeling].includes(undefined)) return null;
  return readClubDataService({ programma, uitslagen, poulestand, teamIndeling }, { ...settings, now: new Date() });
}

/** Downloads the source once and gives the text of the copy, or null when the answer yields no copy with the club's matches. */
export async function downloadClubDataCopy(settings: ClubDataSettings, redirectHosts: readonly string[] = []): Promise<string | null> {
  let copy;
  if (settings.format === 'club-dataservice') {
    copy = await _serviceCopy(settings, redirectHosts);
  } else {
    const data = await downloadClubJson(settings.url, { redirectHosts });
    copy = data === undefined ? null : readFootballJson(data, { team: settings.team, timeZone: settings.timeZone, now: new Date() });
  }
  return copy === null ? null : `${JSON.stringify(copy)}\n`;
}

// The relays of the dev server (`npm start`, through metro.config.js): the page reads
// the feed and the club data copy next to itself, as behind the production server, from
// the same copies (deploy/feed_copy.ts, deploy/club_data_poller.ts). Each copy is kept
// in memory and renewed on the first request after its interval, a failed download
// included, so that the source gets one request per interval at most.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { defaultNewsFeedUrl, webClubDataUrl, webNewsFeedUrl, webProgrammeCalendarUrl } from '../src/config';
import { matchCalendarNameSource } from '../src/services/calendar_names';
import { checkClubDataCopy } from '../src/services/club_data_check';
import { clubCalendars } from './club_calendar';
import { clubDataDownload, clubDataLogName, clubDataPollerSettings, sameClubContent } from './club_data_poller';
import { isoSeconds } from './club_zones';
import type { CopyOutcome } from './copy_outcome';
import { copyStatusText } from './copy_poller';
import { downloadFeedCopy, relayService } from './feed_copy';
import { parseMaxAge, parseRedirectHosts } from './poller_settings';

/** The address path the web app reads the feed from. */
export const relayedFeedPath = `/${webNewsFeedUrl}`;

/** Settings of `devFeedRelay`. */
export type DevFeedRelaySettings = Readonly<{ feedUrl: string; maxAgeSeconds: number; redirectHosts?: readonly string[] }>;

/**
 * The relay's settings from FEED_URL, FEED_MAX_AGE and FEED_REDIRECT_HOSTS, as
 * deploy/serve.sh takes them; a value it would refuse gives the default: the club's
 * feed, 60 s, no other host.
 */
export function devFeedRelaySettings(environment: Readonly<Record<string, string | undefined>> = process.env): DevFeedRelaySettings {
  return {
    feedUrl: environment.FEED_URL || defaultNewsFeedUrl,
    maxAgeSeconds: parseMaxAge(environment.FEED_MAX_AGE) ?? 60,
    redirectHosts: parseRedirectHosts(environment.FEED_REDIRECT_HOSTS) ?? [],
  };
}

/** A request handler of the dev server. */
export type DevRelayHandler = (request: IncomingMessage, response: ServerResponse) => void;

/** A copy the dev relay keeps, and when its source last confirmed it (ms since 1970). */
type _KeptCopy = Readonly<{ text: string; confirmedAt: number }>;

/**
 * The copy that `download` makes, renewed on the first read after `maxAgeSeconds`, a
 * failed download included, whose reason goes to `log`; null while there is none. A
 * copy of the same content (`sameContent`) stays as it was, only confirmed again.
 */
function _renewedCopy(
  download: () => Promise<CopyOutcome>,
  maxAgeSeconds: number,
  log: (line: string) => void = () => undefined,
  sameContent: (kept: string, fresh: string) => boolean = (kept, fresh) => kept === fresh,
): () => Promise<_KeptCopy | null> {
  let copy: _KeptCopy | null = null;
  let triedAt = -Infinity;
  let pending: Promise<void> | null = null;
  return async () => {
    if (Date.now() - triedAt >= maxAgeSeconds * 1000) {
      await (pending ??= download().then((outcome) => {
        triedAt = Date.now();
        pending = null;
        if ('failure' in outcome) return log(`no usable answer from the source: ${outcome.failure}; next try in ${maxAgeSeconds} s`);
        const same = copy !== null && sameContent(copy.text, outcome.copy);
        if (!same) log(`new copy (${outcome.summary})`);
        copy = { text: same ? copy!.text : outcome.copy, confirmedAt: triedAt };
      }));
    }
    return copy;
  };
}

/**
 * A request handler that answers with what `read` gives, of `contentType`, or with
 * `missing` (503 while there is no copy yet, 404 for a file the copy has not).
 */
function _fileRelay(
  read: () => Promise<string | null>,
  contentType: string,
  { missing = 503, headers = {} }: Readonly<{ missing?: number; headers?: Readonly<Record<string, string>> }> = {},
): DevRelayHandler {
  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return void response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    void read().then((text) => {
      if (text === null) return void response.writeHead(missing, { 'Cache-Control': 'no-store' }).end();
      response.writeHead(200, { 'Content-Type': contentType, 'Cache-Control': 'no-cache', ...headers });
      response.end(request.method === 'HEAD' ? undefined : text);
    });
  };
}

/** A request handler that answers with the copy of the news, or 503 while there is none. */
export function devFeedRelay({ feedUrl, maxAgeSeconds, redirectHosts }: DevFeedRelaySettings): DevRelayHandler {
  const service = relayService(feedUrl, redirectHosts);
  const copy = _renewedCopy(() => downloadFeedCopy(service), maxAgeSeconds);
  return _fileRelay(async () => (await copy())?.text ?? null, 'application/rss+xml; charset=utf-8');
}

/** The address path the web app reads the club data copy from. */
export const relayedClubDataPath = `/${webClubDataUrl}`;

/** The address path of the copy's status: when its source last confirmed it. */
const _relayedClubStatusPath = relayedClubDataPath.replace(/\.json$/, '-status.json');

/** The address paths of the club's calendars: the subscription, and one match's file. */
export const relayedProgrammeCalendarPath = `/${webProgrammeCalendarUrl}`;
const _matchCalendarPath = new RegExp(`^/clubdata/wedstrijd/(${matchCalendarNameSource}\\.ics)$`);

const _calendarType = 'text/calendar; charset=utf-8';

/** The dev server's relays, looked up by address path. */
export type DevRelays = Readonly<{ get: (path: string) => DevRelayHandler | undefined }>;

/**
 * The dev server's relays, from the environment as deploy/serve.sh takes it: the feed,
 * and the club data copy and its calendars when the club has a source (CLUB_DATA_*;
 * without one their addresses answer 204 and the pages show the placeholders). Club
 * data settings that serve.sh refuses throw, with its words. The calendars are made
 * from the copy as the poller makes them, their sequences kept in memory. What the
 * club data source answers wrong goes to `log`, as the poller's lines do.
 */
export function devRelays(
  environment: Readonly<Record<string, string | undefined>> = process.env,
  log: (line: string) => void = (line) => console.error(line),
): DevRelays {
  const settings = devFeedRelaySettings(environment);
  const clubData = clubDataPollerSettings(environment);
  if (typeof clubData === 'string') throw new Error(`${clubDataLogName}: ${clubData}`);
  const feed = devFeedRelay(settings);
  if (clubData === null) {
    // Without a source the club's addresses answer as nginx's do: nothing, kept nowhere.
    const none: DevRelayHandler = (_request, response) => void response.writeHead(204, { 'Cache-Control': 'no-store' }).end();
    return { get: (path) => (path === relayedFeedPath ? feed : path.startsWith('/clubdata/') ? none : undefined) };
  }
  const kept = _renewedCopy(
    clubDataDownload(clubData),
    clubData.maxAgeSeconds,
    (line) => log(`${clubDataLogName}: ${line}`),
    sameClubContent,
  );
  const copy = async () => (await kept())?.text ?? null;
  // Made again only when the copy changes, as the poller makes them once a poll.
  let made: Readonly<{ text: string; calendars: ReturnType<typeof clubCalendars> }> | null = null;
  const calendars = async () => {
    const text = await copy();
    if (text === null) return null;
    if (made?.text !== text) {
      const checked = checkClubDataCopy(JSON.parse(text));
      if (checked === null) return null;
      made = { text, calendars: clubCalendars(checked, made?.calendars.sequences ?? {}, Date.now()) };
    }
    return made.calendars;
  };
  const club = _fileRelay(copy, 'application/json; charset=utf-8');
  // When the source last confirmed the copy, as the poller's status says it (the next read comes at the first request after).
  const status = _fileRelay(async () => {
    const confirmed = await kept();
    if (confirmed === null) return null;
    const { confirmedAt } = confirmed;
    return copyStatusText(isoSeconds(confirmedAt), confirmedAt + clubData.maxAgeSeconds * 1000);
  }, 'application/json; charset=utf-8');
  const programme = _fileRelay(async () => (await calendars())?.subscription ?? null, _calendarType);
  return {
    get: (path) => {
      if (path === relayedFeedPath) return feed;
      if (path === relayedClubDataPath) return club;
      if (path === _relayedClubStatusPath) return status;
      if (path === relayedProgrammeCalendarPath) return programme;
      const name = _matchCalendarPath.exec(path)?.[1];
      if (name === undefined) return undefined;
      return _fileRelay(async () => (await calendars())?.matches.get(name) ?? null, _calendarType, {
        missing: 404,
        headers: { 'Content-Disposition': 'attachment; filename="korvet-wedstrijd.ics"' },
      });
    },
  };
}

// `npm start` checks the club data settings first, as serve.sh does, and stops on a wrong one.
if (require.main === module && process.argv.includes('--check-settings')) {
  const clubData = clubDataPollerSettings(process.env);
  if (typeof clubData === 'string') {
    console.error(`${clubDataLogName}: ${clubData}`);
    process.exit(2);
  }
}

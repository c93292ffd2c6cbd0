// The relays of the dev server (`npm start`, through metro.config.js): the page reads
// the feed and the club data copy next to itself, as behind the production server, from
// the same copies (deploy/feed_copy.ts, deploy/club_data_poller.ts). Each copy is kept
// in memory and renewed on the first request after its interval, a failed download
// included, so that the source gets one request per interval at most.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { defaultNewsFeedUrl, webClubDataUrl, webNewsFeedUrl } from '../src/config';
import { clubDataPollerSettings, downloadClubDataCopy } from './club_data_poller';
import { downloadFeedCopy, relayService } from './feed_copy';
import { parseFeedMaxAge, parseRedirectHosts } from './feed_settings';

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
    maxAgeSeconds: parseFeedMaxAge(environment.FEED_MAX_AGE) ?? 60,
    redirectHosts: parseRedirectHosts(environment.FEED_REDIRECT_HOSTS) ?? [],
  };
}

/** A request handler of the dev server. */
export type DevRelayHandler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * A request handler that answers with the copy that `download` makes, or 503 while there
 * is none; the copy is renewed on the first request after `maxAgeSeconds`.
 */
function _copyRelay(download: () => Promise<string | null>, maxAgeSeconds: number, contentType: string): DevRelayHandler {
  let copy: string | null = null;
  let triedAt = -Infinity;
  let pending: Promise<void> | null = null;
  const renew = () =>
    (pending ??= download().then((fresh) => {
      copy = fresh ?? copy;
      triedAt = Date.now();
      pending = null;
    }));
  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return void response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    const answer = () => {
      if (copy === null) return void response.writeHead(503, { 'Cache-Control': 'no-store' }).end();
      response.writeHead(200, { 'Content-Type': contentType, 'Cache-Control': 'no-cache' });
      response.end(request.method === 'HEAD' ? undefined : copy);
    };
    if (Date.now() - triedAt < maxAgeSeconds * 1000) answer();
    else void renew().then(answer);
  };
}

/** A request handler that answers with the copy of the news, or 503 while there is none. */
export function devFeedRelay({ feedUrl, maxAgeSeconds, redirectHosts }: DevFeedRelaySettings): DevRelayHandler {
  const service = relayService(feedUrl, redirectHosts);
  return _copyRelay(() => downloadFeedCopy(service), maxAgeSeconds, 'application/rss+xml; charset=utf-8');
}

/** The address path the web app reads the club data copy from. */
export const relayedClubDataPath = `/${webClubDataUrl}`;

/**
 * The dev server's relays by address path, from the environment as deploy/serve.sh takes
 * it: the feed, and the club data copy when the club has a source (CLUB_DATA_*; without
 * one, or with settings serve.sh would refuse, the copy's address answers 204 and the
 * pages show the placeholders).
 */
export function devRelays(environment: Readonly<Record<string, string | undefined>> = process.env): ReadonlyMap<string, DevRelayHandler> {
  const settings = devFeedRelaySettings(environment);
  const clubData = clubDataPollerSettings(environment);
  // Without a source the copy's address answers as nginx's does: nothing, kept nowhere.
  const none: DevRelayHandler = (_request, response) => void response.writeHead(204, { 'Cache-Control': 'no-store' }).end();
  const club =
    clubData === null || typeof clubData === 'string'
      ? none
      : _copyRelay(() => downloadClubDataCopy(clubData, settings.redirectHosts), clubData.maxAgeSeconds, 'application/json; charset=utf-8');
  return new Map([
    [relayedFeedPath, devFeedRelay(settings)],
    [relayedClubDataPath, club],
  ]);
}

// The feed relay of the dev server (`npm start`, through metro.config.js): the page
// reads the feed next to itself, as behind the production server, from the same copy
// of the news (deploy/feed_copy.ts). The copy is kept in memory and renewed on the first
// request after FEED_MAX_AGE seconds, a failed download included, so that the feed host
// gets one request per interval at most.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { defaultNewsFeedUrl, webNewsFeedUrl } from '../src/config';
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
export function devFeedRelaySettings(environment: NodeJS.ProcessEnv = process.env): DevFeedRelaySettings {
  return {
    feedUrl: environment.FEED_URL || defaultNewsFeedUrl,
    maxAgeSeconds: parseFeedMaxAge(environment.FEED_MAX_AGE) ?? 60,
    redirectHosts: parseRedirectHosts(environment.FEED_REDIRECT_HOSTS) ?? [],
  };
}

/** A request handler that answers with the copy of the news, or 503 while there is none. */
export function devFeedRelay({
  feedUrl,
  maxAgeSeconds,
  redirectHosts,
}: DevFeedRelaySettings): (request: IncomingMessage, response: ServerResponse) => void {
  const service = relayService(feedUrl, redirectHosts);
  let copy: string | null = null;
  let triedAt = -Infinity;
  let download: Promise<void> | null = null;
  const renew = () =>
    (download ??= downloadFeedCopy(service).then((fresh) => {
      copy = fresh ?? copy;
      triedAt = Date.now();
      download = null;
    }));
  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return void response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    const answer = () => {
      if (copy === null) return void response.writeHead(503, { 'Cache-Control': 'no-store' }).end();
      response.writeHead(200, { 'Content-Type': 'application/rss+xml; charset=utf-8', 'Cache-Control': 'no-cache' });
      response.end(request.method === 'HEAD' ? undefined : copy);
    };
    if (Date.now() - triedAt < maxAgeSeconds * 1000) answer();
    else void renew().then(answer);
  };
}

// The settings both pollers (the feed's, the club data's) read from the environment, as
// deploy/serve.sh and the dev server take them.

/** The shortest and the longest interval between two downloads of a source (the feed, the club data), in seconds. */
export const maxAgeBounds = Object.freeze({ min: 1, max: 86_400 });

/** An interval setting (FEED_MAX_AGE, CLUB_DATA_MAX_AGE) as a number of seconds, or null when it is no whole number within the bounds. */
export function parseMaxAge(text: string | undefined): number | null {
  if (!/^\d{1,6}$/.test(text ?? '')) return null;
  const seconds = Number(text);
  return seconds >= maxAgeBounds.min && seconds <= maxAgeBounds.max ? seconds : null;
}

/** A redirect hosts setting (FEED_REDIRECT_HOSTS, CLUB_DATA_REDIRECT_HOSTS) as a list of hosts, or null when an entry is no host name or `name:port`. */
export function parseRedirectHosts(text: string | undefined): readonly string[] | null {
  const hosts = (text ?? '').split(/[\s,]+/).filter((host) => host !== '');
  return hosts.every((host) => /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(host)) ? hosts : null;
}

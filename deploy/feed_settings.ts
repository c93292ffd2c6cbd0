// The poller's settings from the environment, as deploy/serve.sh and the dev server take them.

/** The shortest and the longest interval between two downloads, in seconds. */
export const feedMaxAgeBounds = Object.freeze({ min: 1, max: 86_400 });

/** FEED_MAX_AGE as a number of seconds, or null when it is no whole number within the bounds. */
export function parseFeedMaxAge(text: string | undefined): number | null {
  if (!/^\d{1,6}$/.test(text ?? '')) return null;
  const seconds = Number(text);
  return seconds >= feedMaxAgeBounds.min && seconds <= feedMaxAgeBounds.max ? seconds : null;
}

/** FEED_REDIRECT_HOSTS as a list of hosts, or null when an entry is no host name or `name:port`. */
export function parseRedirectHosts(text: string | undefined): readonly string[] | null {
  const hosts = (text ?? '').split(/[\s,]+/).filter((host) => host !== '');
  return hosts.every((host) => /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(host)) ? hosts : null;
}

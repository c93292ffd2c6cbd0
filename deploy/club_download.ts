// The club data source's answer, downloaded as the feed is (deploy/relay_fetch.ts: the
// redirect and address checks, whole answers only), bounded in time and size, and read
// as JSON. A failure gives the reason, for the poller's log line.
import { readBoundedBody } from '../src/services/bounded_body';
import { failureOfError, failureWords } from '../src/services/download_failure';
import { relayFetch } from './relay_fetch';

/** The largest answer read: a season file of the largest league is some 200 KB. */
export const maxClubDataBytes = 1024 * 1024;

/** Settings of `downloadClubJson`. */
type ClubDownloadSettings = Readonly<{
  /** Hosts besides the source's own that a redirect may lead to. */
  redirectHosts?: readonly string[];
  /** How long the download may take, status to last byte. */
  timeoutMs?: number;
}>;

/** One answer of a club data source: its JSON value, or why there is none ("status 400", "no JSON"). */
export type ClubJsonAnswer = Readonly<{ value: unknown }> | Readonly<{ failure: string }>;

// A leading byte order mark goes, as JSON allows a reader to drop it (the app reads such a file too).
const _utf8 = new TextDecoder('utf-8');

const _headers = Object.freeze({ 'User-Agent': 'TANVO Korvet club data relay', Accept: 'application/json' });

/** The JSON value of the answer at `url`, or why there is none: not a whole 200 within the limits, or no JSON. */
export async function downloadClubJson(
  url: string,
  { redirectHosts = [], timeoutMs = 10_000 }: ClubDownloadSettings = {},
): Promise<ClubJsonAnswer> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const response = await relayFetch({ redirectHosts })(url, { signal: abort.signal, headers: _headers });
    const bytes = await readBoundedBody(response.body!.getReader(), maxClubDataBytes);
    if (bytes === null) return { failure: failureWords({ kind: 'too-large', limitBytes: maxClubDataBytes }) };
    try {
      return { value: JSON.parse(_utf8.decode(bytes)) };
    } catch {
      return { failure: failureWords({ kind: 'unusable', what: 'no JSON' }) };
    }
  } catch (error) {
    return { failure: failureWords(timedOut ? { kind: 'timeout', limitMs: timeoutMs } : failureOfError(error)) };
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

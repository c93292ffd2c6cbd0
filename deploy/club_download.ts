// The club data source's answer, downloaded as the feed is (deploy/relay_fetch.ts: the
// redirect and address checks, whole answers only), bounded in time and size, and read
// as JSON. Any failure gives undefined.
import { readBoundedBody } from '../src/services/live_service';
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

// A byte order mark stays in the text, which JSON then refuses, as a Buffer's text kept it.
const _utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

const _headers = Object.freeze({ 'User-Agent': 'TANVO Korvet club data relay', Accept: 'application/json' });

/** The JSON value of the answer at `url`, or undefined when there is none: not a whole 200 within the limits, or no JSON. */
export async function downloadClubJson(
  url: string,
  { redirectHosts = [], timeoutMs = 10_000 }: ClubDownloadSettings = {},
): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await relayFetch({ redirectHosts })(url, { signal: abort.signal, headers: _headers });
    const bytes = await readBoundedBody(response.body!.getReader(), maxClubDataBytes);
    return bytes === null ? undefined : JSON.parse(_utf8.decode(bytes));
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

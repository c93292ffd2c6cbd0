// The club data source's answer, downloaded as the feed is (deploy/relay_fetch.ts: the
// redirect and address checks, whole answers only), bounded in time and size, and read
// as JSON. Any failure gives undefined.
import { relayFetch } from './relay_fetch';

/** The largest answer read: a season file of the largest league is some 200 KB. */
export const maxClubDataBytes = 1024 * 1024;

/** Settings of `downloadClubJson`. */
export type ClubDownloadSettings = Readonly<{
  /** Hosts besides the source's own that a redirect may lead to. */
  redirectHosts?: readonly string[];
  /** How long the download may take, status to last byte. */
  timeoutMs?: number;
}>;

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
    const reader = response.body!.getReader();
    const pieces: Uint8Array[] = [];
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.length;
      if (bytes > maxClubDataBytes) {
        await reader.cancel();
        return undefined;
      }
      pieces.push(value);
    }
    return JSON.parse(Buffer.concat(pieces).toString('utf8'));
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

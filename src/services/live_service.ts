import { clubDataUrl, newsFeedUrl } from '../config';
import type { ClubDataCopy } from '../models/club_data';
import { checkClubDataCopy } from './club_data_check';
import { matchCalendarName } from './calendar_names';
import { kickOffLabel } from './club_programme';
import { readBoundedBody, type BodyChunkReader } from './bounded_body';
import { charsetParameter } from './feed_charsets';
import { failureLasts, failureOfError, type DownloadFailure } from './download_failure';
import { readNewsStream } from './feed_reader';
import {
  fallbackNews,
  pendingClubData,
  placeholderFixtures,
  placeholderSquad,
  placeholderStandings,
  type ClubDataView,
  type ClubLiveBundle,
  type ClubNewsItem,
  type ClubPlayer,
} from '../models/live_data';

/** The wait before the placeholder news are asked to make way again, doubled per failure in a row, and its longest. */
const _firstRetryMs = 30_000;
const _longestRetryMs = 5 * 60_000;

/**
 * The wait before the next try after `failures` failed downloads in a row, the latest
 * of them with `failure`: the longest at once when that failure is likely to last (an
 * answer this app cannot use), since asking sooner would only bring it again.
 */
const _retryWaitMs = (failures: number, failure: DownloadFailure | null): number =>
  failure !== null && failureLasts(failure) ? _longestRetryMs : Math.min(_firstRetryMs * 2 ** (failures - 1), _longestRetryMs);

/** The club data copy read at most: a season's copy takes some 12 KB. */
const _maxClubDataBytes = 1024 * 1024;

const _defaultTimeoutMs = 10_000;

/** Settings of a `ClubLiveService`. */
type ClubLiveServiceOptions = Readonly<{
  /** Address of the news feed; the configured feed by default. */
  feedUrl?: string;
  /** Address of the club data copy; the configured one by default, none when empty. */
  clubDataUrl?: string;
  /** How long a download may take, status to last byte; 10 000 ms by default. */
  timeoutMs?: number;
  /** Request headers of every download; none by default (the feed relay names itself in them). */
  headers?: Readonly<Record<string, string>>;
  /** The HTTP client; the platform's fetch by default (the feed relay brings its own, see deploy/). */
  fetch?: typeof fetch;
  /**
   * Whether only a whole answer counts: a body that breaks off or runs out of time then
   * gives no items rather than those read so far. Off by default, since the app has
   * nothing better to show; the feed relay has its last copy.
   */
  wholeAnswersOnly?: boolean;
}>;

/** Options of `fetchNews` and `fetchClubData`. */
type FetchOptions = Readonly<{
  /** Ask the server itself, past any HTTP cache on the way (the browser's, the phone's). */
  revalidate?: boolean;
}>;

/** Options of `fetchBundle`. */
type FetchBundleOptions = Readonly<{
  /** Download again even when a bundle is cached. */
  forceRefresh?: boolean;
}>;

/** What one download of the club data copy gave: the copy, word that the club has no source (204), or why it failed. */
export type ClubDataAnswer =
  Readonly<{ kind: 'copy'; copy: ClubDataCopy }> | Readonly<{ kind: 'none' }> | Readonly<{ kind: 'failed'; failure: DownloadFailure }>;

/** A club data answer that brought the club's data: a copy, or word that the club has no source. */
type _FoundClubData = Exclude<ClubDataAnswer, Readonly<{ kind: 'failed' }>>;
type _FailedClubData = Extract<ClubDataAnswer, Readonly<{ kind: 'failed' }>>;

/** What one download of the feed gave: its items, and why it gave none or stopped short. */
type NewsDownload = Readonly<{ items: readonly ClubNewsItem[]; failure: DownloadFailure | null }>;

const _noClubData: ClubDataAnswer = Object.freeze({ kind: 'none' });
const _failedClubData = (failure: DownloadFailure): _FailedClubData => Object.freeze({ kind: 'failed', failure });

/** The placeholder tables, for a club without a data source. */
const _placeholderView: ClubDataView = Object.freeze({
  kind: 'placeholder',
  fixtures: placeholderFixtures,
  standings: placeholderStandings,
  players: placeholderSquad,
});
const _unreachableView: ClubDataView = Object.freeze({ kind: 'waiting', trouble: 'unreachable' });
const _unreadableView: ClubDataView = Object.freeze({ kind: 'waiting', trouble: 'unreadable' });

/** The pages' view of the club data answer that counts (none before the first download ended). */
function _clubViewOf(answer: ClubDataAnswer | null): ClubDataView {
  if (answer === null) return pendingClubData;
  if (answer.kind === 'none') return _placeholderView;
  if (answer.kind === 'failed') {
    const { kind } = answer.failure;
    return kind === 'too-large' || kind === 'unusable' ? _unreadableView : _unreachableView;
  }
  const { team, timeZone, readAt, competition } = answer.copy;
  const fixtures = answer.copy.fixtures.map(({ id, homeTeam, awayTeam, kickOff, timeKnown, competition, venue, status, score }) =>
    Object.freeze({
      calendarName: matchCalendarName(id),
      homeTeam,
      awayTeam,
      dateLabel: kickOffLabel(kickOff, timeKnown, timeZone),
      competition,
      venue,
      kickOff,
      timeKnown,
      status,
      score,
    }),
  );
  const standings = answer.copy.table.map(({ position, team: name, points, played, won, drawn, lost, goalsFor, goalsAgainst }) =>
    Object.freeze({
      position,
      team: name,
      points,
      record: Object.freeze({ played, won, drawn, lost, goalDifference: goalsFor - goalsAgainst }),
    }),
  );
  const players = answer.copy.squad.map(({ number, name, role }): ClubPlayer => Object.freeze({ number, name, role }));
  return Object.freeze({
    kind: 'live',
    source: Object.freeze({ team, timeZone, readAt, competition }),
    fixtures: Object.freeze(fixtures),
    standings: Object.freeze(standings),
    players: players.length > 0 ? Object.freeze(players) : placeholderSquad,
  });
}

/**
 * The one place where the app reaches the network: downloads the news feed and
 * hands out the bundle the pages show, cached in memory. Failures become empty
 * results, never errors.
 */
export class ClubLiveService {
  private readonly feedUrl: string;
  private readonly clubDataUrl: string;
  private readonly timeoutMs: number;
  private readonly headers: Readonly<Record<string, string>> | undefined;
  private readonly fetch: typeof fetch;
  private readonly wholeAnswersOnly: boolean;
  private cachedBundle: ClubLiveBundle | undefined;
  /** Number of the download whose news the cache holds (0: the placeholder news); downloads are numbered as they start. */
  private cachedRequest = 0;
  private cachedNews: readonly ClubNewsItem[] = fallbackNews;
  /**
   * The club data that counts, and the number of its download: a copy or word of no
   * source from the latest-started download that brought one; none while none did.
   */
  private cachedClubData: _FoundClubData | null = null;
  private cachedClubRequest = 0;
  /** While no club data came, the latest-started download that ended without, and its number. */
  private clubFailure: _FailedClubData | null = null;
  private clubFailureRequest = 0;
  /** Downloads in a row that brought no club data while there is none, and when to try again. */
  private clubFailures = 0;
  private clubRetryAt = 0;
  /** Downloads in a row that brought no news while the placeholder news stand in, and when to try again. */
  private failures = 0;
  private retryAt = 0;
  private requests = 0;
  /** The download under way that every call without `forceRefresh` shares. */
  private sharedDownload: Promise<ClubLiveBundle> | undefined;

  constructor({
    feedUrl = newsFeedUrl,
    clubDataUrl: clubData = clubDataUrl,
    timeoutMs = _defaultTimeoutMs,
    headers,
    // Looked up at each call: a platform may install its fetch after this module loads.
    fetch: client = (input, init) => fetch(input, init),
    wholeAnswersOnly = false,
  }: ClubLiveServiceOptions = {}) {
    this.feedUrl = feedUrl;
    this.clubDataUrl = clubData;
    this.timeoutMs = timeoutMs;
    this.headers = headers;
    this.fetch = client;
    this.wholeAnswersOnly = wholeAnswersOnly;
  }

  /**
   * The cached bundle, or a fresh one when none is cached or `forceRefresh` is set;
   * a forced refresh asks the feed host itself, past any HTTP cache on the way. Calls
   * made while a download of their own kind runs share it. The cache holds the news of
   * the latest-started download that brought any: a download that brings none (a
   * failure) never replaces feed news, and the placeholder news stand in until one
   * does. While they stand in, a call after the retry wait (30 s, doubled with every
   * failure in a row, at most 5 minutes; 5 minutes at once after an answer that is
   * likely to come again, `failureLasts`) downloads again rather than answer from the
   * cache, so that a start without network is not the answer for good. The club data
   * keeps its last copy over a failed download and waits the same way while it has none.
   */
  async fetchBundle({ forceRefresh = false }: FetchBundleOptions = {}): Promise<ClubLiveBundle> {
    if (forceRefresh) return this.refresh(true);
    const newsDue = this.cachedRequest === 0 && Date.now() >= this.retryAt;
    const clubDue = this.cachedClubData === null && Date.now() >= this.clubRetryAt;
    if (this.cachedBundle !== undefined && !newsDue && !clubDue) return this.cachedBundle;
    this.sharedDownload ??= this.refresh(false).finally(() => (this.sharedDownload = undefined));
    return this.sharedDownload;
  }

  private async refresh(revalidate: boolean): Promise<ClubLiveBundle> {
    const request = ++this.requests;
    const [news, club] = await Promise.all([this.downloadNews({ revalidate }), this.fetchClubData({ revalidate })]);
    let changed = false;
    if (news.items.length > 0 && request > this.cachedRequest) {
      this.cachedNews = news.items;
      this.cachedRequest = request;
      changed = true;
    }
    if (this.cachedRequest === 0) {
      this.failures++;
      this.retryAt = Date.now() + _retryWaitMs(this.failures, news.failure);
    }
    if (club.kind !== 'failed' && request > this.cachedClubRequest) {
      this.cachedClubData = club;
      this.cachedClubRequest = request;
      this.clubFailures = 0;
      changed = true;
    }
    if (club.kind === 'failed' && request > this.clubFailureRequest) {
      this.clubFailure = club;
      this.clubFailureRequest = request;
    }
    if (this.cachedClubData === null) {
      this.clubFailures++;
      this.clubRetryAt = Date.now() + _retryWaitMs(this.clubFailures, this.clubFailure?.failure ?? null);
      // Another failure of the same sort keeps the bundle, and with it what the pages hold.
      changed ||= this.cachedBundle?.club !== _clubViewOf(this.clubFailure);
    }
    if (changed || this.cachedBundle === undefined) {
      this.cachedBundle = Object.freeze({ news: this.cachedNews, club: _clubViewOf(this.cachedClubData ?? this.clubFailure) });
    }
    return this.cachedBundle;
  }

  /**
   * Downloads the club data copy and checks it: the copy; word that the club has no
   * source (no copy address, or 204 from the server); a failure otherwise (another
   * status, too slow or too large, no JSON, no copy this app can show).
   */
  async fetchClubData({ revalidate = false }: FetchOptions = {}): Promise<ClubDataAnswer> {
    if (this.clubDataUrl === '') return _noClubData;
    return this.withinLimit(async (signal): Promise<ClubDataAnswer> => {
      const { status, body } = await this.open(this.clubDataUrl, signal, revalidate);
      if (status === 204) return _noClubData;
      if (body === null) return _failedClubData({ kind: 'status', status });
      const bytes = await readBoundedBody(body, _maxClubDataBytes);
      if (bytes === null) return _failedClubData({ kind: 'too-large', limitBytes: _maxClubDataBytes });
      let value: unknown;
      try {
        value = JSON.parse(new TextDecoder().decode(bytes));
      } catch {
        return _failedClubData({ kind: 'unusable', what: 'no JSON' });
      }
      const copy = checkClubDataCopy(value);
      if (copy === null) return _failedClubData({ kind: 'unusable', what: 'no copy this app can show' });
      return Object.freeze({ kind: 'copy', copy });
    }, _failedClubData);
  }

  /**
   * Downloads the feed and extracts its items; an empty list on any failure. When the
   * body breaks off or the time runs out, the items read whole until then count, unless
   * the service takes whole answers only.
   */
  async fetchNews({ revalidate = false }: FetchOptions = {}): Promise<readonly ClubNewsItem[]> {
    return (await this.downloadNews({ revalidate })).items;
  }

  /**
   * Downloads the feed as `fetchNews` does, and says why it gave no items or stopped
   * short of the whole answer (a failure with the items read until then, unless the
   * service takes whole answers only).
   */
  async downloadNews({ revalidate = false }: FetchOptions = {}): Promise<NewsDownload> {
    const found: ClubNewsItem[] = [];
    const failure = await this.withinLimit((signal) => this.download(signal, revalidate, found), _sameFailure);
    const items = this.wholeAnswersOnly && failure !== null ? [] : found.slice();
    return { items, failure: failure ?? (items.length === 0 ? { kind: 'unusable', what: 'no news item' } : null) };
  }

  /**
   * Runs `work` with a signal that aborts it when the download limit passes: what it
   * gives within the limit, else `failed` of why not (its rejection, or the limit). Work
   * that ended, well or not, is not aborted: Node's fetch raises an unhandled error event
   * when a download that already failed is aborted afterwards.
   */
  private async withinLimit<T>(work: (signal: AbortSignal) => Promise<T>, failed: (failure: DownloadFailure) => T): Promise<T> {
    const abort = new AbortController();
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut: DownloadFailure = { kind: 'timeout', limitMs: this.timeoutMs };
    const timeout = new Promise<T>((resolve) => {
      timer = setTimeout(() => resolve(failed(timedOut)), this.timeoutMs);
    });
    const run = work(abort.signal).catch((error: unknown) => failed(abort.signal.aborted ? timedOut : failureOfError(error)));
    try {
      return await Promise.race([run.finally(() => (ended = true)), timeout]);
    } finally {
      clearTimeout(timer);
      if (!ended) abort.abort();
    }
  }

  /**
   * Sends the GET for `url` and gives its status and a reader of its body, none (the
   * body cancelled) unless the status is 200. A fetch without body streams (React Native's own, see
   * docs/before_you_change.md) has its body read whole first.
   */
  private async open(
    url: string,
    signal: AbortSignal,
    revalidate: boolean,
  ): Promise<Readonly<{ status: number; body: _OpenedBody | null }>> {
    const response = await this.fetch(url, {
      signal,
      cache: revalidate ? 'no-cache' : 'default',
      headers: revalidate ? { ..._revalidatingHeaders, ...this.headers } : this.headers,
    });
    const contentType = response.headers.get('content-type');
    if (response.status !== 200) {
      response.body?.cancel().catch(() => undefined);
      return { status: response.status, body: null };
    }
    const body = response.body?.getReader() ?? _wholeBodyReader(await response.arrayBuffer());
    return { status: 200, body: { read: () => body.read(), cancel: () => body.cancel(), contentType } };
  }

  /** Reads the items of the feed into `found` as its body arrives; none unless the status is 200. Gives why it failed, if it did. */
  private async download(signal: AbortSignal, revalidate: boolean, found: ClubNewsItem[]): Promise<DownloadFailure | null> {
    const { status, body } = await this.open(this.feedUrl, signal, revalidate);
    if (body === null) return { kind: 'status', status };
    let broken = false;
    const reader: BodyChunkReader = {
      read: () => body.read().catch((error: unknown) => ((broken = true), Promise.reject(error))),
      cancel: () => body.cancel(),
    };
    await readNewsStream(reader, { signal, charset: charsetParameter(body.contentType), found });
    return broken ? { kind: 'broken' } : null;
  }
}

const _sameFailure = (failure: DownloadFailure): DownloadFailure => failure;

/**
 * The header a forced refresh adds to its cache mode. A browser takes the mode alone (a
 * header of its own would make a feed on another origin ask leave first); the phone's
 * fetch (Expo's, on OkHttp with React Native's disk cache) ignores modes but honours
 * the header.
 */
const _revalidatingHeaders: Readonly<Record<string, string>> = Object.freeze(
  process.env.EXPO_OS === 'web' ? {} : ({ 'Cache-Control': 'no-cache' } as Record<string, string>),
);

/** The body of a 200 answer, and the type its headers name. */
type _OpenedBody = BodyChunkReader & Readonly<{ contentType: string | null }>;

/** A stream reader over a body that was read whole. */
function _wholeBodyReader(body: ArrayBuffer): BodyChunkReader {
  let read = false;
  return {
    read: async () => (read ? { done: true } : ((read = true), { done: false, value: new Uint8Array(body) })),
    cancel: async () => undefined,
  };
}

/** The app-wide live service. */
export const clubLiveService = new ClubLiveService();

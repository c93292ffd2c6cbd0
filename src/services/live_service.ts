import { clubDataUrl, newsFeedUrl } from '../config';
import type { ClubDataCopy } from '../models/club_data';
import { checkClubDataCopy } from './club_data_check';
import { kickOffLabel, matchCalendarName } from './club_programme';
import { charsetParameter, feedDecoder, feedHeadBytes, type FeedDecoder } from './feed_charsets';
import { formatFeedDate } from './feed_dates';
import { FeedItemScanner } from './feed_scanner';
import { cleanFeedTextAgain, cutText, dropLeadingInvisible, hasVisibleCharacter, readFeedTag } from './feed_text';
import {
  fallbackNews,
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

/** The wait before the next try after `failures` failed downloads in a row. */
const _retryWaitMs = (failures: number): number => Math.min(_firstRetryMs * 2 ** (failures - 1), _longestRetryMs);

/** The club data copy read at most: a season's copy takes some 12 KB. */
const _maxClubDataBytes = 1024 * 1024;

/** Source label of every item that comes from the feed. */
export const feedSourceLabel = 'Headliner Korvet';

const _maxItems = 12;
const _defaultTimeoutMs = 10_000;
/** Feed text read at most: twelve items take a few dozen KB, and a phone must never hold a runaway body. */
const _maxFeedChars = 4 * 1024 * 1024;

/** A title longer than this is cut at a word; a date label is cut likewise. */
const _maxTitleChars = 300;
const _maxDateLabelChars = 40;
/** How long the reader works on the body before it lets the UI have a turn. */
const _sliceMs = 8;

/**
 * Turns feed text into at most twelve news items, in document order. Items
 * without a (visible) title or a link, and items over 64 KiB, are dropped; nothing
 * after the twelfth kept item is read.
 */
export function extractNewsItems(feedText: string): readonly ClubNewsItem[] {
  const items: ClubNewsItem[] = [];
  for (const text of new FeedItemScanner().push(feedText)) {
    const item = _readItem(text);
    if (item !== null && items.push(item) === _maxItems) break;
  }
  return items;
}

/** The part of a stream reader that `readNewsStream` uses. */
export type FeedChunkReader = Readonly<{
  read: () => Promise<Readonly<{ done: boolean; value?: Uint8Array }>>;
  cancel: () => Promise<void>;
}>;

function _stopIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted === true) throw new Error('aborted');
}

const _nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Options of `readNewsStream`. */
type ReadNewsOptions = Readonly<{
  /** Stops the reading when it is aborted. */
  signal?: AbortSignal;
  /** The charset that the response headers name. */
  charset?: string;
  /**
   * Receives each item as soon as it has been read whole, so that a caller who stops
   * waiting keeps the items read so far.
   */
  found?: ClubNewsItem[];
}>;

/** The body's first pieces joined, up to `feedHeadBytes` or more. */
function _joined(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const joined = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    joined.set(piece, at);
    at += piece.length;
  }
  return joined;
}

/**
 * The whole body of `reader`, or null (its reading cancelled) once it runs past
 * `maxBytes`: for a document that is of no use in part, read without holding a runaway
 * body. A body that breaks off rejects.
 */
export async function readBoundedBody(reader: FeedChunkReader, maxBytes: number): Promise<Uint8Array | null> {
  const pieces: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return _joined(pieces);
    bytes += value?.length ?? 0;
    if (bytes > maxBytes) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    if (value) pieces.push(value);
  }
}

/**
 * Reads news items from a feed body as it arrives: the same items `extractNewsItems`
 * gives on the whole decoded text, read from at most its first 4 MiB. The charset is
 * the one a byte order mark, the headers (`charset`) or the XML declaration names
 * (see feed_charsets.ts), UTF-8 otherwise. It stops reading and cancels the body as
 * soon as it has twelve items or reaches that limit, and lets other work run between
 * slices of a few milliseconds. When the body breaks off or the reading is aborted,
 * the items read whole so far are the result.
 */
export async function readNewsStream(
  reader: FeedChunkReader,
  { signal, charset, found = [] }: ReadNewsOptions = {},
): Promise<readonly ClubNewsItem[]> {
  const items = found;
  const scanner = new FeedItemScanner();
  let decoder: FeedDecoder | undefined;
  let head: Uint8Array[] = [];
  let headLength = 0;
  let budget = _maxFeedChars;
  let sliceStart = Date.now();
  // Checked before each wait, so that the usual item costs no promise.
  const sliceOver = () => Date.now() - sliceStart >= _sliceMs;
  const pause = async () => {
    await _nextTask();
    _stopIfAborted(signal);
    sliceStart = Date.now();
  };
  try {
    for (let done = false; !done && budget > 0;) {
      const chunk = await reader.read();
      _stopIfAborted(signal);
      done = chunk.done;
      let bytes = chunk.value ?? new Uint8Array(0);
      if (decoder === undefined) {
        // The decoder is chosen on the body's first bytes, which may come in several pieces.
        head.push(bytes);
        headLength += bytes.length;
        if (!done && headLength < feedHeadBytes) continue;
        const start = _joined(head);
        const chosen = feedDecoder(start, charset);
        decoder = chosen.decoder;
        bytes = start.subarray(chosen.skip);
        head = [];
      }
      let text = decoder.decode(bytes, !done);
      if (text.length > budget) text = text.slice(0, budget);
      budget -= text.length;
      for (const itemText of scanner.push(text)) {
        const item = _readItem(itemText);
        if (item !== null && items.push(item) === _maxItems) return items;
        if (sliceOver()) await pause();
      }
      if (sliceOver()) await pause();
    }
    return items;
  } catch {
    return items;
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

function _readItem(item: string): ClubNewsItem | null {
  const link = readFeedTag(item, 'link');
  if (link === '') return null;
  const title = dropLeadingInvisible(readFeedTag(item, 'title'));
  if (!hasVisibleCharacter(title)) return null;
  return {
    title: cutText(title, _maxTitleChars),
    // The description is cleaned twice in all, as it always was: text escaped once more than usual is read as markup.
    summary: cleanFeedTextAgain(readFeedTag(item, 'description')),
    link,
    source: feedSourceLabel,
    dateLabel: cutText(formatFeedDate(readFeedTag(item, 'dc:date') || readFeedTag(item, 'pubDate')), _maxDateLabelChars),
  };
}

// ---------------------------------------------------------------------------
// The live service.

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

/** Options of `fetchNews`. */
type FetchNewsOptions = Readonly<{
  /** Ask the feed host itself, past any HTTP cache on the way (the browser's, the phone's). */
  revalidate?: boolean;
}>;

/** Options of `fetchBundle`. */
type FetchBundleOptions = Readonly<{
  /** Download again even when a bundle is cached. */
  forceRefresh?: boolean;
}>;

/** What one download of the club data copy gave: the copy, word that the club has no source (204), or a failure. */
export type ClubDataAnswer = Readonly<{ kind: 'copy'; copy: ClubDataCopy }> | Readonly<{ kind: 'none' }> | Readonly<{ kind: 'failed' }>;

const _noClubData: ClubDataAnswer = Object.freeze({ kind: 'none' });
const _failedClubData: ClubDataAnswer = Object.freeze({ kind: 'failed' });

/** The placeholder tables, for a club without a data source. */
const _placeholderView: ClubDataView = Object.freeze({
  kind: 'placeholder',
  fixtures: placeholderFixtures,
  standings: placeholderStandings,
  players: placeholderSquad,
});
const _unreachableView: ClubDataView = Object.freeze({ kind: 'waiting', unreachable: true });

/** The pages' view of the club data answer that counts. */
function _clubViewOf(answer: ClubDataAnswer): ClubDataView {
  if (answer.kind === 'none') return _placeholderView;
  if (answer.kind === 'failed') return _unreachableView;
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
   * The club data answer that counts, and the number of its download: a copy or word of
   * no source from the latest-started download that brought one; a failure only while
   * neither came.
   */
  private cachedClubData: ClubDataAnswer = _failedClubData;
  private cachedClubRequest = 0;
  /** Downloads in a row that brought no club data while there is none, and when to try again. */
  private clubFailures = 0;
  private clubRetryAt = 0;
  /** Downloads in a row that brought no news while the placeholder news stand in, and when to try again. */
  private failures = 0;
  private retryAt = 0;
  private requests = 0;
  private firstDownload: Promise<ClubLiveBundle> | undefined;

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
   * failure in a row, at most 5 minutes) downloads again rather than answer from the
   * cache, so that a start without network is not the answer for good. The club data
   * keeps its last copy over a failed download and waits the same way while it has none.
   */
  async fetchBundle({ forceRefresh = false }: FetchBundleOptions = {}): Promise<ClubLiveBundle> {
    if (forceRefresh) return this.refresh(true);
    const newsDue = this.cachedRequest === 0 && Date.now() >= this.retryAt;
    const clubDue = this.cachedClubData.kind === 'failed' && Date.now() >= this.clubRetryAt;
    if (this.cachedBundle !== undefined && !newsDue && !clubDue) return this.cachedBundle;
    this.firstDownload ??= this.refresh(false).finally(() => (this.firstDownload = undefined));
    return this.firstDownload;
  }

  private async refresh(revalidate: boolean): Promise<ClubLiveBundle> {
    const request = ++this.requests;
    const [items, club] = await Promise.all([this.fetchNews({ revalidate }), this.fetchClubData({ revalidate })]);
    let changed = this.cachedBundle === undefined;
    if (items.length > 0 && request > this.cachedRequest) {
      this.cachedNews = items;
      this.cachedRequest = request;
      changed = true;
    }
    if (this.cachedRequest === 0) {
      this.failures++;
      this.retryAt = Date.now() + _retryWaitMs(this.failures);
    }
    if (club.kind !== 'failed' && request > this.cachedClubRequest) {
      this.cachedClubData = club;
      this.cachedClubRequest = request;
      this.clubFailures = 0;
      changed = true;
    }
    if (this.cachedClubData.kind === 'failed') {
      this.clubFailures++;
      this.clubRetryAt = Date.now() + _retryWaitMs(this.clubFailures);
    }
    if (changed) this.cachedBundle = Object.freeze({ news: this.cachedNews, club: _clubViewOf(this.cachedClubData) });
    return this.cachedBundle!;
  }

  /**
   * Downloads the club data copy and checks it: the copy; word that the club has no
   * source (no copy address, or 204 from the server); a failure otherwise (another
   * status, too slow or too large, no JSON, no copy this app can show).
   */
  async fetchClubData({ revalidate = false }: FetchNewsOptions = {}): Promise<ClubDataAnswer> {
    if (this.clubDataUrl === '') return _noClubData;
    let answer = _failedClubData;
    await this.withinLimit(async (signal) => {
      const { status, body } = await this.open(this.clubDataUrl, signal, revalidate);
      if (status === 204) answer = _noClubData;
      const bytes = body === null ? null : await readBoundedBody(body, _maxClubDataBytes);
      const copy = bytes === null ? null : checkClubDataCopy(JSON.parse(new TextDecoder().decode(bytes)));
      if (copy !== null) answer = Object.freeze({ kind: 'copy', copy });
    });
    return answer;
  }

  /**
   * Downloads the feed and extracts its items; an empty list on any failure. When the
   * body breaks off or the time runs out, the items read whole until then count, unless
   * the service takes whole answers only.
   */
  async fetchNews({ revalidate = false }: FetchNewsOptions = {}): Promise<readonly ClubNewsItem[]> {
    const found: ClubNewsItem[] = [];
    const whole = await this.withinLimit((signal) => this.download(signal, revalidate, found));
    return this.wholeAnswersOnly && !whole ? [] : found.slice();
  }

  /**
   * Runs `work` with a signal that aborts it when the download limit passes; whether it
   * ended within the limit without an error. Work that ended, well or not, is not
   * aborted: Node's fetch raises an unhandled error event when a download that already
   * failed is aborted afterwards.
   */
  private async withinLimit(work: (signal: AbortSignal) => Promise<void>): Promise<boolean> {
    const abort = new AbortController();
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), this.timeoutMs);
    });
    const run = work(abort.signal).then(
      () => true,
      () => false,
    );
    try {
      return await Promise.race([run.finally(() => (ended = true)), timeout]);
    } finally {
      clearTimeout(timer);
      if (!ended) abort.abort();
    }
  }

  /**
   * Sends the GET for `url` and gives its status and a reader of its body, none (the
   * body cancelled) unless the status is 200. A fetch without body streams (React Native's own, see the
   * README) has its body read whole first.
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

  /** Reads the items of the feed into `found` as its body arrives; none unless the status is 200. Rejects when the body breaks off. */
  private async download(signal: AbortSignal, revalidate: boolean, found: ClubNewsItem[]): Promise<void> {
    const { body } = await this.open(this.feedUrl, signal, revalidate);
    if (body === null) return;
    let broken = false;
    const reader: FeedChunkReader = {
      read: () => body.read().catch((error: unknown) => ((broken = true), Promise.reject(error))),
      cancel: () => body.cancel(),
    };
    await readNewsStream(reader, { signal, charset: charsetParameter(body.contentType), found });
    if (broken) throw new Error('the body broke off');
  }
}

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
type _OpenedBody = FeedChunkReader & Readonly<{ contentType: string | null }>;

/** A stream reader over a body that was read whole. */
function _wholeBodyReader(body: ArrayBuffer): FeedChunkReader {
  let read = false;
  return {
    read: async () => (read ? { done: true } : ((read = true), { done: false, value: new Uint8Array(body) })),
    cancel: async () => undefined,
  };
}

/** The app-wide live service. */
export const clubLiveService = new ClubLiveService();

import { clubDataUrl, newsFeedUrl } from '../config';
import type { ClubDataCopy } from '../models/club_data';
import { checkClubDataCopy, isClubDateTime, ownProperty } from './club_data_check';
import { matchCalendarName } from './calendar_names';
import { kickOffLabel } from './club_programme';
import { readBoundedBody, type BodyChunkReader } from './bounded_body';
import { charsetParameter } from './feed_charsets';
import { failureLasts, failureOfError, type DownloadFailure } from './download_failure';
import { readNewsStream } from './feed_reader';
import {
  fallbackNews,
  fallbackNewsBesideClubData,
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

/** How long an answer counts as fresh when its server says nothing of it (no `max-age`, no status of the copy). */
const _defaultFreshMs = 5 * 60_000;
/**
 * The shortest and the longest freshness taken from a server's word: the next poll of
 * the copy's server may be a second away; an answer's `max-age` counts for half a
 * minute at least (a `max-age=0` would otherwise have a page ask every second).
 */
const _freshBounds = Object.freeze({ min: 1_000, minMaxAge: 30_000, max: 60 * 60_000 });
/** The longest wait a server's Retry-After may set. */
const _longestRetryAfterMs = 5 * 60_000;
/**
 * How long after the server's next poll the copy is asked for again, so that the poll
 * has ended by then; a next poll further past than that (the source is failing) is
 * followed by a try every half minute.
 */
const _afterPollMs = 2_000;
const _overduePollRetryMs = 30_000;
/** Around a match (from kick-off until its result is in, at most three hours) the club data is asked for at least this often. */
const _aroundMatchMs = 60_000;
const _matchWindowMs = 3 * 60 * 60_000;
/** A moment this close counts as come: a timer may fire a little early. */
const _earlyMs = 250;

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
  /** What tells the content the app has: the request asks only for a change of it. */
  validators?: Validators | null;
}>;

/** Options of `fetchBundle`. */
type FetchBundleOptions = Readonly<{
  /** Download again even when a bundle is cached, past every HTTP cache on the way (pull to refresh). */
  forceRefresh?: boolean;
  /** Ask again (conditionally) for what was last asked for longer ago than this (0: everything, as when the app comes back). */
  maxAgeMs?: number;
}>;

/** What the server said of an answer's freshness, and what tells its content at the next request. */
type _AnswerWords = Readonly<{
  /** How long the answer is fresh (`Cache-Control: max-age`), when the server says. */
  freshMs?: number;
  /** Its ETag and Last-Modified, for a conditional request. */
  validators?: Validators;
}>;

/** What tells an answer's content: its ETag and Last-Modified, as the server sent them. */
type Validators = Readonly<{ etag: string | null; lastModified: string | null }>;

/**
 * What one download of the club data copy gave: the copy (with when the source last
 * confirmed it, and when the server asks it next, where the server says); word that
 * the club has no source (204); the copy the app has, unchanged (304, or the same
 * ETag); word that the server has none yet and when to ask again (503 with a
 * Retry-After); or why it failed.
 */
export type ClubDataAnswer = (
  | Readonly<{ kind: 'copy'; copy: ClubDataCopy; checkedAt?: string; nextCheckInMs?: number }>
  | Readonly<{ kind: 'none' }>
  | Readonly<{ kind: 'unchanged'; checkedAt?: string; nextCheckInMs?: number }>
  | Readonly<{ kind: 'waiting'; retryAfterMs: number }>
  | Readonly<{ kind: 'failed'; failure: DownloadFailure; retryAfterMs?: number }>
) &
  _AnswerWords;

/** A club data answer that brought the club's data: a copy, or word that the club has no source. */
type _FoundClubData = Extract<ClubDataAnswer, Readonly<{ kind: 'copy' | 'none' }>>;
type _FailedClubData = Extract<ClubDataAnswer, Readonly<{ kind: 'failed' }>>;

/**
 * What one download of the feed gave: its items, and why it gave none or stopped short;
 * `unchanged` when the server said that the news the app has are still the news (304,
 * or the same ETag), `retryAfterMs` when it has none yet and says when to ask again.
 */
type NewsDownload = Readonly<{
  items: readonly ClubNewsItem[];
  failure: DownloadFailure | null;
  unchanged?: boolean;
  retryAfterMs?: number;
}> &
  _AnswerWords;

/**
 * The club data copy's status beside it: when the source last confirmed it, and in how
 * many ms the server asks it next (by the server's own clock, whatever the device's says).
 */
type _CopyStatus = Readonly<{ checkedAt: string; nextCheckInMs: number }>;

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
function _clubViewOf(answer: _FoundClubData | _FailedClubData | null): ClubDataView {
  if (answer === null) return pendingClubData;
  if (answer.kind === 'none') return _placeholderView;
  if (answer.kind === 'failed') {
    const { kind } = answer.failure;
    return kind === 'too-large' || kind === 'unusable' ? _unreadableView : _unreachableView;
  }
  const { team, timeZone, readAt, competition } = answer.copy;
  const fixtures = answer.copy.fixtures.map(({ id, homeTeam, awayTeam, kickOff, timeKnown, competition, venue, status, score, friendly }) =>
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
      ...(friendly === true ? { friendly: true } : {}),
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

/** What the service knows of one source (the feed, the club data copy) between its downloads. */
type _SourceState = {
  /** Downloads in a row that failed. */
  failures: number;
  /** When it is asked for again by itself (ms since 1970); 0: at the first call. */
  dueAt: number;
  /** When it was last asked for. */
  askedAt: number;
  /** What tells the content the service has: sent along at the next request. */
  validators: Validators | null;
};

const _newSource = (): _SourceState => ({ failures: 0, dueAt: 0, askedAt: -Infinity, validators: null });

/** `ms` within the bounds a server's word on freshness may set; `maxAge` for an answer's own `max-age`. */
const _boundedFresh = (ms: number, maxAge = false): number =>
  Math.min(Math.max(ms, maxAge ? _freshBounds.minMaxAge : _freshBounds.min), _freshBounds.max);

/**
 * The one place where the app reaches the network: downloads the news feed and the club
 * data copy and hands out the bundle the pages show, kept in memory while it is fresh
 * and asked for again (conditionally, so that an unchanged answer costs a 304 and keeps
 * the identical bundle) once it is not. Failures become values of their own, never errors.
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
  /** The view the pages show of the club data: of the copy, confirmed as its status says, or of why there is none. */
  private clubView: ClubDataView = pendingClubData;
  /** While no club data came, the latest-started download that ended without, and its number; null while the server says it has none yet. */
  private clubFailure: _FailedClubData | null = null;
  private clubFailureRequest = 0;
  private readonly news: _SourceState = _newSource();
  private readonly club: _SourceState = _newSource();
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
   * The bundle: the cached one while both its sources are fresh, else after asking the
   * stale ones again (a forced refresh asks both, past every HTTP cache on the way;
   * `maxAgeMs` asks what was asked for longer ago). Calls made while a download of their
   * own kind runs share it. The cache holds the news of the latest-started download that
   * brought any: a download that brings none (a failure) never replaces feed news, and the
   * placeholder news stand in until one does. A source is fresh for as long as its server
   * says (`max-age`, or the copy's status: until the server's next poll), else five
   * minutes; around a match the club data for a minute at most. After a failure it is
   * asked again after the retry wait (30 s, doubled with every failure in a row, at most 5
   * minutes; 5 minutes at once after an answer that is likely to come again,
   * `failureLasts`), or after the server's Retry-After. The club data keeps its last copy
   * over a failed download. An answer that changed nothing keeps the identical bundle.
   */
  async fetchBundle({ forceRefresh = false, maxAgeMs }: FetchBundleOptions = {}): Promise<ClubLiveBundle> {
    if (forceRefresh) return this.refresh(true, true, true);
    const now = Date.now() + _earlyMs;
    const stale = (source: _SourceState, dueAt: number) => now >= dueAt || (maxAgeMs !== undefined && now - source.askedAt >= maxAgeMs);
    const newsDue = stale(this.news, this.news.dueAt);
    const clubDue = stale(this.club, this.clubDueAt());
    if (this.cachedBundle !== undefined && !newsDue && !clubDue) return this.cachedBundle;
    this.sharedDownload ??= this.refresh(
      false,
      newsDue || this.cachedBundle === undefined,
      clubDue || this.cachedBundle === undefined,
    ).finally(() => (this.sharedDownload = undefined));
    return this.sharedDownload;
  }

  /**
   * When a shown page should ask for the bundle again by itself (ms since 1970): the
   * moment the first of its sources goes stale.
   */
  nextRevalidationAt(): number {
    return Math.min(this.news.dueAt, this.clubDueAt());
  }

  /** When the club data goes stale: as its answer said, and around a match a minute after it was last asked for. */
  private clubDueAt(): number {
    const { dueAt, askedAt } = this.club;
    return this.aroundMatch(Date.now()) ? Math.min(dueAt, askedAt + _aroundMatchMs) : dueAt;
  }

  /** Whether a match of the copy is between its kick-off and its result, at most three hours. */
  private aroundMatch(now: number): boolean {
    if (this.cachedClubData?.kind !== 'copy') return false;
    return this.cachedClubData.copy.fixtures.some(({ status, timeKnown, kickOff }) => {
      const time = Date.parse(kickOff);
      return status === 'scheduled' && timeKnown && time <= now && now < time + _matchWindowMs;
    });
  }

  private async refresh(revalidate: boolean, askNews: boolean, askClub: boolean): Promise<ClubLiveBundle> {
    const request = ++this.requests;
    const started = Date.now();
    if (askNews) this.news.askedAt = started;
    if (askClub) this.club.askedAt = started;
    // A forced refresh asks conditionally too: past every cache on the way, the server's own 304 is the truth.
    const [news, club] = await Promise.all([
      askNews ? this.downloadNews({ revalidate, validators: this.cachedRequest === 0 ? null : this.news.validators }) : null,
      askClub ? this.fetchClubData({ revalidate, validators: this.cachedClubData === null ? null : this.club.validators }) : null,
    ]);
    let changed = false;
    if (news !== null) changed = this.takeNews(news, request) || changed;
    if (club !== null) changed = this.takeClubData(club, request) || changed;
    if (changed || this.cachedBundle === undefined) {
      // The placeholder news that speak of the placeholder programme stand beside it only.
      const besideClubData = this.cachedNews === fallbackNews && this.clubView.kind !== 'placeholder';
      this.cachedBundle = Object.freeze({ news: besideClubData ? fallbackNewsBesideClubData : this.cachedNews, club: this.clubView });
    }
    return this.cachedBundle;
  }

  /** Takes the news of download `request` in; whether the news the pages show changed. */
  private takeNews(news: NewsDownload, request: number): boolean {
    const now = Date.now();
    if (news.unchanged === true || news.items.length > 0) {
      this.news.failures = 0;
      this.news.dueAt = now + _boundedFresh(news.freshMs ?? _defaultFreshMs, true);
      if (news.unchanged === true || request <= this.cachedRequest) return false;
      this.cachedRequest = request;
      this.news.validators = news.failure === null ? (news.validators ?? null) : null;
      // A server that sends no validators may send the same news again: they are no change.
      if (_sameItems(this.cachedNews, news.items)) return false;
      this.cachedNews = news.items;
      return true;
    }
    if (news.retryAfterMs !== undefined && news.failure?.kind === 'status' && news.failure.status === 503) {
      // The server has no copy yet: that is no failure, and it says when to ask again.
      this.news.dueAt = now + news.retryAfterMs;
      return false;
    }
    this.news.failures++;
    this.news.dueAt = now + (news.retryAfterMs ?? _retryWaitMs(this.news.failures, news.failure));
    return false;
  }

  /** Takes the club data of download `request` in; whether the view the pages show changed. */
  private takeClubData(club: ClubDataAnswer, request: number): boolean {
    const now = Date.now();
    if (club.kind === 'copy' || club.kind === 'none' || club.kind === 'unchanged') {
      this.club.failures = 0;
      const nextCheckInMs = club.kind === 'none' ? undefined : club.nextCheckInMs;
      this.club.dueAt =
        nextCheckInMs === undefined
          ? now + _boundedFresh(club.freshMs ?? _defaultFreshMs, true)
          : nextCheckInMs + _afterPollMs > 0
            ? now + _boundedFresh(nextCheckInMs + _afterPollMs)
            : now + _overduePollRetryMs;
    }
    if (club.kind === 'unchanged') return club.checkedAt !== undefined && this.confirmClubData(club.checkedAt);
    if (club.kind === 'copy' || club.kind === 'none') {
      if (request <= this.cachedClubRequest) return false;
      const kept = this.cachedClubData;
      if (kept?.kind === club.kind && (club.kind === 'none' || _sameCopy(kept, club))) {
        // The same copy again (a server without validators): only its confirmation may be news.
        this.cachedClubRequest = request;
        this.club.validators = club.kind === 'copy' ? (club.validators ?? null) : null;
        return club.kind === 'copy' && club.checkedAt !== undefined && this.confirmClubData(club.checkedAt);
      }
      this.cachedClubData = club;
      this.cachedClubRequest = request;
      this.club.validators = club.kind === 'copy' ? (club.validators ?? null) : null;
      const made = _clubViewOf(club);
      this.clubView =
        made.kind === 'live' && club.kind === 'copy' && club.checkedAt !== undefined ? _confirmedAt(made, club.checkedAt) : made;
      return true;
    }
    if (club.kind === 'waiting') {
      this.club.dueAt = now + club.retryAfterMs;
      if (this.cachedClubData !== null || request <= this.clubFailureRequest) return false;
      this.clubFailure = null;
      this.clubFailureRequest = request;
    } else {
      this.club.failures++;
      this.club.dueAt = now + (club.retryAfterMs ?? _retryWaitMs(this.club.failures, club.failure));
      if (this.cachedClubData !== null || request <= this.clubFailureRequest) return false;
      this.clubFailure = club;
      this.clubFailureRequest = request;
    }
    // Another failure of the same sort keeps the view, and with it what the pages hold.
    const view = _clubViewOf(this.clubFailure);
    if (this.clubView === view) return false;
    this.clubView = view;
    return true;
  }

  /**
   * Confirms the copy the pages show at `checkedAt` (the source confirmed it, unchanged):
   * another view only when that moves "Bijgewerkt op … om …" on to a later minute.
   */
  private confirmClubData(checkedAt: string): boolean {
    const view = this.clubView;
    const minute = (at: string) => Math.floor(Date.parse(at) / 60_000);
    if (view.kind !== 'live' || !(minute(checkedAt) > minute(view.source.readAt))) return false;
    this.clubView = _confirmedAt(view, checkedAt);
    return true;
  }

  /**
   * Downloads the club data copy and checks it: the copy; word that the club has no
   * source (no copy address, or 204 from the server); word that it did not change since
   * the copy of `validators` (304, or the same ETag); word that the server has none yet
   * (503 with a Retry-After); a failure otherwise (another status, too slow or too
   * large, no JSON, no copy this app can show). Beside the copy, its status (when the
   * source last confirmed it) where the server keeps one.
   */
  async fetchClubData({ revalidate = false, validators = null }: FetchOptions = {}): Promise<ClubDataAnswer> {
    if (this.clubDataUrl === '') return _noClubData;
    const statusUrl = /\.json$/.test(this.clubDataUrl) ? this.clubDataUrl.replace(/\.json$/, '-status.json') : null;
    const [answer, status] = await Promise.all([
      this.withinLimit(async (signal): Promise<ClubDataAnswer> => {
        const opened = await this.open(this.clubDataUrl, signal, revalidate, validators);
        const words = { freshMs: opened.freshMs };
        if (opened.status === 204) return _noClubData;
        if (opened.unchanged) return { kind: 'unchanged', ...words };
        if (opened.body === null) {
          if (opened.status === 503 && opened.retryAfterMs !== undefined) return { kind: 'waiting', retryAfterMs: opened.retryAfterMs };
          return { ..._failedClubData({ kind: 'status', status: opened.status }), retryAfterMs: opened.retryAfterMs };
        }
        const bytes = await readBoundedBody(opened.body, _maxClubDataBytes);
        if (bytes === null) return _failedClubData({ kind: 'too-large', limitBytes: _maxClubDataBytes });
        let value: unknown;
        try {
          value = JSON.parse(new TextDecoder().decode(bytes));
        } catch {
          return _failedClubData({ kind: 'unusable', what: 'no JSON' });
        }
        const copy = checkClubDataCopy(value);
        if (copy === null) return _failedClubData({ kind: 'unusable', what: 'no copy this app can show' });
        return Object.freeze({ kind: 'copy', copy, ...words, validators: opened.validators });
      }, _failedClubData),
      statusUrl === null
        ? null
        : this.withinLimit(
            (signal) => this.copyStatus(statusUrl, signal),
            () => null,
          ),
    ]);
    if ((answer.kind !== 'copy' && answer.kind !== 'unchanged') || status === null) return answer;
    // A status older than the copy (an older server's, or one left behind) says nothing of it.
    if (answer.kind === 'copy' && Date.parse(status.checkedAt) < Date.parse(answer.copy.readAt)) return answer;
    return Object.freeze({ ...answer, checkedAt: status.checkedAt, nextCheckInMs: status.nextCheckInMs });
  }

  /** The copy's status at `url`: when the source last confirmed the copy and when the server asks it next; null where there is none. */
  private async copyStatus(url: string, signal: AbortSignal): Promise<_CopyStatus | null> {
    const opened = await this.open(url, signal, true, null);
    if (opened.body === null) return null;
    const serverNow = Date.parse(opened.date ?? '');
    const bytes = await readBoundedBody(opened.body, 4096);
    if (bytes === null) return null;
    try {
      const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
      const checkedAt = ownProperty(value, 'checkedAt');
      const nextCheckAt = ownProperty(value, 'nextCheckAt');
      if (ownProperty(value, 'version') !== 1 || !isClubDateTime(checkedAt) || !isClubDateTime(nextCheckAt)) return null;
      return { checkedAt, nextCheckInMs: Date.parse(nextCheckAt) - (Number.isNaN(serverNow) ? Date.now() : serverNow) };
    } catch {
      return null;
    }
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
   * service takes whole answers only); or that the news of `validators` are still the
   * news (304, or the same ETag).
   */
  async downloadNews({ revalidate = false, validators = null }: FetchOptions = {}): Promise<NewsDownload> {
    const found: ClubNewsItem[] = [];
    let words: _OpenedWords | null = null;
    const failure = await this.withinLimit(
      (signal) => this.download(signal, revalidate, validators, found, (opened) => (words = opened)),
      _sameFailure,
    );
    const heard = words as _OpenedWords | null;
    const told = { freshMs: heard?.freshMs, validators: heard?.validators, retryAfterMs: heard?.retryAfterMs };
    if (heard?.unchanged === true) return { items: [], failure: null, unchanged: true, ...told };
    const items = this.wholeAnswersOnly && failure !== null ? [] : found.slice();
    return { items, failure: failure ?? (items.length === 0 ? { kind: 'unusable', what: 'no news item' } : null), ...told };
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
   * Sends the GET for `url` (conditional on `validators`, where the app may send them)
   * and gives its status, what its headers say, and a reader of its body: none (the body
   * cancelled) unless the status is 200 and the content is not that of `validators`. A
   * fetch without body streams (React Native's own, see docs/before_you_change.md) has
   * its body read whole first.
   */
  private async open(url: string, signal: AbortSignal, revalidate: boolean, validators: Validators | null): Promise<_Opened> {
    const conditional = validators === null || !_mayAddHeaders(url) ? {} : _conditionalHeaders(validators);
    const extra = { ...(revalidate ? _revalidatingHeaders : {}), ...conditional };
    const response = await this.fetch(url, {
      signal,
      cache: revalidate || validators !== null ? 'no-cache' : 'default',
      headers: Object.keys(extra).length === 0 ? this.headers : { ...extra, ...this.headers },
    });
    const { headers } = response;
    const contentType = headers.get('content-type');
    const heard: _OpenedWords = {
      freshMs: _maxAgeMs(headers.get('cache-control')),
      retryAfterMs: _retryAfterMs(headers.get('retry-after')),
      validators: { etag: headers.get('etag'), lastModified: headers.get('last-modified') },
      unchanged: response.status === 304 || (response.status === 200 && _sameContent(validators, headers.get('etag'))),
      date: headers.get('date'),
    };
    if (response.status !== 200 || heard.unchanged) {
      response.body?.cancel().catch(() => undefined);
      return { ...heard, status: response.status, body: null };
    }
    const body = response.body?.getReader() ?? _wholeBodyReader(await response.arrayBuffer());
    return { ...heard, status: 200, body: { read: () => body.read(), cancel: () => body.cancel(), contentType } };
  }

  /**
   * Reads the items of the feed into `found` as its body arrives; none unless the status
   * is 200 and the content new. Gives why it failed, if it did; `heard` gets what the
   * answer's headers said.
   */
  private async download(
    signal: AbortSignal,
    revalidate: boolean,
    validators: Validators | null,
    found: ClubNewsItem[],
    heard: (words: _OpenedWords) => void,
  ): Promise<DownloadFailure | null> {
    const opened = await this.open(this.feedUrl, signal, revalidate, validators);
    heard(opened);
    if (opened.unchanged) return null;
    const { status, body } = opened;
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

/**
 * What an answer's headers said: its freshness, when to ask again, what tells its
 * content, whether it is the content the app has, and the server's time (its Date).
 */
type _OpenedWords = Readonly<{ freshMs?: number; retryAfterMs?: number; validators: Validators; unchanged: boolean; date?: string | null }>;

/** An answer as `open` gives it. */
type _Opened = _OpenedWords & Readonly<{ status: number; body: _OpenedBody | null }>;

/** Whether two lists of news items say the same. */
const _sameItems = (kept: readonly ClubNewsItem[], fresh: readonly ClubNewsItem[]): boolean =>
  kept.length === fresh.length &&
  kept.every((item, index) => {
    const other = fresh[index];
    return (
      item.title === other.title &&
      item.summary === other.summary &&
      item.link === other.link &&
      item.source === other.source &&
      item.dateLabel === other.dateLabel
    );
  });

/** Whether two club data answers hold the same copy. */
const _sameCopy = (kept: _FoundClubData, fresh: _FoundClubData): boolean =>
  kept.kind === 'copy' && fresh.kind === 'copy' && JSON.stringify(kept.copy) === JSON.stringify(fresh.copy);

/** The conditional headers of a request for the content of `validators`. */
function _conditionalHeaders({ etag, lastModified }: Validators): Record<string, string> {
  const headers: Record<string, string> = {};
  if (etag !== null) headers['If-None-Match'] = etag;
  if (lastModified !== null) headers['If-Modified-Since'] = lastModified;
  return headers;
}

/**
 * Whether a request for `url` may carry headers of the app's own: always on the phone;
 * in the browser only on the page's own origin, since a header of its own would make a
 * feed on another origin ask leave first (the browser's own revalidation serves there).
 */
function _mayAddHeaders(url: string): boolean {
  if (process.env.EXPO_OS !== 'web') return true;
  const page = (globalThis as { location?: { href?: string; origin?: string } }).location;
  if (page?.href === undefined) return true;
  try {
    return new URL(url, page.href).origin === page.origin;
  } catch {
    return false;
  }
}

/** Whether an answer with `etag` is the content of `validators` (the browser may answer a revalidation from its own cache with a 200). */
const _sameContent = (validators: Validators | null, etag: string | null): boolean =>
  validators !== null && etag !== null && validators.etag === etag;

/** How long an answer is fresh by its Cache-Control, in ms; undefined when it says nothing of it or asks to be revalidated each time. */
function _maxAgeMs(cacheControl: string | null): number | undefined {
  if (cacheControl === null || /(?:^|[\s,])(?:no-cache|no-store)(?:$|[\s,=])/i.test(cacheControl)) return undefined;
  const seconds = /(?:^|[\s,])max-age\s*=\s*"?(\d{1,9})"?/i.exec(cacheControl)?.[1];
  return seconds === undefined ? undefined : Number(seconds) * 1000;
}

/** The wait a Retry-After asks for (seconds or a date), in ms within a second and five minutes; undefined without one. */
function _retryAfterMs(retryAfter: string | null): number | undefined {
  if (retryAfter === null) return undefined;
  const text = retryAfter.trim();
  const ms = /^\d{1,9}$/.test(text) ? Number(text) * 1000 : Date.parse(text) - Date.now();
  return Number.isNaN(ms) ? undefined : Math.min(Math.max(ms, 1_000), _longestRetryAfterMs);
}

/** A live view whose source was last confirmed at `checkedAt`: the same matches, table and squad. */
function _confirmedAt(view: Extract<ClubDataView, Readonly<{ kind: 'live' }>>, checkedAt: string): ClubDataView {
  if (Date.parse(checkedAt) <= Date.parse(view.source.readAt)) return view;
  return Object.freeze({ ...view, source: Object.freeze({ ...view.source, readAt: checkedAt }) });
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

import { newsFeedUrl } from '../config';
import {
  fallbackNews,
  placeholderFixtures,
  placeholderSquad,
  placeholderStandings,
  type ClubLiveBundle,
  type ClubNewsItem,
} from '../models/live_data';

/** Source label of every item that comes from the feed. */
export const feedSourceLabel = 'Headliner Korvet';

const _maxItems = 12;
const _defaultTimeoutMs = 10_000;
/** Feed text read at most: twelve items take a few dozen KB, and a phone must never hold a runaway body. */
const _maxFeedChars = 4 * 1024 * 1024;

// ---------------------------------------------------------------------------
// Feed item extraction. Items and their elements are found in the raw text, not
// with an XML parser. Every search moves forward only and gives up as soon as no
// closing tag can follow, so broken or hostile text costs time linear in its length.

/** Longer items are skipped unread: cleaning one would take long, and some regexp engines run out of memory on it. */
const _maxItemChars = 1024 * 1024;
/** How long the reader works on the body before it lets the UI have a turn. */
const _sliceMs = 8;

const _itemOpenLength = '<item>'.length;
const _itemCloseLength = '</item>'.length;

/**
 * Finds the texts of `<item …>…</item>` elements in feed text that arrives in
 * pieces, exactly where a search of the whole text would find them. It holds only
 * the item in progress and the few characters that may start a tag.
 */
class _ItemScanner {
  private readonly opening = /<item(?:\s|>)/gi;
  private readonly closing = /<\/item>/gi;
  /** Characters at the end of the text seen so far that may begin the next tag. */
  private carry = '';
  /** The earlier pieces of the item in progress, or null while looking for an item. */
  private parts: string[] | null = null;
  private itemLength = 0;

  /** The items completed by `text`, found lazily, skipping those over the size limit. */
  *push(text: string): Generator<string, void, undefined> {
    const window = this.carry + text;
    // Searches with test() and lastIndex, which make no match objects: both tags have a fixed length.
    let at = 0;
    let itemStart = 0;
    for (;;) {
      if (this.parts === null) {
        this.opening.lastIndex = at;
        if (!this.opening.test(window)) {
          this.carry = window.slice(Math.max(at, window.length - (_itemOpenLength - 1)));
          return;
        }
        at = this.opening.lastIndex;
        itemStart = at - _itemOpenLength;
        this.parts = [];
        this.itemLength = 0;
      }
      this.closing.lastIndex = at;
      if (!this.closing.test(window)) {
        const carryStart = Math.max(at, window.length - (_itemCloseLength - 1));
        this.keep(window, itemStart, carryStart);
        this.carry = window.slice(carryStart);
        return;
      }
      at = this.closing.lastIndex;
      this.itemLength += at - itemStart;
      const item =
        this.itemLength > _maxItemChars
          ? null
          : this.parts.length === 0
            ? window.slice(itemStart, at)
            : [...this.parts, window.slice(0, at)].join('');
      this.parts = null;
      if (item !== null) yield item;
    }
  }

  /** Adds `window[from, to)` to the item in progress; an item past the size limit keeps only its length. */
  private keep(window: string, from: number, to: number): void {
    this.itemLength += to - from;
    if (this.itemLength > _maxItemChars) this.parts = [];
    else this.parts?.push(window.slice(from, to));
  }
}

/**
 * Turns feed text into at most twelve news items, in document order. Items
 * without a title or a link, and items over 1 MiB, are dropped; nothing after the
 * twelfth kept item is read.
 */
export function extractNewsItems(feedText: string): readonly ClubNewsItem[] {
  const items: ClubNewsItem[] = [];
  for (const text of new _ItemScanner().push(feedText)) {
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

/**
 * Reads news items from a feed body as it arrives: the same items `extractNewsItems`
 * gives on the whole decoded text, read from at most its first 4 MiB. It stops
 * reading and cancels the body as soon as it has twelve items or reaches that
 * limit, and lets other work run between slices of a few milliseconds.
 */
export async function readNewsStream(reader: FeedChunkReader, signal?: AbortSignal): Promise<readonly ClubNewsItem[]> {
  const items: ClubNewsItem[] = [];
  const decoder = new TextDecoder('utf-8');
  const scanner = new _ItemScanner();
  let budget = _maxFeedChars;
  let sliceStart = Date.now();
  const pause = async () => {
    if (Date.now() - sliceStart < _sliceMs) return;
    await _nextTask();
    _stopIfAborted(signal);
    sliceStart = Date.now();
  };
  try {
    for (let done = false; !done && budget > 0;) {
      const chunk = await reader.read();
      _stopIfAborted(signal);
      done = chunk.done;
      let text = done ? decoder.decode() : decoder.decode(chunk.value, { stream: true });
      if (text.length > budget) text = text.slice(0, budget);
      budget -= text.length;
      for (const itemText of scanner.push(text)) {
        const item = _readItem(itemText);
        if (item !== null && items.push(item) === _maxItems) return items;
        await pause();
      }
      await pause();
    }
    return items;
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

function _readItem(item: string): ClubNewsItem | null {
  const link = _readTag(item, 'link');
  if (link === '') return null;
  const title = _readTag(item, 'title');
  if (title === '') return null;
  return {
    title,
    summary: _clean(_readTag(item, 'description')),
    link,
    source: feedSourceLabel,
    dateLabel: _formatFeedDate(_readNamespacedTag(item) || _readTag(item, 'pubDate')),
  };
}

// One pattern per tag name, built once: the reader looks for the same few names in every item.
const _literalPatterns = new Map<string, RegExp>();

/** Index of the literal `needle` in `text` from `from` on, ignoring case; -1 when absent. */
function _indexOfIgnoringCase(text: string, needle: string, from: number): number {
  let pattern = _literalPatterns.get(needle);
  if (pattern === undefined) {
    pattern = new RegExp(needle.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&'), 'gi');
    _literalPatterns.set(needle, pattern);
  }
  pattern.lastIndex = from;
  return pattern.exec(text)?.index ?? -1;
}

/**
 * The cleaned text of the first `<tag …>…</tag>` element in `item`, names
 * matched regardless of case; the empty text when there is none.
 */
function _readTag(item: string, tag: string): string {
  const open = _indexOfIgnoringCase(item, `<${tag}`, 0);
  if (open < 0) return '';
  const openEnd = item.indexOf('>', open + tag.length + 1);
  if (openEnd < 0) return '';
  const close = _indexOfIgnoringCase(item, `</${tag}>`, openEnd + 1);
  if (close < 0) return '';
  return _clean(item.slice(openEnd + 1, close));
}

/** The cleaned text of the item's `dc:date` element. */
function _readNamespacedTag(item: string): string {
  return _readTag(item, 'dc:date');
}

const _entities = [
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&#039;', "'"],
  ['&rsquo;', '\u2019'],
  ['&eacute;', 'é'],
  ['&euml;', 'ë'],
  ['&iuml;', 'ï'],
  ['&nbsp;', ' '],
] as const satisfies readonly (readonly [string, string])[];

/** Strips CDATA markers and tags, decodes a few entities, folds white space, drops the feed's id prefix. */
function _clean(text: string): string {
  let value = text.replace(/<!\[CDATA\[|\]\]>/g, '');
  for (const [entity, character] of _entities) value = value.replaceAll(entity, character);
  // Folds every white-space run to one space; runs that already are one space are left
  // alone, which spares the usual text any replacement at all.
  value = _trim(_stripTags(value).replace(/\s{2,}|[^\S ]/g, ' '));
  value = _trim(value.replace(/^\d+:::[^:]+:::/, ''));
  return _dropControls(_repairMojibake(value));
}

// Bidirectional embeddings, overrides and isolates, which can reverse what a reader
// sees ("wint 0-3" shown as "3-0 tniw"), and the C0 and C1 controls other than white space.
const _controls = /[\u0000-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f\u202a-\u202e\u2066-\u2069]+/g;

/** Removes invisible control characters; the spaces around one that stood alone fold into one. */
function _dropControls(text: string): string {
  if (text.search(_controls) < 0) return text;
  return _trim(text.replace(_controls, '').replace(/ {2,}/g, ' '));
}

/**
 * Replaces every tag-like run ("<", at least one character other than ">", then ">")
 * by one space, as a global replace of `<[^>]+>` does. Only the text up to the last
 * ">" can hold a match; past it, every "<" would make the pattern scan to the end of
 * the text in vain, which on text full of "<" costs time quadratic in its length.
 */
function _stripTags(text: string): string {
  const end = text.lastIndexOf('>') + 1;
  return end === 0 ? text : text.slice(0, end).replace(/<[^>]+>/g, ' ') + text.slice(end);
}

/** Characters with the Unicode White_Space property, and U+FEFF. */
function _isTrimmed(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function _trim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && _isTrimmed(text.charCodeAt(start))) start++;
  while (end > start && _isTrimmed(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

const _mojibake = [
  ['Ã©', 'é'],
  ['Ã¨', 'è'],
  ['Ã«', 'ë'],
  ['Ã¯', 'ï'],
  ['Ã¡', 'á'],
  ['Ã³', 'ó'],
  ['Ã¶', 'ö'],
  ['Ã¼', 'ü'],
  ['Ãª', 'ê'],
  ['â€™', '\u2019'],
  ['â€œ', '\u201c'],
  ['â€\ufffd', '\u201d'],
] as const satisfies readonly (readonly [string, string])[];

/**
 * Repairs UTF-8 text that was read as single-byte characters. Text that reads back
 * as valid UTF-8 from its Latin-1 bytes is decoded whole; any other text only has
 * the known double-encoded pairs replaced, so correctly written accents survive.
 */
function _repairMojibake(text: string): string {
  if (!/[ÃÂâ]/.test(text)) return text;
  const decoded = _decodeLatin1AsUtf8(text);
  if (decoded !== null) return decoded;
  let value = text;
  for (const [broken, repaired] of _mojibake) value = value.replaceAll(broken, repaired);
  return value;
}

// A leading byte-order mark is text here, kept as U+FEFF like every other character.
const _strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Reads every character of `text` as one byte and decodes the bytes as strict UTF-8.
 * Null when a character lies above U+00FF or the bytes are not valid UTF-8.
 */
function _decodeLatin1AsUtf8(text: string): string | null {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code > 0xff) return null;
    bytes[index] = code;
  }
  try {
    return _strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

// ISO 8601 date-time. The fraction's digits are taken whole, through a look-ahead and
// a back-reference: nothing after them can start with a digit, so giving digits back
// never helps, and on a long run of them it would cost time quadratic in its length.
const _isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](?=(\d+))\7)?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const _msPerDay = 86_400_000;
const _maxEpochMs = 100_000_000 * _msPerDay;

/** Days since 1970-01-01 of a proleptic Gregorian date (valid month and day). */
function _daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The proleptic Gregorian [year, month, day] of a day count since 1970-01-01. */
function _civilFromDays(days: number): readonly [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

const _twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * The display label of a feed date: "Zojuist" when empty, the local "dd-mm-yyyy"
 * of an ISO 8601 date-time (fields out of range roll over, as in calendar
 * arithmetic), and any other text unchanged.
 */
function _formatFeedDate(raw: string): string {
  if (raw === '') return 'Zojuist';
  const match = _isoDateTime.exec(raw);
  if (match === null) return raw;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone, sign, zoneHour = '0', zoneMinute = '0'] = match;
  const months = Number(year) * 12 + Number(month) - 1;
  const monthYear = Math.floor(months / 12);
  const days = _daysFromCivil(monthYear, months - monthYear * 12 + 1, 1) + Number(day) - 1;
  const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
  let epochMs = days * _msPerDay + Number(hour) * 3_600_000 + Number(minute) * 60_000 + Number(second) * 1000 + Math.floor(micros / 1000);
  if (sign !== undefined) {
    epochMs -= (sign === '-' ? -1 : 1) * (Number(zoneHour) * 60 + Number(zoneMinute)) * 60_000;
  }
  if (!(Math.abs(epochMs) <= _maxEpochMs)) return raw;
  let local: readonly [number, number, number];
  if (zone === undefined) {
    local = _civilFromDays(Math.floor(epochMs / _msPerDay));
  } else {
    const instant = new Date(epochMs);
    local = [instant.getFullYear(), instant.getMonth() + 1, instant.getDate()];
  }
  const [localYear, localMonth, localDay] = local;
  return `${_twoDigits(localDay)}-${_twoDigits(localMonth)}-${localYear}`;
}

// ---------------------------------------------------------------------------
// The live service.

/** Settings of a `ClubLiveService`. */
export type ClubLiveServiceOptions = Readonly<{
  /** Address of the news feed; the configured feed by default. */
  feedUrl?: string;
  /** How long a download may take, status to last byte; 10 000 ms by default. */
  timeoutMs?: number;
  /** Request headers of every download; none by default (the feed relay names itself in them). */
  headers?: Readonly<Record<string, string>>;
}>;

/** Options of `fetchNews`. */
export type FetchNewsOptions = Readonly<{
  /** Ask the feed host itself, past any HTTP cache on the way (the browser's, the phone's). */
  revalidate?: boolean;
}>;

/** Options of `fetchBundle`. */
export type FetchBundleOptions = Readonly<{
  /** Download again even when a bundle is cached. */
  forceRefresh?: boolean;
}>;

function _bundleOf(news: readonly ClubNewsItem[]): ClubLiveBundle {
  return Object.freeze({
    news,
    fixtures: placeholderFixtures,
    standings: placeholderStandings,
    players: placeholderSquad,
  });
}

/**
 * The one place where the app reaches the network: downloads the news feed and
 * hands out the bundle the pages show, cached in memory. Failures become empty
 * results, never errors.
 */
export class ClubLiveService {
  private readonly feedUrl: string;
  private readonly timeoutMs: number;
  private readonly headers: Readonly<Record<string, string>> | undefined;
  private cachedBundle: ClubLiveBundle | undefined;
  /** Number of the download that made the cached bundle; downloads are numbered as they start. */
  private cachedRequest = 0;
  private requests = 0;

  constructor({ feedUrl = newsFeedUrl, timeoutMs = _defaultTimeoutMs, headers }: ClubLiveServiceOptions = {}) {
    this.feedUrl = feedUrl;
    this.timeoutMs = timeoutMs;
    this.headers = headers;
  }

  /**
   * The cached bundle, or a fresh one when none is cached or `forceRefresh` is set;
   * a forced refresh asks the feed host itself, past any HTTP cache on the way.
   * A download that yields nothing keeps feed news the cache already holds, and
   * falls back to the placeholder news otherwise. When downloads overlap, the one
   * started last wins: an earlier one that ends later gets the newer cached bundle,
   * unless that holds only the placeholder news and the earlier one found feed news.
   */
  async fetchBundle({ forceRefresh = false }: FetchBundleOptions = {}): Promise<ClubLiveBundle> {
    if (!forceRefresh && this.cachedBundle !== undefined) return this.cachedBundle;
    const request = ++this.requests;
    const items = await this.fetchNews({ revalidate: forceRefresh });
    const cached = this.cachedBundle;
    const known = cached?.news;
    if (cached !== undefined && this.cachedRequest > request && (known !== fallbackNews || items.length === 0)) {
      return cached;
    }
    const news = items.length > 0 ? items : known !== undefined && known !== fallbackNews ? known : fallbackNews;
    const bundle = _bundleOf(news);
    this.cachedBundle = bundle;
    this.cachedRequest = Math.max(this.cachedRequest, request);
    return bundle;
  }

  /** Downloads the feed and extracts its items; an empty list on any failure. */
  async fetchNews({ revalidate = false }: FetchNewsOptions = {}): Promise<readonly ClubNewsItem[]> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<readonly ClubNewsItem[]>((resolve) => {
      timer = setTimeout(() => resolve([]), this.timeoutMs);
    });
    try {
      return await Promise.race([this.download(abort.signal, revalidate).catch(() => []), timeout]);
    } finally {
      clearTimeout(timer);
      abort.abort();
    }
  }

  /** The items of the feed as its body arrives; none unless the status is 200. */
  private async download(signal: AbortSignal, revalidate: boolean): Promise<readonly ClubNewsItem[]> {
    // React Native's fetch makes 'no-cache' a fresh query parameter, which passes the phone's HTTP cache too.
    const response = await fetch(this.feedUrl, { signal, headers: this.headers, cache: revalidate ? 'no-cache' : 'default' });
    if (response.status !== 200 || !response.body) return [];
    return readNewsStream(response.body.getReader(), signal);
  }
}

/** The app-wide live service. */
export const clubLiveService = new ClubLiveService();

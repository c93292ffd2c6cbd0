import { newsFeedUrl } from '../config';
import { charsetParameter, feedDecoder, feedHeadBytes, type FeedDecoder } from './feed_charsets';
import { decodeHtmlEntities } from './html_entities';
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

/**
 * Longer items are skipped unread: a real one takes a few KB, and cleaning a long one
 * would hold the UI for long (some regexp engines even run out of memory on it).
 */
const _maxItemChars = 64 * 1024;
/** A title longer than this is cut at a word; a date label is cut likewise. */
const _maxTitleChars = 300;
const _maxDateLabelChars = 40;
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
 * without a (visible) title or a link, and items over 64 KiB, are dropped; nothing
 * after the twelfth kept item is read.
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

/** Options of `readNewsStream`. */
export type ReadNewsOptions = Readonly<{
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
  const scanner = new _ItemScanner();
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
  const link = _readTag(item, 'link');
  if (link === '') return null;
  const title = _readTag(item, 'title');
  if (!_hasVisibleCharacter(title)) return null;
  return {
    title: _cut(title, _maxTitleChars),
    summary: _clean(_readTag(item, 'description')),
    link,
    source: feedSourceLabel,
    dateLabel: _cut(_formatFeedDate(_readNamespacedTag(item) || _readTag(item, 'pubDate')), _maxDateLabelChars),
  };
}

// Characters that draw nothing: white space and Unicode's default-ignorable code points
// (zero-width characters, soft hyphens, fillers, variation selectors, tags).
const _invisible =
  /\ud82f[\udca0-\udca3]|\ud834[\udd73-\udd7a]|[\udb40-\udb43][\udc00-\udfff]|[\s\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufff8]/g;

function _hasVisibleCharacter(text: string): boolean {
  return text !== '' && text.replace(_invisible, '') !== '';
}

/** `text` cut to at most `max` characters, at the last space of its second half when there is one, ending in "…". */
function _cut(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  // Never half a surrogate pair.
  if (/[\ud800-\udbff]/.test(text[end - 1])) end--;
  const space = text.lastIndexOf(' ', end);
  return `${_trim(text.slice(0, space > max / 2 ? space : end))}…`;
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
  // test() makes no match object; the needle has a fixed length.
  return pattern.test(text) ? pattern.lastIndex - needle.length : -1;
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

/**
 * Strips CDATA markers, decodes every character reference ("&amp;" first, so that a
 * doubly escaped one ends up as its character too), strips tags (escaped ones too, as
 * they are decoded by then), folds white space, drops the feed's id prefix, repairs
 * double-encoded characters and drops invisible controls.
 */
function _clean(text: string): string {
  let value = text.replace(/<!\[CDATA\[|\]\]>/g, '');
  if (value.includes('&')) value = decodeHtmlEntities(value.replaceAll('&amp;', '&'));
  // Folds every white-space run to one space; runs that already are one space are left
  // alone, which spares the usual text any replacement at all.
  value = _trim(_stripTags(value).replace(/\s{2,}|[^\S ]/g, ' '));
  value = _trim(value.replace(/^\d+:::[^:]+:::/, ''));
  return _dropControls(_repairMojibake(value));
}

// Every character with Unicode's Bidi_Control property (marks, embeddings, overrides and
// isolates), which can reverse what a reader sees ("wint 0-3" shown as "3-0 tniw"), and
// the C0 and C1 controls other than white space.
const _controls = /[\u0000-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]+/g;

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

// RFC 822 / RFC 5322 date-time, as RSS writes pubDate: "Fri, 17 Jul 2026 11:00:00 +0200".
const _rfc822DateTime =
  /^(?:(?:mon|tue|wed|thu|fri|sat|sun), ?)?(\d\d?) (jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec) (\d\d|\d{4}) (\d\d):(\d\d)(?::(\d\d))?(?: ?([+-]\d{4}|gmt|utc?|z|[ecmp][sd]t))?$/i;

const _months = 'janfebmaraprmayjunjulaugsepoctnovdec';
/** Hours west of Greenwich of the zone names RFC 822 knows besides GMT, UT and Z. */
const _zoneHours: Readonly<Record<string, number>> = Object.freeze({ e: 5, c: 6, m: 7, p: 8 });

/** The ISO 8601 form of an RFC 822 date-time, or null when `raw` is none. */
function _isoOfRfc822(raw: string): string | null {
  const match = _rfc822DateTime.exec(raw);
  if (match === null) return null;
  const [, day, monthName, year, hour, minute, second = '00', zone = ''] = match;
  // Two-digit years are read as RFC 5322 says: 00-49 are 2000-2049, 50-99 are 1950-1999.
  const fullYear = year.length === 4 ? year : `${Number(year) < 50 ? '20' : '19'}${year}`;
  const month = _twoDigits(_months.indexOf(monthName.toLowerCase()) / 3 + 1);
  // Without a zone it is a local date-time, as an ISO one without a zone is.
  const lower = zone.toLowerCase();
  let offset = zone === '' ? '' : '+0000';
  if (/^[+-]/.test(zone)) offset = zone;
  else if (lower.length === 3 && lower !== 'gmt' && lower !== 'utc') {
    offset = `-${_twoDigits(_zoneHours[lower[0]] - (lower[1] === 'd' ? 1 : 0))}00`;
  }
  return `${fullYear}-${month}-${day.padStart(2, '0')}T${hour}:${minute}:${second}${offset}`;
}

/**
 * The display label of a feed date: "Zojuist" when empty, the local "dd-mm-yyyy"
 * of an ISO 8601 date-time (fields out of range roll over, as in calendar
 * arithmetic) or of an RFC 822 one, and any other text unchanged.
 */
function _formatFeedDate(raw: string): string {
  if (raw === '') return 'Zojuist';
  const match = _isoDateTime.exec(raw) ?? _isoDateTime.exec(_isoOfRfc822(raw) ?? '');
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
  /** Number of the download whose news the cache holds (0: the placeholder news); downloads are numbered as they start. */
  private cachedRequest = 0;
  private requests = 0;
  private firstDownload: Promise<ClubLiveBundle> | undefined;

  constructor({ feedUrl = newsFeedUrl, timeoutMs = _defaultTimeoutMs, headers }: ClubLiveServiceOptions = {}) {
    this.feedUrl = feedUrl;
    this.timeoutMs = timeoutMs;
    this.headers = headers;
  }

  /**
   * The cached bundle, or a fresh one when none is cached or `forceRefresh` is set;
   * a forced refresh asks the feed host itself, past any HTTP cache on the way. Calls
   * made while the first download runs share it. The cache holds the news of the
   * latest-started download that brought any: a download that brings none (a failure)
   * never replaces feed news, and the placeholder news stand in until one does.
   */
  async fetchBundle({ forceRefresh = false }: FetchBundleOptions = {}): Promise<ClubLiveBundle> {
    if (forceRefresh) return this.refresh(true);
    if (this.cachedBundle !== undefined) return this.cachedBundle;
    this.firstDownload ??= this.refresh(false).finally(() => (this.firstDownload = undefined));
    return this.firstDownload;
  }

  private async refresh(revalidate: boolean): Promise<ClubLiveBundle> {
    const request = ++this.requests;
    const items = await this.fetchNews({ revalidate });
    if (items.length > 0 && request > this.cachedRequest) {
      this.cachedBundle = _bundleOf(items);
      this.cachedRequest = request;
    }
    this.cachedBundle ??= _bundleOf(fallbackNews);
    return this.cachedBundle;
  }

  /**
   * Downloads the feed and extracts its items; an empty list on any failure. When the
   * body breaks off or the time runs out, the items read whole until then count.
   */
  async fetchNews({ revalidate = false }: FetchNewsOptions = {}): Promise<readonly ClubNewsItem[]> {
    const abort = new AbortController();
    const found: ClubNewsItem[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.timeoutMs);
    });
    try {
      await Promise.race([this.download(abort.signal, revalidate, found).catch(() => undefined), timeout]);
      return found.slice();
    } finally {
      clearTimeout(timer);
      abort.abort();
    }
  }

  /** Reads the items of the feed into `found` as its body arrives; none unless the status is 200. */
  private async download(signal: AbortSignal, revalidate: boolean, found: ClubNewsItem[]): Promise<void> {
    const response = await fetch(this.feedUrl, {
      signal,
      cache: revalidate ? 'no-cache' : 'default',
      headers: revalidate ? { ..._revalidatingHeaders, ...this.headers } : this.headers,
    });
    if (response.status !== 200) return;
    const charset = charsetParameter(response.headers.get('content-type'));
    // A fetch without body streams (React Native's own, see the README) is read whole, then the same way.
    const reader = response.body?.getReader() ?? _wholeBodyReader(await response.arrayBuffer());
    await readNewsStream(reader, { signal, charset, found });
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

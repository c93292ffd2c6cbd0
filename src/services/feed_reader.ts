// The feed reader: news items from a feed's text, or from its body as it arrives, read
// in slices that leave the UI its turns and never past a bound.
import type { ClubNewsItem } from '../models/live_data';
import { joinedPieces, type BodyChunkReader } from './bounded_body';
import { feedDecoder, feedHeadBytes, type FeedDecoder } from './feed_charsets';
import { formatFeedDate } from './feed_dates';
import { FeedItemScanner } from './feed_scanner';
import { cleanFeedTextAgain, cutText, dropLeadingInvisible, hasVisibleCharacter, readFeedTag } from './feed_text';

/** Source label of every item that comes from the feed. */
export const feedSourceLabel = 'Headliner Korvet';

const _maxItems = 12;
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
  reader: BodyChunkReader,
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
        const start = joinedPieces(head);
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

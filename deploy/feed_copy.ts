// The feed relay's copy of the news: the items the app reads, downloaded with the app's
// own live service (the same 10 s limit, 4 MiB and twelve items) and written out again
// as a small RSS document of our own. Nothing of the feed host's answer but those item
// texts reaches the visitor: no markup, no headers, no other content.
import { clubWebsiteUrl } from '../src/config';
import type { ClubNewsItem } from '../src/models/live_data';
import { formatFeedDate } from '../src/services/feed_dates';
import { failureWords } from '../src/services/download_failure';
import { extractNewsItems } from '../src/services/feed_reader';
import { ClubLiveService } from '../src/services/live_service';
import type { CopyOutcome } from './copy_outcome';
import { relayFetch } from './relay_fetch';

/** The relay's request headers towards the feed host: its name, so that the host's logs can tell it from a phone. */
const _relayRequestHeaders = Object.freeze({
  'User-Agent': 'TANVO Korvet feed relay',
  Accept: 'application/rss+xml, application/xml;q=0.9, */*;q=0.1',
}) satisfies Readonly<Record<string, string>>;

/**
 * The live service the relay downloads with, for the given feed address: its own HTTP
 * client (relay_fetch.ts), which redirects may take to the hosts listed in
 * `redirectHosts` besides the feed's own, and whole answers only.
 */
export const relayService = (feedUrl: string, redirectHosts: readonly string[] = []): ClubLiveService =>
  new ClubLiveService({
    feedUrl,
    clubDataUrl: '',
    headers: _relayRequestHeaders,
    fetch: relayFetch({ redirectHosts }),
    wholeAnswersOnly: true,
  });

/** The copy's largest size in bytes: the last items are left out of a copy that would be larger. */
export const maxFeedCopyBytes = 256 * 1024;

const _idPrefix = /^\d+:::[^:]+:::/;

/**
 * `text` as XML text that the app's cleaning, applied `cleanings` times (the description
 * is cleaned twice), gives back exactly: "&", "<" and ">" as numeric references that only
 * the last cleaning decodes, and a leading feed id prefix behind one prefix of our own
 * per cleaning, which each cleaning drops instead of the text's own.
 */
function _escape(text: string, cleanings: 1 | 2): string {
  const shielded = _idPrefix.test(text) ? `${'0:::Korvet:::'.repeat(cleanings)}${text}` : text;
  const ampersand = cleanings === 1 ? '&' : '&#38;';
  return shielded.replace(/[&<>]/g, (character) => `${ampersand}#${character.charCodeAt(0)};`);
}

const _element = (tag: string, text: string, cleanings: 1 | 2 = 1): string =>
  text === '' ? '' : `<${tag}>${_escape(text, cleanings)}</${tag}>`;

/**
 * The feed date of an item's label: a "dd-mm-yyyy" label as the ISO date it was made
 * from, which the app labels the same in every time zone; "Zojuist" (no date) as none;
 * any other label (a "31-02-2026" too, which the app would read as a date) as it is,
 * which the app shows as it is.
 */
function _dateOf(label: string): string {
  if (label === 'Zojuist') return '';
  const date = /^(\d\d)-(\d\d)-(\d{4})$/.exec(label);
  const iso = date === null ? '' : `${date[3]}-${date[2]}-${date[1]}`;
  return iso !== '' && formatFeedDate(iso) === label ? iso : label;
}

function _itemXml(item: ClubNewsItem): string {
  return `<item>${_element('title', item.title)}${_element('link', item.link)}${_element('description', item.summary, 2)}${_element('dc:date', _dateOf(item.dateLabel))}</item>`;
}

function _document(itemsXml: readonly string[]): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel>' +
    `<title>Korvet</title><link>${_escape(clubWebsiteUrl, 1)}</link><description>Het nieuws van Korvet</description>\n` +
    itemsXml.map((item) => `${item}\n`).join('') +
    '</channel></rss>\n'
  );
}

const _sameItem = (a: ClubNewsItem | undefined, b: ClubNewsItem): boolean =>
  a !== undefined && a.title === b.title && a.summary === b.summary && a.link === b.link && a.dateLabel === b.dateLabel;

/**
 * The relay's RSS document of `items`, or null when none is left: at most
 * `maxFeedCopyBytes`, the last items left out first. Each item is kept only when the
 * app reads it back exactly as it is, so that the copy shows what the feed said; the
 * rare text that would not survive the trip (a doubly broken encoding repaired twice)
 * is left out.
 */
export function composeFeedCopy(items: readonly ClubNewsItem[]): string | null {
  const kept: string[] = [];
  let bytes = Buffer.byteLength(_document([]));
  for (const item of items) {
    const xml = _itemXml(item);
    // Each item stands on a line of its own.
    const size = Buffer.byteLength(xml) + 1;
    if (bytes + size > maxFeedCopyBytes) break;
    if (!_sameItem(extractNewsItems(_document([xml]))[0], item)) continue;
    bytes += size;
    kept.push(xml);
  }
  return kept.length === 0 ? null : _document(kept);
}

/**
 * Downloads the feed once past every cache and gives the copy to serve with how many
 * items it holds, or why there is none ("status 500", "no whole answer within 10 s", "no
 * news item"; download_failure.ts).
 */
export async function downloadFeedCopy(service: ClubLiveService): Promise<CopyOutcome> {
  const { items, failure } = await service.downloadNews({ revalidate: true });
  if (failure !== null) return { failure: failureWords(failure) };
  const copy = composeFeedCopy(items);
  if (copy === null) return { failure: 'no news item the app reads back as it is' };
  return { copy, summary: `${copy.split('<item>').length - 1} news items` };
}

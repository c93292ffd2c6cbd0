/*
 * Checks the feed reader in two steps: the whole-text reader against a reference built from
 * regular expressions, then the stream reader against the whole-text one, so agreement carries
 * over from the reference to the stream. The feeds are random mixtures of tags, entities and odd
 * characters, drawn from fixed seeds so that each run sees the same texts. The last group uses
 * small handmade bodies and a reader that counts its reads, to check where reading stops, which
 * items are skipped and whether timers get a turn.
 */
import type { BodyChunkReader } from '../../src/services/bounded_body';
import { extractNewsItems, readNewsStream } from '../../src/services/feed_reader';

// The feed reader scans instead of backtracking. This reference reads the feed with
// the plain regular expressions it replaces; on small inputs both must agree exactly.
function referenceExtract(text: string) {
  // JavaScript's \s does not cover U+0085, so the built-in trim would leave it at the ends.
  const trim = (value: string) => value.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
  // Undoes UTF-8 that was read as single-byte text: "Ã©" holds the codes C3 A9, which decode to
  // "é". A text with characters above U+00FF, such as "â€™", cannot be turned back into bytes and
  // goes to the replacements at the end.
  const repair = (value: string) => {
    if (!/[ÃÂâ]/.test(value)) return value;
    if (/^[\u0000-\u00ff]*$/.test(value)) {
      try {
        const bytes = Uint8Array.from(value, (character) => character.charCodeAt(0));
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        // not valid UTF-8: fall through to the table
      }
    }
    return value.replaceAll('Ã©', 'é').replaceAll('â€™', '’');
  };
  const controls = /[\u0000-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
  // With the g flag, test() moves `lastIndex`, but the replace() after a hit and a failed test
  // both set it back to 0, so the next call starts at the beginning again.
  const dropControls = (value: string) => (controls.test(value) ? trim(value.replace(controls, '').replace(/ {2,}/g, ' ')) : value);
  // The references among the tokens below.
  const named: Record<string, string> = { amp: '&', quot: '"', nbsp: '\u00a0', lt: '<', gt: '>', uuml: 'ü' };
  const clean = (value: string) => {
    // Undoing `&amp;` first lets a doubly escaped `&amp;lt;` become `&lt;` and then `<`. Tags are
    // removed only after decoding, so an escaped `&lt;b&gt;` disappears too.
    let result = value.replace(/<!\[CDATA\[|\]\]>/g, '').replaceAll('&amp;', '&');
    result = result.replace(/&(?:#(\d+)|#x([0-9a-f]+)|(\w+));/gi, (whole, decimal, hex, name) =>
      name ? (named[name] ?? whole) : String.fromCodePoint(decimal ? Number(decimal) : parseInt(hex, 16)),
    );
    result = trim(result.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' '));
    return dropControls(repair(trim(result.replace(/^\d+:::[^:]+:::/, ''))));
  };
  const readTag = (item: string, tag: string) => clean(new RegExp(`<${tag}[^>]*>([\\s\\S]*?)</${tag}>`, 'i').exec(item)?.[1] ?? '');
  const visible = (value: string) => /[^\s\u00ad\u200b-\u200f\u202a-\u202e\u2060-\u206f\ufeff]/.test(value);
  // The result is at most `max` long, ellipsis included. For 300 it cuts at the last space if that
  // lies beyond position 150, otherwise after 299 characters.
  const cut = (value: string, max: number) => {
    if (value.length <= max) return value;
    const space = value.lastIndexOf(' ', max - 1);
    return `${trim(value.slice(0, space > max / 2 ? space : max - 1))}…`;
  };
  const items = [];
  // Requiring whitespace or `>` after the name keeps `<items>` from counting as an item.
  for (const [item] of text.matchAll(/<item(?:\s|>)[\s\S]*?<\/item>/gi)) {
    const title = readTag(item, 'title');
    const link = readTag(item, 'link');
    const date = readTag(item, 'dc:date') || readTag(item, 'pubDate');
    if (visible(title) && link !== '') {
      // The description is cleaned twice, once in readTag and once here, so text escaped more than
      // once loses a further layer.
      items.push({
        title: cut(title, 300),
        summary: clean(readTag(item, 'description')),
        link,
        dateLabel: date === '' ? 'Zojuist' : cut(date, 40),
      });
    }
    // Counts kept items only; one without a visible title or a link does not use up a place.
    if (items.length === 12) break;
  }
  return items;
}

const tokens = [
  '<item>',
  '</item>',
  '<item ',
  '<ITEM>',
  '</Item>',
  '<items>',
  '<title>',
  '</title>',
  '<TITLE a="1">',
  '</TITLE>',
  '<link>',
  '</link>',
  '<description>',
  '</description>',
  '<dc:date>',
  '</dc:date>',
  '<pubDate>',
  '</pubdate>',
  '<',
  '>',
  '<>',
  '<b>',
  '<![CDATA[',
  ']]>',
  ']]',
  '&amp;',
  '&quot;',
  '&amp;nbsp;',
  '&lt;',
  '&gt;',
  '&lt;b&gt;',
  '&#8217;',
  '&#x202e;',
  '&uuml;',
  '&bogus;',
  '&amp;lt;',
  '\u200e',
  '\u200b',
  'Ã©',
  'é',
  'â€™',
  '€',
  ' ',
  '\n',
  '\t',
  '\u00a0',
  '\u0085',
  'a',
  'Korvet',
  '123:::x:::',
  ':',
  ':::',
  'Fri, 31 Jan',
  '\u202e',
  ' \u0001 ',
  'â\u0080®',
  '\u0007',
  'ü',
  '😀',
];

const skeleton = [
  '<item>',
  '<title>',
  '</title>',
  '<link>',
  '</link>',
  '<description>',
  '</description>',
  '<dc:date>',
  '</dc:date>',
  '<pubDate>',
  '</pubDate>',
  '</item>',
];

/**
 * Feeds made of item skeletons whose tags are now and then dropped or swapped, with
 * random tokens between them. Deterministic, so that a failure can be replayed.
 */
function randomFeeds(seed: number, count: number): string[] {
  let state = seed;
  const next = (below: number) => {
    // The product can pass 2^53 and lose its lowest digits, but doubles round the same way each
    // time, so a seed still gives one fixed sequence.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return Math.floor((state / 2_147_483_648) * below);
  };
  const filler = () => Array.from({ length: next(4) }, () => tokens[next(tokens.length)]).join('');
  // Nine times in ten the tag stays; otherwise it is dropped or swapped for a token, with equal
  // chance. The token is drawn even when it goes unused, so reordering these calls would change
  // the feeds a seed gives.
  const item = () => skeleton.map((tag) => [tag, '', tokens[next(tokens.length)]][next(10) < 9 ? 0 : 1 + next(2)] + filler()).join('');
  return Array.from({ length: count }, () => Array.from({ length: 1 + next(4) }, item).join(filler()));
}

/** A stream reader over the given byte pieces that notes whether it was cancelled. */
function piecesReader(pieces: readonly Uint8Array[]): BodyChunkReader & { cancelled: () => boolean; reads: () => number } {
  // `reads` counts the pieces handed out; the final answer that the body is done does not add to
  // it.
  let next = 0;
  let cancelled = false;
  return {
    read: async () => (next < pieces.length ? { done: false, value: pieces[next++] } : { done: true }),
    cancel: async () => {
      cancelled = true;
    },
    cancelled: () => cancelled,
    reads: () => next,
  };
}

/** The UTF-8 bytes of `text` cut at random places, in the middle of characters too. */
function randomPieces(text: string, next: (below: number) => number): Uint8Array[] {
  const bytes = new TextEncoder().encode(text);
  const pieces: Uint8Array[] = [];
  for (let start = 0; start < bytes.length;) {
    // Half the pieces have one to four bytes, the others up to 40. The 1 added ensures that the
    // loop moves on.
    const end = Math.min(bytes.length, start + 1 + next(next(2) === 0 ? 4 : 40));
    pieces.push(bytes.subarray(start, end));
    start = end;
  }
  return pieces;
}

/**
 * The same generator as in randomFeeds, with a state of its own, so that drawing cuts does not
 * alter the feeds.
 */
function seeded(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return Math.floor((state / 2_147_483_648) * below);
  };
}

describe('the scanning feed reader', () => {
  it('gives what the regular expressions give, on thousands of mixed-up feeds', () => {
    for (const text of randomFeeds(20261219, 4000)) {
      const actual = extractNewsItems(text).map(({ title, summary, link, dateLabel }) => ({ title, summary, link, dateLabel }));
      // The feed stands on both sides so that a failure prints the text that caused it.
      expect({ text, items: actual }).toEqual({ text, items: referenceExtract(text) });
    }
  });

  it('gives the same items from a body in pieces, wherever the pieces are cut', async () => {
    const next = seeded(20261220);
    for (const text of randomFeeds(20261221, 2000)) {
      const pieces = randomPieces(text, next);
      expect({ text, items: await readNewsStream(piecesReader(pieces)) }).toEqual({ text, items: extractNewsItems(text) });
    }
  });
});

describe('the streaming feed reader', () => {
  const item = (index: number) => `<item><title>Bericht ${index}</title><link>https://example.org/${index}</link></item>`;
  const bytes = (text: string) => new TextEncoder().encode(text);

  it('stops reading and cancels the body at the twelfth item', async () => {
    const reader = piecesReader(Array.from({ length: 40 }, (_, index) => bytes(item(index + 1))));
    const items = await readNewsStream(reader);
    expect(items.map((news) => news.title)).toEqual(Array.from({ length: 12 }, (_, index) => `Bericht ${index + 1}`));
    // Each piece holds exactly one item, so twelve reads mean that nothing was fetched beyond the
    // twelfth.
    expect(reader.reads()).toBe(12);
    expect(reader.cancelled()).toBe(true);
  });

  it('reads no more than 4 MiB of text and keeps the items found before', async () => {
    const head = item(1) + item(2);
    const filler = 'x'.repeat(64 * 1024);
    const late = item(3);
    // The head and 63 fillers stay under the limit; the 64th filler crosses it.
    const reader = piecesReader([bytes(head), ...Array.from({ length: 64 }, () => bytes(filler)), bytes(late), bytes(filler)]);
    const items = await readNewsStream(reader);
    expect(items.map((news) => news.title)).toEqual(['Bericht 1', 'Bericht 2']);
    // One head and 64 fillers of 64 KiB make 65 reads. The fillers alone are 4 MiB, so the head
    // takes the total over the limit and the third item is not reached.
    expect(reader.reads()).toBe(65);
    expect(reader.cancelled()).toBe(true);
  });

  it('lets a timer set before it fire while it reads a body that is all there at once', async () => {
    // Items with a link and an invisible title: each is read whole, then dropped, so nothing stops the reading early.
    const unseen = '<item><title>&#8203;</title><link>https://example.org/x</link><description>Zonder titel</description></item>';
    // Repeats whole items up to about 64 KiB. Sixty such pieces stay below 3.75 MiB, so the 4 MiB
    // limit does not cut off the visible item at the end.
    const piece = bytes(unseen.repeat(Math.floor((64 * 1024) / unseen.length)));
    // Every read answers at once, as a fetch does with its body already buffered: only the reader's own pauses let a timer in.
    const reader = piecesReader([...Array.from({ length: 60 }, () => piece), bytes(item(1))]);
    let fired = false;
    // Reads that resolve at once continue as microtasks, which run before timers; `fired` turns
    // true in time only if the reader gives the event loop a turn.
    setTimeout(() => (fired = true), 0);
    const items = await readNewsStream(reader);
    expect(fired).toBe(true);
    expect(items.map((news) => news.title)).toEqual(['Bericht 1']);
  });

  it('skips an item of more than 64 KiB unread, as the whole-text reader does', async () => {
    // 8,000 openings of nine characters make 72,000, above the limit of 65,536.
    const huge = `<item><title>Te groot</title><link>https://example.org/x</link><description>${'<![CDATA['.repeat(8_000)}</description></item>`;
    const text = huge + item(2);
    expect(extractNewsItems(text).map((news) => news.title)).toEqual(['Bericht 2']);
    expect((await readNewsStream(piecesReader(randomPieces(text, seeded(7))))).map((news) => news.title)).toEqual(['Bericht 2']);
  });
});

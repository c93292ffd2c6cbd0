/*
 * Checks how feed text turns into the news items the app shows. Most tests build a feed from small
 * item parts, vary one part, run the whole extraction and compare one field of the first item that
 * comes out, so cleaning, dating and dropping are tested together as the app meets them. The last
 * two blocks go below that call: one cuts a body of bytes at each possible place before decoding
 * it, the other pushes text into the scanner piece by piece and watches the heap. Decoder and
 * scanner carry state from call to call, so each run needs a fresh one.
 */
import { extractNewsItems, feedSourceLabel } from '../../src/services/feed_reader';
import { FeedItemScanner } from '../../src/services/feed_scanner';
import { feedDecoder, feedHeadBytes } from '../../src/services/feed_charsets';
import { feed, feedItem, numberedFeed } from './feed_fixtures';

const link = 'https://example.org/a';

/** The first extracted item of a feed holding the one given item text. */
const only = (item: string) => extractNewsItems(feed([item]))[0];

describe('extractNewsItems', () => {
  it('reads title, summary, link, source and date of each item in document order', () => {
    const items = extractNewsItems(
      feed([
        feedItem({ title: 'Eerste', link: 'https://example.org/1', description: '<p>Kort</p>', dcDate: '2026-03-07T10:15:00Z' }),
        feedItem({ title: 'Tweede', link: 'https://example.org/2' }),
      ]),
    );
    // The second item has neither description nor date, so it gets an empty summary and the fixed
    // label. Its source is spelled out, while the first item uses the constant: a change to the
    // constant's text fails here.
    expect(items).toEqual([
      { title: 'Eerste', summary: 'Kort', link: 'https://example.org/1', source: feedSourceLabel, dateLabel: '07-03-2026' },
      { title: 'Tweede', summary: '', link: 'https://example.org/2', source: 'Headliner Korvet', dateLabel: 'Zojuist' },
    ]);
  });

  it.each([
    ['no item at all', feed([])],
    ['items without a title or a link', feed([feedItem({ title: 'Geen link' }), feedItem({ link }), feedItem({ title: '  ', link })])],
    [
      'elements that only begin with "item"',
      `<items><title>A</title><link>${link}</link></items><item-list><title>B</title><link>${link}</link></item-list>`,
    ],
    ['an item that is never closed', `<item><title>A</title><link>${link}</link>`],
  ])('finds nothing in a feed with %s', (_case, text) => {
    expect(extractNewsItems(text)).toEqual([]);
  });

  it('keeps exactly the first twelve of thirty valid items', () => {
    const titles = extractNewsItems(numberedFeed(30)).map((item) => item.title);
    expect(titles).toEqual(Array.from({ length: 12 }, (_, index) => `Bericht ${index + 1}`));
  });

  // If dropped items used up places, five broken ones would leave room for 7 instead of 12. They
  // also stand before the XML declaration, so items must be found without a well-formed document
  // around them.
  it('counts only kept items towards the twelve', () => {
    const broken = Array.from({ length: 5 }, () => feedItem({ title: 'Zonder link' }));
    const items = extractNewsItems(broken.join('') + numberedFeed(14));
    expect(items).toHaveLength(12);
    expect(items[0].title).toBe('Bericht 1');
  });

  // The order of the cleaning steps matters. In the doubly escaped title "&amp;quot;" becomes
  // "&quot;" and then a quote mark, and "&lt;b&gt;" becomes a tag that still has to be stripped,
  // so tags go after decoding. Decoding ends after two rounds: "&amp;amp;amp;" comes out as
  // "&amp;". Control characters also go late, because both decoding a reference and repairing
  // double encoding can produce one.
  it.each([
    ['upper-case item and element names', `<ITEM><Title>Groot</Title><LINK>${link}</LINK></ITEM>`, 'Groot'],
    [
      'an item opened with attributes',
      `<item\n  id="7"><title lang="nl">Met attributen</title><link>${link}</link></item>`,
      'Met attributen',
    ],
    ['CDATA and an escaped ampersand', `<item><title><![CDATA[Winst &amp; punten]]></title><link>${link}</link></item>`, 'Winst & punten'],
    ['a CDATA marker in lower case, which stays', `<item><title><![cdata[Winst]]></title><link>${link}</link></item>`, '<![cdata[Winst'],
    [
      'doubly escaped entities and escaped markup',
      `<item><title>&amp;quot;Top&amp;quot; &amp;amp; &lt;b&gt;vet&lt;/b&gt; &#38; &amp;amp;amp;</title><link>${link}</link></item>`,
      '"Top" & vet & &amp;',
    ],
    ['the named entities', `<item><title>Caf&eacute; &euml;&iuml;&rsquo;&#039;&nbsp;x</title><link>${link}</link></item>`, "Café ëï’' x"],
    ['the feed id prefix', `<item><title>12345:::Sport:::Korvet wint</title><link>${link}</link></item>`, 'Korvet wint'],
    [
      'an id prefix that is not at the start',
      `<item><title>Korvet 12345:::Sport:::wint</title><link>${link}</link></item>`,
      'Korvet 12345:::Sport:::wint',
    ],
    ['a stray "<" before a tag, which goes with it', `<item><title>a < b <i>c</i></title><link>${link}</link></item>`, 'a c'],
    ['"<" without ">" and an empty "<>"', `<item><title>a <> b < c</title><link>${link}</link></item>`, 'a <> b < c'],
    ['white space of every kind', `<item><title>\u00a0\u0085 Een\t\u2003twee \ufeff</title><link>${link}</link></item>`, 'Een twee'],
    [
      'a bidirectional override around a score',
      `<item><title>Korvet \u202Ewint 0-3\u202C van Duinkop</title><link>${link}</link></item>`,
      'Korvet wint 0-3 van Duinkop',
    ],
    ['isolates and embeddings', `<item><title>\u2066a\u2069 \u202Ab\u202B \u2067c\u2068</title><link>${link}</link></item>`, 'a b c'],
    [
      'right-to-left and left-to-right marks around a score, and the Arabic letter mark',
      `<item><title>Korvet \u200f3 \u2013 0\u200f wint\u200e \u061cthuis</title><link>${link}</link></item>`,
      'Korvet 3 \u2013 0 wint thuis',
    ],
    [
      'bidirectional controls written as references',
      `<item><title>Korvet &#x202E;wint&#8207; &#8294;0-3</title><link>${link}</link></item>`,
      'Korvet wint 0-3',
    ],
    [
      'C0 and C1 controls, alone and inside words',
      `<item><title>Korvet \u0001 wint\u0007\u007f\u0080\u009f!\u001f</title><link>${link}</link></item>`,
      'Korvet wint!',
    ],
    [
      'an override that the repair of double encoding makes',
      `<item><title>CafÃ© â\u0080®3-0</title><link>${link}</link></item>`,
      'Café 3-0',
    ],
  ])('cleans the title of %s', (_case, item, title) => {
    // With the optional chaining a wrongly dropped item fails as a mismatch with undefined instead
    // of a TypeError.
    expect(only(item)?.title).toBe(title);
  });

  it('cleans the description into one line of text', () => {
    const item = only(feedItem({ title: 'T', link, description: '<![CDATA[<p>Eerste  regel</p>\n<p>Tweede</p>]]>' }));
    expect(item.summary).toBe('Eerste regel Tweede');
  });

  it.each([
    ['dc:date before pubDate', { dcDate: '2026-03-07T10:15:00Z', pubDate: 'Fri, 31 Jan 2025 12:00:00 +0100' }, '07-03-2026'],
    ['pubDate when dc:date is empty', { dcDate: ' ', pubDate: 'Fri, 31 Jan 2025 12:00:00 +0100' }, '31-01-2025'],
    ['"Zojuist" without a date', {}, 'Zojuist'],
  ])('dates an item by %s', (_case, dates, dateLabel) => {
    expect(only(feedItem({ title: 'T', link, ...dates })).dateLabel).toBe(dateLabel);
  });
});

describe('feed dates', () => {
  const label = (raw: string) => only(feedItem({ title: 'T', link, dcDate: raw })).dateLabel;

  // An instant is shown as its day on a calendar one hour ahead of UTC in winter and two in
  // summer: 23:30Z on 6 March is 7 March, 22:30Z on 31 July is 1 August. ISO dates roll over:
  // month 13 of 2026 is January 2027, and its day 45 is 14 February. Two-digit years split at 50:
  // 49 gives 2049, 50 gives 1950.
  it.each([
    ['2026-03-07T10:15:00Z', '07-03-2026'],
    ['2026-03-06T23:30:00Z', '07-03-2026'],
    ['2026-07-31T22:30:00.123456789Z', '01-08-2026'],
    ['2026-03-07T01:00:00+02:00', '07-03-2026'],
    ['2026-03-07T00:30-0100', '07-03-2026'],
    ['2026-03-07 10:15', '07-03-2026'],
    ['20260307T101500Z', '07-03-2026'],
    ['+2026-03-07', '07-03-2026'],
    ['2026-13-45', '14-02-2027'],
    ['2026-02-30', '02-03-2026'],
    ['2026-03-00', '28-02-2026'],
    ['2026-00-10', '10-12-2025'],
    ['2026-03-07T24:00', '08-03-2026'],
    ['2024-02-28T23:59:60', '29-02-2024'],
    ['0050-06-15', '15-06-50'],
    ['0050-06-15T12:00:00Z', '15-06-50'],
    ['0001-01-01', '01-01-1'],
    ['275760-09-13', '13-09-275760'],
    // RSS's own pubDate form, RFC 822 and RFC 5322.
    ['Fri, 17 Jul 2026 11:00:00 +0200', '17-07-2026'],
    ['Sat, 07 Mar 2026 10:15:00 +0100', '07-03-2026'],
    ['7 Mar 2026 23:30 GMT', '08-03-2026'],
    ['Sat,07 Mar 26 10:15:00 Z', '07-03-2026'],
    ['Fri, 06 Mar 1998 23:30:00 UT', '07-03-1998'],
    ['Fri, 6 Mar 98 18:00 EST', '07-03-1998'],
    ['Mon, 01 Jun 2026 17:30:00 PDT', '02-06-2026'],
    ['Mon, 01 Jun 2026 18:30:00 CDT', '02-06-2026'],
    ['sat, 07 mar 2026 10:15:00 gmt', '07-03-2026'],
    ['Tue, 07 Mar 49 10:15 -0000', '07-03-2049'],
    ['Tue, 07 Mar 50 10:15 +0000', '07-03-1950'],
    ['Sat, 07 Mar 2026 23:30', '07-03-2026'],
    ['Tue, 29 Feb 2028 10:00 GMT', '29-02-2028'],
  ])('shows %s as %s', (raw, expected) => {
    expect(label(raw)).toBe(expected);
  });

  // The RFC form does not roll over: 31 Feb stays as written, while the ISO date 2026-02-30
  // becomes 2 March. Years before 1 stay raw too, even when the offset alone leads there: 00:30 at
  // +01:00 on the first day of year 1 is 23:30 UTC in year 0. 275760-09-14 lies past the largest
  // JavaScript Date.
  it.each([
    '275760-09-14',
    '-271822-01-01',
    '-271821-04-24',
    '0000-06-15',
    '0001-01-01T00:30:00+01:00',
    'Sun, 99 Jun 2009 10:00:00 GMT',
    'Mon, 31 Feb 2026 12:00:00 +0000',
    'Thu, 29 Feb 2027 10:00 GMT',
    'Fri, 17 Jul 2026 25:00:00 +0200',
    'Fri, 17 Jul 2026 11:60:00 +0200',
    '2026-3-7',
    '2026-03-07T10:15:00ZZ',
    'morgen',
    'Sat, 07 Maa 2026 10:15:00 +0100',
    'Sat, 07 Mar 2026 10:15:00 +01',
    'Sat, 07 Mar 2026',
    'Sat, 07 Mar 2026 10:15:00 CET',
  ])('shows %s exactly as the feed writes it', (raw) => {
    expect(label(raw)).toBe(raw);
  });
});

describe('double-encoded characters', () => {
  // These are UTF-8 bytes once read as windows-1252: é is C3 A9, which reads as "Ã©". The â of
  // "Château" is followed by a plain letter, which no UTF-8 sequence allows, so it stays. The
  // closing quote ends in byte 9D, which has no windows-1252 character and arrives here as U+FFFD,
  // yet must still be repaired.
  it.each([
    ['CafÃ©', 'Café'],
    ['Itâ€™s', 'It’s'],
    ['â€œKorvetâ€\ufffd', '“Korvet”'],
    ['KrÃ¶l en MÃ¼ller', 'Kröl en Müller'],
    ['Château', 'Château'],
    ['pâté', 'pâté'],
    ['Café en CafÃ©', 'Café en Café'],
    ['Â', 'Â'],
  ])('reads %s as %s', (raw, expected) => {
    expect(only(feedItem({ title: raw, link })).title).toBe(expected);
  });
});

describe('character references', () => {
  // Numbers in the range 128 to 159 are read as windows-1252, so 150 is an en dash. Zero, a
  // surrogate and numbers from 1114112 (one past the last code point) each give one U+FFFD. Names
  // are case-sensitive, and a reference without digits or semicolon stays as text.
  it.each([
    ['re&uuml;nie', 'reünie'],
    ['Korvet&#8217;s 1&ndash;0 zege', 'Korvet’s 1–0 zege'],
    ['Wacht&hellip; &#x201C;Top&#X201d;', 'Wacht… “Top”'],
    ['&Eacute;&eacute;n &AElig;&szlig;&yuml;&euro;&apos;', "Één Æßÿ€'"],
    ['the windows-1252 range: &#150; &#146;&#x80;', 'the windows-1252 range: – ’€'],
    ['&#0;&#xD800;&#1114112;&#99999999999999999999;', '\ufffd\ufffd\ufffd\ufffd'],
    ['&#x1F600; &#128512;', '😀 😀'],
    ['&foo; &EACUTE; &amp &#; &#x; &# 38; a & b', '&foo; &EACUTE; &amp &#; &#x; &# 38; a & b'],
  ])('reads %s as %s', (raw, expected) => {
    expect(only(feedItem({ title: raw, link })).title).toBe(expected);
  });

  it('strips escaped markup in a description as it strips real markup', () => {
    // The first decoding round yields the p tags, the second the b tag, and all are stripped. The
    // paragraphs touch, so their removal must leave a space.
    const item = only(feedItem({ title: 'T', link, description: '&lt;p&gt;Hallo&lt;/p&gt;&lt;p&gt;daar &amp;lt;b&amp;gt;&lt;/p&gt;' }));
    expect(item.summary).toBe('Hallo daar');
  });
});

describe('what an item may show', () => {
  it.each([
    ['zero-width spaces', '\u200b\u200b'],
    ['a Hangul filler', '\u3164'],
    ['soft hyphens', '\u00ad\u00ad'],
    ['references to zero-width characters', '&#8203;&zwj;&#xFEFF;'],
    ['marks and an override', '\u200e \u202e'],
    ['variation selectors and a tag character', '\ufe0f\udb40\udc41'],
  ])('drops an item whose title holds only %s, as an item without a title', (_case, title) => {
    expect(extractNewsItems(feed([feedItem({ title, link }), feedItem({ title: 'Zichtbaar', link })])).map((item) => item.title)).toEqual([
      'Zichtbaar',
    ]);
  });

  // The 300 invisible characters must go before the length is measured, or they would fill the
  // whole limit and push the visible title out.
  it('counts invisible characters in front of a title as nothing', () => {
    const title = `${'\u200b'.repeat(300)}Korvet wint de derby`;
    expect(only(feedItem({ title, link })).title).toBe('Korvet wint de derby');
  });

  // The limit counts UTF-16 units and includes the ellipsis: 299 letters and "…" make 300. An
  // emoji takes two units, so 149 of them and "…" make 299; one more would make 301, and half a
  // pair must not remain.
  it.each([
    ['words', 'woord '.repeat(200), (title: string) => expect(title).toMatch(/^(woord )*woord…$/)],
    ['one long word', 'x'.repeat(1000), (title: string) => expect(title).toBe(`${'x'.repeat(299)}…`)],
    ['emoji', '😀'.repeat(400), (title: string) => expect(title).toBe(`${'😀'.repeat(149)}…`)],
  ])('cuts a long title of %s to at most 300 characters, at a word where it can', (_case, raw, check) => {
    const { title } = only(feedItem({ title: raw, link }));
    expect(title.length).toBeLessThanOrEqual(300);
    expect(title.length).toBeGreaterThan(250);
    check(title);
  });

  it('keeps a title of 300 characters whole, and cuts a date label shown as written to 40', () => {
    const title = 'a'.repeat(300);
    const item = only(feedItem({ title, link, pubDate: `gisteren ${'en eergisteren '.repeat(30)}` }));
    expect(item.title).toBe(title);
    // These 38 characters and the ellipsis make 39. The next word, "en", would bring the label to
    // 42.
    expect(item.dateLabel).toBe('gisteren en eergisteren en eergisteren…');
  });

  it('skips an item over 64 KiB unread, and keeps one just under it', () => {
    // Tags, title and link come on top of the padding, so 64 KiB of it already exceeds the limit,
    // while 60 KiB leaves room for them.
    const padded = (chars: number) => feedItem({ title: 'Lang', link, description: 'x'.repeat(chars) });
    expect(extractNewsItems(feed([padded(64 * 1024), feedItem({ title: 'Kort', link })])).map((item) => item.title)).toEqual(['Kort']);
    expect(extractNewsItems(feed([padded(60 * 1024)]))).toHaveLength(1);
  });
});

describe('the UTF-16 decoder of a feed body', () => {
  const text = '<?xml version="1.0" encoding="UTF-16"?><rss><title>Korvet – Zürich 😀 東京</title></rss>';
  // Writes no byte order mark, so the decoder has to tell the byte order from the first characters
  // themselves. The emoji goes out as two code units.
  const encoded = (littleEndian: boolean) => {
    const bytes = new Uint8Array(text.length * 2);
    for (let index = 0; index < text.length; index++) {
      const unit = text.charCodeAt(index);
      bytes[2 * index + (littleEndian ? 0 : 1)] = unit & 0xff;
      bytes[2 * index + (littleEndian ? 1 : 0)] = unit >> 8;
    }
    return bytes;
  };

  it.each([
    ['little-endian', true],
    ['big-endian', false],
  ])('reads a %s body the same wherever a piece of it ends, one byte at a time too', (_case, littleEndian) => {
    const bytes = encoded(littleEndian);
    // Both ends are included, so one piece may be empty. Odd splits cut a code unit in half, and
    // one split falls between the halves of the emoji. What is left over must wait in the decoder
    // for the next call, hence a new decoder per split.
    for (let split = 0; split <= bytes.length; split++) {
      const { decoder } = feedDecoder(bytes.subarray(0, feedHeadBytes));
      expect(decoder.decode(bytes.subarray(0, split), true) + decoder.decode(bytes.subarray(split), false)).toBe(text);
    }
    const { decoder } = feedDecoder(bytes.subarray(0, feedHeadBytes));
    let read = '';
    for (let index = 0; index < bytes.length; index++) read += decoder.decode(bytes.subarray(index, index + 1), true);
    // The empty last piece with false ends the stream; nothing may be left over or added.
    expect(read + decoder.decode(new Uint8Array(0), false)).toBe(text);
  });
});

describe('the feed scanner skipping an item over the size limit', () => {
  it('keeps none of its text while it reads on: 32 MiB of one item leave the heap within a few MB', () => {
    const scanner = new FeedItemScanner();
    const piece = 'x'.repeat(64 * 1024);
    // Taken after the shared piece is made, so that piece does not count. Garbage not yet
    // collected does count in the heap, which is why the bound below is generous.
    const before = process.memoryUsage().heapUsed;
    let peak = 0;
    expect([...scanner.push('<rss><channel><item><title>Groot</title><description>')]).toEqual([]);
    for (let count = 0; count < 512; count++) {
      // A fresh string each time, as a network piece is.
      expect([...scanner.push(`${piece.slice(1)}${count % 10}`)]).toEqual([]);
      peak = Math.max(peak, process.memoryUsage().heapUsed - before);
    }
    // The skipped item ends at its own closing tag, and the scanner must then be ready to return
    // the next item whole.
    const after = [...scanner.push('</description></item><item><title>Klein</title></item>')];
    expect(after).toEqual(['<item><title>Klein</title></item>']);
    // The item's 32 MiB would take 32 MB or more as text (64 MB as two-byte characters).
    expect(peak).toBeLessThan(24 * 1024 * 1024);
  });
});

import { extractNewsItems, feedSourceLabel } from '../../src/services/live_service';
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

  it('counts only kept items towards the twelve', () => {
    const broken = Array.from({ length: 5 }, () => feedItem({ title: 'Zonder link' }));
    const items = extractNewsItems(broken.join('') + numberedFeed(14));
    expect(items).toHaveLength(12);
    expect(items[0].title).toBe('Bericht 1');
  });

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
      'doubly escaped entities',
      `<item><title>&amp;quot;Top&amp;quot; &amp;amp; &lt;b&gt; &#38;</title><link>${link}</link></item>`,
      '"Top" &amp; &lt;b&gt; &#38;',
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
    expect(only(item)?.title).toBe(title);
  });

  it('cleans the description into one line of text', () => {
    const item = only(feedItem({ title: 'T', link, description: '<![CDATA[<p>Eerste  regel</p>\n<p>Tweede</p>]]>' }));
    expect(item.summary).toBe('Eerste regel Tweede');
  });

  it.each([
    ['dc:date before pubDate', { dcDate: '2026-03-07T10:15:00Z', pubDate: 'Fri, 31 Jan 2025 12:00:00 +0100' }, '07-03-2026'],
    ['pubDate when dc:date is empty', { dcDate: ' ', pubDate: 'Fri, 31 Jan 2025 12:00:00 +0100' }, 'Fri, 31 Jan 2025 12:00:00 +0100'],
    ['"Zojuist" without a date', {}, 'Zojuist'],
  ])('dates an item by %s', (_case, dates, dateLabel) => {
    expect(only(feedItem({ title: 'T', link, ...dates })).dateLabel).toBe(dateLabel);
  });
});

describe('feed dates', () => {
  const label = (raw: string) => only(feedItem({ title: 'T', link, dcDate: raw })).dateLabel;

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
    ['275760-09-13', '13-09-275760'],
  ])('shows %s as %s', (raw, expected) => {
    expect(label(raw)).toBe(expected);
  });

  it.each(['Sat, 07 Mar 2026 10:15:00 +0100', '275760-09-14', '-271822-01-01', '2026-3-7', '2026-03-07T10:15:00ZZ', 'morgen'])(
    'shows %s exactly as the feed writes it',
    (raw) => {
      expect(label(raw)).toBe(raw);
    },
  );
});

describe('double-encoded characters', () => {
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

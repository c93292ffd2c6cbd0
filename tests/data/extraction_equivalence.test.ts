import { extractNewsItems } from '../../src/services/live_service';

// The feed reader scans instead of backtracking. This reference reads the feed with
// the plain regular expressions it replaces; on small inputs both must agree exactly.
function referenceExtract(text: string) {
  const trim = (value: string) => value.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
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
  const clean = (value: string) => {
    let result = value.replace(/<!\[CDATA\[|\]\]>/g, '');
    for (const [entity, character] of [['&amp;', '&'], ['&quot;', '"'], ['&nbsp;', ' ']]) {
      result = result.replaceAll(entity, character);
    }
    result = trim(result.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' '));
    return repair(trim(result.replace(/^\d+:::[^:]+:::/, '')));
  };
  const readTag = (item: string, tag: string) => clean(new RegExp(`<${tag}[^>]*>([\\s\\S]*?)</${tag}>`, 'i').exec(item)?.[1] ?? '');
  const items = [];
  for (const [item] of text.matchAll(/<item(?:\s|>)[\s\S]*?<\/item>/gi)) {
    const title = readTag(item, 'title');
    const link = readTag(item, 'link');
    const date = readTag(item, 'dc:date') || readTag(item, 'pubDate');
    if (title !== '' && link !== '') {
      items.push({ title, summary: clean(readTag(item, 'description')), link, dateLabel: date === '' ? 'Zojuist' : date });
    }
    if (items.length === 12) break;
  }
  return items;
}

const tokens = [
  '<item>', '</item>', '<item ', '<ITEM>', '</Item>', '<items>', '<title>', '</title>', '<TITLE a="1">', '</TITLE>',
  '<link>', '</link>', '<description>', '</description>', '<dc:date>', '</dc:date>', '<pubDate>', '</pubdate>',
  '<', '>', '<>', '<b>', '<![CDATA[', ']]>', ']]', '&amp;', '&quot;', '&amp;nbsp;', 'Ã©', 'é', 'â€™', '€',
  ' ', '\n', '\t', '\u00a0', '\u0085', 'a', 'Korvet', '123:::x:::', ':', ':::', 'Fri, 31 Jan',
];

const skeleton = [
  '<item>', '<title>', '</title>', '<link>', '</link>', '<description>', '</description>',
  '<dc:date>', '</dc:date>', '<pubDate>', '</pubDate>', '</item>',
];

/**
 * Feeds made of item skeletons whose tags are now and then dropped or swapped, with
 * random tokens between them. Deterministic, so that a failure can be replayed.
 */
function randomFeeds(seed: number, count: number): string[] {
  let state = seed;
  const next = (below: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return Math.floor((state / 2_147_483_648) * below);
  };
  const filler = () => Array.from({ length: next(4) }, () => tokens[next(tokens.length)]).join('');
  const item = () =>
    skeleton.map((tag) => [tag, '', tokens[next(tokens.length)]][next(10) < 9 ? 0 : 1 + next(2)] + filler()).join('');
  return Array.from({ length: count }, () => Array.from({ length: 1 + next(4) }, item).join(filler()));
}

describe('the scanning feed reader', () => {
  it('gives what the regular expressions give, on thousands of mixed-up feeds', () => {
    for (const text of randomFeeds(20261219, 4000)) {
      const actual = extractNewsItems(text).map(({ title, summary, link, dateLabel }) => ({ title, summary, link, dateLabel }));
      expect({ text, items: actual }).toEqual({ text, items: referenceExtract(text) });
    }
  });
});

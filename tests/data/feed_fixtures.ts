/** Small builders of feed text for the tests and the benchmark. */

/** Parts of one feed item; absent parts are left out of the item. */
export type FeedItemParts = Readonly<{
  title?: string;
  link?: string;
  description?: string;
  dcDate?: string;
  pubDate?: string;
}>;

/** One `<item>` element built from its parts. */
export function feedItem({ title, link, description, dcDate, pubDate }: FeedItemParts): string {
  const element = (tag: string, value: string | undefined) => (value === undefined ? '' : `<${tag}>${value}</${tag}>`);
  return `<item>${element('title', title)}${element('link', link)}${element('description', description)}${element('dc:date', dcDate)}${element('pubDate', pubDate)}</item>`;
}

/** An RSS document around the given item texts. */
export function feed(items: readonly string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel><title>Korvet</title>\n${items.join('\n')}\n</channel></rss>`;
}

/** A feed of `count` valid items numbered from 1. */
export function numberedFeed(count: number): string {
  return feed(
    Array.from({ length: count }, (_, index) =>
      feedItem({
        title: `Bericht ${index + 1}`,
        link: `https://example.org/nieuws/${index + 1}`,
        description: `<p>Samenvatting ${index + 1}</p>`,
        dcDate: '2026-03-07T10:15:00Z',
      }),
    ),
  );
}

/** A valid feed of about `bytes` characters, made of realistic numbered items. */
export function realisticFeed(bytes: number): string {
  const items: string[] = [];
  let size = 0;
  for (let index = 1; size < bytes; index++) {
    const item = feedItem({
      title: `<![CDATA[Korvet wint thuis van VV Duinkop &amp; klimt (${index})]]>`,
      link: `https://www.korvet-duinwijk.nl/nieuws/${index}`,
      description: `<![CDATA[<p>${index}:::Sport:::Een wedstrijdverslag met CafÃ© en &quot;citaten&quot;.</p><p>${'Tweede alinea met meer tekst. '.repeat(8)}</p>]]>`,
      dcDate: '2026-03-07T10:15:00Z',
    });
    items.push(item);
    size += item.length;
  }
  return feed(items);
}

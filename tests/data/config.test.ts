/*
 * Checks the addresses in the configuration for form, and the web manifest against app.json and
 * the icon files on disk, so that values kept in two places cannot drift apart.
 */
import fs from 'node:fs';

import { clubWebsiteUrl, connectAppUrl, defaultNewsFeedUrl, directionsUrlPrefix, ticketsUrl } from '../../src/config';

describe('the compiled-in addresses', () => {
  it.each([
    ['the club web site', clubWebsiteUrl, '/'],
    ['the ticket page', ticketsUrl, '/tickets/'],
    ['the TANVO Connect page', connectAppUrl, '/connect/'],
    ['the directions link', directionsUrlPrefix, '/maps/dir/?api=1&destination='],
    ['the news feed', defaultNewsFeedUrl, '/rssfeeds/korvet/feed.xml'],
  ])('%s is an absolute https address ending in %s', (_name, address, path) => {
    const url = new URL(address);
    expect(url.protocol).toBe('https:');
    // Compares the whole text, so a lost closing slash or an extra query fails even though URL
    // would parse it.
    expect(address).toBe(`${url.origin}${path}`);
  });

  it('keeps the ticket page on the club site', () => {
    expect(new URL(ticketsUrl).host).toBe(new URL(clubWebsiteUrl).host);
  });
});

describe('the web app manifest', () => {
  const root = `${__dirname}/../..`;
  const read = (file: string) => JSON.parse(fs.readFileSync(`${root}/${file}`, 'utf8'));

  it('says what app.json says of the app, and names icons that exist at their sizes', () => {
    const { web } = read('app.json').expo;
    const manifest = read('public/manifest.webmanifest');
    expect(manifest).toMatchObject({
      name: web.name,
      short_name: web.shortName,
      description: web.description,
      lang: web.lang,
      theme_color: web.themeColor,
      background_color: web.backgroundColor,
      display: 'standalone',
    });
    for (const { src, sizes } of manifest.icons) {
      const png: Buffer = fs.readFileSync(`${root}/public/${src}`);
      // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type of 4 bytes
      // each, so width stands at byte 16 and height at byte 20, both big-endian.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(sizes);
    }
    expect(manifest.icons.map(({ sizes }: { sizes: string }) => sizes)).toEqual(['192x192', '512x512']);
  });
});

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
    expect(address).toBe(`${url.origin}${path}`);
  });

  it('keeps the ticket page on the club site', () => {
    expect(new URL(ticketsUrl).host).toBe(new URL(clubWebsiteUrl).host);
  });
});

import { Linking } from 'react-native';

import { openExternalUrl } from '../../src/platform/open_external_url';

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  openURL.mockReset().mockResolvedValue(true);
});

describe('openExternalUrl', () => {
  it.each(['https://www.korvet-duinwijk.nl/nieuws/1', 'http://example.org/a?b=c'])('opens %s', async (address) => {
    await openExternalUrl(address);
    expect(openURL).toHaveBeenCalledWith(address);
  });

  it('opens an address of 2,048 characters', async () => {
    const address = `https://example.org/${'a'.repeat(2048 - 20)}`;
    await openExternalUrl(address);
    expect(openURL).toHaveBeenCalledWith(address);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app',
    'tel:0612345678',
    'geen adres',
    '',
    'https://www.korvet-duinwijk.nl@evil.example/login',
    'https://user:secret@example.org/',
    'https://:secret@example.org/',
  ])('opens nothing for %j', async (address) => {
    await openExternalUrl(address);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['2,049 characters', `https://example.org/${'a'.repeat(2048 - 19)}`],
    ['2 MB', `https://example.org/${'a'.repeat(2 * 1024 * 1024)}`],
    ['over 2,048 characters once percent-encoded', `https://example.org/${'é'.repeat(400)}`],
  ])('opens nothing for an address of %s', async (_case, address) => {
    await openExternalUrl(address);
    expect(openURL).not.toHaveBeenCalled();
  });

  /** The host as RFC 3986 reads an address (not WHATWG's URL parser, which the check uses): after any user information. */
  const rfc3986Host = (address: string) => /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^:/?#]*)/i.exec(address)?.[1];

  it.each([
    ['a backslash before an @', 'https://www.korvet-duinwijk.nl\\@evil.example/', 'www.korvet-duinwijk.nl'],
    ['a tab in the host', 'https://www.korvet-\tduinwijk.nl/nieuws', 'www.korvet-duinwijk.nl'],
    ['an upper-case host', 'HTTPS://WWW.Korvet-Duinwijk.NL/nieuws', 'www.korvet-duinwijk.nl'],
  ])('hands on the address as its check read it, for %s: another parser finds the same host', async (_case, address, host) => {
    await openExternalUrl(address);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(rfc3986Host(openURL.mock.calls[0][0])).toBe(host);
  });

  it('swallows a failure to open', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    await expect(openExternalUrl('https://example.org/')).resolves.toBeUndefined();
  });
});

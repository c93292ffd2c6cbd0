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

  it('swallows a failure to open', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    await expect(openExternalUrl('https://example.org/')).resolves.toBeUndefined();
  });
});

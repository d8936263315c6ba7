/*
 * Checks how a website origin is accepted or refused, how page addresses and the WhatsApp link are
 * built from text, and that the quiet opener never lets a failure reach its caller. Page addresses
 * are compared with SITE itself, so those rows hold for whichever origin the build sets.
 */
import { Linking } from 'react-native';

import { openQuietly, SITE, siteOrigin, siteUrl, whatsAppShareUrl } from './site';

describe('SITE', () => {
  test('comes from the build setting, an origin without a trailing slash', () => {
    expect(SITE).toBe(siteOrigin(process.env.SITE_URL ?? 'https://tiravel.in'));
    expect(SITE).not.toMatch(/\/$/);
  });

  // Spaces are trimmed first, then trailing slashes, then the rest must be scheme and host only.
  // The padded row with "//" therefore passes, a port is fine, and "/app" fails because a slash
  // remains after the host.
  test.each([
    ['https://tiravel.in', 'https://tiravel.in'],
    ['https://tiravel.in/', 'https://tiravel.in'],
    [' https://www.tiravel.in// ', 'https://www.tiravel.in'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://tiravel.in/app', null],
    ['tiravel.in', null],
    ['javascript:alert(1)', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('siteOrigin(%p) is %p', (value, origin) => {
    expect(siteOrigin(value)).toBe(origin);
  });
});

describe('siteUrl', () => {
  // Only "ta" adds a prefix; the "hi" row shows another language falling back to the bare path.
  test.each([
    ['/faq', 'en', '/faq'],
    ['/faq', 'ta', '/ta/faq'],
    ['/', 'en', '/'],
    ['/', 'ta', '/ta/'],
    ['/guides/safe-online-matchmaking', 'ta', '/ta/guides/safe-online-matchmaking'],
    ['/privacy', 'hi', '/privacy'],
  ])('%s in %s is the origin followed by %s', (path, lang, tail) => {
    expect(siteUrl(path, lang)).toBe(`${SITE}${tail}`);
  });
});

test('the WhatsApp link carries the whole message, encoded, and no recipient', () => {
  const url = whatsAppShareUrl('Take the tour: https://tiravel.in/ta/product?x=1&y=2 #top');
  expect(url.startsWith('https://wa.me/?text=')).toBe(true);
  // Parsing the link back decodes the text. Unencoded, "&y=2" would become a second parameter and
  // "#top" a fragment, and both would be missing here.
  const text = new URL(url).searchParams.get('text');
  expect(text).toBe('Take the tour: https://tiravel.in/ta/product?x=1&y=2 #top');
});

describe('openQuietly', () => {
  test('hands the address to the link opener', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openQuietly('https://tiravel.in/faq');
    expect(open).toHaveBeenCalledWith('https://tiravel.in/faq');
  });

  test('swallows a refusal and a throwing opener', async () => {
    // Two different failures: a promise that rejects after the call has returned, and below it an
    // opener that throws during the call.
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app'));
    expect(() => openQuietly('https://tiravel.in')).not.toThrow();
    jest.spyOn(Linking, 'openURL').mockImplementationOnce(() => {
      throw new Error('no opener');
    });
    expect(() => openQuietly('https://tiravel.in')).not.toThrow();
    await Promise.resolve();
  });
});

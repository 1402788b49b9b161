/*
 * Checks how raw address settings become the origins and the IPv4 address the app uses, and how
 * bad values are refused. Tables of raw text and expected result run through `webHostOrigin`,
 * `photoHostOrigins` and `checkIpv4`. Blank input must give the fallback. Refusals are matched on
 * message text, so rewording an error in the settings module can fail these cases.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PHOTO_HOSTS, checkIpv4, photoHostOrigins, webHostOrigin } from './settings';

const FALLBACK = 'https://vaxmora.com';

describe('webHostOrigin', () => {
  // Bare hosts and full origins take separate branches: the first is lower-cased by hand, the
  // second by `URL.origin`, so both need a mixed-case row.
  it.each([
    ['', FALLBACK],
    ['   ', FALLBACK],
    ['shop.example.test', 'https://shop.example.test'],
    [' Shop.Example.TEST/ ', 'https://shop.example.test'],
    ['shop.example.test:8443', 'https://shop.example.test:8443'],
    ['localhost', 'https://localhost'],
    ['https://shop.example.test', 'https://shop.example.test'],
    ['https://shop.example.test/', 'https://shop.example.test'],
    ['https://Shop.Example.test:8443', 'https://shop.example.test:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:3000/', 'http://localhost:3000'],
  ])('%j → %s', (raw, want) => expect(webHostOrigin(raw, FALLBACK)).toBe(want));

  it.each([
    ['http://shop.example.test', 'only https'],
    ['ftp://shop.example.test', 'only https'],
    ['https://shop.example.test/shop', 'no path'],
    ['https://shop.example.test?x=1', 'no path'],
    ['https://shop.example.test#top', 'no path'],
    ['https://me@shop.example.test', 'no user name'],
    ['shop.example.test/path', 'not a host name'],
    ['shop example.test', 'not a host name'],
    ['-shop.example.test', 'not a host name'],
    ['shop..example.test', 'not a host name'],
    ['me@shop.example.test', 'not a host name'],
    ['https://shop example.test', 'not a URL'],
  ])('refuses %j (%s), naming the setting and the value', (raw, why) => {
    expect(() => webHostOrigin(raw, FALLBACK)).toThrow(why);
    expect(() => webHostOrigin(raw, FALLBACK)).toThrow(/^VITE_WEB_HOST must be a host .*: /);
  });
});

describe('the link hosts', () => {
  it('are read like the web host and named in a refusal', () => {
    expect(webHostOrigin('wa.example.test', 'https://wa.me', 'VITE_WHATSAPP_HOST')).toBe('https://wa.example.test');
    // The fallback "x" is never returned, because a non-blank value is either accepted or refused.
    expect(() => webHostOrigin('https://track.example.test/t', 'x', 'VITE_STEADFAST_TRACKING_HOST')).toThrow(/^VITE_STEADFAST_TRACKING_HOST must be a host .*no path/);
  });
});

describe('the photo hosts', () => {
  it.each<[string, string[]]>([
    ['', ['https://media.vaxmora.com']],
    ['  ', ['https://media.vaxmora.com']],
    ['media.example.test', ['https://media.example.test']],
    ['https://media.example.test, cdn.example.test', ['https://media.example.test', 'https://cdn.example.test']],
    ['media.example.test  https://MEDIA.example.test/', ['https://media.example.test']],
    ['http://127.0.0.1:6500', ['http://127.0.0.1:6500']],
  ])('%j → %j', (raw, want) => expect(photoHostOrigins(raw, DEFAULT_PHOTO_HOSTS)).toEqual(want));

  // One bad entry refuses the whole list, even after a good one, as in the second row.
  it.each([
    ['http://media.example.test', 'only https'],
    ['media.example.test, https://cdn.example.test/photos', 'no path'],
    ['*.example.test', 'not a host name'],
  ])('refuses %j (%s), naming the setting', (raw, why) => {
    expect(() => photoHostOrigins(raw, DEFAULT_PHOTO_HOSTS)).toThrow(why);
    expect(() => photoHostOrigins(raw, DEFAULT_PHOTO_HOSTS)).toThrow(/^VITE_PHOTO_HOSTS must be a host /);
  });
});

describe('checkIpv4', () => {
  it.each([
    ['', '203.0.113.10'],
    [' 198.51.100.7 ', '198.51.100.7'],
    ['0.0.0.0', '0.0.0.0'],
    ['255.255.255.255', '255.255.255.255'],
  ])('%j → %s', (raw, want) => expect(checkIpv4(raw, '203.0.113.10')).toBe(want));
  it.each([['256.1.1.1'], ['1.2.3'], ['1.2.3.4.5'], ['01.2.3.4'], ['::1'], ['vaxmora.com'], ['1.2.3.4/24']])('refuses %j', (raw) => {
    expect(() => checkIpv4(raw, '203.0.113.10')).toThrow(/^VITE_WEB_SERVER_IP must be an IPv4 address/);
  });
});

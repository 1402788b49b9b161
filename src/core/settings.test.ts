/*
 * Pins how a raw host setting becomes an origin: one table of accepted spellings with the exact
 * result, one of refused values with the reason given, then calls under other setting names. The
 * function keeps no state, so no case relies on another.
 */
import { describe, expect, it } from 'vitest';
import { webHostOrigin } from './settings';

const FALLBACK = 'https://vaxmora.com';

describe('webHostOrigin', () => {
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

  // The reason depends on the branch taken: "shop.example.test/path" has no scheme, so it fails
  // the host pattern before the path check is reached.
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
    // A string given to toThrow matches as a substring, so "no path" finds "a host has no path".
    expect(() => webHostOrigin(raw, FALLBACK)).toThrow(why);
    expect(() => webHostOrigin(raw, FALLBACK)).toThrow(/^VITE_WEB_HOST must be a host .*: /);
  });
});

describe('the link hosts', () => {
  it('are read like the web host and named in a refusal', () => {
    expect(webHostOrigin('wa.example.test', 'https://wa.me', 'VITE_WHATSAPP_HOST')).toBe('https://wa.example.test');
    expect(() => webHostOrigin('https://track.example.test/t', 'x', 'VITE_STEADFAST_TRACKING_HOST')).toThrow(/^VITE_STEADFAST_TRACKING_HOST must be a host .*no path/);
  });
});

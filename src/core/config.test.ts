/*
 * Pins how checkBase settles the API address: the fallback, the dropped trailing slash, plain http
 * accepted for the two local hosts, and a throw for the other http address, another scheme or
 * unparsable text.
 */
import { describe, expect, it } from 'vitest';
import { checkBase } from './config';

describe('checkBase', () => {
  it.each([
    ['', 'https://fallback/api'],
    ['https://api.shop.test/api/', 'https://api.shop.test/api'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/api'],
    ['http://localhost:3000/api', 'http://localhost:3000/api'],
  ])('%j → %s', (raw, want) => expect(checkBase(raw, 'https://fallback/api')).toBe(want));
  it.each([['http://api.shop.test/api'], ['ftp://x/api'], ['not a url']])('refuses %j', (raw) => {
    expect(() => checkBase(raw, 'https://fallback/api')).toThrow();
  });
});

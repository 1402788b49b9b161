/*
 * Checks that the rules in SERVER_TEXTS recognise the server's wording and keep the kinds of one
 * page apart. The sample of each rule is fed back through isServerText, which ties the text the
 * sandbox sends to the text the pages look for. Hand-written variants then probe the edges of the
 * matching.
 */
import { describe, expect, it } from 'vitest';
import { SERVER_TEXTS, firstNumberIn, isServerText, serverText, triesLeftIn, type ServerTextKey } from './server_texts';

// The kinds each page tells apart; a text of one kind must not pass for another of the same page.
const PAGES: Record<string, ServerTextKey[]> = {
  signIn: ['credentials'],
  register: ['addressTaken', 'addressReserved', 'addressForm', 'taken'],
  signupCode: ['codeNotRight', 'codeExpired', 'codeTooMany'],
  reset: [
    'resetSmsNotSent',
    'resetNoShop',
    'resetManyShops',
    'resetCannotSend',
    'resetBanned',
    'resetTriesLeft',
    'resetTooManyTries',
    'resetCodeExpired',
    'resetExpired',
  ],
};

describe('server texts', () => {
  it('lists every kind on one page', () => {
    // flat() keeps duplicates, so a kind missing from PAGES and one listed twice both fail here.
    expect(Object.values(PAGES).flat().sort()).toEqual(Object.keys(SERVER_TEXTS).sort());
  });

  it.each(Object.entries(PAGES).flatMap(([page, keys]) => keys.map((k) => [page, k, keys] as const)))(
    '%s: the server text of %s is recognised as that kind and as no other of the page',
    (_page, key, keys) => {
      const text = serverText(key, 2);
      expect(isServerText(key, text)).toBe(true);
      // Uniqueness holds within a page: "Too many" of codeTooMany also occurs in the sample of
      // resetTooManyTries, but PAGES lists the two apart.
      expect(keys.filter((k) => isServerText(k, text))).toEqual([key]);
    },
  );

  // Among the refused rows are near misses: a "whole" text without its full stop, a lower-case
  // "too", a word before a "start" text, and "Few tries left", which has no digits in front.
  it.each<[ServerTextKey, string, boolean]>([
    ['credentials', 'Credentials do not match.', true],
    ['credentials', 'Credentials do not match. Try again.', false],
    ['taken', 'The phone has already been taken.', true],
    ['taken', 'The email is taken.', false],
    ['addressTaken', 'This address is already taken', false],
    ['codeNotRight', 'The code is not right.', true],
    ['codeTooMany', 'too many wrong codes', false],
    ['resetNoShop', 'Sorry. No shop was found for this login.', false],
    ['resetTriesLeft', 'Wrong code. 3 tries left.', true],
    ['resetTriesLeft', 'Wrong code. Few tries left.', false],
    ['resetBanned', '', false],
  ])('%s on "%s" is %s', (key, text, expected) => {
    expect(isServerText(key, text)).toBe(expected);
  });

  it('reads nothing into a value that is not a text', () => {
    expect(isServerText('taken', null)).toBe(false);
    expect(isServerText('taken', { message: 'has already been taken' } as unknown as string)).toBe(false);
  });

  it('finds the numbers the pages put into their own wording', () => {
    expect(firstNumberIn('The code is not right. 12 tries left.')).toBe('12');
    expect(firstNumberIn('The code is not right.')).toBe('');
    expect(triesLeftIn('Wrong code. 2 tries left.')).toBe('2');
    expect(triesLeftIn('Wrong code.')).toBeNull();
    expect(serverText('codeNotRight', 4)).toBe('The code is not right. 4 tries left.');
  });
});

/*
 * Checks that a record id fills exactly one path segment: slashes, `?` and `#` come out
 * percent-encoded, plain ids unchanged.
 */
import { describe, expect, it } from 'vitest';
import { recordPath } from './api';

describe('recordPath', () => {
  it.each([
    [7, 'seller/coupons/7'],
    ['105', 'seller/coupons/105'],
    ['a/b', 'seller/coupons/a%2Fb'],
    ['../me', 'seller/coupons/..%2Fme'],
    ['x?y#z', 'seller/coupons/x%3Fy%23z'],
  ])('%j goes in as one segment: %s', (id, path) => expect(recordPath('coupons', id)).toBe(path));
});

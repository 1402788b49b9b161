/*
 * Checks the picker's opening day without a choice and with dates inside, before and after its
 * range.
 */
import { describe, expect, it } from 'vitest';
import { openingDay } from './date_box';

describe('openingDay', () => {
  // Months count from 0, so this is 21 December.
  const now = new Date(2026, 11, 21, 22, 0);
  it.each([
    [null, '2026-12-28'],
    ['2025-12-31', '2025-12-31'],
    ['2019-05-01', '2020-01-01'],
    ['2200-01-01', '2100-01-01'],
  ])('%j opens the picker on %s', (chosen, start) => expect(openingDay(chosen, now)).toBe(start));
});

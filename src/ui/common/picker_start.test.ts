/*
 * Checks pickerStart against a table of chosen moments around a one-year range, comparing dates by
 * value, plus one case where the fallback itself lies outside.
 */
import { describe, expect, it } from 'vitest';
import { pickerStart } from './picker_start';

describe('pickerStart', () => {
  // Months count from zero, so 11 is December. The range opens at 10:30, which is why 20:15 on its
  // first day is kept while 8:00 gives way to min.
  const min = new Date(2026, 11, 21, 10, 30);
  const max = new Date(2027, 11, 21, 10, 30);
  const fallback = new Date(2026, 11, 22, 23, 59);
  it.each<[string, Date | null, Date]>([
    ['nothing chosen: the fallback', null, fallback],
    ['inside the range: itself', new Date(2027, 0, 5, 18, 0), new Date(2027, 0, 5, 18, 0)],
    ['the first moment: itself', min, min],
    ['the last moment: itself', max, max],
    ['before the range: its first day at the same time', new Date(2026, 5, 1, 20, 15), new Date(2026, 11, 21, 20, 15)],
    ['before the range, its time on the first day passed: the first moment', new Date(2026, 5, 1, 8, 0), min],
    ['after the range: the last moment', new Date(2030, 0, 1, 9, 0), max],
  ])('%s', (_name, chosen, want) => expect(pickerStart(chosen, fallback, { min, max })).toEqual(want));

  it('holds the fallback inside the range too', () => {
    expect(pickerStart(null, new Date(2031, 0, 1), { min, max })).toEqual(max);
  });
});

/*
 * Feeds the dashboard's reply readers small hand-made replies and checks the figures each panel
 * gets, or the null that keeps it hidden. Many replies are malformed on purpose, with lists for
 * maps, text for numbers or nulls, so they are cast with `as never` to get past the types. The
 * step and count tests cover the wording instead, in both languages for the steps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Lang } from '../../core/lang';
import { mapsOf } from '../../core/json';
import { stepLabel, checklist, checklistProgress, countText, dropship, lowStock, planUsage, stepPermission, stockFilter } from './model';

// The language is shared by all tests. A step test ends in Bengali, so without this reset the next
// row's English expectation would fail; it also runs after a failed test.
afterEach(() => {
  Lang.code.value = 'en';
});

describe('the panels and when they show', () => {
  const plan = (limit: unknown, used: unknown, extra: Record<string, unknown> = {}) => ({
    plan: { package: { title: 'Starter', product_limit: limit, ...extra }, usage: { products: used } },
  });

  // The warning starts at 80 % inclusive: with a limit of 10 the threshold is 8, so 8 shows and 7
  // does not. `used` comes back as a number, `limit` as text.
  it.each([
    ['8 of 10', plan(10, 8), { used: 8, limit: '10', title: 'Starter' }],
    ['10 of 10', plan(10, 10), { used: 10, limit: '10', title: 'Starter' }],
    ['41 of 50', plan(50, 41), { used: 41, limit: '50', title: 'Starter' }],
    ['7 of 10', plan(10, 7), null],
    ['a null limit', plan(null, 80), null],
    ['no limit at all', { plan: { package: { title: 'Pro' }, usage: { products: 80 } } }, null],
    ['no package', { plan: { usage: { products: 80 } } }, null],
    ['no plan', {}, null],
    ['a plan that is a list', { plan: [1] }, null],
    ['limit sent as text', plan('10', '9'), { used: 9, limit: '10', title: 'Starter' }],
    ['no usage', plan(10, undefined), null],
  ])('plan usage: %s', (_, dash, shown) => expect(planUsage(dash as never)).toEqual(shown));

  // Anything out of stock wins, even when more items are low (2 against 5). An unreadable `out`
  // counts as 0.
  it.each([
    [{ out: 0, low: 3 }, 'low'],
    [{ out: 1, low: 0 }, 'out'],
    [{ out: 2, low: 5 }, 'out'],
    [{ out: 'abc', low: 2 }, 'low'],
  ])('stock "See all" of %j opens %s', (stock, filter) => expect(stockFilter(lowStock({ low_stock: stock } as never))).toBe(filter));

  // A balance on either side of zero is enough to show the panel, so −250 without products still
  // counts.
  it.each([
    ['−250 and no products', { products: 0, balance: -250, available: 0 }, { products: '0', balance: -250 }],
    ['products only', { products: 3, balance: 0 }, { products: '3', balance: 0 }],
    ['a balance as text', { products: 0, balance: '120.5' }, { products: '0', balance: 120.5 }],
    ['nothing', { products: 0, balance: 0 }, null],
    ['odd values', { products: [], balance: 'abc' }, null],
  ])('dropship: %s', (_, d, shown) => {
    const got = dropship({ dropship: d } as never);
    // The result also carries `available`, which the expected values leave out, so only the listed
    // keys are compared.
    if (shown === null) expect(got).toBeNull();
    else expect(got).toMatchObject(shown);
  });

  it('dropship: no map, no panel', () => {
    expect(dropship({})).toBeNull();
    expect(dropship({ dropship: null })).toBeNull();
  });

  // An empty list gives null too, since 0 done equals 0 in total.
  it.each([
    ['three of seven', [true, true, true, false, false, false, false], { done: 3, total: 7 }],
    ['all done', [true, true], null],
    ['none', [], null],
    ['"true" and 1 are not done', ['true', 1, true], { done: 1, total: 3 }],
  ])('checklist: %s', (_, dones, progress) => {
    const items = checklist({ checklist: dones.map((done, i) => ({ key: 'k' + i, label: 'L' + i, done })) } as never);
    expect(checklistProgress(items)).toEqual(progress);
  });

  it('a checklist that is a map or holds nulls reads as its maps only', () => {
    expect(checklist({ checklist: { key: 'theme' } } as never)).toEqual([]);
    expect(checklist({ checklist: [null, 5, { key: 'order', done: false }] } as never)).toEqual([{ key: 'order', label: '', done: false }]);
    expect(mapsOf('abc')).toEqual([]);
  });
});

describe('checklist steps', () => {
  // The last row's key is unknown to the app: the server's label shows in both languages and the
  // permission falls back to orders.
  it.each([
    ['theme', 'Choose your store design', 'স্টোর ডিজাইন বেছে নিন', 'design'],
    ['product', 'Add your first product', 'প্রথম প্রোডাক্ট যোগ করুন', 'products'],
    ['banner', 'Add a hero banner', 'একটি হিরো ব্যানার যোগ করুন', 'banners'],
    ['shipping', 'Check delivery charges', 'ডেলিভারি চার্জ দেখে নিন', 'shipping'],
    ['payment', 'Set up bKash or another payment method', 'বিকাশ বা অন্য পেমেন্ট মেথড চালু করুন', 'owner'],
    ['courier', 'Connect Pathao / Steadfast', 'Pathao / Steadfast যুক্ত করুন', 'owner'],
    ['order', 'Get your first order', 'প্রথম অর্ডার পান', 'orders'],
    ['reviews', 'Ask for a review', 'Ask for a review', 'orders'],
  ])('%s', (key, en, bn, permission) => {
    const item = { key, label: 'Ask for a review' };
    expect(stepLabel(item)).toBe(en);
    Lang.code.value = 'bn';
    expect(stepLabel(item)).toBe(bn);
    expect(stepPermission(key)).toBe(permission);
  });
});

describe('counts as sent', () => {
  // Counts stay text, so "1e999" is not turned into an infinite number.
  it.each([
    [4, '4'],
    ['12', '12'],
    [null, '0'],
    [undefined, '0'],
    [{ n: 1 }, '0'],
    [[1], '0'],
    ['1e999', '1e999'],
  ])('%j → %s', (v, text) => expect(countText(v)).toBe(text));
});

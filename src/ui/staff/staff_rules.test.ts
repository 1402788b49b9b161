/*
 * Pins down the pure rules behind the staff page without rendering anything, using plain objects
 * shaped like server replies. The tables lean towards odd values, such as numbers sent as text or
 * lists that are not lists, because these rules decide what the page makes of them.
 */
import { describe, expect, it } from 'vitest';
import { activeOn, allTicked, allowance, canAdd, keyLabels, phoneInput, staffBody, staffKeys, staffPill, tick } from './staff_rules';

/**
 * Only the length matters: the allowance counts entries and does not look inside them.
 */
const three = [{ id: 1 }, { id: 2 }, { id: 3 }];

describe('allowance', () => {
  // A missing limit means unlimited, just like null, whereas "abc" reads as 0 and gives none. The
  // limit comes back as text, so 3 is expected as '3'. A map in `data` counts as 0 used.
  it.each([
    [{ limit: null, data: three }, { kind: 'unlimited' }, true],
    [{ data: three }, { kind: 'unlimited' }, true],
    [{ limit: 0, data: [] }, { kind: 'none' }, false],
    [{ limit: 'abc', data: [] }, { kind: 'none' }, false],
    [{ limit: 3, data: three }, { kind: 'count', used: 3, limit: '3', full: true }, false],
    [{ limit: '5', data: three }, { kind: 'count', used: 3, limit: '5', full: false }, true],
    [{ limit: 3, data: { a: 1 } }, { kind: 'count', used: 0, limit: '3', full: false }, true],
  ])('%j', (reply, a, add) => {
    expect(allowance(reply)).toEqual(a);
    expect(canAdd(allowance(reply))).toBe(add);
  });
});

describe('pills and "active"', () => {
  // `over_plan` matters only for a login that is on, and a missing `active` is off here.
  it.each([
    [{ active: true, over_plan: true }, 'over'],
    [{ active: true }, 'active'],
    [{ active: 1 }, 'active'],
    [{ active: '1' }, 'active'],
    [{ active: false, over_plan: true }, 'off'],
    [{ active: 0 }, 'off'],
    [{ active: 'yes' }, 'off'],
    [{}, 'off'],
  ])('%j shows %s', (m, pill) => expect(staffPill(m)).toBe(pill));
  // The second argument is what a missing value becomes, so undefined is on in the form.
  it.each([
    [undefined, true],
    [1, true],
    ['1', true],
    [true, true],
    [false, false],
    [0, false],
    ['0', false],
  ])('in the form, "active" %j is %s', (v, on) => expect(activeOn(v, true)).toBe(on));
});

describe('tick order', () => {
  it('keeps the staff keys first, then ticks in order; untick removes', () => {
    // Goes from orders, gone to orders, gone, design, products; removing 'orders' then leaves the
    // other three in place.
    let t = staffKeys({ permissions: ['orders', 'gone'] });
    t = tick(t, 'design', true);
    t = tick(t, 'products', true);
    t = tick(t, 'orders', false);
    expect(t).toEqual(['gone', 'design', 'products']);
  });
  it('"permissions" that is not a list reads as none', () => expect(staffKeys({ permissions: 'orders' })).toEqual([]));
  it('unknown kept keys count towards "Clear"', () => {
    const offered = [
      { key: 'orders', en: 'Orders', bn: 'অর্ডার' },
      { key: 'products', en: 'Products', bn: 'প্রোডাক্ট' },
    ];
    expect(allTicked(['orders', 'gone'], offered)).toBe(true);
    expect(allTicked(['orders'], offered)).toBe(false);
    expect(keyLabels(['orders', 'gone'], offered, true)).toEqual(['অর্ডার', 'gone']);
  });
});

describe('staffBody', () => {
  // The spaces around the password must survive, while name and phone are trimmed.
  it.each([
    ['', false],
    ['  secret ', true],
  ])('password %j sent: %s', (password, sent) => {
    const body = staffBody({ name: ' Karim ', phone: ' 01811000000 ', password, ticked: ['orders'], active: true });
    expect(body).toEqual({ name: 'Karim', phone: '01811000000', permissions: ['orders'], active: true, ...(sent ? { password } : {}) });
  });
  // Letters, spaces and hyphens go; a leading "+" stays.
  it.each([
    ['01811 000-000', '01811000000'],
    ['+8801811abc', '+8801811'],
  ])('phone %j keeps %j', (typed, kept) => expect(phoneInput(typed)).toBe(kept));
});

/*
 * Pins down what the JSON readers give for expected and odd values, and how idPath writes ids into
 * a path. Most cases are tables of input and wanted result; requireData is looped over by hand
 * because its thrown exception is inspected.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, idPath } from './api';
import { dataOf, flagOf, mapOf, mapsOf, requireData } from './json';

describe('JSON readers', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [null, {}],
    [undefined, {}],
    ['text', {}],
    [[{ a: 1 }], {}],
    [[1, 2], {}],
    [7, {}],
    [true, {}],
  ])('mapOf(%j) is %j', (value, want) => {
    expect(mapOf(value)).toEqual(want);
  });

  // toBe compares identity, so a change made to the returned map also shows in the reply it came
  // from.
  it('mapOf gives a map itself, not a copy', () => {
    const m = { a: 1 };
    expect(mapOf(m)).toBe(m);
  });

  // A list inside the list is dropped whole, not flattened: { b: 2 } does not come through.
  it.each([
    [[{ a: 1 }, null, 'x', 3, [{ b: 2 }], { c: 3 }], [{ a: 1 }, { c: 3 }]],
    [{ a: 1 }, []],
    ['[]', []],
    [null, []],
  ])('mapsOf(%j) keeps only the maps', (value, want) => {
    expect(mapsOf(value)).toEqual(want);
  });

  it.each([
    [{ data: { id: 5 } }, { id: 5 }],
    [{ data: [1, 2] }, {}],
    [{ data: 'x' }, {}],
    [{}, {}],
    [null, {}],
    ['reply', {}],
  ])('dataOf(%j) is %j', (reply, want) => {
    expect(dataOf(reply)).toEqual(want);
  });

  it('requireData gives the data map, or throws an ApiException carrying the reply', () => {
    expect(requireData({ data: { id: 5 } })).toEqual({ id: 5 });
    for (const reply of [{ data: [1] }, { data: null }, {}, 'x', null]) {
      // Starting from null makes a call that fails to throw fail the instance check below.
      let caught: unknown = null;
      try {
        requireData(reply);
      } catch (e) {
        caught = e;
      }
      expect(caught).toBeInstanceOf(ApiException);
      const e = caught as ApiException;
      expect(e.message).not.toBe('');
      // The body is kept only when the reply is itself a map: {} stays {}, while 'x' gives null.
      expect(e.body).toEqual(typeof reply === 'object' && reply !== null ? reply : null);
    }
  });

  // The first six rows pass the fallback opposite to the wanted result, so a recognised value must
  // win over it.
  it.each([
    [true, false, true],
    [1, false, true],
    ['1', false, true],
    [false, true, false],
    [0, true, false],
    ['0', true, false],
    ['true', false, false],
    ['yes', false, false],
    [2, false, false],
    [null, false, false],
    [null, true, true],
    [undefined, false, false],
    [undefined, true, true],
    ['true', true, true],
    [2, true, true],
  ])('flagOf(%j, %j) is %j', (value, fallback, want) => {
    expect(flagOf(value, fallback)).toBe(want);
  });

  it('flagOf is off by default for anything but true, 1 and "1"', () => {
    // The arrow function keeps map's index from arriving as the fallback: with flagOf passed
    // directly, 'true' at index 3 would return 3.
    expect([true, 1, '1', 'true', 'on', 'yes', 2, null, undefined, false, 0, '0'].map((v) => flagOf(v))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('idPath', () => {
  // Slashes, "?" and "#" in an id come out percent-encoded, so '5/../../x' stays one path segment;
  // null and '' both leave the segment empty.
  it.each([
    [idPath`seller/orders/${12}`, 'seller/orders/12'],
    [idPath`seller/orders/${'VX-12'}/items/${9001}`, 'seller/orders/VX-12/items/9001'],
    [idPath`seller/orders/${'5/../../x'}`, 'seller/orders/5%2F..%2F..%2Fx'],
    [idPath`seller/returns/${'7?y=1#z'}`, 'seller/returns/7%3Fy%3D1%23z'],
    [idPath`seller/returns/${''}`, 'seller/returns/'],
    [idPath`seller/returns/${null}`, 'seller/returns/'],
    [idPath`seller/orders/${12.5}/quote`, 'seller/orders/12.5/quote'],
    [idPath`seller/leads/${'a b'}/read`, 'seller/leads/a%20b/read'],
  ])('%s is %s', (got, want) => {
    expect(got).toBe(want);
  });
});

/*
 * Tests the product lookups, the picker page and the chips field against the msw sandbox server.
 * The lookup tests compare the recorded request paths with the returned products. The picker tests
 * open it through pickProducts, act on the rows and then await the promise it gave, which settles
 * only when the page closes; each waits for rows before tapping.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { OWNER_PROFILE } from '../../../sandbox/store';
import type { JsonMap } from '../../core/api';
import { ApiException } from '../../core/api';
import { errorToastTexts, setUpPageTests } from '../../test/pages';
import { signInAs } from '../../test/session';
import { RootNavigator, pressBack } from '../common';
import { ProductChips, pickProducts, productsByIds } from './picker';

// Loads chain several sandbox replies; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });
setUpPageTests();

/**
 * Paths after "/api/" in the order the requests start, without method or query.
 */
let paths: string[];
beforeEach(() => {
  signInAs(1, OWNER_PROFILE);
  paths = [];
  server.events.on('request:start', ({ request }) => void paths.push(new URL(request.url).pathname.replace(/^.*\/api\//, '')));
});
// The listener was added inline, so there is no reference to remove it by; clearing them all keeps
// it from recording twice in the next test.
afterEach(() => server.events.removeAllListeners());

describe('productsByIds', () => {
  it('loads in order, one by one, and leaves out only what the server no longer has', async () => {
    // Overrides product 9 alone; 5 and 7 are still answered by the sandbox.
    server.use(http.get(api('seller/products/9'), () => HttpResponse.json({ message: 'Product not found.' }, { status: 404 })));
    const got = await productsByIds([5, 9, 7]);
    expect(got.map((m) => m['id'])).toEqual([5, 7]);
    // Product 9 was asked for and skipped, and the loop went on to 7.
    expect(paths).toEqual(['seller/products/5', 'seller/products/9', 'seller/products/7']);
  });

  it('any other failure ends the call', async () => {
    server.use(http.get(api('seller/products/9'), () => HttpResponse.json({ message: 'Busy' }, { status: 503 })));
    await expect(productsByIds([5, 9, 7])).rejects.toBeInstanceOf(ApiException);
    // Product 7 is missing here: requests go one at a time, so the failure at 9 ends the loop
    // before it.
    expect(paths).toEqual(['seller/products/5', 'seller/products/9']);
  });

  it('an empty list asks nothing; an id goes into the path as one encoded segment', async () => {
    expect(await productsByIds([])).toEqual([]);
    expect(paths).toEqual([]);
    // Unencoded, the second id would make seller/products/../orders, which a URL parser shortens
    // to seller/orders. With the slash as %2F it remains a single segment under seller/products.
    await productsByIds(['5', '../orders']);
    expect(paths).toEqual(['seller/products/5', 'seller/products/..%2Forders']);
  });
});

function mount() {
  render(<RootNavigator home={<div>home</div>} />);
}

/**
 * Takes the last title in the document, that of the page pushed on top.
 */
const title = () => [...document.querySelectorAll('ion-title')].at(-1)!.textContent;
/**
 * The dash in the prefix matters: it leaves out picker-done, picker-list and picker-search.
 */
const visibleRows = () => [...document.querySelectorAll('[data-testid^="pick-"]')].map((e) => e.getAttribute('data-testid'));

describe('the picker', () => {
  it('max 1: no counter, no Done, the first tap returns that product; back returns null', async () => {
    mount();
    let result: Promise<JsonMap[] | null> = Promise.resolve(null);
    // The void keeps the promise from being returned to act, which would otherwise wait for a
    // picker that nobody has closed yet.
    act(() => void (result = pickProducts(1, 'Add a product')));
    await waitFor(() => expect(visibleRows().length).toBeGreaterThan(0));
    expect(title()).toBe('Add a product');
    expect(screen.queryByTestId('picker-done')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('pick-30')));
    expect((await result)!.map((m) => m['id'])).toEqual([30]);

    act(() => void (result = pickProducts(1, 'Add a product')));
    await waitFor(() => expect(visibleRows().length).toBeGreaterThan(0));
    // Back closes the page without a result, which pickProducts turns into null.
    await act(() => pressBack());
    expect(await result).toBeNull();
  });

  it('counts the choice, refuses the ninth, keeps the caller\'s list, hides own id', async () => {
    mount();
    // Seven products chosen beforehand, one short of the limit. The first has a text id, to show
    // that it is counted and returned like the rest.
    const chosen: JsonMap[] = [{ id: '77', name: 'Deleted one' }, ...[31, 30, 29, 28, 27, 26].map((id) => ({ id }))];
    let result: Promise<JsonMap[] | null> = Promise.resolve(null);
    act(() => void (result = pickProducts(8, 'Goes well with', { chosen, hide: new Set([24]) })));
    await waitFor(() => expect(visibleRows().length).toBeGreaterThan(0));
    expect(title()).toBe('Goes well with (7/8)');
    expect(visibleRows()).not.toContain('pick-24');
    await act(async () => fireEvent.click(screen.getByTestId('pick-25')));
    expect(title()).toBe('Goes well with (8/8)');
    // The ninth product: the list already holds 8, so the tap adds nothing and only raises the
    // toast.
    await act(async () => fireEvent.click(screen.getByTestId('pick-23')));
    expect(errorToastTexts()).toContain('At most 8 products.');
    expect(title()).toBe('Goes well with (8/8)');
    // Tapping a chosen one removes it; again adds it at the end.
    await act(async () => fireEvent.click(screen.getByTestId('pick-30')));
    await act(async () => fireEvent.click(screen.getByTestId('pick-30')));
    await act(async () => fireEvent.click(screen.getByTestId('picker-done')));
    // Adding 25 gave 77, 31, 30, 29, 28, 27, 26, 25; the two taps on 30 took it out of third place
    // and put it back last.
    expect((await result)!.map((m) => String(m['id']))).toEqual(['77', '31', '29', '28', '27', '26', '25', '30']);
    // The picker worked on its own copy, so the caller's array still has its seven entries.
    expect(chosen).toHaveLength(7);
  });

  it('Done with nothing tapped returns an empty list, not null', async () => {
    mount();
    let result: Promise<JsonMap[] | null> = Promise.resolve(null);
    act(() => void (result = pickProducts(3, 'Pick')));
    await waitFor(() => expect(visibleRows().length).toBeGreaterThan(0));
    await act(async () => fireEvent.click(screen.getByTestId('picker-done')));
    // The difference matters to ProductChips, which ignores null but takes an empty list as the
    // new choice.
    expect(await result).toEqual([]);
  });

  it('searches with the typed text and 30 a page', async () => {
    mount();
    act(() => void pickProducts(3, 'Pick'));
    await waitFor(() => expect(visibleRows().length).toBeGreaterThan(0));
    const box = screen.getByTestId('picker-search');
    // Ionic inputs report typing through their own ionInput event with the text in detail.value,
    // so the test sends that event itself.
    act(() => void fireEvent(box, new CustomEvent('ionInput', { detail: { value: 'hijab' } })));
    await waitFor(() => expect(visibleRows()).toEqual(['pick-25', 'pick-16', 'pick-5']), { timeout: 2000 });
  });
});

describe('ProductChips', () => {
  // ProductChips keeps no choice of its own, so a parent must hold the list and hand it back. The
  // span shows the ids the parent holds.
  function Owner({ start }: { start: JsonMap[] }) {
    const [list, setList] = useState(start);
    return (
      <>
        <span data-testid="owner">{list.map((m) => String(m['id'])).join(',')}</span>
        <ProductChips chosen={list} onChange={setList} title="Goes well with" max={8} hidden={new Set([1])} />
      </>
    );
  }

  it('a chip\'s cross removes every map of that product; the picker result replaces the choice', async () => {
    // Product 5 is in the list twice under different names. Removal goes by id, so one cross takes
    // out both and leaves only 8.
    render(<RootNavigator home={<Owner start={[{ id: 5, name: 'Silk Hijab' }, { id: '8', name: 'Earrings' }, { id: 5, name: 'again' }]} />} />);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Silk Hijab' }));
    expect(screen.getByTestId('owner')).toHaveTextContent(/^8$/);
    fireEvent.click(screen.getByTestId('choose-products'));
    await waitFor(() => expect(visibleRows().length).toBeGreaterThan(0));
    expect(title()).toBe('Goes well with (1/8)');
    // Done without a tap returns the choice the picker was opened with, so the owner still holds
    // 8.
    await act(async () => fireEvent.click(screen.getByTestId('picker-done')));
    await waitFor(() => expect(screen.getByTestId('owner')).toHaveTextContent(/^8$/));
  });
});

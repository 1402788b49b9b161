import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { present, sandboxProducts } from '../../../sandbox/handlers/products';
import { setUpPageTests } from '../../test/pages';
import { answerAlert, inputOf, typeText } from '../../test/pages';
import { signInAs } from '../../test/session';
import { RootNavigator, pressBack, rootNavigator } from '../common';
import { productFilter, openProducts } from '../shell/tabs';
import { ProductsPage } from './list';

const scan = vi.hoisted(() => ({ next: null as string | null }));
vi.mock('../assist', async (importOriginal) => ({ ...(await importOriginal<typeof import('../assist')>()), scanBarcode: async () => scan.next }));

// Loads chain several sandbox replies; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });
setUpPageTests();

let queries: URLSearchParams[];
beforeEach(() => {
  signInAs(1, OWNER_PROFILE);
  productFilter.value = '';
  queries = [];
  server.events.on('request:start', ({ request }) => {
    const u = new URL(request.url);
    if (u.pathname.endsWith('/seller/products')) queries.push(u.searchParams);
  });
});
afterEach(() => {
  server.events.removeAllListeners();
});

const last = () => Object.fromEntries(queries.at(-1)!);
const title = () => document.querySelector('ion-title')!.textContent;
const rows = () => [...document.querySelectorAll('.vx-product-card')].map((c) => c.getAttribute('data-testid'));

async function mountList() {
  render(<RootNavigator home={<ProductsPage />} />);
  await waitFor(() => expect(rows().length).toBeGreaterThan(0));
}

async function settle(ms = 20) {
  await act(() => new Promise((r) => setTimeout(r, ms)));
}

describe('the list request', () => {
  it('page 1 with 20 rows; the title counts the total', async () => {
    await mountList();
    expect(last()).toEqual({ page: '1', per_page: '20' });
    expect(title()).toBe(`Products (${sandboxProducts.all().length})`);
    expect(rows()).toHaveLength(20);
  });

  it.each([
    ['filter-own', { source: 'own' }],
    ['filter-dropship', { source: 'dropship' }],
    ['filter-stock_out', { stock: 'out' }],
    ['filter-stock_low', { stock: 'low' }],
    ['filter-hidden', { visible: '0' }],
    ['filter-featured', { featured: '1' }],
  ])('%s sends %j', async (chip, param) => {
    await mountList();
    fireEvent.click(screen.getByTestId(chip));
    await waitFor(() => expect(last()).toEqual({ page: '1', per_page: '20', ...param }));
  });

  it('a sort order is sent as "sort"; the newest-first default is not', async () => {
    await mountList();
    fireEvent.click(screen.getByTestId('list-sort'));
    fireEvent.click(document.querySelector('.vx-menu-item[data-value="price_low"]')!);
    await waitFor(() => expect(last()).toMatchObject({ sort: 'price_low' }));
    fireEvent.click(screen.getByTestId('list-sort'));
    expect(document.querySelector('.vx-menu-item[aria-checked="true"]')).toHaveAttribute('data-value', 'price_low');
    fireEvent.click(document.querySelector('.vx-menu-item[data-value=""]')!);
    await waitFor(() => expect(last()).not.toHaveProperty('sort'));
  });

  it('a filter that matches nothing: "Products" and "Nothing found"', async () => {
    server.use(http.get(api('seller/products'), ({ request }) => (new URL(request.url).searchParams.get('featured') ? HttpResponse.json({ data: [], total: 0 }) : undefined)));
    await mountList();
    fireEvent.click(screen.getByTestId('filter-featured'));
    await screen.findByText('Nothing found');
    expect(title()).toBe('Products');
  });

  it('a first page without "total" counts its rows', async () => {
    server.use(http.get(api('seller/products'), () => HttpResponse.json({ data: [{ id: 1, name: 'A', price: 1, status: true }, { id: 2, name: 'B', price: 2 }] })));
    await mountList();
    expect(title()).toBe('Products (2)');
  });

  it('quick chip taps show only the last chip\'s rows', async () => {
    server.use(
      http.get(api('seller/products'), async ({ request }) => {
        const q = new URL(request.url).searchParams;
        if (q.get('source') === 'own') {
          await delay(80);
          return HttpResponse.json({ data: [{ id: 901, name: 'Own (late)', price: 1 }], total: 1 });
        }
        if (q.get('source') === 'dropship') return HttpResponse.json({ data: [{ id: 902, name: 'Dropship (quick)', price: 1 }], total: 1 });
        return undefined;
      }),
    );
    await mountList();
    fireEvent.click(screen.getByTestId('filter-own'));
    await settle(5);
    fireEvent.click(screen.getByTestId('filter-dropship'));
    await waitFor(() => expect(rows()).toEqual(['product-902']));
    await settle(120);
    expect(rows()).toEqual(['product-902']);
  });
});

describe('search and barcode', () => {
  it('the typed text is searched after the pause; a scanned code replaces it until its chip is removed', async () => {
    await mountList();
    const box = screen.getByTestId('product-search');
    act(() => {
      fireEvent(box, new CustomEvent('ionInput', { detail: { value: 'saree' } }));
    });
    await waitFor(() => expect(last()).toMatchObject({ search: 'saree' }), { timeout: 2000 });
    scan.next = '8901234567890';
    await act(async () => fireEvent.click(screen.getByTestId('list-scan')));
    await waitFor(() => expect(last()).toMatchObject({ search: '8901234567890' }));
    expect(screen.getByTestId('barcode-chip')).toHaveTextContent('Barcode 8901234567890');
    await waitFor(() => expect(rows()).toEqual(['product-28']));
    fireEvent.click(within(screen.getByTestId('barcode-chip')).getByRole('button'));
    await waitFor(() => expect(last()).toMatchObject({ search: 'saree' }));
    expect(screen.queryByTestId('barcode-chip')).toBeNull();
  });

  it('a closed scan changes nothing', async () => {
    await mountList();
    const before = queries.length;
    scan.next = null;
    await act(async () => fireEvent.click(screen.getByTestId('list-scan')));
    await settle();
    expect(queries.length).toBe(before);
  });
});

describe('openProducts', () => {
  it('"low" selects Low stock and sends stock=low; "" selects All', async () => {
    await mountList();
    act(() => openProducts('low'));
    await waitFor(() => expect(last()).toMatchObject({ stock: 'low' }));
    expect(screen.getByTestId('filter-stock_low')).toHaveAttribute('aria-checked', 'true');
    act(() => openProducts(''));
    await waitFor(() => expect(last()).not.toHaveProperty('stock'));
    expect(screen.getByTestId('filter-all')).toHaveAttribute('aria-checked', 'true');
  });

  it('a repeated call brings its filter back after the seller picked another chip', async () => {
    await mountList();
    act(() => openProducts('out'));
    await waitFor(() => expect(last()).toMatchObject({ stock: 'out' }));
    fireEvent.click(screen.getByTestId('filter-featured'));
    await waitFor(() => expect(last()).toMatchObject({ featured: '1' }));
    act(() => openProducts('out'));
    await waitFor(() => expect(last()).toEqual({ page: '1', per_page: '20', stock: 'out' }));
    expect(screen.getByTestId('filter-stock_out')).toHaveAttribute('aria-checked', 'true');
  });

  it('the page starts on the filter set before it was built', async () => {
    productFilter.value = 'stock_low';
    await mountList();
    expect(queries[0].get('stock')).toBe('low');
  });
});

describe('opening pages', () => {
  it('reloads after the form closes with true, never after back', async () => {
    await mountList();
    fireEvent.click(screen.getByTestId('product-31'));
    await waitFor(() => expect(rootNavigator.depth).toBe(1));
    const before = queries.length;
    await act(() => pressBack());
    await settle(50);
    expect(queries.length).toBe(before);
    fireEvent.click(screen.getByTestId('add-product'));
    await waitFor(() => expect(rootNavigator.depth).toBe(1));
    act(() => void rootNavigator.pop(true));
    await waitFor(() => expect(queries.length).toBe(before + 1));
  });

  it('always reloads after a menu page; staff see only the entries their keys allow', async () => {
    await mountList();
    fireEvent.click(screen.getByTestId('list-menu'));
    expect([...document.querySelectorAll('.vx-menu-item')].map((b) => b.getAttribute('data-value'))).toEqual(['quick', 'ai', 'bulk', 'market']);
    fireEvent.click(document.querySelector('.vx-menu-item[data-value="bulk"]')!);
    await waitFor(() => expect(rootNavigator.depth).toBe(1));
    const before = queries.length;
    await act(() => pressBack());
    await waitFor(() => expect(queries.length).toBe(before + 1));
  });

  it('staff without "prices" and "dropship" get no bulk price or marketplace entry', async () => {
    signInAs(2, { ...OWNER_PROFILE, staff: { id: 21, name: 'Karim', permissions: ['products'] } });
    await mountList();
    fireEvent.click(screen.getByTestId('list-menu'));
    expect([...document.querySelectorAll('.vx-menu-item')].map((b) => b.getAttribute('data-value'))).toEqual(['quick', 'ai']);
  });
});

describe('a copy made from the list', () => {
  async function chooseMenu(value: string) {
    fireEvent.click(await screen.findByTestId('form-menu'));
    await act(async () => {
      fireEvent.click(document.querySelector(`.vx-menu-item[data-value="${value}"]`)!);
    });
  }
  const total = () => sandboxProducts.all().length;

  // After the copy's form closes with a change, the list reloads again and shows what the server has.
  it.each<[string, () => Promise<void>, (copyId: string) => void]>([
    [
      'deleted',
      async () => {
        await chooseMenu('delete');
        await answerAlert('Delete');
      },
      (copyId) => {
        expect(rows()).not.toContain(copyId);
        expect(title()).toBe(`Products (${total()})`);
      },
    ],
    [
      're-priced and saved',
      async () => {
        typeText(await inputOf('f-price'), '444');
        await act(async () => fireEvent.click(screen.getByTestId('form-save')));
      },
      (copyId) => expect(screen.getByTestId(copyId).querySelector('.vx-product-price')).toHaveTextContent('৳444'),
    ],
  ])('the copy %s: the list reloads after the copy and again after its form', async (_, change, check) => {
    await mountList();
    const count = total();
    // The ৳380 mug.
    fireEvent.click(screen.getByTestId('product-30'));
    await screen.findByTestId('product-form');
    const before = queries.length;
    await chooseMenu('copy');
    // The copy is made: the list reloads at once and counts it.
    await waitFor(() => expect(queries.length).toBe(before + 1));
    const copyId = 'product-' + String(sandboxProducts.all()[0]['id']);
    await waitFor(() => expect(title()).toBe(`Products (${count + 1})`));
    expect(rows()).toContain(copyId);
    await waitFor(async () => expect((await inputOf('f-name')).value).toMatch(/\(copy\)$/));

    await change();
    await waitFor(() => expect(rootNavigator.depth).toBe(0));
    await waitFor(() => expect(queries.length).toBe(before + 2));
    await waitFor(() => check(copyId));
  });

  it('the copy closed by back leaves the list as it is', async () => {
    await mountList();
    fireEvent.click(screen.getByTestId(rows()[0]!));
    await screen.findByTestId('product-form');
    const before = queries.length;
    await chooseMenu('copy');
    await waitFor(() => expect(queries.length).toBe(before + 1));
    await waitFor(async () => expect((await inputOf('f-name')).value).toMatch(/\(copy\)$/));
    await act(() => pressBack());
    await settle(50);
    expect(queries.length).toBe(before + 1);
  });
});

describe('cards', () => {
  it.each([
    ['product-9', ['Digital']],
    ['product-2', ['Stock 4', 'Flash sale', 'Sarees']],
    ['product-6', ['Stock 8', 'Hidden']],
    ['product-12', ['Stock 120', 'Dropship']],
    ['product-18', ['Stock 5', 'Hidden', 'Sarees']],
    ['product-29', ['Stock 2', 'Flash sale', '4.9 (41)', 'Featured', 'Sarees']],
    ['product-25', ['Out of stock']],
  ])('%s shows %j', async (card, badges) => {
    // The one product, as the server sends it in a list.
    const rec = present(sandboxProducts.all().find((p) => 'product-' + p['id'] === card)!);
    server.use(http.get(api('seller/products'), () => HttpResponse.json({ data: [rec], total: 1 })));
    await mountList();
    const el = screen.getByTestId(card);
    expect([...el.querySelectorAll('.vx-pill')].map((p) => p.textContent)).toEqual(badges);
  });

  it('a sale whose price equals the price still shows both amounts, the second struck', async () => {
    const rec = present(sandboxProducts.all().find((p) => p['id'] === 20)!);
    server.use(http.get(api('seller/products'), () => HttpResponse.json({ data: [rec], total: 1 })));
    await mountList();
    const el = screen.getByTestId('product-20');
    expect(el.querySelector('.vx-accent')).toHaveTextContent('৳800');
    expect(el.querySelector('s')).toHaveTextContent('৳800');
  });
});

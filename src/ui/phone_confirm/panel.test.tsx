import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxOrders } from '../../../sandbox/handlers/orders';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import type { JsonMap } from '../../core/api';
import { deferred } from '../../test/deferred';
import { errorToastTexts, setUpPageTests, toastTexts } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { RootNavigator } from '../common';
import { PhoneConfirmPanel } from './panel';
import { presentAddSheet } from './sheet';

const pick = vi.hoisted(() => vi.fn());
vi.mock('../upsell', () => ({ pickProducts: pick }));
vi.mock('./sheet', async (importOriginal) => {
  const real = await importOriginal<typeof import('./sheet')>();
  return { ...real, presentAddSheet: vi.fn(real.presentAddSheet) };
});
const sheet = vi.mocked(presentAddSheet);

setUpPageTests();

let log: { method: string; path: string; body: unknown }[] = [];
const onStart = async ({ request }: { request: Request }) => {
  const u = new URL(request.url);
  if (!/\/(upsell|items)$/.test(u.pathname)) return;
  const text = request.method === 'POST' ? await request.clone().text() : '';
  log.push({ method: request.method, path: u.pathname.replace(/^.*\/api\//, ''), body: text ? JSON.parse(text) : null });
};

beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
  log = [];
  server.events.on('request:start', onStart);
  pick.mockReset();
  sheet.mockClear();
});
afterEach(() => {
  server.events.removeListener('request:start', onStart);
});

const orderOf = (id: number) => structuredClone(sandboxOrders.all().find((o) => o.id === id)!) as JsonMap;
const gets = () => log.filter((r) => r.method === 'GET');
const posts = () => log.filter((r) => r.method === 'POST');

async function mount(order: JsonMap, onChanged: () => Promise<void> = async () => undefined) {
  const host = (o: JsonMap, changed = onChanged) => (
    <RootNavigator
      home={
        <div data-testid="slot">
          <PhoneConfirmPanel order={o} onChanged={changed} />
        </div>
      }
    />
  );
  const view = render(host(order));
  await flushTasks();
  const slot = () => screen.getByTestId('slot');
  return {
    ...view,
    slot,
    rerender: (o: JsonMap) => view.rerender(host(o)),
    leave: () => view.rerender(<RootNavigator home={<div data-testid="slot" />} />),
  };
}

function upsell(data: unknown) {
  server.use(http.get(api('seller/orders/:id/upsell'), () => HttpResponse.json({ data })));
}

describe('when the panel shows', () => {
  it.each([
    ['pending and editable', 1224, { editable: true }, true],
    ['processing and editable', 1220, { editable: true }, true],
    ['shipped though editable', 1217, { editable: true }, false],
    ['editable false', 1224, { editable: false }, false],
    ['editable "true"', 1224, { editable: 'true' }, false],
    ['"data" a list', 1224, [1, 2], false],
  ])('%s: %j', async (_n, id, data, shown) => {
    upsell(data);
    const { slot } = await mount(orderOf(id));
    await waitFor(() => expect(gets()).toHaveLength(1));
    await flushTasks();
    expect(slot().innerHTML === '').toBe(!shown);
  });

  it('a failed load shows nothing at all', async () => {
    server.use(http.get(api('seller/orders/:id/upsell'), () => HttpResponse.json({ message: 'Down' }, { status: 500 })));
    const { slot } = await mount(orderOf(1224));
    await waitFor(() => expect(gets()).toHaveLength(1));
    expect(slot().innerHTML).toBe('');
  });

  it('the bare reply: only the text and "Add another product"', async () => {
    upsell({ editable: true, cross_sell: { a: 1 }, bump: 'x' });
    await mount(orderOf(1224));
    await screen.findByTestId('phone-confirm');
    expect(screen.queryByTestId('pc-free')).toBeNull();
    expect(screen.queryByTestId('pc-bump')).toBeNull();
    expect(screen.queryByText('Offer one of these')).toBeNull();
    expect(screen.getByTestId('pc-other')).toBeInTheDocument();
  });
});

describe('the offers', () => {
  it('free delivery above 0, the bump at its offer price, the first 6 of 8 cross-sells', async () => {
    await mount(orderOf(1224));
    await screen.findByTestId('phone-confirm');
    expect(screen.getByTestId('pc-free')).toHaveTextContent('৳120 more and delivery is free for this customer');
    const bump = screen.getByTestId('pc-bump');
    expect(bump).toHaveTextContent('Your offer');
    expect(bump.querySelector('.vx-pc-offer-price')).toHaveTextContent('৳399');
    expect(bump.querySelector('s')).toHaveTextContent('৳480');
    expect(screen.getAllByTestId(/^pc-cross-\d$/)).toHaveLength(6);
    expect(screen.getByTestId('pc-cross-1')).toHaveTextContent('৳349.90 · stock 8');
  });

  it.each([
    [0, null],
    [0.4, '৳0.40 more and delivery is free for this customer'],
    ['0.4', '৳0.40 more and delivery is free for this customer'],
    ['120', '৳120 more and delivery is free for this customer'],
    [-5, null],
    ['abc', null],
    [null, null],
  ])('free delivery %j: %j', async (left, text) => {
    upsell({ editable: true, free_shipping_left: left });
    await mount(orderOf(1224));
    await screen.findByTestId('phone-confirm');
    if (text === null) expect(screen.queryByTestId('pc-free')).toBeNull();
    else expect(screen.getByTestId('pc-free')).toHaveTextContent(text);
  });

  it('reloads only when "updated_at" or "status" changed; the newest reply wins', async () => {
    const order = orderOf(1224);
    const { rerender } = await mount(order);
    await screen.findByTestId('phone-confirm');
    rerender({ ...order, note: 'changed' });
    await flushTasks();
    expect(gets()).toHaveLength(1);

    const first = deferred<void>();
    let calls = 0;
    server.use(
      http.get(api('seller/orders/:id/upsell'), async () => {
        calls++;
        if (calls === 1) {
          await first.promise;
          return HttpResponse.json({ data: { editable: true, free_shipping_left: 999 } });
        }
        return HttpResponse.json({ data: { editable: true, free_shipping_left: 50 } });
      }),
    );
    rerender({ ...order, updated_at: '2026-12-21T10:00:00Z' });
    await flushTasks();
    rerender({ ...order, updated_at: '2026-12-21T10:00:00Z', status: 'processing' });
    await waitFor(() => expect(screen.getByTestId('pc-free')).toHaveTextContent('৳50 more'));
    first.resolve();
    await act(async () => {
      await first.promise;
      await flushTasks();
    });
    expect(screen.getByTestId('pc-free')).toHaveTextContent('৳50 more');
  });
});

describe('adding', () => {
  it('the bump sends exactly product and bump, then the order reload, then the offers', async () => {
    const steps: string[] = [];
    const reload = deferred<void>();
    const onChanged = vi.fn(async () => {
      steps.push('onChanged');
      await reload.promise;
      steps.push('reloaded');
    });
    await mount(orderOf(1224), onChanged);
    await screen.findByTestId('pc-bump');
    await act(async () => fireEvent.click(screen.getByTestId('pc-bump-add')));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(posts()[0].body).toStrictEqual({ product_id: 610, bump_id: 31 });
    expect(toastTexts()).toContain('Added to the order. The total is updated.');
    expect(gets()).toHaveLength(1);
    reload.resolve();
    await waitFor(() => expect(gets()).toHaveLength(2));
    expect(steps).toEqual(['onChanged', 'reloaded']);
  });

  it('one add at a time: a double tap sends one POST; every add is off and only its row spins', async () => {
    await mount(orderOf(1224));
    await screen.findByTestId('pc-bump');
    const gate = deferred<void>();
    server.use(
      http.post(api('seller/orders/:id/items'), async () => {
        await gate.promise;
        return HttpResponse.json({ data: {} });
      }),
    );
    sheet.mockResolvedValueOnce({ product_id: 617, quantity: 1 });
    const add = screen.getByTestId('pc-cross-add-5');
    await act(async () => {
      fireEvent.click(add);
      fireEvent.click(add);
      fireEvent.click(screen.getByTestId('pc-bump-add'));
    });
    await waitFor(() => expect(screen.queryByTestId('pc-cross-spin-5')).toBeInTheDocument());
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(posts()).toHaveLength(1);
    expect(screen.queryByTestId('pc-cross-spin-0')).toBeNull();
    await waitFor(() => {
      expect(screen.getByTestId('pc-bump-add')).toHaveAttribute('disabled');
      expect(screen.getByTestId('pc-cross-add-0')).toHaveAttribute('disabled');
      expect(screen.getByTestId('pc-other')).toHaveAttribute('disabled');
    });
    gate.resolve();
    await waitFor(() => expect(screen.getByTestId('pc-bump-add')).not.toHaveAttribute('disabled'));
  });

  it.each([
    ['ORDER_LOCKED with a price error', { message: 'Locked', code: 'ORDER_LOCKED', errors: { price: ['Too high'] } }, 'This order can no longer be changed.'],
    ['a price error alone', { message: 'Too high', errors: { price: ['Too high'] } }, "The price cannot be above the product's price."],
    ['NO_STOCK', { message: 'Only 0 left', code: 'NO_STOCK' }, 'Not enough stock for this product.'],
  ])('refused (%s): the mapped text, no reload, usable again', async (_n, reply, text) => {
    const onChanged = vi.fn(async () => undefined);
    await mount(orderOf(1224), onChanged);
    await screen.findByTestId('pc-bump');
    server.use(http.post(api('seller/orders/:id/items'), () => HttpResponse.json(reply, { status: 422 })));
    await act(async () => fireEvent.click(screen.getByTestId('pc-bump-add')));
    await waitFor(() => expect(errorToastTexts()).toContain(text));
    expect(onChanged).not.toHaveBeenCalled();
    expect(gets()).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId('pc-bump-add')).not.toHaveAttribute('disabled'));
  });

  it('a dismissed sheet sends nothing', async () => {
    await mount(orderOf(1224));
    await screen.findByTestId('pc-cross-0');
    sheet.mockResolvedValueOnce(null);
    await act(async () => fireEvent.click(screen.getByTestId('pc-cross-add-0')));
    await flushTasks();
    expect(sheet.mock.calls[0][0]).toMatchObject({ id: 611 });
    expect(posts()).toHaveLength(0);
  });

  it('nothing updates after the panel left', async () => {
    const onChanged = vi.fn(async () => undefined);
    const view = await mount(orderOf(1224), onChanged);
    await screen.findByTestId('pc-bump');
    const gate = deferred<void>();
    server.use(
      http.post(api('seller/orders/:id/items'), async () => {
        await gate.promise;
        return HttpResponse.json({ data: {} });
      }),
    );
    await act(async () => fireEvent.click(screen.getByTestId('pc-bump-add')));
    view.leave();
    expect(screen.queryByTestId('phone-confirm')).toBeNull();
    gate.resolve();
    await act(async () => flushTasks());
    expect(onChanged).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });

  it('"Add another product" hides the order items and asks the picked product through the sheet', async () => {
    await mount(orderOf(1224));
    await screen.findByTestId('pc-other');
    const product = { id: 611, name: 'Cotton kurti', price: 500, stock: 12, variations: [] };
    pick.mockResolvedValueOnce([product]);
    sheet.mockResolvedValueOnce({ product_id: 611, quantity: 2 });
    await act(async () => fireEvent.click(screen.getByTestId('pc-other')));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(pick).toHaveBeenCalledWith(1, 'Add a product', { hide: new Set([101, 105]) });
    expect(sheet).toHaveBeenCalledWith(product);
    expect(posts()[0].body).toEqual({ product_id: 611, quantity: 2 });
  });

  it('a picker closed without a product does nothing', async () => {
    await mount(orderOf(1224));
    await screen.findByTestId('pc-other');
    pick.mockResolvedValueOnce(null);
    await act(async () => fireEvent.click(screen.getByTestId('pc-other')));
    await flushTasks();
    expect(sheet).not.toHaveBeenCalled();
  });
});

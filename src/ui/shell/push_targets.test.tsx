import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pushTargetPage } from './push_targets';

// Each page module is replaced by stand-ins that show which export was
// reached and with which props, so the table proves the lazy entry loads the
// right page of the right module (a wrong path or name never shows).
const stub = (name: string) => (props: object) => <div data-testid="opened">{name + ' ' + JSON.stringify(props)}</div>;
vi.mock('../orders', () => ({ OrderDetailPage: stub('orders.OrderDetailPage') }));
vi.mock('../returns', () => ({ ReturnsPage: stub('returns.ReturnsPage') }));
vi.mock('../supply', () => ({ SupplyPage: stub('supply.SupplyPage'), SupplyOrdersPage: stub('supply.SupplyOrdersPage') }));
vi.mock('../ai_bulk', () => ({ AiBulkPage: stub('ai_bulk.AiBulkPage') }));
vi.mock('../products', () => ({ ProductFormPage: stub('products.ProductFormPage') }));

describe('push targets', () => {
  it.each([
    ['order', '1234', 'orders.OrderDetailPage {"id":1234}'],
    ['order', 'abc', 'orders.OrderDetailPage {"id":0}'],
    ['order', null, null],
    ['returns', null, 'returns.ReturnsPage {"status":""}'],
    ['returns', '7', 'returns.ReturnsPage {"status":""}'],
    ['supply', null, 'supply.SupplyPage {}'],
    ['ai_drafts', null, 'ai_bulk.AiBulkPage {}'],
    ['product', '88', 'products.ProductFormPage {"id":88,"photos":[]}'],
    ['product', '8.5', 'products.ProductFormPage {"id":0,"photos":[]}'],
    ['product', null, null],
    ['supply_order', '55', 'supply.SupplyOrdersPage {"orderId":55}'],
    ['supply_order', 'x1', 'supply.SupplyOrdersPage {"orderId":null}'],
    ['supply_order', null, 'supply.SupplyOrdersPage {"orderId":null}'],
    ['home', '3', null],
    ['billing', '3', null],
  ] as const)('"%s" with id %s opens %s', async (target, id, shown) => {
    const page = pushTargetPage(target, id);
    if (shown === null) {
      expect(page).toBeNull();
      return;
    }
    expect(page).not.toBeNull();
    render(page!);
    expect((await screen.findByTestId('opened')).textContent).toBe(shown);
  });
});

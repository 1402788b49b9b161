/*
 * Sends product creates through the app's own `Api` client and checks the sandbox's answers, along
 * with the room and the products left behind. Each test signs in as user 1 for itself, because the
 * token is cleared after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api, setToken } from '../../src/core/api';
import { issueToken } from '../store';
import { sandboxProducts } from './products';
import { refusal } from './test_kit';

// What quick add meets on the server: one create per row, refused past the
// plan's room, and refused without a name (unless an AI job will write it) or
// without a price above 0.

afterEach(() => setToken(null));

const row = { name: 'Red saree', price: 1200, stock: 1, category_id: null, images: ['https://cdn.test/a.jpg'], thumbnail: 'https://cdn.test/a.jpg', status: true, featured: false };

describe('sandbox: creating products from quick add', () => {
  it('takes as many as the plan has room for, then answers PLAN_LIMIT', async () => {
    setToken(issueToken(1));
    // Room for exactly two rows: the two creates below bring it down to 0, so the third has to be
    // refused.
    sandboxProducts.settings().productsLeft = 2;
    await Api.post('seller/products', row);
    await Api.post('seller/products', { ...row, name: 'Blue saree' });
    expect(sandboxProducts.settings().productsLeft).toBe(0);
    const e = await refusal(Api.post('seller/products', { ...row, name: 'Green saree' }));
    expect([e.status, e.code]).toEqual([403, 'PLAN_LIMIT']);
    // The refused row must leave nothing behind: the red and blue sarees match this name ending
    // and thumbnail, and a stored green one would make three.
    expect(sandboxProducts.all().filter((p) => String(p['name']).endsWith(' saree') && p['thumbnail'] === row.thumbnail)).toHaveLength(2);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no name and no job', { ...row, name: '  ' }, 'name'],
    ['a price of 0', { ...row, price: 0 }, 'price'],
    ['a price below 0', { ...row, price: -5 }, 'price'],
  ])('refuses %s with a field error', async (_n, body, field) => {
    setToken(issueToken(1));
    const e = await refusal(Api.post('seller/products', body));
    expect(e.status).toBe(422);
    expect(e.field(field)).toBeTruthy();
  });

  // The row itself asks for `status: true`, so the false in the reply shows that the server
  // overrides it while the name is still to be written.
  it('takes a row without a name when an AI job will write it, and keeps it hidden', async () => {
    setToken(issueToken(1));
    const reply = await Api.post('seller/products', { ...row, name: '', ai_job_id: 77 });
    expect((reply['data'] as Record<string, unknown>)['status']).toBe(false);
  });
});

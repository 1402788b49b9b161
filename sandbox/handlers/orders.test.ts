import { afterEach, describe, expect, it } from 'vitest';
import { Api, ApiException, Paged, setToken } from '../../src/core/api';
import { issueToken } from '../store';
import { sandboxOrders } from './orders';
import { pushTokens } from './push';

afterEach(() => setToken(null));

const asUser = (id: number) => setToken(issueToken(id));

describe('sandbox orders', () => {
  it('counts every status and the total', async () => {
    asUser(1);
    const data = (await Api.get('seller/orders/counts'))['data'];
    expect(data).toMatchObject({ all: 24, pending: 4 });
  });

  it('lists newest first in pages; a new order comes first and counts as pending', async () => {
    asUser(1);
    const first = Paged.from(await Api.get('seller/orders', { query: { per_page: 1 } }));
    expect(first.items[0]['id']).toBe(1224);
    expect(first.lastPage).toBe(24);
    const added = sandboxOrders.add();
    const next = Paged.from(await Api.get('seller/orders', { query: { per_page: 1 } }));
    expect(next.items[0]).toMatchObject({ id: added.id, status: 'pending' });
    expect((await Api.get('seller/orders/counts'))['data']).toMatchObject({ pending: 5, all: 25 });
  });

  it('filters by status and search', async () => {
    asUser(1);
    const pending = Paged.from(await Api.get('seller/orders', { query: { status: 'pending' } }));
    expect(pending.items.every((o) => o['status'] === 'pending')).toBe(true);
    expect(pending.total).toBe(4);
    const found = Paged.from(await Api.get('seller/orders', { query: { search: 'VX-1220' } }));
    expect(found.items.map((o) => o['id'])).toEqual([1220]);
  });

  it.each([
    ['without a token', null, 401],
    ['for staff without "orders"', 5, 403],
  ])('refuses the counts %s', async (_name, user, status) => {
    if (user !== null) asUser(user);
    await expect(Api.get('seller/orders/counts')).rejects.toMatchObject({ status });
    await expect(Api.get('seller/orders')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('sandbox push tokens', () => {
  it('ties a token to the user that sent it last', async () => {
    asUser(1);
    await Api.post('seller/push-token', { token: 'fcm-1', platform: 'android' });
    asUser(2);
    await Api.post('seller/push-token', { token: 'fcm-1' });
    expect(pushTokens()).toMatchObject([{ token: 'fcm-1', userId: 2, platform: 'android' }]);
  });

  it.each([
    [{}, 'token'],
    [{ token: '   ' }, 'token'],
    [{ token: 'x', platform: 'symbian' }, 'platform'],
  ])('refuses %j with a field error on %s', async (body, field) => {
    asUser(1);
    const e = await Api.post('seller/push-token', body).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).status).toBe(422);
    expect((e as ApiException).field(field)).not.toBeNull();
  });
});

/*
 * Runs the returns calls against mocked HTTP replies. Each test puts its own handlers on the
 * server, calls the functions and checks either what they made of the reply or the URL that
 * reached the handler.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { ApiException } from '../../core/api';
import { actOnReturn, fetchReturnable, fetchReturns, quoteRefund } from './api';

describe('the returns calls', () => {
  // The third row has no "current_page", so its map is taken for the row list itself and yields no
  // rows.
  it.each([
    ['a flat page', { data: [{ id: 1 }, null, 'x', { id: 2 }], current_page: 1, last_page: 2, requested: 3 }, [1, 2], 3],
    ['a nested page', { data: { data: [{ id: 5 }], current_page: 2, last_page: 2 }, requested: '1' }, [5], '1'],
    ['"data" a map of no rows', { data: { id: 1 } }, [], undefined],
    ['no rows at all', { data: null }, [], undefined],
  ])('reads %s, skipping what is not a row', async (_what, reply, ids, requested) => {
    server.use(http.get(api('seller/returns'), () => HttpResponse.json(reply)));
    const page = await fetchReturns({ page: 1, status: '', search: '' });
    expect(page.items.map((r) => r['id'])).toEqual(ids);
    // Cleaning replaces just the rows: "requested" keeps its kind, the number 3 or the text '1'.
    expect(page.raw['requested']).toEqual(requested);
  });

  it('leaves empty filters out of the query', async () => {
    const seen: string[] = [];
    server.use(
      http.get(api('seller/returns'), ({ request }) => {
        seen.push(new URL(request.url).search);
        return HttpResponse.json({ data: [] });
      }),
    );
    await fetchReturns({ page: 1, status: '', search: '' });
    await fetchReturns({ page: 2, status: 'approved', search: 'RT 1' });
    expect(seen).toEqual(['?page=1', '?page=2&status=approved&search=RT+1']);
  });

  // Left raw, the two ".." would cancel "7" and "returns", and the call would land on
  // seller/orders/1.
  it('puts an id into the path as one segment', async () => {
    const paths: string[] = [];
    server.use(
      http.put(api('seller/returns/:id'), ({ request }) => {
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json({ data: {} });
      }),
    );
    await actOnReturn('7/../../orders/1', { action: 'reject' });
    expect(paths).toEqual(['/api/seller/returns/7%2F..%2F..%2Forders%2F1']);
  });

  // The same list reply is an error for a quote, which needs a map, but counts as an empty map for
  // the returnable items.
  it('fails a quote whose "data" is a list, and reads a returnable reply that is a list as empty', async () => {
    server.use(
      http.post(api('seller/orders/:id/returns/quote'), () => HttpResponse.json({ data: [1, 2] })),
      http.get(api('seller/orders/:id/returns'), () => HttpResponse.json({ data: [1, 2] })),
    );
    await expect(quoteRefund(1, {})).rejects.toBeInstanceOf(ApiException);
    expect(await fetchReturnable(1)).toEqual({});
  });
});

/*
 * Checks which ids deleteDraftProduct turns into a request and at what path, using a mock handler
 * that catches the DELETE. Ids that are not positive numbers must reject with a RangeError.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { setUpPageTests } from '../../test/pages';
import { signInAs } from '../../test/session';
import { deleteDraftProduct } from './api';

setUpPageTests();
beforeEach(() => signInAs(1, OWNER_PROFILE));

describe('deleteDraftProduct', () => {
  it.each([
    ['12', 'seller/products/12'],
    [12.0, 'seller/products/12'],
    [' 7 ', 'seller/products/7'],
  ])('deletes %j at %s', async (id, path) => {
    const paths: string[] = [];
    server.use(
      http.delete(api('seller/products/:id'), ({ request }) => {
        // The greedy pattern drops everything through the last "/api/", leaving a path without the
        // base.
        paths.push(new URL(request.url).pathname.replace(/^.*\/api\//, ''));
        return HttpResponse.json({ data: {} });
      }),
    );
    await deleteDraftProduct(id);
    expect(paths).toEqual([path]);
  });

  it.each([0, -3, 'abc', '', null, '../orders'])('sends nothing for the id %j', async (id) => {
    // Counts requests that reach the handler, so a delete sent before the refusal would show.
    let asked = 0;
    server.use(http.delete(api('seller/products/:id'), () => void asked++));
    await expect(deleteDraftProduct(id)).rejects.toBeInstanceOf(RangeError);
    expect(asked).toBe(0);
  });
});

/*
 * Checks the partner programme, incomplete orders and reviews by calling the sandbox through the
 * app's own Api client. Each test first picks a user, some then set a scenario, and refusals are
 * read for their status or field message. The expected numbers depend on the sandbox's seeded
 * rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api, setToken } from '../../src/core/api';
import { sandboxAffiliate } from './affiliate';
import { asUser, refusal } from './test_kit';

// Drops the sign-in so that no test leaves its user to the next.
afterEach(() => setToken(null));

describe('sandbox partner programme', () => {
  it('payouts: at least the minimum, at most the balance, none while one waits', async () => {
    asUser(1);
    sandboxAffiliate.scenario('joined');
    // One hundredth under the minimum; the next call is one hundredth over the balance of 1850.5.
    expect((await refusal(Api.post('seller/affiliate/payouts', { amount: 499.99 }))).field('amount')).toBe('The smallest payout is ৳500.');
    expect((await refusal(Api.post('seller/affiliate/payouts', { amount: 1850.51 }))).field('amount')).toBe('The amount is more than your balance.');
    const reply = await Api.post('seller/affiliate/payouts', { amount: 1850.5 });
    // The whole balance may be taken: it moves to pending_payout, while earned stays the same.
    expect((reply['data'] as { money: unknown }).money).toEqual({ earned: 3450.5, balance: 0, pending_payout: 1850.5 });
    // The balance is 0 by now, so 500 is too much as well; the message shows that the waiting
    // payout is reported first.
    expect((await refusal(Api.post('seller/affiliate/payouts', { amount: 500 }))).field('amount')).toBe('A payout is already waiting to be paid.');
  });

  it('codes: 4 to 20 letters and digits, stored in capitals, not one another partner holds', async () => {
    asUser(1);
    sandboxAffiliate.scenario('joined');
    // Three characters, one short of the minimum.
    expect((await refusal(Api.put('seller/affiliate', { code: 'ab1' }))).status).toBe(422);
    expect((await refusal(Api.put('seller/affiliate', { code: 'dhaka' }))).field('code')).toBe('This code is taken. Try another one.');
    const reply = await Api.put('seller/affiliate', { code: 'eid2027' });
    expect((reply['data'] as { partner: { code: string; link: string } }).partner.code).toBe('EID2027');
    expect((reply['data'] as { partner: { link: string } }).partner.link).toMatch(/ref=EID2027$/);
  });

  it('joining turns the join view into the partner view; staff are refused', async () => {
    asUser(1);
    // Needs user 1 not to have joined, so the "joined" scenario of the tests above must not carry
    // over.
    expect((await Api.get('seller/affiliate'))['data']).toMatchObject({ enabled: true, joined: false });
    const joined = (await Api.post('seller/affiliate/join', {}))['data'] as Record<string, unknown>;
    expect(joined).toMatchObject({ joined: true, money: { earned: 0, balance: 0, pending_payout: 0 } });
    asUser(3);
    expect((await refusal(Api.get('seller/affiliate'))).status).toBe(403);
  });
});

describe('sandbox incomplete orders and reviews', () => {
  it('keeps notes up to 500 characters and counts each stage in every reply', async () => {
    asUser(1);
    expect((await refusal(Api.put('seller/abandoned/901', { note: 'x'.repeat(501) }))).status).toBe(422);
    const page = await Api.get('seller/abandoned', { query: { page: 1, per_page: 20 } });
    // The 21 rows need two pages of 20. With no status asked for, the total equals the waiting
    // count, so the 2 recovered orders are not in it.
    expect(page).toMatchObject({ total: 21, last_page: 2, waiting_count: 21, recovered_count: 2 });
    await Api.put('seller/abandoned/901', { status: 'contacted' });
    // The waiting count drops from 21 to 20 although the list is filtered to another stage: the
    // counts ignore the filter.
    expect(await Api.get('seller/abandoned', { query: { status: 'contacted' } })).toMatchObject({ total: 2, waiting_count: 20 });
  });

  it('the waiting count follows a review shown in the shop; staff without the key get 403', async () => {
    asUser(1);
    expect(await Api.get('seller/reviews', { query: { status: 'pending' } })).toMatchObject({ total: 4, pending_count: 4 });
    await Api.put('seller/reviews/301', { status: 'approved' });
    // Approving one of the four pending reviews lowers both the filtered total and the count.
    expect(await Api.get('seller/reviews', { query: { status: 'pending' } })).toMatchObject({ total: 3, pending_count: 3 });
    asUser(2);
    expect((await refusal(Api.get('seller/reviews'))).status).toBe(403);
  });
});

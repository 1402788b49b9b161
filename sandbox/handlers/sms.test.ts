/*
 * Drives the SMS sandbox through the app's Api client and checks the replies as well as the
 * sandbox's own wallet and records. Scenes are set through sandboxSms, and time is moved by faking
 * Date. A moved clock changes nothing by itself: the next summary request settles what is due, so
 * a test sends one before it reads the result. The teardown brings back the real clock and resets
 * the store, so one test's wallet does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../src/core/api';
import { sandboxSms } from './sms';
import { asUser, refusal } from './test_kit';
import { resetSandbox } from '../store';

// The SMS sandbox against the app's own client: who may use it, the wallet in
// paisa, offers sent on the clock with refunds, and a key that never comes back.

beforeEach(() => asUser(1));
afterEach(() => {
  vi.useRealTimers();
  resetSandbox();
});

describe('the SMS sandbox', () => {
  it('403 for staff without "sms_offers"; staff with it may read', async () => {
    asUser(2);
    const e = await refusal(Api.get('seller/sms'));
    expect(e.status).toBe(403);
    asUser(4);
    expect((await Api.get('seller/sms'))['enabled']).toBe(true);
  });

  it('an offer charges recipients × parts × price in paisa and refunds the two it missed once sent', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish while
    // the test decides what time it is.
    vi.useFakeTimers({ toFake: ['Date'] });
    sandboxSms.setWallet(700);
    const reply = await Api.post('seller/sms/campaigns', { message: 'Shop: ' + 'x'.repeat(10), audience: { type: 'all' }, kind: 'masking' });
    expect((reply['data'] as Record<string, unknown>)['status']).toBe('sending');
    // 25 × 1 × 28 = 700: a cost equal to the wallet is taken.
    expect(sandboxSms.wallet()).toBe(0);
    // 5000 ms is past the seeded sendMs of 4000, so the summary request below finds the offer due.
    vi.setSystemTime(Date.now() + 5000);
    const summary = await Api.get('seller/sms');
    const [offer] = summary['data'] as Record<string, unknown>[];
    // The refund is 2 × 1 × 28 = 56 paisa, which leaves 23 × 28 = 644 as the cost, shown as 6.44,
    // and 0.56 in the wallet.
    expect(offer).toMatchObject({ status: 'sent', sent: 23, failed: 2, cost: 6.44 });
    expect(summary['balance']).toBe(0.56);
  });

  // Each row reaches its code through real state, not through refuseCampaign. 699 is one paisa
  // short of the 700 that 25 buyers cost, and the rows without a kind fall back to masking.
  it.each([
    ['NO_CREDITS', { message: 'Shop: hello there', audience: { type: 'all' }, kind: 'masking' }, () => sandboxSms.setWallet(699)],
    ['NO_RECIPIENTS', { message: 'Shop: hello there', audience: { type: 'all' } }, () => sandboxSms.buyers(0, 0, 0)],
    ['SMS_OFF', { message: 'Shop: hello there', audience: { type: 'all' } }, () => sandboxSms.open(false)],
  ])('refuses with %s', async (code, body, set) => {
    set();
    const e = await refusal(Api.post('seller/sms/campaigns', body));
    expect(e.status).toBe(422);
    expect(e.code).toBe(code);
  });

  it('the account key is stored, never answered; 422 for a long sender or an http address', async () => {
    const saved = await Api.put('seller/sms/account', { sender_id: 'SHOP', api_key: 'top-secret', api_url: '' });
    expect(JSON.stringify(saved)).not.toContain('top-secret');
    expect(saved['data']).toMatchObject({ active: true, api_key_set: true });
    expect(JSON.stringify(await Api.get('seller/sms/account'))).not.toContain('top-secret');
    expect(JSON.stringify(sandboxSms.state().accountBodies)).not.toContain('top-secret');
    // Twelve letters, one over the limit. The body has no api_key, which is accepted because the
    // first save left one stored.
    expect((await refusal(Api.put('seller/sms/account', { sender_id: 'ABCDEFGHIJKL', api_url: '' }))).field('sender_id')).toMatch(/11/);
    expect((await refusal(Api.put('seller/sms/account', { sender_id: 'SHOP', api_url: 'http://x.test' }))).field('api_url')).toMatch(/https/);
    expect((await Api.post('seller/sms/account/test', { to: '01711000000' }))['message']).toBe('Test SMS sent to 01711000000.');
    // Clearing also switches the account off, and that is what makes the test SMS below fail.
    await Api.put('seller/sms/account', { clear: true });
    expect((await refusal(Api.post('seller/sms/account/test', { to: '01711000000' }))).status).toBe(422);
  });

  it('top-ups: a used id and a small amount refused; the bKash page pays on the clock, or fails', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 150 becomes 15000 paisa, under the 20000 minimum. The four-character id would be long
    // enough, so the amount is the field refused.
    expect((await refusal(Api.post('seller/sms/topups', { amount: 150, method: 'bkash', transaction_id: 'ABCD' }))).field('amount')).not.toBeNull();
    // The lower-case id matches a used one because the handler upper-cases it before comparing.
    expect((await refusal(Api.post('seller/sms/topups', { amount: 200, method: 'bkash', transaction_id: 'txn12345' }))).field('transaction_id')).not.toBeNull();
    const before = sandboxSms.wallet();
    const online = await Api.post('seller/sms/topups/bkash', { amount: 300, return_url: 'https://vaxmora.com/' });
    const url = new URL(String((online['data'] as Record<string, unknown>)['url']));
    expect(url.protocol).toBe('https:');
    sandboxSms.payTopup(Number(url.searchParams.get('topup')), true);
    // Paying only sets a credit time 1500 ms ahead, so the top-up still reads 3 here. It is at
    // index 0 because new top-ups go to the front.
    expect(((await Api.get('seller/sms'))['topups'] as Record<string, unknown>[])[0]!['status']).toBe(3);
    vi.setSystemTime(Date.now() + 2000);
    // Sent for its side effect: the summary settles the paid top-up, while sandboxSms.wallet()
    // reads the balance without settling.
    await Api.get('seller/sms');
    expect(sandboxSms.wallet()).toBe(before + 30000);
    const failed = await Api.post('seller/sms/topups/bkash', { amount: 300, return_url: 'https://vaxmora.com/' });
    const id = Number(new URL(String((failed['data'] as Record<string, unknown>)['url'])).searchParams.get('topup'));
    sandboxSms.payTopup(id, false);
    expect(((await Api.get('seller/sms'))['topups'] as Record<string, unknown>[])[0]).toMatchObject({ status: 2, method: 'bkash' });
  });
});

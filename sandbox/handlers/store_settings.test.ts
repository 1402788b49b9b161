/*
 * Checks settings, gateway and staff requests through the app's client: stored secrets must not
 * come back or be logged, and logins without the right get 403. Tests choose a login with asUser,
 * and the teardown drops the token. Some also reach into db and sandboxStaff, to set up the plan
 * or to see tokens that no reply shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api, setToken } from '../../src/core/api';
import { db } from '../store';
import { sandboxStaff } from './staff';
import { asUser, refusal } from './test_kit';

afterEach(() => setToken(null));

describe('sandbox store settings: secrets, refusals and the staff logins', () => {
  it('never sends a stored secret back nor writes one to the console', async () => {
    // The spies go in before the first request, so they record what is logged while the secrets
    // are being saved.
    const logs = vi.spyOn(console, 'log');
    const debug = vi.spyOn(console, 'debug');
    asUser(1);
    await Api.put('seller/gateways/1', { keyword: 'bkash', name: 'bKash', type: 'online', status: true, credentials: { app_secret: 'new-secret-1', password: 'pw-secret-2' } });
    await Api.put('seller/tracking', { values: { ga4_api_secret: 'ga-secret-3' }, seo: {} });
    const replies = JSON.stringify([await Api.get('seller/gateways'), await Api.get('seller/tracking')]);
    // The list also holds two strings this test never sends, so it covers more than the values
    // saved above.
    for (const s of ['new-secret-1', 'pw-secret-2', 'ga-secret-3', 'sk_live_demo_secret', 'EAAG_demo_capi_token']) expect(replies).not.toContain(s);
    // Shows that the saves took effect. Without this, the checks above would also pass if the
    // secrets had simply been dropped.
    expect(replies).toContain('"app_secret_set":1');
    expect(replies).toContain('"ga4_api_secret_set":1');
    const logged = JSON.stringify([...logs.mock.calls, ...debug.mock.calls]);
    // One fragment covers all three values sent above, since each contains it.
    expect(logged).not.toContain('secret-');
  });

  it('an empty secret keeps the stored one; forget removes it', async () => {
    asUser(1);
    await Api.put('seller/tracking', { values: { fb_capi_token: '' }, seo: {} });
    expect((await Api.get('seller/tracking'))['data']).toMatchObject({ fb_capi_token_set: 1 });
    const after = await Api.post('seller/tracking/forget', { key: 'fb_capi_token' });
    // The flag is 1 for a stored secret and false for a missing one, and toMatchObject does not
    // treat false and 0 as equal.
    expect(after['data']).toMatchObject({ fb_capi_token_set: false });
  });

  it.each([
    ['GET', 'seller/gateways'],
    ['GET', 'seller/staff'],
    ['GET', 'seller/address'],
  ])('a staff login gets 403 on %s %s (owner only)', async (_m, path) => {
    asUser(3);
    expect((await refusal(Api.get(path))).status).toBe(403);
  });

  it('staff without the key get 403 on the settings groups and tracking', async () => {
    asUser(5);
    expect((await refusal(Api.get('seller/settings', { query: { group: 'general' } }))).status).toBe(403);
    expect((await refusal(Api.get('seller/tracking'))).status).toBe(403);
  });

  it('adding past the plan is PLAN_LIMIT; a login switched off cannot sign in and is signed out', async () => {
    asUser(1);
    // Sets the limit to the current count, so the valid body below can only fail on the plan.
    sandboxStaff.fill();
    const e = await refusal(Api.post('seller/staff', { name: 'New', phone: '01866000000', password: 'secret12', permissions: [], active: true }));
    expect(e.code).toBe('PLAN_LIMIT');
    const karim = db.users.find((u) => u.phone === '01811000000')!;
    // The path takes the id from the staff object, which is separate from the user's id.
    const staffId = (karim.profile['staff'] as { id: number }).id;
    // An edit must carry name, phone, permissions and active every time. The password is left out,
    // so it stays as it was.
    await Api.put(`seller/staff/${staffId}`, { name: 'Karim Uddin', phone: '01811000000', permissions: ['orders'], active: false });
    // The map goes from token to user id, so the values are what must no longer contain this
    // login.
    expect([...db.tokens.values()]).not.toContain(karim.id);
    setToken(null);
    expect((await refusal(Api.post('seller/login', { username: '01811000000', password: 'staff1234' }))).status).toBe(422);
  });

  it('a duplicate gateway keyword is a 422 on "keyword"', async () => {
    asUser(1);
    const e = await refusal(Api.post('seller/gateways', { keyword: 'manual_nagad', name: 'Nagad', type: 'manual', status: true }));
    // Comparing the full list of keys proves that keyword is the only field refused.
    expect([e.status, Object.keys(e.errors)]).toEqual([422, ['keyword']]);
  });
});

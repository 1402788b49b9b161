/*
 * Runs a new Session per test against mocked server replies and in-memory stores, from the stored
 * entries through sign-in and refresh to sign-out. The token is kept in the protected store and
 * the profile in the plain one, and the tests compare both with the token the API client currently
 * uses. start() leaves the refresh to the background, so a test awaits start() for the stored
 * state and settle() for the server's. Several cases hold a reply or a store access on a promise,
 * change the session meanwhile and then let go, to show that late results do not overwrite newer
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../sandbox/node';
import { api } from '../../sandbox/util';
import { control } from '../../sandbox/store';
import { getToken, setOnUnauthorized, setToken, Api } from './api';
import { Session } from './session';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { MemorySecrets, setSecrets } from '../platform/secure';
import { flushTasks } from '../test/session';
import { deferred } from '../test/deferred';

let prefs: MemoryPrefs;
let secrets: MemorySecrets;
let s: Session;

const settle = () => flushTasks();

beforeEach(() => {
  prefs = new MemoryPrefs();
  secrets = new MemorySecrets();
  setPrefs(prefs);
  setSecrets(secrets);
  setToken(null);
  setOnUnauthorized(null);
  s = new Session();
});

afterEach(() => {
  setPrefs(null);
  setSecrets(null);
});

describe('start', () => {
  it('a stored token and profile: ready and signed in at once, then refreshed in the background', async () => {
    secrets.data.set('auth_token', 'old');
    prefs.data.set('auth_profile', JSON.stringify({ id: 1, shop_name: 'Stored' }));
    let seenAuth = '';
    server.use(
      http.get(api('seller/me'), ({ request }) => {
        seenAuth = request.headers.get('authorization') ?? '';
        return HttpResponse.json({ data: { id: 1, shop_name: 'Fresh' } });
      }),
    );
    const notes: string[] = [];
    // Records the state as a listener sees it at each notification, so the first entry shows
    // whether the stored profile was usable before the server answered.
    s.addListener(() => notes.push(`${s.ready}:${s.shopName}`));
    await s.start();
    expect(notes[0]).toBe('true:Stored');
    await settle();
    expect(seenAuth).toBe('Bearer old');
    expect(s.shopName).toBe('Fresh');
    expect(JSON.parse(prefs.data.get('auth_profile')!).shop_name).toBe('Fresh');
  });

  it('a stored token without a profile stays signed out until the refresh brings one', async () => {
    secrets.data.set('auth_token', 'sbx');
    server.use(http.get(api('seller/me'), () => HttpResponse.json({ data: { id: 3 } })));
    // Awaiting start() is not enough for a token alone: being signed in needs the profile, which
    // arrives with the background refresh that settle() waits for.
    await s.start();
    expect(s.signedIn).toBe(false);
    await settle();
    expect(s.signedIn).toBe(true);
  });

  it.each([
    ['a profile that is no object', () => prefs.data.set('auth_profile', '[1,2]')],
    ['a profile that is no JSON', () => prefs.data.set('auth_profile', '{oops')],
    ['an unreadable store', () => (secrets.failGet = true)],
  ])('%s: signed out without a request', async (_n, arrange) => {
    secrets.data.set('auth_token', 'tok');
    prefs.data.set('auth_profile', '{}');
    // Runs after the good entries are in place, so one thing is broken at a time: a bad profile
    // beside a good token, or a failing token store beside a readable profile.
    arrange();
    const seen = vi.fn();
    server.use(http.get(api('seller/me'), () => (seen(), HttpResponse.json({ data: {} }))));
    await s.start();
    await settle();
    expect([s.ready, s.signedIn, getToken()]).toEqual([true, false, null]);
    expect(seen).not.toHaveBeenCalled();
  });

  it('a 401 to the refresh at start deletes the stored entries', async () => {
    secrets.data.set('auth_token', 'expired');
    prefs.data.set('auth_profile', '{"id":1}');
    await s.start();
    await settle();
    expect(s.signedIn).toBe(false);
    expect(secrets.data.has('auth_token')).toBe(false);
    expect(prefs.data.has('auth_profile')).toBe(false);
  });
});

describe('start while the protected store is slow', () => {
  /** The token read waits for the returned deferred; the key-value store answers at once. */
  const slowToken = () => {
    const gate = deferred<string | null>();
    secrets.get = () => gate.promise;
    return gate;
  };

  it('without a stored profile: ready and signed out before the token is read', async () => {
    slowToken();
    const started = s.start();
    await settle();
    expect([s.ready, s.signedIn]).toEqual([true, false]);
    await expect(Promise.race([started.then(() => 'done'), Promise.resolve('pending')])).resolves.toBe('pending');
  });

  it('without a stored profile: a token that turns up later is refreshed into a signed-in session', async () => {
    const gate = slowToken();
    server.use(http.get(api('seller/me'), () => HttpResponse.json({ data: { id: 3, shop_name: 'Later' } })));
    const started = s.start();
    await settle();
    expect(s.signedIn).toBe(false);
    // start() is still waiting for the token here; opening the gate lets it go on to a refresh,
    // whose profile signs the session in.
    gate.resolve('sbx');
    await started;
    await settle();
    expect([s.signedIn, getToken(), s.shopName]).toEqual([true, 'sbx', 'Later']);
  });

  it('with a stored profile: not ready until the token is read, so the sign-in page never flashes', async () => {
    const gate = slowToken();
    prefs.data.set('auth_profile', JSON.stringify({ id: 1, shop_name: 'Stored' }));
    server.use(http.get(api('seller/me'), () => HttpResponse.json({ data: { id: 1, shop_name: 'Stored' } })));
    const notes: string[] = [];
    s.addListener(() => notes.push(`${s.ready}:${s.signedIn}`));
    const started = s.start();
    await settle();
    expect(s.ready).toBe(false);
    gate.resolve('old');
    await started;
    // Ready and signed in must arrive in one notification; a first entry of "true:false" would
    // make a listener draw the signed-out state for a moment.
    expect(notes[0]).toBe('true:true');
  });

  // After the second row the API client holds no token, just as before the sign-in, so the absence
  // of a token is no proof that the slow read is still current.
  it.each([
    ['a sign-in', async () => s.signIn('rupkotha', 'shop1234'), true],
    ['a sign-in and sign-out', async () => (await s.signIn('rupkotha', 'shop1234'), await s.signOut()), false],
  ])('the stored token read before %s is not brought back', async (_n, meanwhile, signedIn) => {
    const gate = slowToken();
    const seen: string[] = [];
    // Listens without answering and notes which token a profile request carried: the stale token
    // must not even be sent, whatever would become of the reply.
    server.events.on('request:start', ({ request }) => {
      if (request.url.endsWith('seller/me')) seen.push(request.headers.get('authorization') ?? '');
    });
    const started = s.start();
    await settle();
    await meanwhile();
    const now = getToken();
    gate.resolve('stale');
    await started;
    await settle();
    server.events.removeAllListeners();
    expect(getToken()).toBe(now);
    expect(s.signedIn).toBe(signedIn);
    expect(seen).not.toContain('Bearer stale');
  });

  it('a failing token read after the sign-in page showed leaves the session signed out', async () => {
    const gate = slowToken();
    const started = s.start();
    await settle();
    // start() has to absorb this error: the next line awaits it and would fail the test if it
    // rejected.
    gate.reject(new Error('keystore gone'));
    await started;
    expect([s.ready, s.signedIn, getToken()]).toEqual([true, false, null]);
  });
});

describe('refresh', () => {
  it.each([
    ['a sign-out', async () => s.signOut()],
    ['another sign-in', async () => s.signIn('01811000000', 'staff1234')],
  ])('a profile reply that arrives after %s is dropped', async (_what, meanwhile) => {
    await s.signIn('rupkotha', 'shop1234');
    const ownerToken = getToken();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    server.use(
      http.get(api('seller/me'), async ({ request }) => {
        // Holds the owner's request alone. For another token the handler returns nothing, which
        // passes the request on to the sandbox, so a second sign-in is neither blocked nor given
        // the stale profile.
        if (request.headers.get('authorization') !== 'Bearer ' + ownerToken) return;
        await gate;
        return HttpResponse.json({ data: { id: 999, shop_name: 'Stale owner profile' } });
      }),
    );
    const pending = s.refresh();
    await settle();
    await meanwhile();
    // Taken after the sign-out or second sign-in but before the old reply is let through, so a
    // difference found afterwards is that reply's doing.
    const after = { token: getToken(), profile: s.profile, stored: prefs.data.get('auth_profile') ?? null };
    release();
    await pending;
    expect(getToken()).toBe(after.token);
    expect(s.profile).toEqual(after.profile);
    expect(prefs.data.get('auth_profile') ?? null).toBe(after.stored);
    expect(s.shopName).not.toBe('Stale owner profile');
  });
});

describe('sign-in', () => {
  it('trims the login, keeps the password as typed, stores token (protected) and profile (plain)', async () => {
    let body: Record<string, unknown> = {};
    server.use(
      http.post(api('seller/login'), async ({ request }) => {
        body = (await request.json()) as Record<string, unknown>;
        return HttpResponse.json({ token: 'T1', data: { id: 9, shop_name: 'Shop' } });
      }),
    );
    await s.start();
    await s.signIn('  rupkotha ', ' pass ');
    expect(body).toEqual({ username: 'rupkotha', password: ' pass ', token: true, device_name: 'Android phone' });
    expect(s.signedIn).toBe(true);
    expect(secrets.data.get('auth_token')).toBe('T1');
    // Searches inside the plain values, so a token embedded in the stored profile would be caught
    // as well.
    expect([...prefs.data.values()].some((v) => v.includes('T1'))).toBe(false);
  });

  it('against the sandbox: the owner signs in; a wrong password is refused with the field error', async () => {
    await s.start();
    await expect(s.signIn('rupkotha', 'nope')).rejects.toMatchObject({ status: 422, errors: { username: ['Credentials do not match.'] } });
    expect(s.signedIn).toBe(false);
    await s.signIn('01711000000', 'shop1234');
    expect(s.shopName).toBe('Rupkotha Fashion');
    expect(s.isStaff).toBe(false);
  });

  it('signUp sends the form with token and device name replacing entries of the same name', async () => {
    let body: Record<string, unknown> = {};
    server.use(
      http.post(api('seller/register'), async ({ request }) => {
        body = (await request.json()) as Record<string, unknown>;
        return HttpResponse.json({ token: 'T2', data: { id: 10 } });
      }),
    );
    await s.start();
    // The form's "x" and "y" are replaced by the session's own values, so a form field cannot
    // alter how the token is requested.
    await s.signUp({ shop_name: 'New', token: 'x', device_name: 'y' });
    expect(body).toEqual({ shop_name: 'New', token: true, device_name: 'Android phone' });
  });

  it('is told of the answer with the profile while the token is in use but not yet kept, before anyone is signed in', async () => {
    await s.start();
    const stored = deferred<void>();
    // Holds the write to the protected store open, which freezes the sign-in between the server's
    // answer and the token being kept.
    secrets.set = async (key, value) => {
      await stored.promise;
      secrets.data.set(key, value);
    };
    const told: unknown[] = [];
    // In order: the profile's shop name, whether the API client has a token, whether the store has
    // it, and whether the session is signed in. During the callback the last three read true,
    // false, false.
    s.onAnswered = (profile) => told.push([profile['shop_name'], getToken() !== null, secrets.data.has('auth_token'), s.signedIn]);
    const signing = s.signIn('rupkotha', 'shop1234');
    await settle();
    expect(told).toEqual([['Rupkotha Fashion', true, false, false]]);
    stored.resolve();
    await signing;
    expect([s.signedIn, told.length]).toEqual([true, 1]);
  });

  it('a reply without token fails and stores nothing', async () => {
    server.use(http.post(api('seller/login'), () => HttpResponse.json({ data: { id: 1 } })));
    await s.start();
    await expect(s.signIn('a', 'b')).rejects.toBeInstanceOf(TypeError);
    expect(secrets.data.size).toBe(0);
  });
});

describe('sign-out and clear', () => {
  async function signedIn() {
    await s.start();
    await s.signIn('rupkotha', 'shop1234');
  }

  it('sign-out while offline still forgets the session', async () => {
    await signedIn();
    // The server cannot be told of the sign-out, yet both stores must end up empty.
    control.force('offline');
    await s.signOut();
    expect([s.signedIn, secrets.data.size, prefs.data.size]).toEqual([false, 0, 0]);
  });

  it('a failing token delete still deletes the profile', async () => {
    await signedIn();
    // The two deletions must be independent: a failure of the token's may neither skip the
    // profile's nor make _clear() reject, since it is awaited below.
    secrets.failRemove.add('auth_token');
    await s._clear();
    expect(prefs.data.has('auth_profile')).toBe(false);
    expect(s.signedIn).toBe(false);
  });

  it('several 401 replies in a row clear once and notify once', async () => {
    await signedIn();
    const notes = vi.fn();
    s.addListener(notes);
    control.expireSessions();
    // allSettled waits for all three requests without throwing when they fail. The session must
    // react to one of the 401 replies and let the others pass without a further notification.
    await Promise.allSettled([Api.get('seller/me'), Api.get('seller/me'), Api.get('seller/me')]);
    await settle();
    expect(notes).toHaveBeenCalledTimes(1);
    expect(s.signedIn).toBe(false);
  });
});

describe('can', () => {
  // Columns are a label, the profile, the key asked for and the expected answer. Listing "owner"
  // among staff permissions does not grant it, and a malformed staff value is refused rather than
  // taken for the owner. A null profile answers true, so can() does not tell whether anyone is
  // signed in; Live.check() tests signedIn as well.
  const cases: [string, Record<string, unknown> | null, string, boolean][] = [
    ['owner', { id: 1 }, 'owner', true],
    ['owner', { id: 1 }, 'tracking', true],
    ['staff', { staff: { permissions: ['orders', 'products', 'owner'] } }, 'orders', true],
    ['staff', { staff: { permissions: ['orders', 'products', 'owner'] } }, 'owner', false],
    ['staff', { staff: { permissions: ['orders'] } }, 'returns', false],
    ['staff without a list', { staff: { name: 'K' } }, 'orders', false],
    ['staff that is not an object', { staff: 'yes' }, 'orders', false],
    ['staff that is not an object', { staff: 'yes' }, 'owner', false],
    ['staff: null means owner', { staff: null }, 'owner', true],
    ['signed out', null, 'orders', true],
  ];
  it.each(cases)('%s %j can(%s) = %s', (_n, profile, key, want) => {
    s.profile = profile as Session['profile'];
    expect(s.can(key)).toBe(want);
    // The same answer for a profile not yet taken into the session.
    expect(Session.allows(profile as Session['profile'], key)).toBe(want);
  });

  it('getters read the profile leniently', () => {
    // An id sent as text becomes the number 12, and absent texts read as empty strings instead of
    // undefined.
    s.profile = { id: '12' };
    expect([s.id, s.shopName, s.storeUrl]).toEqual([12, '', '']);
  });
});

describe('store failures at sign-in', () => {
  it('a token that cannot be stored leaves the phone signed out', async () => {
    await s.start();
    // The token is already in use while it is being stored, as the onAnswered test shows, so a
    // failed write must also take it out of the API client again.
    secrets.set = async () => {
      throw new Error('keystore locked');
    };
    await expect(s.signIn('rupkotha', 'shop1234')).rejects.toThrow('keystore locked');
    expect([getToken(), s.signedIn]).toEqual([null, false]);
  });

  it('a profile that cannot be stored still reaches the views, and the failure is reported', async () => {
    await s.start();
    const notes = vi.fn();
    s.addListener(notes);
    // Unlike the token, the stored copy of the profile is not needed by the running session:
    // signIn rejects, yet the session is signed in and listeners are told once.
    prefs.failSet = true;
    await expect(s.signIn('rupkotha', 'shop1234')).rejects.toThrow('prefs unavailable');
    expect(s.signedIn).toBe(true);
    expect(notes).toHaveBeenCalledTimes(1);
  });
});

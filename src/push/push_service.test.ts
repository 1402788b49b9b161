/*
 * Runs PushService against a simulated messaging platform and the sandbox server. Tests set what
 * the simulation answers, call start or register, then make it send messages, taps or token
 * refreshes. Results are read from the opened notifier, the foreground hook, the list of posted
 * bodies and the sandbox's stored tokens. The service keeps its state in static fields, so it is
 * reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../sandbox/node';
import { api } from '../../sandbox/util';
import { pushTokens } from '../../sandbox/handlers/push';
import { setToken } from '../core/api';
import { Session } from '../core/session';
import { SimulatedPush, setPushPlatform } from '../platform/push';
import { PushService } from './push_service';
import { flushTasks, signInAs } from '../test/session';

let fake: SimulatedPush;
let posted: Record<string, unknown>[];

/**
 * The service does not wait for the post after a token refresh, so tests let pending work finish
 * here before they look at the posted list.
 */
const settle = () => flushTasks();
const signIn = (userId = 1) => signInAs(userId, { id: 7, shop_name: 'Rupkotha Fashion' });

beforeEach(() => {
  // Without the reset, start would return at once after the first test and never give its handlers
  // to the new simulation.
  PushService._reset();
  fake = new SimulatedPush();
  setPushPlatform(fake);
  posted = [];
  server.events.on('request:start', async ({ request }) => {
    // Recorded when the request starts, so a post the server answers with an error is listed too.
    // Reading a clone leaves the original body for the request handler.
    if (new URL(request.url).pathname.endsWith('/seller/push-token')) posted.push((await request.clone().json()) as Record<string, unknown>);
  });
  signIn();
});

afterEach(() => {
  server.events.removeAllListeners();
  PushService._reset();
  setPushPlatform(null);
  setToken(null);
  Session.I.profile = null;
  vi.restoreAllMocks();
});

describe('start', () => {
  it('connects to the messaging service once per process, even when it failed', async () => {
    fake.failInit = true;
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await PushService.start();
    await PushService.start();
    await PushService.register();
    // The second start and the one inside register both return at the started flag, which is set
    // before init is awaited and stays set when init fails.
    expect(fake.inits).toBe(1);
    expect(log).toHaveBeenCalledWith('push: not available (Error: messaging service missing)');
  });

  it('hands foreground messages to the installed hook, and to nobody when none is installed', async () => {
    await PushService.start();
    const hook = vi.fn();
    fake.foreground({ title: 'ignored' });
    // Installed after start on purpose: the service looks the hook up for each message, so a later
    // one still takes effect.
    PushService.onForeground = hook;
    fake.foreground({ title: 'New review', body: '5 stars' });
    expect(hook).toHaveBeenCalledTimes(1);
    expect(hook).toHaveBeenCalledWith({ notification: { title: 'New review', body: '5 stars' }, data: {} });
  });

  it('a tap that launched the app is recorded once the service starts', async () => {
    fake.open({ open: 'supply_order', id: '55' });
    // Nothing is recorded yet, because the service hands over its tap handler only in start.
    expect(PushService.opened.value).toBeNull();
    await PushService.start();
    expect(PushService.opened.value).toEqual({ target: 'supply_order', id: '55' });
  });
});

describe('opened notifications', () => {
  // A missing "open" falls back to home and a missing "id" to null; the number 42 is recorded as
  // the string "42".
  it.each([
    [{ open: 'order', id: '1234' }, { target: 'order', id: '1234' }],
    [{ open: 'returns' }, { target: 'returns', id: null }],
    [{ id: '9' }, { target: 'home', id: '9' }],
    [{}, { target: 'home', id: null }],
    [{ open: 'product', id: 42 }, { target: 'product', id: '42' }],
  ])('data %j is recorded as %j', async (data, expected) => {
    await PushService.start();
    fake.open(data);
    expect(PushService.opened.value).toEqual(expected);
  });
});

describe('register', () => {
  it('posts the token with the platform, for the signed-in user', async () => {
    fake.issuedToken = 'fcm-token-1';
    fake.permission = true;
    await PushService.register();
    expect(posted).toEqual([{ token: 'fcm-token-1', platform: 'android' }]);
    expect(pushTokens()).toMatchObject([{ userId: 1, token: 'fcm-token-1', platform: 'android' }]);
  });

  it('a refused permission still posts the token, and shows nothing', async () => {
    fake.issuedToken = 'fcm-token-2';
    fake.permission = false;
    await PushService.register();
    expect(fake.permissionAsked).toBe(1);
    expect(posted).toEqual([{ token: 'fcm-token-2', platform: 'android' }]);
  });

  it('without a token (the browser) nothing is posted', async () => {
    await PushService.register();
    expect(posted).toEqual([]);
  });

  it('signing out and in again posts the token again; the refresh subscription is not doubled', async () => {
    fake.issuedToken = 'fcm-a';
    await PushService.register();
    Session.I.profile = null;
    setToken(null);
    signIn(2);
    await PushService.register();
    expect(posted).toHaveLength(2);
    // The second register finds a subscription already held and adds none, so the refresh below
    // makes one post: two from registering, then a third.
    expect(fake.refreshListeners).toBe(1);
    fake.refreshToken('fcm-b');
    await settle();
    expect(posted).toHaveLength(3);
    expect(posted[2]).toEqual({ token: 'fcm-b' });
    // The refresh body names no user; the bearer token of the current sign-in ties it to user 2.
    expect(pushTokens().find((t) => t.token === 'fcm-b')?.userId).toBe(2);
  });

  it('failures of a refresh post are ignored; while signed out a refresh is not sent', async () => {
    // No token is issued here, so nothing is posted, but register still subscribes to refreshes.
    await PushService.register();
    server.use(http.post(api('seller/push-token'), () => HttpResponse.json({ message: 'down' }, { status: 500 })));
    fake.refreshToken('fcm-c');
    await settle();
    expect(posted).toEqual([{ token: 'fcm-c' }]);
    Session.I.profile = null;
    fake.refreshToken('fcm-d');
    await settle();
    // Still the one post for fcm-c: the refresh handler checks the session first and returns
    // before posting fcm-d.
    expect(posted).toHaveLength(1);
  });

  it('a failing token post or token request goes to the debug log only', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fake.issuedToken = 'fcm-e';
    server.use(http.post(api('seller/push-token'), () => HttpResponse.error()));
    await expect(PushService.register()).resolves.toBeUndefined();
    fake.failToken = true;
    await expect(PushService.register()).resolves.toBeUndefined();
    const lines = log.mock.calls.map((c) => String(c[0]));
    // One line for the failed post and one for the failed token request; register catches both,
    // which is why the two calls resolve.
    expect(lines.filter((l) => l.startsWith('push: register failed ('))).toHaveLength(2);
  });
});

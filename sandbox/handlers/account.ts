/*
 * Answers the signed-in owner's account requests through Mock Service Worker, reading and changing
 * the shared user list and token map in place. Each handler first passes the request to allow and
 * hands back its Response unchanged when the caller is refused. The token map decides who is
 * signed in, while a second map, keyed by the same tokens, holds what the phones page shows.
 * Signing a phone out therefore has to remove its token from both maps. A password change goes
 * through the same clean-up for the other tokens of that user.
 */
import { http } from 'msw';
import { db, slice, type SandboxUser } from '../store';
import { OWNER_ONLY, allow, api, bearer, invalid, message, ok, readJson, str } from '../util';
import { EMAIL_FORM, bdPhone } from './register';
import { SERVER_TEXTS } from '../../src/core/server_texts';

// The account pages: profile, password, signed-in phones, deletion request.
// Every signed-in phone is one token; its device record lives in the
// "account" slice (made on first sight for tokens of a sign-in).

interface Device {
  /**
   * Seeded phones show that an id may be text or a number, so ids are compared as strings.
   */
  id: number | string;
  userId: number;
  name: string;
  created_at: string;
  last_used_at: string | null;
}

interface AccountState {
  /**
   * Keyed by sign-in token, the same key that db.tokens uses.
   */
  devices: Map<string, Device>;
  nextDevice: number;
  deleteRequests: { userId: number; reason: string | null; at: string }[];
}

export const accountState = slice('account', (): AccountState => {
  const devices = new Map<string, Device>();
  // Two other phones of the owner, signed in earlier.
  const seeded: [string, Device][] = [
    ['sbx-seed-tab', { id: 'tab-81c', userId: 1, name: 'Samsung Galaxy Tab A8', created_at: '2026-11-02T09:14:00.000Z', last_used_at: '2026-12-20T18:40:00.000Z' }],
    ['sbx-seed-web', { id: 31, userId: 1, name: 'Chrome on Windows', created_at: '2026-10-11T05:02:00.000Z', last_used_at: null }],
  ];
  for (const [t, d] of seeded) {
    devices.set(t, d);
    // The phones list is built from db.tokens, so a device record without this entry would not
    // appear there.
    db.tokens.set(t, d.userId);
  }
  // New numbers start above the seeded 31, so the first phone without a record gets 40 and the
  // next one 41.
  return { devices, nextDevice: 40, deleteRequests: [] };
});

/**
 * Finds the record of a token or makes one on the spot, so even a read of the phones list can add
 * records and use up numbers. A repeated call with the same token returns the same object, and
 * changes to it stay.
 */
function deviceOf(token: string, userId: number): Device {
  const st = accountState();
  let d = st.devices.get(token);
  if (!d) {
    d = { id: st.nextDevice++, userId, name: 'Android phone', created_at: new Date().toISOString(), last_used_at: null };
    st.devices.set(token, d);
  }
  return d;
}

/**
 * Removes the user's tokens except the one in keep, together with their device records. With keep
 * null no token matches the exception, so that user is signed out everywhere.
 */
function signOutOthers(user: SandboxUser, keep: string | null) {
  for (const [t, id] of [...db.tokens]) {
    if (id === user.id && t !== keep) {
      db.tokens.delete(t);
      accountState().devices.delete(t);
    }
  }
}

export const accountHandlers = [
  http.put(api('seller/profile'), async ({ request }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    const body = await readJson(request);
    const shop = str(body.shop_name).trim();
    const name = str(body.name).trim();
    const phone = str(body.phone).trim();
    const email = str(body.email).trim();
    // Problems are gathered per field, so one reply can name several wrong fields at once.
    const errors: Record<string, string[]> = {};
    if (!shop) errors.shop_name = ['The shop name field is required.'];
    if (!name) errors.name = ['The name field is required.'];
    // The form returned by bdPhone is the one compared and stored, not the text as typed.
    const bd = bdPhone(phone);
    if (!phone) errors.phone = ['The phone field is required.'];
    else if (!bd) errors.phone = ['The phone field format is invalid.'];
    else if (db.users.some((u) => u.id !== user.id && u.phone === bd)) errors.phone = ['The phone ' + SERVER_TEXTS.taken.text + '.'];
    if (!email) errors.email = ['The email field is required.'];
    else if (!EMAIL_FORM.test(email)) errors.email = ['The email field must be a valid email address.'];
    else if (db.users.some((u) => u.id !== user.id && u.email.toLowerCase() === email.toLowerCase())) errors.email = ['The email ' + SERVER_TEXTS.taken.text + '.'];
    if (Object.keys(errors).length) return invalid(errors);
    // Nothing is written until every field has passed. The assertion on bd holds because an empty
    // or unrecognised phone has already put an entry in errors.
    user.phone = bd!;
    user.email = email;
    // Phone and email are kept both on the user and in the profile, so they must change together.
    // The spread keeps profile keys that this form does not send.
    user.profile = { ...user.profile, shop_name: shop, name, phone: bd!, email };
    return ok(user.profile, { message: 'Profile saved.' });
  }),

  http.put(api('seller/password'), async ({ request }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    const body = await readJson(request);
    const current = str(body.current_password);
    const password = str(body.password);
    // The checks stop at the first failure, beginning with the current password. Neither password
    // is trimmed here, so 7 characters and a space count as 8.
    if (current !== user.password) return invalid({ current_password: ['The password is incorrect.'] });
    if (password.length < 8) return invalid({ password: ['The password field must be at least 8 characters.'] });
    if (password === current) return invalid({ password: ['The password and current password must be different.'] });
    user.password = password;
    // The token that made this request is kept, so the phone in use stays signed in.
    signOutOthers(user, bearer(request));
    return message(200, 'Password changed.');
  }),

  http.get(api('seller/devices'), ({ request }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    const mine = bearer(request);
    const list = [...db.tokens]
      .filter(([, id]) => id === user.id)
      .map(([t]) => {
        const d = deviceOf(t, user.id);
        // Stamped before the reply is built, so the phone asking shows the present time while the
        // others keep their stored value, which may be null.
        if (t === mine) d.last_used_at = new Date().toISOString();
        return { id: d.id, name: d.name, current: t === mine, created_at: d.created_at, last_used_at: d.last_used_at };
      });
    return ok(list);
  }),

  http.delete(api('seller/devices/:id'), ({ request, params }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    const wanted = str(params.id);
    const mine = bearer(request);
    // The path gives text, so the number 31 has to become "31" to match. The owner test comes
    // first, so another user's phone gives the same 404 as an unknown id.
    const entry = [...db.tokens].find(([t, id]) => id === user.id && String(deviceOf(t, user.id).id) === wanted);
    if (!entry) return message(404, 'No such signed-in phone.');
    if (entry[0] === mine) return message(422, 'Use "Sign out" to sign this phone out.');
    // If the token stayed behind, the next listing would make a fresh record for it under a new
    // number.
    db.tokens.delete(entry[0]);
    accountState().devices.delete(entry[0]);
    return message(200, 'Signed out on that phone.');
  }),

  http.post(api('seller/account/delete-request'), async ({ request }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    const body = await readJson(request);
    if (str(body.password) === '') return invalid({ password: ['The password field is required.'] });
    if (str(body.password) !== user.password) return invalid({ password: ['The password is incorrect.'] });
    // A missing or null reason is stored as null, while an empty text stays an empty text.
    const reason = body.reason === null || body.reason === undefined ? null : str(body.reason);
    // Only the request is recorded; the user and the tokens are left as they are.
    accountState().deleteRequests.push({ userId: user.id, reason, at: new Date().toISOString() });
    return message(200, 'Your request was received.');
  }),
];

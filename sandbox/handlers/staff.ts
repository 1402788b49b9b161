/*
 * Lets the shop owner list, add, change and remove staff logins, which are the entries of db.users
 * whose profile holds a staff object. A write goes through allow(), then check(), then apply(),
 * and present() builds the reply from the changed user. Only the plan's limit is kept in this
 * module's own state; the logins and their tokens live in the shared db. A login's place among the
 * staff decides whether it is over the plan, so the order of db.users matters.
 */
import { http } from 'msw';
import { db, slice, OWNER_PROFILE, type Json, type SandboxUser } from '../store';
import { addPanelAction } from '../panel';
import { allow, api, invalid, message, ok, readJson, str } from '../util';

// The shop's staff logins are the sandbox's staff users: an edit changes
// what they may open, "active" false bars sign-in and signs them out, and a
// removal signs them out at once. The plan allows `limit` logins (null: any).

const PERMISSIONS: [key: string, en: string, bn: string][] = [
  ['dashboard', 'Dashboard', 'ড্যাশবোর্ড'],
  ['orders', 'Orders', 'অর্ডার'],
  ['products', 'Products', 'প্রোডাক্ট'],
  ['prices', 'Prices', 'দাম'],
  ['returns', 'Returns', 'রিটার্ন'],
  ['coupons', 'Coupons', 'কুপন'],
  ['shipping', 'Delivery charges', 'ডেলিভারি চার্জ'],
  ['design', 'Store design', 'স্টোর ডিজাইন'],
  ['banners', 'Banners', 'ব্যানার'],
  ['pages', 'Pages', 'পেজ'],
  ['landing_pages', 'Landing pages', 'ল্যান্ডিং পেজ'],
  ['tracking', 'Tracking & SEO', 'ট্র্যাকিং ও SEO'],
  ['store_settings', 'Store settings', 'স্টোর সেটিংস'],
  ['dropship', 'Dropshipping', 'ড্রপশিপিং'],
  ['supply', 'Supplying', 'সাপ্লাই'],
  ['sms_offers', 'SMS offers', 'এসএমএস অফার'],
  ['order_bumps', 'Order bumps', 'অর্ডার বাম্প'],
  ['reviews', 'Reviews', 'রিভিউ'],
  ['incomplete_orders', 'Incomplete orders', 'অসম্পূর্ণ অর্ডার'],
];

/**
 * Labels sent along with the list. The handlers here enforce owner access through allow(), not
 * through these rows.
 */
const OWNER_ONLY: [en: string, bn: string][] = [
  ['Payment methods', 'পেমেন্ট মেথড'],
  ['Courier accounts', 'কুরিয়ার অ্যাকাউন্ট'],
  ['Staff', 'স্টাফ'],
  ['Plans and billing', 'প্ল্যান ও বিল'],
  ['Shop address', 'শপের ঠিকানা'],
];

const state = slice('staff', (): { limit: number | null } => ({ limit: 5 }));
const OWNER = 'Only the shop owner can manage staff.';

type StaffMap = { [k: string]: Json };

/**
 * Returns the live object, not a copy, so writing to the result changes the user. Null means the
 * user is not staff.
 */
function staffOf(u: SandboxUser): StaffMap | null {
  const s = u.profile['staff'];
  return typeof s === 'object' && s !== null && !Array.isArray(s) ? s : null;
}

function staffUsers(): SandboxUser[] {
  return db.users.filter((u) => staffOf(u) !== null);
}

/** Whether a staff login is switched off (it cannot sign in). */
export function staffBarred(u: SandboxUser): boolean {
  // Only an explicit false bars a login. A staff object with no active value counts as switched
  // on, and a user who is not staff is never barred.
  return staffOf(u)?.['active'] === false;
}

function signOut(userId: number): void {
  // Removes each token the user holds, so several sessions end together. The loop walks a copy of
  // the map because it deletes from the map as it goes.
  for (const [t, id] of [...db.tokens]) if (id === userId) db.tokens.delete(t);
}

/**
 * i is the login's position among the staff, counted from 0. With a limit of 5, positions 0 to 4
 * fit and an active login at 5 is over the plan. One switched off is never marked, though it still
 * takes up a position.
 */
function present(u: SandboxUser, i: number): Json {
  const s = staffOf(u)!;
  const limit = state().limit;
  const active = s['active'] !== false;
  return { id: s['id'] ?? u.id, name: str(s['name']), phone: u.phone, permissions: Array.isArray(s['permissions']) ? s['permissions'] : [], active, over_plan: active && limit !== null && i >= limit };
}

/**
 * Matches the id inside the staff object, not the user's own id; a login added here gets 100 more
 * than its user id. Both sides are compared as text because the id comes from the path.
 */
function find(id: string): SandboxUser | undefined {
  return staffUsers().find((u) => String(staffOf(u)!['id']) === id);
}

/**
 * Gives null when the body is good, otherwise the finished error reply. It has to run before
 * apply(), which relies on its findings about permissions and active.
 */
function check(body: Record<string, unknown>, editing: SandboxUser | null): Response | null {
  const errors: Record<string, string[]> = {};
  const name = str(body['name']).trim();
  const phone = str(body['phone']).trim();
  const password = body['password'];
  if (name === '') errors['name'] = ['The name field is required.'];
  // The prefix 88 or +88 is optional. In the duplicate check that follows, the login being edited
  // is left out, so it may keep its own number.
  if (!/^(?:\+?88)?01[3-9]\d{8}$/.test(phone)) errors['phone'] = ['Enter a valid Bangladeshi mobile number.'];
  else if (db.users.some((u) => u.phone === phone && u !== editing)) errors['phone'] = ['This number already has a login.'];
  // A new login needs a password. An edit may leave it out, and apply() then keeps the old one.
  if (editing === null && (typeof password !== 'string' || password === '')) errors['password'] = ['The password field is required.'];
  else if (typeof password === 'string' && password.length < 6) errors['password'] = ['The password must be at least 6 characters.'];
  const perms = body['permissions'];
  if (!Array.isArray(perms)) errors['permissions'] = ['The permissions must be a list.'];
  if (typeof body['active'] !== 'boolean') errors['active'] = ['Active must be true or false.'];
  return Object.keys(errors).length > 0 ? invalid(errors) : null;
}

/**
 * The user must already have a staff object. Name and phone are held in the profile and again in
 * the staff object, so they are written together to stay equal.
 */
function apply(u: SandboxUser, body: Record<string, unknown>): void {
  const s = staffOf(u)!;
  const name = str(body['name']).trim();
  u.phone = str(body['phone']).trim();
  u.profile['name'] = name;
  u.profile['phone'] = u.phone;
  s['name'] = name;
  s['phone'] = u.phone;
  s['permissions'] = (body['permissions'] as unknown[]).map(str);
  s['active'] = body['active'] as boolean;
  if (typeof body['password'] === 'string' && body['password'] !== '') u.password = body['password'];
  // Runs after the new active value is stored. An edit that leaves the login active keeps its
  // sessions.
  if (s['active'] === false) signOut(u.id);
}

export const sandboxStaff = {
  /** The plan's number of staff logins (null: unlimited; 0: none). */
  setLimit(limit: number | null): void {
    state().limit = limit;
  },
  /** The plan's limit set to the logins there are now. */
  fill(): void {
    // With the limit equal to the count, the next add is refused, while no present login goes over
    // the plan.
    state().limit = staffUsers().length;
  },
  /** Gives the login with this phone exactly these permissions. */
  setPermissions(phone: string, permissions: string[]): void {
    const u = staffUsers().find((x) => x.phone === phone);
    // Copied, so later changes to the caller's array do not reach the login.
    if (u) staffOf(u)!['permissions'] = [...permissions];
  },
};

addPanelAction('Staff: unlimited plan', () => sandboxStaff.setLimit(null));
addPanelAction('Staff: plan has none', () => sandboxStaff.setLimit(0));
addPanelAction('Staff: plan full', () => sandboxStaff.fill());
addPanelAction('Staff: 01811000000 gets store settings only', () => sandboxStaff.setPermissions('01811000000', ['store_settings']));

export const staffHandlers = [
  http.get(api('seller/staff'), ({ request }) => {
    const user = allow(request, 'owner', OWNER);
    if (user instanceof Response) return user;
    const plan = OWNER_PROFILE.plan.title;
    // map passes the index as the second argument, which present() takes as the position.
    return HttpJson(staffUsers().map(present), plan);
  }),

  http.post(api('seller/staff'), async ({ request }) => {
    const user = allow(request, 'owner', OWNER);
    if (user instanceof Response) return user;
    const limit = state().limit;
    // Tested before the body is read, so a full plan answers PLAN_LIMIT even for a bad body.
    // Logins switched off count as well.
    if (limit !== null && staffUsers().length >= limit) {
      return message(403, limit === 0 ? 'Your plan has no staff logins. Upgrade to add staff.' : `Your plan allows ${limit} staff logins.`, { code: 'PLAN_LIMIT' });
    }
    const body = await readJson(request);
    const bad = check(body, null);
    if (bad) return bad;
    // Taken only after check() passes, so a refused request uses up no id.
    const id = db.nextId++;
    // Phone and password are blank until apply() fills them in. The spread copies only the top
    // level of the owner's profile: name and phone can be changed safely, but nested objects such
    // as plan are shared. The staff object must be there before apply() runs.
    const u: SandboxUser = {
      id,
      username: 'rupkotha-staff-' + id,
      phone: '',
      email: `staff${id}@rupkotha.test`,
      password: '',
      profile: { ...OWNER_PROFILE, logo: db.users[0]?.profile['logo'] ?? null, staff: { id: 100 + id, role: 'Staff' } },
    };
    db.users.push(u);
    apply(u, body);
    // The new user was pushed last, so its position is the staff count minus one.
    return ok(present(u, staffUsers().length - 1), { message: 'Staff login added.' }, 201);
  }),

  http.put(api('seller/staff/:id'), async ({ request, params }) => {
    const user = allow(request, 'owner', OWNER);
    if (user instanceof Response) return user;
    const u = find(str(params['id']));
    if (!u) return message(404, 'Staff login not found.');
    const body = await readJson(request);
    // Passing u tells check() that this is an edit and whose number to leave out.
    const bad = check(body, u);
    if (bad) return bad;
    apply(u, body);
    return ok(present(u, staffUsers().indexOf(u)), { message: 'Staff login updated.' });
  }),

  http.delete(api('seller/staff/:id'), ({ request, params }) => {
    const user = allow(request, 'owner', OWNER);
    if (user instanceof Response) return user;
    const u = find(str(params['id']));
    if (!u) return message(404, 'Staff login not found.');
    signOut(u.id);
    // Staff after the removed login move up one place, so one that was over the plan may now fit.
    db.users.splice(db.users.indexOf(u), 1);
    return ok(null, { message: 'Staff login removed.' });
  }),
];

/**
 * Builds the reply by hand because the permission list, limit and plan sit beside data at the top
 * level. An unlimited plan is sent as a null limit.
 */
function HttpJson(data: Json[], plan: string) {
  return new Response(
    JSON.stringify({
      data,
      permissions: PERMISSIONS.map(([key, en, bn]) => ({ key, en, bn })),
      owner_only: OWNER_ONLY.map(([en, bn]) => ({ en, bn })),
      limit: state().limit,
      plan,
    }),
    { headers: { 'Content-Type': 'application/json' } },
  );
}

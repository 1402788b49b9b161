/*
 * Serves the owner's web address page: the present name, an availability check and the change
 * itself. The name in use is kept in the user profiles, while the remaining changes, the earlier
 * names and the demo delay sit in a state slice. The check and the change share one refusal test,
 * so both judge a name by the same rules. A change writes the new name and link to every user and
 * then answers with the refreshed data.
 */
import { delay, http } from 'msw';
import { db, slice } from '../store';
import { addPanelAction } from '../panel';
import { allow, api, invalid, ok, readJson, str, webDomain } from '../util';

// The shop's free web address: a checked name, a few changes a month, and
// the old names keep leading to the shop.

interface AddressState {
  /**
   * Each successful change lowers it by one; below 1 a change is refused before the name is looked
   * at.
   */
  changesLeft: number;
  /**
   * Newest first.
   */
  old: string[];
  /** Extra wait of each availability check, in ms (a demo control). */
  slowChecksMs: number;
}

const state = slice('address', (): AddressState => ({ changesLeft: 3, old: [], slowChecksMs: 0 }));

const RESERVED = ['admin', 'www', 'api', 'shop', 'mail', 'vaxmora'];
const TAKEN = ['fashion', 'rupkotha-bd', 'dhaka-shop', 'my-shop-bd'];
const OWNER = 'This action is for the shop owner only.';

/**
 * Reading the first user is enough because a change writes the same name to all of them.
 */
function current(): string {
  return str(db.users[0]?.profile['username']);
}

function addressData() {
  const name = current();
  // The list is copied so that the reply does not share the stored array.
  return { username: name, store_url: `https://${name}.${webDomain}`, changes_left: state().changesLeft, old: [...state().old] };
}

/** Why a name cannot be had, or null when it is free. */
function refusal(name: string): string | null {
  // One character, 1 to 28 in the middle and one at the end make 3 to 30: "a-b" passes, "ab" does
  // not. Capitals fail, so callers lower the case first.
  if (!/^[a-z0-9](?:[a-z0-9-]{1,28}[a-z0-9])$/.test(name)) return 'Use 3 to 30 small letters, numbers and dashes, not starting or ending with a dash.';
  if (RESERVED.includes(name)) return 'This address is reserved.';
  // The shop's present name and its own earlier names count as taken too.
  if (name === current() || TAKEN.includes(name) || state().old.includes(name)) return 'This address is already taken.';
  return null;
}

export const sandboxAddress = {
  setChangesLeft(n: number): void {
    state().changesLeft = n;
  },
  slowChecks(ms: number): void {
    state().slowChecksMs = ms;
  },
};

addPanelAction('Address: no changes left', () => sandboxAddress.setChangesLeft(0));
addPanelAction('Address: 1 change left', () => sandboxAddress.setChangesLeft(1));
// The wait lasts until slowChecks is called with 0 or the state is reset to its start.
addPanelAction('Address: slow checks (2 s)', () => sandboxAddress.slowChecks(2000));

export const addressHandlers = [
  http.get(api('seller/address'), ({ request }) => {
    const user = allow(request, 'owner', OWNER);
    if (user instanceof Response) return user;
    return ok(addressData());
  }),

  http.get(api('seller/address/check'), async ({ request }) => {
    const user = allow(request, 'owner', OWNER);
    if (user instanceof Response) return user;
    const name = (new URL(request.url).searchParams.get('username') ?? '').trim().toLowerCase();
    // The wait comes before the test, so the answer reflects the names as they stand when it ends.
    if (state().slowChecksMs > 0) await delay(state().slowChecksMs);
    const why = refusal(name);
    // An unavailable name is still a normal answer with a reason, unlike in the change request,
    // where it is a validation error.
    return ok(why === null ? { available: true } : { available: false, message: why });
  }),

  http.put(api('seller/address'), async ({ request }) => {
    const user = allow(request, 'owner', OWNER);
    if (user instanceof Response) return user;
    const name = str((await readJson(request))['username']).trim().toLowerCase();
    const s = state();
    if (s.changesLeft < 1) return invalid({ username: ['You have used all address changes for this month.'] });
    const why = refusal(name);
    if (why !== null) return invalid({ username: [why] });
    // Must be read before the loop below overwrites it. With "shop-b" in use and "shop-a" earlier,
    // moving to "shop-c" leaves the list as shop-b, shop-a.
    const was = current();
    s.old = [was, ...s.old.filter((o) => o !== name)];
    s.changesLeft -= 1;
    for (const u of db.users) {
      u.profile['username'] = name;
      u.profile['store_url'] = `https://${name}.${webDomain}`;
    }
    return ok(addressData(), { message: 'Shop address changed.' });
  }),
];

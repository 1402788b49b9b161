import { http } from 'msw';
import { db, slice, type Json } from '../store';
import { addPanelAction } from '../panel';
import { allow, api, message, ok, readJson, str } from '../util';

// The shop's settings groups ("general", "design"), merged key by key on
// save. The design logo is the profile's logo, so seller/me follows it.

type Group = { [k: string]: Json };

interface SettingsState {
  groups: Record<string, Group>;
  /** The next load fails (a demo control). */
  failNextLoad: boolean;
  /** The next save is refused (a demo control). */
  refuseNextSave: boolean;
}

function seed(): SettingsState {
  return {
    groups: {
      general: {
        contact_phone: '01711000000',
        contact_email: 'owner@rupkotha.test',
        address: 'House 12, Road 5, Dhanmondi, Dhaka',
        currency_symbol: '৳',
        return_days: '3',
        free_shipping_min: '',
        reviews_auto_approve: 1,
        // A key another app version writes: it must come back as sent.
        checkout_extra: { note_required: false, max_items: 20 },
      },
      design: {
        store_title: 'Rupkotha Fashion',
        tagline: 'Everyday wear from Dhaka',
        primary_color: '#1f9d55',
        accent_color: '',
        hero_heading: 'New Eid collection',
        hero_subheading: '',
        hero_cta: '',
        show_banners: '0',
        logo: '',
      },
    },
    failNextLoad: false,
    refuseNextSave: false,
  };
}

const state = slice('settings', seed);

const KEY_OF: Record<string, string> = { general: 'store_settings', design: 'design' };

/** Sets the logo on every login of the shop, as the server's profile reply carries it. */
function setProfileLogo(logo: string): void {
  for (const u of db.users) u.profile['logo'] = logo === '' ? null : logo;
}

export const sandboxSettings = {
  failNextLoad(): void {
    state().failNextLoad = true;
  },
  refuseNextSave(): void {
    state().refuseNextSave = true;
  },
  /** A group's stored values, for tests. */
  group(name: string): Readonly<Group> {
    return state().groups[name] ?? {};
  },
  /** Replaces a group's stored values (a test control: any shape the server may send). */
  setGroup(name: string, values: Group): void {
    state().groups[name] = values;
  },
};

addPanelAction('Settings: next load fails', () => sandboxSettings.failNextLoad());
addPanelAction('Settings: next save refused', () => sandboxSettings.refuseNextSave());

export const settingsHandlers = [
  http.get(api('seller/settings'), ({ request }) => {
    const group = new URL(request.url).searchParams.get('group') ?? '';
    const key = KEY_OF[group];
    if (!key) return message(422, 'Unknown settings group.');
    const user = allow(request, key);
    if (user instanceof Response) return user;
    const s = state();
    if (s.failNextLoad) {
      s.failNextLoad = false;
      return message(500, 'Server error');
    }
    const values = { ...(s.groups[group] ?? {}) };
    if (group === 'design') values['logo'] = str(db.users[0]?.profile['logo']);
    return ok(values);
  }),

  http.put(api('seller/settings'), async ({ request }) => {
    const body = await readJson(request);
    const group = str(body['group']);
    const key = KEY_OF[group];
    if (!key) return message(422, 'Unknown settings group.');
    const user = allow(request, key);
    if (user instanceof Response) return user;
    const s = state();
    if (s.refuseNextSave) {
      s.refuseNextSave = false;
      return message(422, 'The settings could not be saved. Try again.');
    }
    const values = body['values'];
    if (typeof values !== 'object' || values === null || Array.isArray(values)) return message(422, 'The values must be an object.');
    const merged = { ...(s.groups[group] ?? {}), ...(values as Group) };
    s.groups[group] = merged;
    if (group === 'design' && 'logo' in (values as Group)) setProfileLogo(str((values as Group)['logo']));
    return ok(merged, { message: 'Saved.' });
  }),
];

import { http } from 'msw';
import { may } from '../catalog';
import { db, onReset } from '../store';
import { api, message, ok, unauthenticated, userOf } from '../util';

// The seller's place in the supply programme (selling to other shops), as
// the product form reads it: the state, the marketplace categories and the
// platform's commission.

export type SupplyStateName = 'none' | 'pending' | 'active' | 'rejected';

interface SupplySettings {
  state: SupplyStateName;
  commission: number;
}

export function supplySettings(): SupplySettings {
  return db.extra.get('supply') as SupplySettings;
}

onReset(() => {
  db.extra.set('supply', { state: 'active', commission: 10 } satisfies SupplySettings);
});

export const MARKET_CATEGORIES = [
  { id: 901, name: 'Sarees & Shawls' },
  { id: 902, name: "Women's Clothing" },
  { id: 903, name: "Men's Clothing" },
  { id: 904, name: 'Home & Living' },
  { id: 905, name: 'Jewellery' },
];

export const supplyHandlers = [
  http.get(api('seller/supply'), ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthenticated();
    if (!may(user, 'supply')) return message(403, 'You do not have permission to see the supply programme.');
    const s = supplySettings();
    return ok({ state: s.state, categories: MARKET_CATEGORIES, commission_percent: s.commission });
  }),
];

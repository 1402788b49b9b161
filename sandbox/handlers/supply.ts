import { http } from 'msw';
import { slice } from '../store';
import { allow, api, ok } from '../util';
import { addPanelAction } from '../panel';

// The seller's place in the supply programme (selling to other shops), as
// the product form reads it: the state, the marketplace categories and the
// platform's commission.

export type SupplyStateName = 'none' | 'pending' | 'active' | 'rejected';

interface SupplySettings {
  state: SupplyStateName;
  commission: number;
}

export const supplySettings = slice('supply', (): SupplySettings => ({ state: 'active', commission: 10 }));

export const MARKET_CATEGORIES = [
  { id: 901, name: 'Sarees & Shawls' },
  { id: 902, name: "Women's Clothing" },
  { id: 903, name: "Men's Clothing" },
  { id: 904, name: 'Home & Living' },
  { id: 905, name: 'Jewellery' },
];

export const supplyHandlers = [
  http.get(api('seller/supply'), ({ request }) => {
    const user = allow(request, 'supply', 'You do not have permission to see the supply programme.');
    if (user instanceof Response) return user;
    const s = supplySettings();
    return ok({ state: s.state, categories: MARKET_CATEGORIES, commission_percent: s.commission });
  }),
];

// The demo panel's control of the supply programme.
addPanelAction('Supply programme: active/not joined', () => {
  const s = supplySettings();
  s.state = s.state === 'active' ? 'none' : 'active';
  console.warn('sandbox: supply programme ' + s.state);
});

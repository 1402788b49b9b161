/*
 * Gathers the control objects of the sandbox's handlers and simulated devices into one object and
 * derives its type from that object. `startSandbox` puts a shallow copy on `window.sandbox`, so a
 * page or a test that changes a nested control acts on the same state the handlers read. Importing
 * these modules has effects too: several of them, such as the devices and the incomplete orders,
 * add their panel buttons while loading, which happens before `startSandbox` calls `mountPanel`.
 */
import { control, db, resetSandbox } from './store';
import { catalog } from './catalog';
import { sandboxOrders } from './handlers/orders';
import { sandboxDashboard } from './handlers/dashboard';
import { sandboxCourier } from './handlers/courier';
import { sandboxCourierSettings } from './handlers/courier_settings';
import { sandboxPhoneConfirm } from './handlers/phone_confirm';
import { sandboxReturns } from './handlers/returns';
import { sandboxBilling } from './handlers/billing';
import { sandboxDomains } from './handlers/domains';
import { registerState } from './handlers/register';
import { forgotState } from './handlers/forgot';
import { sandboxMedia } from './handlers/media';
import { sandboxNid } from './handlers/nid';
import { sandboxCrud } from './handlers/crud';
import { sandboxPrices } from './handlers/bulk_price';
import { sandboxAi } from './handlers/ai';
import { sandboxProducts } from './handlers/products';
import { categorySettings } from './handlers/categories';
import { sandboxSupply, supplySettings } from './handlers/supply';
import { sandboxDropship } from './handlers/dropship';
import { sandboxPush } from './push_sim';
import { sandboxShare } from './share_sim';
import { sandboxCutOut } from './cutout_fake';
import { sandboxDevices } from './devices';
import { sandboxFeed } from './handlers/feed';
import { sandboxAbandoned } from './handlers/abandoned';
import { sandboxReviews } from './handlers/reviews';
import { sandboxAffiliate } from './handlers/affiliate';
import { sandboxBumps } from './handlers/order_bumps';
import { sandboxLeads } from './handlers/leads';
import { sandboxLanding } from './handlers/landing';
import { sandboxSms } from './handlers/sms';
import { sandboxSettings } from './handlers/settings';
import { sandboxAddress } from './handlers/address';
import { sandboxGateways } from './handlers/gateways';
import { sandboxTracking } from './handlers/tracking';
import { sandboxStaff } from './handlers/staff';

// The sandbox's controls as the demo and the end-to-end tests reach them:
// `window.sandbox`, one typed object (declared once, here).

export const sandboxControls = {
  control,
  db,
  reset: resetSandbox,
  catalog,
  orders: sandboxOrders,
  push: sandboxPush,
  dashboard: sandboxDashboard,
  media: sandboxMedia,
  nid: sandboxNid,
  cutout: sandboxCutOut,
  crud: sandboxCrud,
  prices: sandboxPrices,
  ai: sandboxAi,
  devices: sandboxDevices,
  products: sandboxProducts,
  categories: categorySettings,
  supply: supplySettings,
  supplier: sandboxSupply,
  dropship: sandboxDropship,
  courier: sandboxCourier,
  courierSettings: sandboxCourierSettings,
  phoneConfirm: sandboxPhoneConfirm,
  returns: sandboxReturns,
  billing: sandboxBilling,
  domains: sandboxDomains,
  register: registerState,
  forgot: forgotState,
  /** Shares files (and texts) into the app as another app would. */
  share: (entries: (File | { text: string })[]): void => sandboxShare.share(entries),
  shares: sandboxShare,
  feed: sandboxFeed,
  abandoned: sandboxAbandoned,
  reviews: sandboxReviews,
  affiliate: sandboxAffiliate,
  bumps: sandboxBumps,
  leads: sandboxLeads,
  landing: sandboxLanding,
  sms: sandboxSms,
  settings: sandboxSettings,
  address: sandboxAddress,
  gateways: sandboxGateways,
  tracking: sandboxTracking,
  staff: sandboxStaff,
};

/**
 * Taken from the object with `typeof`, so a new entry above is typed without a second declaration.
 * `openScanner` has to be added by hand because the object literal does not hold it. It is
 * optional, so a caller must allow for its absence as well as for a null result. Once assigned to
 * `window.sandbox` it sits on the copy made at start, not on `sandboxControls`.
 */
export type SandboxControls = typeof sandboxControls & {
  /** Opens the app's barcode scanner (the app sets it); resolves with the code read. */
  openScanner?: () => Promise<string | null>;
};

/**
 * The imports make this file a module, so without `declare global` the interface below would be a
 * new local type and `window.sandbox` would not compile elsewhere.
 */
declare global {
  // Merges with the DOM library's own `Window`. The lint rule that forbids casting
  // `window.sandbox` in the journeys relies on this declaration.
  interface Window {
    /** The sandbox's controls, for the demo panel and the end-to-end tests (undefined outside a sandbox build). */
    sandbox?: SandboxControls;
  }
}

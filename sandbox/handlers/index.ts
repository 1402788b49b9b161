import type { RequestHandler } from 'msw';
import { failureHandlers } from './failures';
import { authHandlers } from './auth';
import { registerHandlers } from './register';
import { forgotHandlers } from './forgot';
import { accountHandlers } from './account';
import { templateHandlers } from './templates';
import { orderHandlers } from './orders';
import { returnHandlers } from './returns';
import { pushHandlers } from './push';
import { dashboardHandlers } from './dashboard';
import { mediaHandlers } from './media';
import { nidHandlers } from './nid';
import { crudHandlers } from './crud';
import { bulkPriceHandlers } from './bulk_price';
import { productHandlers } from './products';
import { supplyHandlers } from './supply';
import { dropshipHandlers } from './dropship';
import { categoryHandlers } from './categories';
import { photoHandlers } from '../photos';
import { aiHandlers } from './ai';
import { courierHandlers } from './courier';
import { phoneConfirmHandlers } from './phone_confirm';
import { courierSettingsHandlers } from './courier_settings';
import { feedHandlers } from './feed';
import { abandonedHandlers } from './abandoned';
import { reviewHandlers } from './reviews';
import { affiliateHandlers } from './affiliate';
import { billingHandlers } from './billing';
import { domainHandlers } from './domains';
import { orderBumpHandlers } from './order_bumps';
import { leadHandlers } from './leads';
import { landingHandlers } from './landing';
import { smsHandlers } from './sms';
import { settingsHandlers } from './settings';
import { addressHandlers } from './address';
import { gatewayHandlers } from './gateways';
import { trackingHandlers } from './tracking';
import { staffHandlers } from './staff';

// Each resource brings its own file and answers its own paths, so the order
// of the files below does not matter, with one exception: the failure
// controls come first (they answer any path, or let it through).
export const handlers: RequestHandler[] = [
  ...failureHandlers,
  ...authHandlers,
  ...registerHandlers,
  ...forgotHandlers,
  ...accountHandlers,
  ...templateHandlers,
  ...orderHandlers,
  ...returnHandlers,
  ...phoneConfirmHandlers,
  ...courierHandlers,
  ...courierSettingsHandlers,
  ...billingHandlers,
  ...domainHandlers,
  ...pushHandlers,
  ...dashboardHandlers,
  ...mediaHandlers,
  ...nidHandlers,
  ...productHandlers,
  ...supplyHandlers,
  ...dropshipHandlers,
  ...categoryHandlers,
  ...photoHandlers,
  ...crudHandlers,
  ...bulkPriceHandlers,
  ...aiHandlers,
  ...feedHandlers,
  ...abandonedHandlers,
  ...reviewHandlers,
  ...affiliateHandlers,
  ...orderBumpHandlers,
  ...leadHandlers,
  ...landingHandlers,
  ...smsHandlers,
  ...settingsHandlers,
  ...addressHandlers,
  ...gatewayHandlers,
  ...trackingHandlers,
  ...staffHandlers,
];

import { Api, isJsonMap, type JsonMap } from '../../core/api';
import { inum } from '../../core/format';

// The phone confirmation's endpoints. The order id goes into the path as a
// whole number, so nothing an order map holds can reach another path.

function orderPath(orderId: unknown): string {
  return 'seller/orders/' + String(inum(orderId));
}

/** The offers for an order: whether it may change, the bump, the cross-sells, what is left to free delivery. */
export async function fetchUpsell(orderId: unknown): Promise<JsonMap> {
  const data = (await Api.get(orderPath(orderId) + '/upsell'))['data'];
  return isJsonMap(data) ? data : {};
}

export async function addOrderItem(orderId: unknown, body: JsonMap): Promise<JsonMap> {
  return Api.post(orderPath(orderId) + '/items', body);
}

import { Api, idPath, type JsonMap } from '../../core/api';
import { dataOf } from '../../core/json';

// The phone confirmation's endpoints. The order id goes into the path as one
// encoded segment, so nothing an order map holds can reach another path.

/** The offers for an order: whether it may change, the bump, the cross-sells, what is left to free delivery. */
export async function fetchUpsell(orderId: unknown): Promise<JsonMap> {
  return dataOf(await Api.get(idPath`seller/orders/${orderId}/upsell`));
}

export async function addOrderItem(orderId: unknown, body: JsonMap): Promise<JsonMap> {
  return Api.post(idPath`seller/orders/${orderId}/items`, body);
}

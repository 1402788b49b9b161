import { Api, idPath, type JsonMap } from '../../core/api';
import { dataOf } from '../../core/json';

// The growth tools' calls to the server.

/** GET seller/orders/{id}/customer-history: the buyer's earlier orders, counted by the server. */
export async function fetchCustomerHistory(orderId: number): Promise<JsonMap> {
  return dataOf(await Api.get(idPath`seller/orders/${orderId}/customer-history`));
}

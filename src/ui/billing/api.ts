import { Api, type JsonMap } from '../../core/api';
import { dataOf } from '../../core/json';

// The platform's billing endpoints, one named call each.

/** The plan page: current plan and usage, plans, ways to pay, history, order fees and the gift coupon. */
export async function fetchBilling(): Promise<JsonMap> {
  return dataOf(await Api.get('seller/billing'));
}

/** Adds a gift coupon to the shop ({"code": the code in capitals}). */
export async function addGiftCoupon(body: { code: string }): Promise<JsonMap> {
  return Api.post('seller/affiliate/gift', body);
}

/** Buys a plan; the reply's "data" says "redirect" (with the checkout "url"), "active" or another status. */
export async function purchasePlan(body: JsonMap): Promise<JsonMap> {
  return dataOf(await Api.post('seller/billing/purchase', body));
}

/*
 * Thin wrappers that each send one request through Api and hand its promise back, so a failure
 * reaches the caller.
 */
import { Api, type JsonMap } from '../../core/api';

// The partner programme's endpoints; every reply carries the whole affiliate
// map under "data".

export function fetchAffiliate(): Promise<JsonMap> {
  return Api.get('seller/affiliate');
}

export function joinProgram(): Promise<JsonMap> {
  return Api.post('seller/affiliate/join', {});
}

export function savePayoutAccount(body: { payout_method: string; payout_account: string }): Promise<JsonMap> {
  return Api.put('seller/affiliate', body);
}

/**
 * Uses the same PUT path as savePayoutAccount; just the body's keys tell the two changes apart.
 */
export function changeCode(body: { code: string }): Promise<JsonMap> {
  return Api.put('seller/affiliate', body);
}

export function askPayout(body: { amount: number }): Promise<JsonMap> {
  return Api.post('seller/affiliate/payouts', body);
}

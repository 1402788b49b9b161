/*
 * Passes each call straight to Api and returns its promise untouched, so a failure reaches the
 * caller. ComposePage relies on this to turn an ApiException from sendCampaign into a message on
 * the page.
 */
import { Api, type JsonMap } from '../../core/api';
import type { CampaignBody } from './rules';

// The SMS offers' endpoints, one call each.

/** The SMS summary: wallet, kinds, buyers, top-ups and the first 30 offers. */
export function fetchSummary(): Promise<JsonMap> {
  return Api.get('seller/sms', { query: { per_page: 30 } });
}

export function sendTopup(body: { amount: number; method: string; transaction_id: string }): Promise<JsonMap> {
  return Api.post('seller/sms/topups', body);
}

export function startBkashTopup(body: { amount: number; return_url: string }): Promise<JsonMap> {
  return Api.post('seller/sms/topups/bkash', body);
}

export function sendCampaign(body: CampaignBody): Promise<JsonMap> {
  return Api.post('seller/sms/campaigns', body);
}

export function fetchAccount(): Promise<JsonMap> {
  return Api.get('seller/sms/account');
}

/**
 * Takes either the account's details or clear alone, never a mix. api_key may be left out, while
 * sender_id and api_url must be given.
 */
export function saveAccount(body: { sender_id: string; api_key?: string; api_url: string } | { clear: true }): Promise<JsonMap> {
  return Api.put('seller/sms/account', body);
}

export function testAccount(body: { to: string }): Promise<JsonMap> {
  return Api.post('seller/sms/account/test', body);
}

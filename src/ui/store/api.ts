import { Api, idPath, type JsonMap } from '../../core/api';
import { dataOf, mapsOf } from '../../core/json';

// The courier account endpoints, one named call each. Secrets travel only in
// the PUT body, never in a path or query, and no reply carries them back.

export type CourierKey = 'pathao' | 'steadfast';

export async function fetchCourierSettings(): Promise<JsonMap> {
  return dataOf(await Api.get('seller/courier/settings'));
}

export async function saveCourierSettings(body: JsonMap): Promise<JsonMap> {
  return dataOf(await Api.put('seller/courier/settings', body));
}

/** Asks the courier whether the stored account works; Pathao answers with its stores, Steadfast with its balance. */
export async function testCourier(courier: CourierKey): Promise<JsonMap> {
  return dataOf(await Api.post('seller/courier/test', { courier }));
}

// ---- Own domains (the Domain page) ----

/** The shop's own domains, in the server's order; a reply without a list reads as none. */
export async function fetchDomains(): Promise<JsonMap[]> {
  return mapsOf((await Api.get('seller/domains'))['data']);
}

/** Connects a domain: {"domain": the normalised name, "type": "custom"}. */
export async function addDomain(domain: string): Promise<JsonMap> {
  return Api.post('seller/domains', { domain, type: 'custom' });
}

export async function removeDomain(id: unknown): Promise<JsonMap> {
  return Api.delete(idPath`seller/domains/${id}`);
}

// ---- Settings groups, payment methods and tracking ----
// Gateway secrets and tracking tokens travel only in PUT/POST bodies; no reply
// carries them back (only their "_set" flags).

export async function fetchSettings(group: string): Promise<unknown> {
  return (await Api.get('seller/settings', { query: { group } }))['data'];
}

export async function saveSettings(body: JsonMap): Promise<JsonMap> {
  return Api.put('seller/settings', body);
}

export async function fetchGateways(): Promise<unknown> {
  return (await Api.get('seller/gateways', { query: { per_page: 0 } }))['data'];
}

export async function createGateway(body: JsonMap): Promise<JsonMap> {
  return Api.post('seller/gateways', body);
}

export async function updateGateway(id: unknown, body: JsonMap): Promise<JsonMap> {
  return Api.put(idPath`seller/gateways/${id}`, body);
}

export async function deleteGateway(id: unknown): Promise<JsonMap> {
  return Api.delete(idPath`seller/gateways/${id}`);
}

export async function fetchTracking(): Promise<JsonMap> {
  return Api.get('seller/tracking');
}

export async function saveTracking(body: JsonMap): Promise<JsonMap> {
  return Api.put('seller/tracking', body);
}

export async function forgetTrackingSecret(key: string): Promise<JsonMap> {
  return Api.post('seller/tracking/forget', { key });
}

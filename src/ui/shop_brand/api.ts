import { Api, type JsonMap } from '../../core/api';
import { mapOf } from '../../core/json';

// The shop's logo and web address, one named call each.

/** The stored logo of the design group ("" for none, or when the reply has no map). */
export async function fetchLogo(): Promise<unknown> {
  return mapOf((await Api.get('seller/settings', { query: { group: 'design' } }))['data'])['logo'];
}

/** Stores the logo alone; no other design setting is sent. */
export async function saveLogo(logo: string): Promise<JsonMap> {
  return Api.put('seller/settings', { group: 'design', values: { logo } });
}

export async function fetchAddress(): Promise<JsonMap> {
  return Api.get('seller/address');
}

export async function checkAddress(username: string): Promise<JsonMap> {
  return Api.get('seller/address/check', { query: { username } });
}

export async function changeAddress(username: string): Promise<JsonMap> {
  return Api.put('seller/address', { username });
}

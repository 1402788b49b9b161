import { Api, type JsonMap } from '../../core/api';
import { dataOf } from '../../core/json';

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

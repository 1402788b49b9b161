import { Api, idPath, isJsonMap, type JsonMap } from '../../core/api';
import { mapsOf } from '../../core/json';

// The account pages' calls to the server: the signed-in phones, the profile,
// the password and the request to close the shop.

/** The removal path of a device: its id as one encoded path segment. */
export function devicePath(id: unknown): string {
  return idPath`seller/devices/${id}`;
}

/** The phones signed in to the account. */
export async function fetchDevices(): Promise<JsonMap[]> {
  return mapsOf((await Api.get('seller/devices'))['data']);
}

/** Signs one phone out. */
export async function signOutDevice(id: unknown): Promise<void> {
  await Api.delete(devicePath(id));
}

export interface ProfileFields {
  shop_name: string;
  name: string;
  phone: string;
  email: string;
}

/** Saves the profile; the stored profile the reply carries, or null when it carries none. */
export async function saveProfile(fields: ProfileFields): Promise<JsonMap | null> {
  const data = (await Api.put('seller/profile', { ...fields }))['data'];
  return isJsonMap(data) ? data : null;
}

export async function changePassword(current: string, password: string): Promise<void> {
  await Api.put('seller/password', { current_password: current, password });
}

/** Asks the platform to close the shop and delete its data; a blank reason goes as null. */
export async function requestAccountDeletion(password: string, reason: string | null): Promise<void> {
  await Api.post('seller/account/delete-request', { password, reason });
}

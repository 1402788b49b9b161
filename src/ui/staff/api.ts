import { Api, idPath, type JsonMap } from '../../core/api';

// The staff logins, one named call each. A password travels only in the body.

export async function fetchStaff(): Promise<JsonMap> {
  return Api.get('seller/staff');
}

export async function createStaff(body: JsonMap): Promise<JsonMap> {
  return Api.post('seller/staff', body);
}

export async function updateStaff(id: unknown, body: JsonMap): Promise<JsonMap> {
  return Api.put(idPath`seller/staff/${id}`, body);
}

export async function deleteStaff(id: unknown): Promise<JsonMap> {
  return Api.delete(idPath`seller/staff/${id}`);
}

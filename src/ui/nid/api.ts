import { Api, ApiException, idPath, type JsonMap } from '../../core/api';
import { dataOf } from '../../core/json';

// The identity page's calls: the record, the send, and the stored photos.

export type NidSide = 'front' | 'back';

export async function fetchNid(): Promise<JsonMap> {
  return dataOf(await Api.get('seller/nid'));
}

/** Sends the number and the sides picked on this visit; the reply's record. */
export async function sendNid(number: string, photos: Partial<Record<NidSide, Uint8Array>>): Promise<JsonMap> {
  const files: Record<string, Uint8Array<ArrayBuffer>> = {};
  for (const side of ['front', 'back'] as const) {
    const b = photos[side];
    if (b) files[side] = b as Uint8Array<ArrayBuffer>;
  }
  return dataOf(await Api.uploadForm({ number }, files));
}

/**
 * A stored photo of one side, fetched with the signed-in headers (the bearer
 * token goes in a header, never in an address, and the picture skips the
 * public picture cache).
 */
export async function fetchNidPhoto(side: NidSide, signal?: AbortSignal): Promise<Blob> {
  const res = await fetch(Api.url(idPath`seller/nid/${side}`), { headers: Api.authHeaders(), credentials: 'omit', cache: 'no-store', signal });
  if (!res.ok) throw new ApiException(res.status, 'photo ' + side + ': ' + res.status);
  return res.blob();
}

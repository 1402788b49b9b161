import { Api, idPath, type JsonMap } from '../../core/api';
import { inum } from '../../core/format';
import { mapsOf, requireData } from '../../core/json';
import { aiLang } from '../assist/api';

// The AI writer's endpoints for many photos at once: the wallet, the drafts
// it makes, saving and deleting them, and the finished jobs seen.

/** Free writes left, the price of a paid write, the wallet balance. */
export async function fetchAiWallet(): Promise<JsonMap> {
  return requireData(await Api.get('seller/ai'));
}

export async function postAiBulk(imageUrls: readonly string[]): Promise<JsonMap> {
  return requireData(await Api.post('seller/ai/bulk', { image_urls: [...imageUrls], lang: aiLang() }));
}

export interface DraftsReply {
  drafts: JsonMap[];
  failed: JsonMap[];
  pending: number;
}

/** The drafts, the photos the AI failed on, and how many it still works on (missing lists: empty). */
export async function fetchAiDrafts(): Promise<DraftsReply> {
  const reply = await Api.get('seller/ai/drafts');
  return { drafts: mapsOf(reply['data']), failed: mapsOf(reply['failed']), pending: inum(reply['pending']) };
}

export interface DraftItem {
  id: number;
  name: string;
  price: number | null;
  stock: number | null;
  publish: boolean;
}

export async function saveAiDrafts(items: readonly DraftItem[]): Promise<JsonMap> {
  return requireData(await Api.put('seller/ai/drafts', { items: items.map((i) => ({ ...i })) }));
}

/** A draft is an ordinary hidden product; only a positive whole id is ever sent. */
export async function deleteDraftProduct(id: unknown): Promise<void> {
  const n = inum(id);
  if (!(n > 0)) throw new RangeError('A draft without an id cannot be deleted');
  await Api.delete(idPath`seller/products/${n}`);
}

export async function markAiJobsSeen(ids: readonly number[]): Promise<void> {
  await Api.post('seller/ai/jobs/seen', { ids: [...ids] });
}

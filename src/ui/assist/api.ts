import { Api, isJsonMap, type JsonMap } from '../../core/api';
import { inum } from '../../core/format';
import { Lang } from '../../core/lang';

// The AI writer's endpoints, for the whole catalogue: one write, the watch
// of a queued job, the wallet, and the drafts made from many photos.

/** The language the AI writes in: the app's. */
export function aiLang(): 'bn' | 'en' {
  return Lang.code.value === 'bn' ? 'bn' : 'en';
}

/** A reply's "data" as a map; anything else is a reply the app cannot read. */
export function dataMap(reply: JsonMap): JsonMap {
  const data = reply['data'];
  if (!isJsonMap(data)) throw new TypeError('The reply carries no data');
  return data;
}

/** The body of one write: "hint" only when it holds more than spaces. */
export function aiProductBody(imageUrl: string, hint = ''): JsonMap {
  const body: JsonMap = { image_url: imageUrl, lang: aiLang() };
  const h = hint.trim();
  if (h !== '') body['hint'] = h;
  return body;
}

export async function postAiProduct(imageUrl: string, hint = ''): Promise<JsonMap> {
  return dataMap(await Api.post('seller/ai/product', aiProductBody(imageUrl, hint)));
}

export async function fetchAiJob(jobId: number): Promise<JsonMap> {
  return dataMap(await Api.get('seller/ai/jobs/' + jobId));
}

/** Free writes left, the price of a paid write, the wallet balance. */
export async function fetchAiWallet(): Promise<JsonMap> {
  return dataMap(await Api.get('seller/ai'));
}

export async function postAiBulk(imageUrls: readonly string[]): Promise<JsonMap> {
  return dataMap(await Api.post('seller/ai/bulk', { image_urls: [...imageUrls], lang: aiLang() }));
}

export interface DraftsReply {
  drafts: JsonMap[];
  failed: JsonMap[];
  pending: number;
}

/** The drafts, the photos the AI failed on, and how many it still works on (missing lists: empty). */
export async function fetchAiDrafts(): Promise<DraftsReply> {
  const reply = await Api.get('seller/ai/drafts');
  const list = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);
  return { drafts: list(reply['data']), failed: list(reply['failed']), pending: inum(reply['pending']) };
}

export interface DraftItem {
  id: number;
  name: string;
  price: number | null;
  stock: number | null;
  publish: boolean;
}

export async function saveAiDrafts(items: readonly DraftItem[]): Promise<JsonMap> {
  return dataMap(await Api.put('seller/ai/drafts', { items: items.map((i) => ({ ...i })) }));
}

/** A draft is an ordinary hidden product; only a positive whole id is ever sent. */
export async function deleteDraftProduct(id: unknown): Promise<void> {
  const n = inum(id);
  if (!(n > 0)) throw new RangeError('A draft without an id cannot be deleted');
  await Api.delete('seller/products/' + n);
}

export async function markAiJobsSeen(ids: readonly number[]): Promise<void> {
  await Api.post('seller/ai/jobs/seen', { ids: [...ids] });
}

import { Api, idPath, type JsonMap } from '../../core/api';
import { requireData } from '../../core/json';
import { Lang } from '../../core/lang';

// The AI writer's endpoints for one product: one write and the watch of a
// queued job. The drafts made from many photos have theirs in ai_bulk/api.ts.

/** The language the AI writes in: the app's. */
export function aiLang(): 'bn' | 'en' {
  return Lang.code.value === 'bn' ? 'bn' : 'en';
}

/** The body of one write: "hint" only when it holds more than spaces. */
export function aiProductBody(imageUrl: string, hint = ''): JsonMap {
  const body: JsonMap = { image_url: imageUrl, lang: aiLang() };
  const h = hint.trim();
  if (h !== '') body['hint'] = h;
  return body;
}

export async function postAiProduct(imageUrl: string, hint = ''): Promise<JsonMap> {
  return requireData(await Api.post('seller/ai/product', aiProductBody(imageUrl, hint)));
}

export async function fetchAiJob(jobId: number): Promise<JsonMap> {
  return requireData(await Api.get(idPath`seller/ai/jobs/${jobId}`));
}

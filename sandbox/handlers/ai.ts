import { http } from 'msw';
import { catalog, type SandboxRecord } from '../catalog';
import { onReset, slice, type Json } from '../store';
import { HttpResponse, allow, api, invalid, message, ok, readJson, str, type Body } from '../util';
import { addPanelAction } from '../panel';

// The AI writer: one write from a photo (at once, or queued when the writer
// is busy), the jobs and their polls, the wallet that pays writes past the
// month's free ones, and drafts made from many photos. Drafts are ordinary
// hidden products of the shared catalogue ("is_draft": true), so putting one
// on show moves it into the shop's product list.
//
// Jobs end on the sandbox clock (`jobMs` after they were queued; fake timers
// and Playwright's clock move it) or at once with `sandboxAi.finishJobs()`.
// A product saved without a name while its job was pending stays hidden until
// the job is written, as on the platform; then it gets the written texts.

/** What the next POST "seller/ai/product" answers. */
export type AiWriteReply = 'immediate' | 'queued' | 'AI_PLAN' | 'AI_LIMIT' | 'AI_BALANCE' | 'AI_NOT_CONFIGURED' | 'AI_FAILED';

export interface AiSettings {
  free_left: number;
  price: number;
  balance: number;
  /** AI products a month. */
  limit: number;
  writeReply: AiWriteReply;
  /** The writer is busy: bulk photos wait ("paused"). */
  busy: boolean;
  /** POST "seller/ai/bulk" refuses with this code. */
  bulkRefusal: null | 'AI_PLAN' | 'PLAN_LIMIT';
  /** A queued single write ends as "done" or "failed". */
  jobOutcome: 'done' | 'failed';
  /** GET "seller/ai/jobs/{id}" answers with something that is not a map. */
  jobReplyNotMap: boolean;
  /** PUT "seller/ai/drafts" refuses with PLAN_LIMIT when it would put drafts on show. */
  publishLimit: boolean;
  /** POST "seller/ai/jobs/seen" fails. */
  seenFails: boolean;
  /** How long a job takes on the sandbox clock, in ms. */
  jobMs: number;
  /** Immediate writes propose a category the shop lacks, under this name (null: they pick one of the shop's). */
  newCategory: string | null;
}

interface AiJob {
  id: number;
  image_url: string;
  lang: string;
  /** Made by the bulk request (becomes a draft) or by one write (gives a result). */
  bulk: boolean;
  status: 'pending' | 'done' | 'failed';
  readyAt: number;
  result: SandboxRecord | null;
  error: string;
  seen: boolean;
}

/** A product saved nameless while its job was pending: shown (if the seller asked) once the job is written. */
interface HeldProduct {
  jobId: number;
  productId: Json;
  show: boolean;
}

interface AiState {
  settings: AiSettings;
  jobs: AiJob[];
  nextJobId: number;
  /** The bodies of POST "seller/ai/product", oldest first (tests read them). */
  writeBodies: Body[];
  held: HeldProduct[];
}

function defaults(): AiSettings {
  return {
    free_left: 3,
    price: 5,
    balance: 20,
    limit: 100,
    writeReply: 'immediate',
    busy: false,
    bulkRefusal: null,
    jobOutcome: 'done',
    jobReplyNotMap: false,
    publishLimit: false,
    seenFails: false,
    jobMs: 60_000,
    newCategory: null,
  };
}

/** Which of the writes comes next; every reset starts again with the first. */
let writeTurn = 0;

const state = slice('ai', (): AiState => ({ settings: defaults(), jobs: [], nextJobId: 501, writeBodies: [], held: [] }));

onReset(() => {
  writeTurn = 0;
});

/** Names the writer gives, in turn (English, Bengali). */
const WRITES: [string, string, string, string, number][] = [
  ['Red Jamdani Saree', 'Hand-woven jamdani with a fine gold border; soft and light for festive days.', 'লাল জামদানি শাড়ি', 'সোনালি পাড়ের হাতে বোনা জামদানি; উৎসবের দিনে হালকা ও আরামদায়ক।', 1],
  ['Cotton Three-piece, Blue', 'Printed cotton kameez, salwar and dupatta; breathes well in the heat.', 'নীল সুতি থ্রি-পিস', 'প্রিন্টের সুতি কামিজ, সালোয়ার ও ওড়না; গরমে আরাম।', 2],
  ['Kids Panjabi, Cream', 'Soft cotton panjabi with embroidered collar, for ages 4 to 10.', 'শিশুদের ক্রিম পাঞ্জাবি', 'নরম সুতির পাঞ্জাবি, কলারে সূচিকর্ম; ৪ থেকে ১০ বছরের জন্য।', 3],
  ['Nakshi Kantha Cushion Cover', 'Hand-stitched kantha cover, 16 × 16 inches.', 'নকশি কাঁথা কুশন কভার', 'হাতে সেলাই করা কাঁথার কভার, ১৬ × ১৬ ইঞ্চি।', 0],
];

function write(lang: string): SandboxRecord {
  const [en, enText, bn, bnText, cat] = WRITES[writeTurn++ % WRITES.length];
  const bnWanted = lang === 'bn';
  return { name: bnWanted ? bn : en, description: bnWanted ? bnText : enText, category_id: cat === 0 ? null : cat };
}

const isHttp = (v: unknown) => typeof v === 'string' && /^https?:\/\/\S+$/i.test(v.trim());

/** Takes one write from the month's free ones, else from the wallet; null when neither can pay. */
function charge(s: AiSettings): number | null {
  if (s.free_left > 0) {
    s.free_left--;
    return 0;
  }
  if (s.price > 0 && s.balance >= s.price) {
    s.balance = Math.round((s.balance - s.price) * 100) / 100;
    return s.price;
  }
  return null;
}

/** Ends a job: a single write gets its result; a bulk photo becomes a draft or a failed photo. */
function finish(job: AiJob): void {
  const s = state().settings;
  if (job.status !== 'pending') return;
  if (!job.bulk) {
    if (s.jobOutcome === 'failed') {
      job.status = 'failed';
      job.error = 'The AI could not read this photo.';
      return;
    }
    job.status = 'done';
    job.result = write(job.lang);
    fillHeld(job);
    return;
  }
  if (/fail/i.test(job.image_url)) {
    job.status = 'failed';
    job.error = job.lang === 'bn' ? 'ছবিতে কোনো প্রোডাক্ট বোঝা যায়নি।' : 'No product could be made out in this photo.';
    return;
  }
  if (charge(s) === null) {
    job.status = 'failed';
    job.error = job.lang === 'bn' ? 'ওয়ালেটে যথেষ্ট টাকা নেই।' : 'Not enough money in the wallet.';
    return;
  }
  const w = write(job.lang);
  const c = catalog();
  const id = c.nextProductId++;
  c.products.push({
    id,
    name: w['name'],
    description: w['description'],
    category_id: w['category_id'],
    price: 0,
    compare_price: null,
    sale_price: null,
    stock: 0,
    sku: '',
    images: [job.image_url],
    thumbnail: job.image_url,
    featured: false,
    status: false,
    is_draft: true,
    ai_job_id: job.id,
  });
  job.status = 'done';
}

/** A held product gets what the writer wrote where the seller left it empty, and shows if the seller wanted it shown. */
function fillProduct(p: SandboxRecord, result: SandboxRecord, show: boolean): void {
  if (str(p['name']).trim() === '') p['name'] = result['name'] ?? '';
  if (str(p['description']).trim() === '') p['description'] = result['description'] ?? null;
  if (p['category_id'] === null || p['category_id'] === undefined) p['category_id'] = result['category_id'] ?? null;
  if (show) p['status'] = true;
}

/** Fills the products held for a job that has just been written. */
function fillHeld(job: AiJob): void {
  const st = state();
  for (const h of st.held.filter((x) => x.jobId === job.id)) {
    const p = catalog().products.find((x) => x['id'] === h.productId);
    if (p) fillProduct(p, job.result ?? {}, h.show);
  }
  st.held = st.held.filter((x) => x.jobId !== job.id);
}

/**
 * The catalogue hands over a product saved without a name while job `jobId`
 * was pending; `show` is what the seller chose for "status". A job written
 * meanwhile fills it at once.
 */
export function holdForJob(jobId: number, product: SandboxRecord, show: boolean): void {
  const st = state();
  st.held = st.held.filter((x) => x.productId !== product['id']);
  const job = st.jobs.find((j) => j.id === jobId && !j.bulk);
  if (job?.status === 'done') fillProduct(product, job.result ?? {}, show);
  else st.held.push({ jobId, productId: product['id'], show });
}

/** Ends every job whose time has come on the sandbox clock. */
function settle(): void {
  const now = Date.now();
  for (const j of state().jobs) if (j.status === 'pending' && now >= j.readyAt) finish(j);
}

function newJob(imageUrl: string, lang: string, bulk: boolean): AiJob {
  const st = state();
  const job: AiJob = { id: st.nextJobId++, image_url: imageUrl, lang, bulk, status: 'pending', readyAt: Date.now() + st.settings.jobMs, result: null, error: '', seen: false };
  st.jobs.push(job);
  return job;
}

/** Photos of one bulk request; a writer with time to spare gets them done sooner. */
function queueBulk(urls: readonly string[], lang: string): void {
  const s = state().settings;
  for (const u of urls) {
    const job = newJob(u.trim(), lang, true);
    if (!s.busy) job.readyAt = Date.now() + Math.min(s.jobMs, 20_000);
  }
}

function drafts(): SandboxRecord[] {
  return catalog().products.filter((p) => p['is_draft'] === true);
}

function refusal(code: string, s: AiSettings) {
  switch (code) {
    case 'AI_PLAN':
      return message(403, 'AI writing is not part of your plan.', { code });
    case 'AI_LIMIT':
      return message(429, `You have used all ${s.limit} AI products of this month.`, { code, limit: s.limit });
    case 'AI_BALANCE':
      return message(402, 'Not enough money in the wallet.', { code, price: s.price, balance: s.balance });
    case 'AI_NOT_CONFIGURED':
      return message(409, 'AI writing is not configured.', { code });
    case 'PLAN_LIMIT':
      return message(403, 'Your plan allows 50 products. Upgrade to add more.', { code });
    default:
      return message(422, 'The AI could not write from this photo.', { code: 'AI_FAILED' });
  }
}

/** The demo's controls of the AI writer. */
export const sandboxAi = {
  settings(): AiSettings {
    return state().settings;
  },
  /** Every waiting job ends now. */
  finishJobs(): void {
    for (const j of state().jobs) finish(j);
  },
  /** Three drafts as if a bulk batch had just finished. */
  addDrafts(n = 3): void {
    for (let i = 0; i < n; i++) finish(newJob(`https://cdn.vaxmora.test/products/ai-${Date.now()}-${i}.jpg`, 'en', true));
  },
  /** Photos waiting to become drafts, as if the bulk request had sent them. */
  queue(urls: readonly string[], lang = 'en'): void {
    queueBulk(urls, lang);
  },
  jobs(): readonly AiJob[] {
    return state().jobs;
  },
  /** The bodies the app sent to POST "seller/ai/product", oldest first. */
  writeBodies(): readonly Body[] {
    return state().writeBodies;
  },
  drafts,
};

/** Deletes an AI draft (the catalogue's delete hands drafts here): the writer's own reply. */
export function deleteDraft(draft: SandboxRecord): Response {
  const c = catalog();
  c.products.splice(c.products.indexOf(draft), 1);
  return ok({});
}

export const aiHandlers = [
  http.get(api('seller/ai'), ({ request }) => {
    const user = allow(request, 'products', 'You do not have permission to manage products.');
    if (user instanceof Response) return user;
    const s = state().settings;
    return ok({ free_left: s.free_left, price: s.price, balance: s.balance });
  }),

  http.post(api('seller/ai/product'), async ({ request }) => {
    const user = allow(request, 'products', 'You do not have permission to manage products.');
    if (user instanceof Response) return user;
    const body = await readJson(request);
    state().writeBodies.push(body);
    if (!isHttp(body['image_url'])) return invalid({ image_url: ['The image url field must be a valid URL.'] });
    const s = state().settings;
    const lang = str(body['lang']) === 'bn' ? 'bn' : 'en';
    if (s.writeReply === 'queued') {
      const job = newJob(str(body['image_url']).trim(), lang, false);
      return ok({ queued: true, job_id: job.id });
    }
    if (s.writeReply !== 'immediate') return refusal(s.writeReply, s);
    const charged = charge(s);
    if (charged === null) return refusal('AI_BALANCE', s);
    const written = write(lang);
    const proposal = s.newCategory === null ? { category_is_new: false } : { category_id: null, category_is_new: true, category_name: s.newCategory };
    return ok({ ...written, ...proposal, charged, balance: s.balance, free_left: s.free_left });
  }),

  http.get(api('seller/ai/jobs/:id'), ({ request, params }) => {
    const user = allow(request, 'products', 'You do not have permission to manage products.');
    if (user instanceof Response) return user;
    settle();
    const job = state().jobs.find((j) => String(j.id) === str(params['id']) && !j.bulk);
    if (!job) return message(404, 'No such job.');
    if (state().settings.jobReplyNotMap) return HttpResponse.json({ data: ['pending'] });
    return ok(job.status === 'done' ? { status: 'done', result: job.result } : { status: job.status });
  }),

  http.post(api('seller/ai/bulk'), async ({ request }) => {
    const user = allow(request, 'products', 'You do not have permission to manage products.');
    if (user instanceof Response) return user;
    const body = await readJson(request);
    const urls = body['image_urls'];
    if (!Array.isArray(urls) || urls.length === 0) return invalid({ image_urls: ['Send at least one photo.'] });
    if (urls.length > 50) return invalid({ image_urls: ['Send at most 50 photos at a time.'] });
    if (!urls.every(isHttp)) return invalid({ image_urls: ['Every photo must be a web address.'] });
    const s = state().settings;
    if (s.bulkRefusal) return refusal(s.bulkRefusal, s);
    queueBulk(urls as string[], str(body['lang']) === 'bn' ? 'bn' : 'en');
    return ok({ paused: s.busy, count: urls.length });
  }),

  http.get(api('seller/ai/drafts'), ({ request }) => {
    const user = allow(request, 'products', 'You do not have permission to manage products.');
    if (user instanceof Response) return user;
    settle();
    const jobs = state().jobs.filter((j) => j.bulk);
    return HttpResponse.json({
      data: drafts().map((p) => ({ id: p['id'], name: p['name'], description: p['description'], price: p['price'], stock: p['stock'], thumbnail: p['thumbnail'] })),
      failed: jobs.filter((j) => j.status === 'failed' && !j.seen).map((j) => ({ id: j.id, image_url: j.image_url, error: j.error })),
      pending: jobs.filter((j) => j.status === 'pending').length,
    });
  }),

  http.put(api('seller/ai/drafts'), async ({ request }) => {
    const user = allow(request, 'products', 'You do not have permission to manage products.');
    if (user instanceof Response) return user;
    const body = await readJson(request);
    const items = body['items'];
    if (!Array.isArray(items)) return invalid({ items: ['The items field is required.'] });
    const list = items.filter((i): i is Record<string, unknown> => typeof i === 'object' && i !== null && !Array.isArray(i));
    if (state().settings.publishLimit && list.some((i) => i['publish'] === true)) return refusal('PLAN_LIMIT', state().settings);
    let published = 0;
    const errors: Record<string, string[]> = {};
    for (const it of list) {
      const key = str(it['id']);
      const draft = drafts().find((p) => String(p['id']) === key);
      if (!draft) {
        errors[key] = ['This draft no longer exists.'];
        continue;
      }
      const name = str(it['name']).trim();
      if (name !== '') draft['name'] = name;
      const price = it['price'];
      if (price === null || typeof price === 'number') draft['price'] = price === null ? 0 : price;
      const stock = it['stock'];
      if (stock === null || typeof stock === 'number') draft['stock'] = stock === null ? 0 : stock;
      if (it['publish'] === true) {
        if (!(typeof draft['price'] === 'number' && draft['price'] > 0)) {
          errors[key] = ['Give a price before putting it on show.'];
          continue;
        }
        draft['is_draft'] = false;
        draft['status'] = true;
        published++;
      }
    }
    return ok({ published, errors });
  }),

  http.post(api('seller/ai/jobs/seen'), async ({ request }) => {
    const user = allow(request, 'products', 'You do not have permission to manage products.');
    if (user instanceof Response) return user;
    if (state().settings.seenFails) return message(500, 'Server Error');
    const ids = (await readJson(request))['ids'];
    if (Array.isArray(ids)) for (const j of state().jobs) if (ids.some((i) => String(i) === String(j.id))) j.seen = true;
    return ok({});
  }),
];

// The demo panel's controls of the AI writer.
addPanelAction('Finish AI jobs', () => sandboxAi.finishJobs());
addPanelAction('AI: add 3 drafts', () => sandboxAi.addDrafts(3));
const WRITE_REPLIES: AiWriteReply[] = ['immediate', 'queued', 'AI_PLAN', 'AI_LIMIT', 'AI_BALANCE', 'AI_NOT_CONFIGURED', 'AI_FAILED'];
addPanelAction('AI write: next answer', () => {
  const s = sandboxAi.settings();
  s.writeReply = WRITE_REPLIES[(WRITE_REPLIES.indexOf(s.writeReply) + 1) % WRITE_REPLIES.length];
  console.warn(`sandbox: AI writes answer ${s.writeReply}`);
});
addPanelAction('AI: writer busy / free', () => {
  const s = sandboxAi.settings();
  s.busy = !s.busy;
  console.warn(`sandbox: the AI writer is ${s.busy ? 'busy' : 'free'}`);
});
addPanelAction('AI: queued writes fail / succeed', () => {
  const s = sandboxAi.settings();
  s.jobOutcome = s.jobOutcome === 'done' ? 'failed' : 'done';
  console.warn(`sandbox: queued AI writes end ${s.jobOutcome}`);
});
addPanelAction('AI: propose a new category on/off', () => {
  const s = sandboxAi.settings();
  s.newCategory = s.newCategory === null ? 'Handloom' : null;
  console.warn(`sandbox: AI writes ${s.newCategory === null ? "pick one of the shop's categories" : 'propose the new category ' + s.newCategory}`);
});
addPanelAction('AI: job replies unreadable / readable', () => {
  const s = sandboxAi.settings();
  s.jobReplyNotMap = !s.jobReplyNotMap;
  console.warn(`sandbox: AI job replies are ${s.jobReplyNotMap ? 'unreadable' : 'readable'}`);
});
addPanelAction('AI: empty the wallet', () => {
  const s = sandboxAi.settings();
  s.free_left = 0;
  s.balance = 2;
});

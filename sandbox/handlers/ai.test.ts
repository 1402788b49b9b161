/*
 * Drives the sandbox's AI writer through the app's own Api client and checks both the replies and
 * what lands in the shared catalogue. Most tests sign in a user, set a switch on
 * sandboxAi.settings(), send requests and then end queued work with finishJobs or by moving the
 * clock. The settings, drafts and products are shared state, and the expected counts assume the
 * seeded values at the start of each test: three free writes, a price of 5 and a balance of 20.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api, setToken, type JsonMap } from '../../src/core/api';
import { catalog } from '../catalog';
import { sandboxAi } from './ai';
import { asUser, refusal } from './test_kit';

// The token and the faked clock outlive a test, so both are put back; otherwise the case without a
// token could run signed in.
afterEach(() => {
  setToken(null);
  vi.useRealTimers();
});

/**
 * The name is more than a label: in the bulk test the photo called "fail-b" is the one that cannot
 * be written.
 */
const url = (name: string) => `https://cdn.vaxmora.test/products/${name}.jpg`;

describe('sandbox AI writer', () => {
  it.each([
    ['without a token', null, 401],
    ['for staff without "products"', 5, 403],
  ])('refuses %s', async (_, user, status) => {
    if (user !== null) asUser(user);
    // The requests are wrapped in functions so that each starts inside refusal, which catches its
    // error. All three routes must refuse alike, reads as well as writes.
    for (const run of [() => Api.get('seller/ai'), () => Api.get('seller/ai/drafts'), () => Api.post('seller/ai/product', { image_url: url('a') })]) {
      expect((await refusal(run)).status).toBe(status);
    }
  });

  it('writes at once from the free writes, then from the wallet, then refuses with AI_BALANCE', async () => {
    asUser(2);
    // settings() hands out the live object, so assigning to it changes what the next request sees.
    Object.assign(sandboxAi.settings(), { free_left: 1, price: 5, balance: 7 });
    const first = (await Api.post('seller/ai/product', { image_url: url('a'), lang: 'bn' }))['data'] as JsonMap;
    // The free write goes first: free_left drops from 1 to 0 and the wallet stays at 7.
    expect(first).toMatchObject({ charged: 0, free_left: 0, balance: 7 });
    expect(typeof first['name']).toBe('string');
    const second = (await Api.post('seller/ai/product', { image_url: url('b'), lang: 'en' }))['data'] as JsonMap;
    // With no free writes left the price is taken from the wallet: 7 - 5 = 2.
    expect(second).toMatchObject({ charged: 5, free_left: 0, balance: 2 });
    const e = await refusal(() => Api.post('seller/ai/product', { image_url: url('c') }));
    // A balance of 2 does not cover 5, so the write is refused whole, and the reply carries both
    // numbers for the app to show.
    expect([e.status, e.code, e.body?.['price'], e.body?.['balance']]).toEqual([402, 'AI_BALANCE', 5, 2]);
  });

  // Covers a missing, an empty, a non-web and a relative address; each must be reported against
  // image_url, not just as a general failure.
  it.each([{}, { image_url: '' }, { image_url: 'ftp://x/y.jpg' }, { image_url: 'photo.jpg' }])('422 for the photo %j', async (body) => {
    asUser(1);
    const e = await refusal(() => Api.post('seller/ai/product', body));
    expect(e.status).toBe(422);
    expect(e.field('image_url')).not.toBeNull();
  });

  it.each(['AI_PLAN', 'AI_LIMIT', 'AI_BALANCE', 'AI_NOT_CONFIGURED', 'AI_FAILED'] as const)('answers %s on demand, below 500', async (code) => {
    asUser(1);
    sandboxAi.settings().writeReply = code;
    const e = await refusal(() => Api.post('seller/ai/product', { image_url: url('a') }));
    expect(e.code).toBe(code);
    // Refusals stay below 500 so that they differ from a server fault; the code field tells them
    // apart.
    expect(e.status).toBeLessThan(500);
    if (code === 'AI_LIMIT') expect(e.body?.['limit']).toBe(100);
  });

  it('queues a write: pending until the clock or "Finish AI jobs" ends it; unknown jobs are 404', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    asUser(1);
    sandboxAi.settings().writeReply = 'queued';
    const q = (await Api.post('seller/ai/product', { image_url: url('a') }))['data'] as JsonMap;
    expect(q['queued']).toBe(true);
    const path = 'seller/ai/jobs/' + q['job_id'];
    expect((await Api.get(path))['data']).toEqual({ status: 'pending' });
    // Moving the clock on by a minute is enough for the job to be done at the next poll, with no
    // call to finishJobs.
    vi.setSystemTime(Date.now() + 60_000);
    expect((await Api.get(path))['data']).toMatchObject({ status: 'done', result: { name: expect.any(String) } });
    const q2 = (await Api.post('seller/ai/product', { image_url: url('b') }))['data'] as JsonMap;
    // Set after the job was queued and still obeyed, so the outcome is decided when the job ends
    // and not when it starts.
    sandboxAi.settings().jobOutcome = 'failed';
    sandboxAi.finishJobs();
    expect((await Api.get('seller/ai/jobs/' + q2['job_id']))['data']).toEqual({ status: 'failed' });
    sandboxAi.settings().jobReplyNotMap = true;
    // The first job is already done, yet its poll now gives a list: the switch changes the reply
    // and not the job.
    expect((await Api.get(path))['data']).toEqual(['pending']);
    expect((await refusal(() => Api.get('seller/ai/jobs/99999'))).status).toBe(404);
  });

  it('keeps the write bodies; proposes a new category on demand', async () => {
    asUser(1);
    await Api.post('seller/ai/product', { image_url: url('a'), lang: 'en', hint: 'saree' });
    sandboxAi.settings().newCategory = 'Handloom';
    const d = (await Api.post('seller/ai/product', { image_url: url('b'), lang: 'bn' }))['data'] as JsonMap;
    // A proposed category has a name but no id, because nothing has been created in the shop yet.
    // The Bangla name follows from lang "bn".
    expect(d).toMatchObject({ name: 'নীল সুতি থ্রি-পিস', category_id: null, category_is_new: true, category_name: 'Handloom' });
    expect(sandboxAi.writeBodies()).toEqual([
      { image_url: url('a'), lang: 'en', hint: 'saree' },
      { image_url: url('b'), lang: 'bn' },
    ]);
  });

  // The seller's save and the end of the job can come in either order, and both must lead to the
  // same finished product.
  it.each([
    ['written after the save', false],
    ['written before the save', true],
  ])('a product saved nameless for a pending job: hidden until the job is written, then named and shown (%s)', async (_, finishFirst) => {
    asUser(1);
    sandboxAi.settings().writeReply = 'queued';
    const job = ((await Api.post('seller/ai/product', { image_url: url('a'), lang: 'en' }))['data'] as JsonMap)['job_id'];
    if (finishFirst) sandboxAi.finishJobs();
    const body = { name: '', price: 300, stock: 1, description: null, category_id: null, images: [url('a')], featured: false, status: true, ai_job_id: job, variations: [] };
    const id = ((await Api.post('seller/products', body))['data'] as JsonMap)['id'];
    // Looks the product up again at each call, so the check sees the catalogue as it is now even
    // if the record was replaced.
    const stored = () => catalog().products.find((p) => p['id'] === id)!;
    if (!finishFirst) {
      // Hidden although the save asked for status true: a product without a name must not be on
      // show while its job is pending.
      expect(stored()).toMatchObject({ name: '', status: false });
      sandboxAi.finishJobs();
    }
    // The job fills in the name, description and category that the save left empty, and the
    // requested status then takes effect.
    expect(stored()).toMatchObject({ name: 'Red Jamdani Saree', description: expect.stringContaining('jamdani'), category_id: 1, status: true });
  });

  it('a held product the seller wanted hidden stays hidden; a failed job leaves it nameless', async () => {
    asUser(1);
    sandboxAi.settings().writeReply = 'queued';
    const post = async () => ((await Api.post('seller/ai/product', { image_url: url('a'), lang: 'en' }))['data'] as JsonMap)['job_id'];
    // A name of one space counts as nameless, so this product is held just like one with an empty
    // name.
    const save = async (job: unknown, status: boolean) =>
      ((await Api.post('seller/products', { name: ' ', price: 300, images: [], featured: false, status, ai_job_id: job, variations: [] }))['data'] as JsonMap)['id'];
    const hidden = await save(await post(), false);
    sandboxAi.finishJobs();
    // Finishing the job restores the status the seller asked for, here false, and does not simply
    // switch the product on.
    expect(catalog().products.find((p) => p['id'] === hidden)).toMatchObject({ name: 'Red Jamdani Saree', status: false });
    sandboxAi.settings().jobOutcome = 'failed';
    const failed = await save(await post(), true);
    sandboxAi.finishJobs();
    // Without a written name the product stays hidden, although this save asked for it to be
    // shown.
    expect(catalog().products.find((p) => p['id'] === failed)).toMatchObject({ name: ' ', status: false });
  });

  // An empty list, 51 photos, one bad address among good ones and a missing list are each refused
  // as a whole, with the error on image_urls.
  it.each([
    [{ image_urls: [] }, 'image_urls'],
    [{ image_urls: Array.from({ length: 51 }, (_, i) => url('p' + i)) }, 'image_urls'],
    [{ image_urls: [url('a'), 'not a url'] }, 'image_urls'],
    [{}, 'image_urls'],
  ])('bulk: 422 for %j', async (body, field) => {
    asUser(1);
    const e = await refusal(() => Api.post('seller/ai/bulk', body));
    expect(e.status).toBe(422);
    expect(e.field(field)).not.toBeNull();
  });

  it.each(['AI_PLAN', 'PLAN_LIMIT'] as const)('bulk: refuses with %s on demand', async (code) => {
    asUser(1);
    sandboxAi.settings().bulkRefusal = code;
    expect((await refusal(() => Api.post('seller/ai/bulk', { image_urls: [url('a')] }))).code).toBe(code);
  });

  it('bulk: photos become drafts or failed photos; "paused" while the writer is busy', async () => {
    asUser(1);
    sandboxAi.settings().busy = true;
    const r = (await Api.post('seller/ai/bulk', { image_urls: [url('a'), url('fail-b'), url('c')], lang: 'en' }))['data'];
    expect(r).toEqual({ paused: true, count: 3 });
    // The whole reply is compared, since failed and pending stand beside data, not inside it.
    // While the writer is busy the three photos only count as pending.
    expect(await Api.get('seller/ai/drafts')).toEqual({ data: [], failed: [], pending: 3 });
    // Ends the jobs even though busy is still on, so the test need not free the writer first.
    sandboxAi.finishJobs();
    const d = await Api.get('seller/ai/drafts');
    expect((d['data'] as JsonMap[]).map((x) => x['thumbnail'])).toEqual([url('a'), url('c')]);
    expect((d['failed'] as JsonMap[]).map((x) => x['image_url'])).toEqual([url('fail-b')]);
    expect(d['pending']).toBe(0);
    // Two free writes were used; the failed photo cost nothing.
    expect(sandboxAi.settings().free_left).toBe(1);
    // Drafts are hidden products of the shared catalogue.
    expect(catalog().products.filter((p) => p['is_draft'] === true && p['status'] === false)).toHaveLength(2);
    // Marking the failed photos as seen takes them off the list, so the seller is not told twice.
    await Api.post('seller/ai/jobs/seen', { ids: (d['failed'] as JsonMap[]).map((x) => x['id']) });
    expect((await Api.get('seller/ai/drafts'))['failed']).toEqual([]);
  });

  it('saving drafts: priced ones go on show, unpriced and unknown ones come back as errors; PLAN_LIMIT on demand', async () => {
    asUser(1);
    sandboxAi.addDrafts(2);
    const [a, b] = sandboxAi.drafts().map((p) => Number(p['id']));
    const put = (items: JsonMap[]) => Api.put('seller/ai/drafts', { items });
    // One request mixes a complete draft, one without a price and an unknown id. A bad item must
    // not stop the good one from being published.
    const r = (await put([
      { id: a, name: ' Blue bag ', price: 650, stock: 4, publish: true },
      { id: b, name: '', price: null, stock: null, publish: true },
      { id: 4242, name: 'x', price: 10, stock: 1, publish: true },
    ]))['data'] as JsonMap;
    expect(r['published']).toBe(1);
    // Both sides are sorted because object keys that look like whole numbers come out in numeric
    // order, whereas sort() compares them as text.
    expect(Object.keys(r['errors'] as JsonMap).sort()).toEqual([String(b), '4242'].sort());
    const pa = catalog().products.find((p) => p['id'] === a)!;
    // The name is stored trimmed, and publishing changes two flags together: is_draft goes off and
    // status goes on.
    expect(pa).toMatchObject({ name: 'Blue bag', price: 650, stock: 4, is_draft: false, status: true });
    // An empty name in the save does not wipe the name the draft already had.
    expect(catalog().products.find((p) => p['id'] === b)!['name']).not.toBe('');
    sandboxAi.settings().publishLimit = true;
    expect((await refusal(() => put([{ id: b, name: '', price: 5, stock: null, publish: true }]))).code).toBe('PLAN_LIMIT');
    // The plan limit stops publishing only: the same draft with publish false is accepted, with
    // nothing published and no errors.
    expect((await put([{ id: b, name: '', price: 5, stock: null, publish: false }]))['data']).toEqual({ published: 0, errors: {} });
  });

  it('deletes drafts; marking seen fails on demand', async () => {
    asUser(1);
    sandboxAi.addDrafts(1);
    const [a] = sandboxAi.drafts().map((p) => Number(p['id']));
    // A product on show is deleted by the catalogue's own handler.
    catalog().products.push({ id: 777, name: 'On show', is_draft: false });
    // Drafts and ordinary products share one delete address, so the test checks that each kind is
    // really removed.
    await Api.delete('seller/products/777');
    expect(catalog().products.some((p) => p['id'] === 777)).toBe(false);
    await Api.delete('seller/products/' + a);
    expect(sandboxAi.drafts()).toEqual([]);
    // The failure is switched on only after the deletes, and the 500 lets the app's handling of a
    // server fault be tried.
    sandboxAi.settings().seenFails = true;
    expect((await refusal(() => Api.post('seller/ai/jobs/seen', { ids: [1] }))).status).toBe(500);
  });

  it('the wallet', async () => {
    asUser(1);
    // These starting values allow seven writes: three free ones, then four from the wallet at 5
    // each, which brings 20 down to 0.
    expect((await Api.get('seller/ai'))['data']).toEqual({ free_left: 3, price: 5, balance: 20 });
  });
});

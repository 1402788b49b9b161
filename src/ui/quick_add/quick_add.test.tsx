/*
 * Drives the quick add page as a seller would, from picked photos to the products posted, and
 * checks its pure helpers through tables of cases. The gallery, the upload and the product form
 * are replaced, while requests go through mock server handlers that record each product body in
 * `posted`. A test sets `categories`, `replies` or `upload` to steer a run, then reads rows,
 * toasts, alerts, posted bodies and the value the page closes with. Deferred replies hold a
 * request open, so that leaving, removing or typing can happen in the middle of it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../../sandbox/node';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import type { JsonMap } from '../../core/api';
import { Lang } from '../../core/lang';
import { FakePicker, setImagePicker, type PickedFile } from '../../platform/picker';
import { deferred } from '../../test/deferred';
import { answerAlert, errorToastTexts, inputOf, mountPushed, setUpPageTests, shownAlerts, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { pressBack, rootNavigator } from '../common';
import { QuickAddPage, _Row, _body, _check, _room } from './quick_add';

// Photo preparation is the photo group's: here each file simply becomes the
// address "https://cdn.test/<its name>".
const upload = vi.hoisted(() => ({ calls: [] as string[][], gate: null as Promise<void> | null, fail: false }));
// Vitest moves this call above the imports, so the factory can use `upload` only because
// `vi.hoisted` makes it just as early. The real exports of photo/cap stay in place; the two
// functions below are added over them.
vi.mock('../photo', async () => ({
  ...(await vi.importActual<typeof import('../photo/cap')>('../photo/cap')),
  // The picker is looked up at the time of the call, so the one set in `beforeEach` is used and
  // its `calls` show the limit the page asked for.
  pickFromGallery: async (max: number) => (await import('../../platform/picker')).imagePicker().gallery(true, max),
  uploadFiles: async (files: readonly { path: string }[], folder: string, enhance: boolean) => {
    // Fails a test whose page uploads to another folder or without enhancing, which the results
    // alone would not reveal.
    if (folder !== 'products' || !enhance) throw new Error('wrong upload');
    // Recorded before the gate, so a batch that is still held already counts as started.
    upload.calls.push(files.map((f) => f.path));
    if (upload.gate) await upload.gate;
    return upload.fail ? [] : files.map((f) => 'https://cdn.test/' + f.path);
  },
}));
// Prints the count and the addresses in order, so one text check covers how many photos were
// handed over and in which order.
vi.mock('../products', () => ({
  ProductFormPage: ({ photos }: { photos: string[] }) => <div data-testid="form-stub">{photos.length + ':' + photos.join(',')}</div>,
}));

setUpPageTests();

/**
 * The path doubles as the file's identity: the upload mock builds the address from it and never
 * reads the bytes.
 */
const file = (name: string): PickedFile => ({ path: name, read: async () => new Uint8Array([1]) });
/**
 * Numbers run on from `from`: files(5, 19) gives p19.jpg to p23.jpg, which lets a second batch be
 * told from the first.
 */
const files = (n: number, from = 1) => Array.from({ length: n }, (_, i) => file('p' + (from + i) + '.jpg'));

let picker: FakePicker;
let categories: JsonMap[];
let posted: JsonMap[];
/** Replies to the product posts, in order; missing ones are a 201. */
let replies: (() => Response | Promise<Response>)[];

beforeEach(() => {
  upload.calls = [];
  upload.gate = null;
  upload.fail = false;
  picker = new FakePicker();
  setImagePicker(picker);
  signInAs(1, OWNER_PROFILE);
  categories = [
    { id: 3, name: 'Sarees' },
    { id: 5, name: 'Kurtis' },
  ];
  posted = [];
  replies = [];
  // The handlers read `categories` and `replies` when a request arrives, so a test may assign new
  // lists after this setup, as long as it does so before the page asks.
  server.use(
    http.get(api('seller/categories'), () => HttpResponse.json({ data: categories })),
    http.post(api('seller/products'), async ({ request }) => {
      // Stored before the reply is chosen or awaited, so `posted` also counts refused products and
      // one whose reply is still held back.
      posted.push((await request.json()) as JsonMap);
      const r = replies.shift();
      return r ? r() : HttpResponse.json({ data: { id: posted.length } }, { status: 201 });
    }),
  );
});

/**
 * The limit is told by its code and 403, unlike the 422 of a refusal below: the first ends the
 * sending, the second concerns one row.
 */
const planLimit = () => HttpResponse.json({ code: 'PLAN_LIMIT', message: 'Your plan allows 500 products. Upgrade your plan to add more.' }, { status: 403 });
/**
 * Returns a function, because each entry of `replies` is called to make its response when its turn
 * comes.
 */
const refused = (text: string) => () => HttpResponse.json({ message: text, errors: { name: [text] } }, { status: 422 });

/**
 * The `result` of the returned mount is a promise for the value the page closes with: true when
 * products were added, otherwise false.
 */
async function open(start: PickedFile[]) {
  const m = await mountPushed<boolean>(<QuickAddPage files={start} />);
  // Rows are numbered from 1 and stop at 20, so waiting for the last expected one means the whole
  // first batch is uploaded and drawn. With 25 files it waits for row 20, as row 21 never comes.
  if (start.length > 0) await screen.findByTestId('qa-row-' + Math.min(start.length, 20));
  return m;
}

/**
 * Each call replaces the whole text of both fields, so filling a row twice leaves the second name,
 * and an empty price clears what was there.
 */
async function fill(i: number, name: string, price: string) {
  typeText(await inputOf('qa-name-' + i), name);
  typeText(await inputOf('qa-price-' + i), price);
}

/** A back press, not waited for: it may be waiting for the seller's answer. */
function back(): void {
  act(() => {
    void pressBack();
  });
}

function title(): string {
  return screen.getByTestId('quick-add-title').textContent ?? '';
}

/**
 * The async `act` lets promises started by the click settle where they can, so the checks after a
 * tap see the redrawn page.
 */
async function tap(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
}

describe('checks and bodies', () => {
  // Fields not named in the case keep the defaults of a new row, which is how a body without a
  // given stock shows 1.
  const row = (p: Partial<_Row>) => Object.assign(new _Row('https://cdn.test/a.jpg'), p);
  // The price has to be above zero, not just present: "." and "0.00" are refused while "0.5"
  // passes. A pending AI job excuses the name but not the price.
  it.each<[string, Partial<_Row>, string | null]>([
    ['a name and a price', { name: 'Red saree', price: '1200' }, null],
    ['no name', { name: '', price: '1200' }, 'Give a name.'],
    ['a name of spaces', { name: '   ', price: '1200' }, 'Give a name.'],
    ['no name but an AI job', { name: '', jobId: 9, price: '250' }, null],
    ['an AI job without a price', { name: '', jobId: 9, price: '' }, 'Give a price.'],
    ['price empty', { name: 'A', price: '' }, 'Give a price.'],
    ['price 0', { name: 'A', price: '0' }, 'Give a price.'],
    ['price "."', { name: 'A', price: '.' }, 'Give a price.'],
    ['price 0.00', { name: 'A', price: '0.00' }, 'Give a price.'],
    ['price 0.5', { name: 'A', price: '0.5' }, null],
  ])('%s', (_n, p, want) => expect(_check(row(p))).toBe(want));

  // The stock has two different fallbacks: a row left alone sends its default 1, while a cleared
  // field sends 0. The AI keys appear only in the cases where the row has a text or a job.
  it.each<[string, Partial<_Row>, number | null, boolean, JsonMap]>([
    [
      'a plain row',
      { name: ' Red saree ', price: '1200.5', stock: '3' },
      3,
      true,
      { name: 'Red saree', price: 1200.5, stock: 3, category_id: 3, images: ['https://cdn.test/a.jpg'], thumbnail: 'https://cdn.test/a.jpg', status: true, featured: false },
    ],
    [
      'empty stock, no category, hidden',
      { name: 'A', price: '10', stock: '' },
      null,
      false,
      { name: 'A', price: 10, stock: 0, category_id: null, images: ['https://cdn.test/a.jpg'], thumbnail: 'https://cdn.test/a.jpg', status: false, featured: false },
    ],
    [
      'written by the AI',
      { name: 'Kurti', price: '900', aiText: 'Soft cotton.' },
      null,
      true,
      { name: 'Kurti', price: 900, stock: 1, category_id: null, images: ['https://cdn.test/a.jpg'], thumbnail: 'https://cdn.test/a.jpg', status: true, featured: false, description: 'Soft cotton.' },
    ],
    [
      'queued for the AI',
      { name: '', price: '250', jobId: 41 },
      null,
      true,
      { name: '', price: 250, stock: 1, category_id: null, images: ['https://cdn.test/a.jpg'], thumbnail: 'https://cdn.test/a.jpg', status: true, featured: false, ai_job_id: 41 },
    ],
  ])('body: %s', (_n, p, cat, show, want) => {
    const body = _body(row(p), cat, show);
    // Strict equality also rejects keys that are present but undefined, so an absent `description`
    // or `ai_job_id` must really be left out.
    expect(body).toStrictEqual(want);
    // Numbers go out as numbers.
    expect(JSON.stringify(body)).not.toMatch(/"price":"|"stock":"/);
  });

  // What is taken is the smaller of the picked count and 20 minus the rows: 18 rows leave room for
  // 2 of 5. The toast comes only when something is cut, so exactly 20 into an empty page is
  // silent.
  it.each<[number, number, number, string | null]>([
    [0, 5, 5, null],
    [0, 20, 20, null],
    [0, 25, 20, '20 photos at a time. The first 20 were taken.'],
    [18, 5, 2, '20 photos at a time. The first 2 were taken.'],
    [19, 1, 1, null],
  ])('room beside %i rows for %i photos: %i', (rows, picked, take, text) => {
    expect(_room(rows, picked)).toEqual({ take, toast: text });
  });
});

describe('QuickAddPage', () => {
  // No answer is queued at mounting, so the first gallery call ends as a cancel. The answer queued
  // afterwards is the one that "Choose photos" receives.
  it('opened without photos opens the gallery for 20 at once; a cancel shows the empty page', async () => {
    await mountPushed(<QuickAddPage />);
    expect(await screen.findByText('Pick the photos of your products')).toBeInTheDocument();
    expect(picker.calls).toEqual([{ source: 'gallery', multi: true, max: 20 }]);
    expect(upload.calls).toEqual([]);
    picker.answer(files(5));
    fireEvent.click(screen.getByText('Choose photos'));
    await screen.findByTestId('qa-row-5');
    expect(title()).toBe('Quick add (5)');
  });

  it('five photos: five rows with stock 1, the only category chosen, and all five added in order', async () => {
    // Set before mounting, because the page loads its categories when it opens. A single category
    // is chosen without a tap, hence the 7 in every posted body.
    categories = [{ id: 7, name: 'Sarees' }];
    const { result } = await open(files(5));
    expect(title()).toBe('Quick add (5)');
    expect((await inputOf('qa-stock-3')).value).toBe('1');
    for (let i = 1; i <= 5; i++) await fill(i, 'Item ' + i, String(100 * i));
    await tap('qa-save');
    await waitFor(() => expect(toastTexts()).toContain('5 products added to your shop.'));
    expect(posted.map((b) => [b['name'], b['price'], b['category_id'], b['thumbnail']])).toEqual(
      [1, 2, 3, 4, 5].map((i) => ['Item ' + i, 100 * i, 7, 'https://cdn.test/p' + i + '.jpg']),
    );
    expect(await result).toBe(true);
  });

  it('checks every row first and sends nothing while one is wrong', async () => {
    await open(files(3));
    // Row 1 is complete, so the empty `posted` further down proves that the check covers all rows
    // before the first request, not row by row.
    await fill(1, 'A', '10');
    await fill(2, '  ', '10');
    await fill(3, 'C', '.');
    await tap('qa-save');
    expect(screen.getByTestId('qa-error-2')).toHaveTextContent('Give a name.');
    expect(screen.getByTestId('qa-error-3')).toHaveTextContent('Give a price.');
    expect(screen.queryByTestId('qa-error-1')).toBeNull();
    expect(errorToastTexts()).toContain('Fill in the name and price of each product, or remove the ones you do not want.');
    expect(posted).toEqual([]);
    // Typing in the name clears its mark; the stock does not.
    typeText(await inputOf('qa-stock-3'), '4');
    expect(screen.getByTestId('qa-error-3')).toBeInTheDocument();
    typeText(await inputOf('qa-price-3'), '5');
    expect(screen.queryByTestId('qa-error-3')).toBeNull();
  });

  it('a pasted "1,200" keeps "1" (the money filter)', async () => {
    await open(files(1));
    const price = await inputOf('qa-price-1');
    typeText(price, '1,200');
    expect(price.value).toBe('1');
  });

  // The columns are the replies in order, the number of posts, the mark on each row ('' for no
  // error), the error toast and whether the plan dialog shows. A refusal still sends all 5 rows,
  // while a plan limit on row 3 stops at 3 posts. Replies that run out fall back to a 201.
  it.each<[string, (() => Response)[], number, string[], string | null, boolean]>([
    ['a plan limit on row 3 stops the loop', [ok, ok, planLimit], 3, ['Added', 'Added', 'Your plan is full.', '', ''], '2 added. Check the marked ones.', true],
    ['a refusal on row 2 marks it and the loop goes on', [ok, refused('This name is taken.')], 5, ['Added', 'This name is taken.', 'Added', 'Added', 'Added'], '4 added. Check the marked ones.', false],
    ['a plan limit on row 1 adds nothing and says no more', [planLimit], 1, ['Your plan is full.', '', '', '', ''], null, true],
  ])('%s', async (_n, plan, sent, marks, toastText, planDialog) => {
    replies = plan;
    await open(files(5));
    for (let i = 1; i <= 5; i++) await fill(i, 'Item ' + i, '100');
    await tap('qa-save');
    await waitFor(() => expect(posted).toHaveLength(sent));
    // A post is counted before it is answered, so the last reply still needs time to reach the
    // page and mark its row.
    await flushTasks();
    for (let i = 1; i <= 5; i++) {
      const row = screen.getByTestId('qa-row-' + (i + 0));
      const want = marks[i - 1];
      if (want === 'Added') expect(row).toHaveTextContent('Added');
      else if (want === '') expect(row.querySelector('[role="alert"]')).toBeNull();
      else expect(screen.getByTestId('qa-error-' + i)).toHaveTextContent(want);
    }
    if (toastText) await waitFor(() => expect(errorToastTexts()).toContain(toastText));
    if (planDialog) await waitFor(() => expect(shownAlerts().map((a) => a.textContent)).toEqual([expect.stringContaining('See plans')]));
    else expect(shownAlerts()).toHaveLength(0);
    // The page must stay open whenever a row is left unadded, so that the seller can correct it.
    expect(rootNavigator.depth).toBe(1);
    // "One product" is gone once any row is added.
    if (marks.includes('Added')) expect(screen.queryByTestId('qa-one-product')).toBeNull();
  });

  // Two replies are queued for three posts; the resent row gets the default 201. "B" stays in
  // `posted` because refused bodies are recorded too, while "A" must appear just once.
  it('a second save sends only the rows not yet added', async () => {
    replies = [ok, refused('This name is taken.')];
    const { result } = await open(files(2));
    await fill(1, 'A', '10');
    await fill(2, 'B', '10');
    await tap('qa-save');
    await waitFor(() => expect(screen.getByTestId('qa-error-2')).toBeInTheDocument());
    expect(screen.getByTestId('qa-save')).toHaveTextContent('Add 1 products to my shop');
    await fill(2, 'B2', '10');
    await tap('qa-save');
    expect(await result).toBe(true);
    expect(posted.map((b) => b['name'])).toEqual(['A', 'B', 'B2']);
  });

  it('18 rows and 5 more picked: the first 2 are taken, and at 20 there is no "Add more photos"', async () => {
    await open(files(18));
    picker.answer(files(5, 19));
    await tap('qa-add-more');
    await screen.findByTestId('qa-row-20');
    expect(toastTexts()).toContain('20 photos at a time. The first 2 were taken.');
    // The first entry is the opening batch of 18. The second holds two paths out of five, so the
    // cut happens before the upload and not after it.
    expect(upload.calls[1]).toEqual(['p19.jpg', 'p20.jpg']);
    expect(screen.queryByTestId('qa-add-more')).toBeNull();
    expect(title()).toBe('Quick add (20)');
  });

  it('shared with 25 photos: 20 rows and the toast', async () => {
    await open(files(25));
    // One upload call with 20 paths: photos beyond the limit are never sent for preparation.
    expect(upload.calls).toEqual([files(20).map((f) => f.path)]);
    expect(toastTexts()).toContain('20 photos at a time. The first 20 were taken.');
    expect(screen.queryByTestId('qa-row-21')).toBeNull();
  });

  it('adds photos one batch at a time: a second tap while one uploads does nothing', async () => {
    await open(files(2));
    // The gate is set after opening, otherwise the first two photos would be held as well and no
    // row would appear.
    const gate = deferred();
    upload.gate = gate.promise;
    // Two answers are queued so that a second gallery call would have photos to bring. Ending with
    // 4 rows and one picker call shows that the second tap never reached the gallery.
    picker.answer(files(2, 3), files(2, 5));
    await tap('qa-add-more');
    await tap('qa-add-more');
    await act(async () => {
      gate.resolve();
      await flushTasks();
    });
    expect(upload.calls).toEqual([['p1.jpg', 'p2.jpg'], ['p3.jpg', 'p4.jpg']]);
    expect(picker.calls).toHaveLength(1);
    expect(title()).toBe('Quick add (4)');
  });

  it('without categories (or when they fail) there is no choice and "category_id" is null', async () => {
    // A handler added later is tried first, so this failing reply wins over the list from
    // `beforeEach`. Adding products must still work without it.
    server.use(http.get(api('seller/categories'), () => HttpResponse.json({ message: 'Server error' }, { status: 500 })));
    await open(files(1));
    expect(screen.queryByTestId('qa-category')).toBeNull();
    await fill(1, 'A', '10');
    await tap('qa-save');
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]['category_id']).toBeNull();
  });
});

describe('leaving', () => {
  it('with no rows closes at once with false', async () => {
    const { result } = await mountPushed<boolean>(<QuickAddPage />);
    await screen.findByText('Pick the photos of your products');
    back();
    await flushTasks();
    expect(await result).toBe(false);
  });

  // Back is pressed twice because "Stay" must leave the page able to ask again, not closed and not
  // stuck.
  it('with 3 rows left asks first; "Stay" keeps the page, "Leave" closes it with false', async () => {
    const { result } = await open(files(3));
    back();
    await waitFor(() => expect(shownAlerts().map((a) => a.message)).toEqual(['Leave without adding these 3 products?']));
    await answerAlert('Stay');
    expect(rootNavigator.depth).toBe(1);
    back();
    await answerAlert('Leave');
    expect(await result).toBe(false);
  });

  // Row 1 is added and can no longer be removed; row 2 is refused and then taken away. Nothing
  // unadded remains to be lost, so no question is asked, and the result is true because a product
  // was created.
  it('after some were added and the rest removed, closes at once with true', async () => {
    replies = [ok, refused('This name is taken.')];
    const { result } = await open(files(2));
    await fill(1, 'A', '10');
    await fill(2, 'B', '10');
    await tap('qa-save');
    await waitFor(() => expect(screen.getByTestId('qa-error-2')).toBeInTheDocument());
    expect(screen.queryByTestId('qa-remove-1')).toBeNull();
    await tap('qa-remove-2');
    back();
    await flushTasks();
    expect(await result).toBe(true);
  });

  // The first post is held while the seller leaves, so the page closes with false before any
  // product is confirmed. Releasing the 201 afterwards must neither send row 2 nor show a toast on
  // the page underneath.
  it('leaving while the rows are being sent stops the loop: nothing more is created', async () => {
    const first = deferred<Response>();
    replies = [() => first.promise];
    const { result } = await open(files(3));
    for (let i = 1; i <= 3; i++) await fill(i, 'Item ' + i, '100');
    await tap('qa-save');
    await waitFor(() => expect(posted).toHaveLength(1));
    back();
    await answerAlert('Leave');
    expect(await result).toBe(false);
    await act(async () => {
      first.resolve(ok());
      await flushTasks();
    });
    expect(posted).toHaveLength(1);
    expect(toastTexts().some((t) => t.includes('added'))).toBe(false);
  });

  // Row 3 goes while row 1 is still waiting for its reply. The loop therefore has to look at
  // whether a row is still there when its turn comes, not follow the list as it was at the tap.
  it('a row removed while the rows before it are sent is not sent', async () => {
    const first = deferred<Response>();
    replies = [() => first.promise];
    await open(files(3));
    for (let i = 1; i <= 3; i++) await fill(i, 'Item ' + i, '100');
    await tap('qa-save');
    await waitFor(() => expect(posted).toHaveLength(1));
    await tap('qa-remove-3');
    await act(async () => {
      first.resolve(ok());
      await flushTasks();
    });
    await waitFor(() => expect(posted.map((b) => b['name'])).toEqual(['Item 1', 'Item 2']));
  });
});

describe('"One product"', () => {
  // The opener gets false since the photos moved on without a product being added. A depth of 1
  // shows that the form took the page's place; stacked on top it would be 2.
  it('is offered with 2 or more rows and replaces the page by the form with the photos; the opener gets false', async () => {
    const { result } = await open(files(3));
    await tap('qa-one-product');
    expect(await result).toBe(false);
    expect(await screen.findByTestId('form-stub')).toHaveTextContent('3:https://cdn.test/p1.jpg,https://cdn.test/p2.jpg,https://cdn.test/p3.jpg');
    expect(rootNavigator.depth).toBe(1);
  });

  // Ten rows exceed the form's limit of 8, so the text must start with "8:" and the toast tells of
  // the photos left behind.
  it('hands at most 8 photos and says so', async () => {
    await open(files(10));
    await tap('qa-one-product');
    expect(await screen.findByTestId('form-stub')).toHaveTextContent(/^8:/);
    expect(toastTexts()).toContain('Only 8 photos per product; the rest were left out.');
  });

  it('says so in the words of the product photos, in Bengali too', async () => {
    // Set before mounting so that the page is drawn in Bengali from the start. The number in the
    // expected toast stays a Latin digit.
    Lang.code.value = 'bn';
    await open(files(10));
    await tap('qa-one-product');
    await screen.findByTestId('form-stub');
    expect(toastTexts()).toContain('প্রতি প্রোডাক্টে সর্বোচ্চ 8টি ছবি; বাকিগুলো বাদ গেছে।');
  });

  it('is not offered for one row', async () => {
    await open(files(1));
    expect(screen.queryByTestId('qa-one-product')).toBeNull();
  });
});

describe('naming with AI', () => {
  // Returns the same array the handler keeps filling, so a test can read after its taps which
  // photos were sent and in what order. Requests beyond the listed replies get a plain name and
  // description.
  function aiReplies(list: (() => Response | Promise<Response>)[]) {
    const asked: string[] = [];
    server.use(
      http.post(api('seller/ai/product'), async ({ request }) => {
        asked.push(String(((await request.json()) as JsonMap)['image_url']));
        const r = list.shift();
        return r ? r() : HttpResponse.json({ data: { name: 'Named', description: 'Written' } });
      }),
    );
    return asked;
  }

  // Three rows take three paths: row 1 is written at once, row 2 is queued, and row 3 has a name
  // and is not asked about, so two requests go out. The job id arrives as the text "77" and must
  // be posted as the number 77.
  it('fills names and descriptions, queues what the AI cannot do now, and says both', async () => {
    const asked = aiReplies([() => HttpResponse.json({ data: { name: 'Red saree', description: 'Soft silk.' } }), () => HttpResponse.json({ data: { queued: true, job_id: '77' } })]);
    await open(files(3));
    await fill(3, 'Mine', '');
    fireEvent.click(screen.getByText('Name them with AI'));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].header).toBe('The AI will write them shortly');
    expect(shownAlerts()[0].message).toContain('The AI is busy right now. 1 photos were received');
    await answerAlert('OK');
    await waitFor(() => expect(toastTexts()).toContain('The AI named 1 products. Read the names, then type the prices.'));
    expect(asked).toEqual(['https://cdn.test/p1.jpg', 'https://cdn.test/p2.jpg']);
    expect((await inputOf('qa-name-1')).value).toBe('Red saree');
    expect((await inputOf('qa-name-2')).placeholder).toBe('The AI will write the name');
    // The queued row passes the check without a name and carries its job.
    await fill(1, 'Red saree', '100');
    typeText(await inputOf('qa-price-2'), '250');
    typeText(await inputOf('qa-price-3'), '300');
    await tap('qa-save');
    await waitFor(() => expect(posted).toHaveLength(3));
    expect(posted[0]['description']).toBe('Soft silk.');
    expect(posted[1]).toMatchObject({ name: '', ai_job_id: 77 });
    expect(posted[1]).not.toHaveProperty('description');
  });

  // Names alone decide whether a row is asked about; the prices are left empty here.
  it('every row already named: says so and asks nothing', async () => {
    const asked = aiReplies([]);
    await open(files(2));
    await fill(1, 'A', '');
    await fill(2, 'B', '');
    fireEvent.click(screen.getByText('Name them with AI'));
    await waitFor(() => expect(toastTexts()).toContain('Every product already has a name.'));
    expect(asked).toEqual([]);
  });

  it('a name typed while the AI writes stays; the description still comes', async () => {
    const reply = deferred<Response>();
    aiReplies([() => reply.promise]);
    await open(files(1));
    fireEvent.click(screen.getByText('Name them with AI'));
    // Lets the request start while the name is still empty. Typed any earlier, the name would make
    // the row count as named and nothing would be asked.
    await flushTasks();
    await fill(1, 'My own name', '');
    await act(async () => {
      reply.resolve(HttpResponse.json({ data: { name: 'AI name', description: 'AI words.' } }));
      await flushTasks();
    });
    expect((await inputOf('qa-name-1')).value).toBe('My own name');
    typeText(await inputOf('qa-price-1'), '10');
    await tap('qa-save');
    await waitFor(() => expect(posted).toHaveLength(1));
    // The two halves of the reply are treated apart: the typed name wins, yet the description is
    // kept on the row and shows only in the posted body.
    expect(posted[0]).toMatchObject({ name: 'My own name', description: 'AI words.' });
  });

  // The second of three photos is refused, so two requests are expected and the third row stays
  // unnamed. What the first reply filled in is not undone.
  it('an AI refusal is explained and naming stops at that photo', async () => {
    const asked = aiReplies([() => HttpResponse.json({ data: { name: 'One', description: '' } }), () => HttpResponse.json({ code: 'AI_NOT_CONFIGURED', message: 'off' }, { status: 422 })]);
    await open(files(3));
    fireEvent.click(screen.getByText('Name them with AI'));
    await waitFor(() => expect(errorToastTexts()).toContain('AI is not switched on yet. Please type it yourself for now.'));
    expect(asked).toHaveLength(2);
    expect((await inputOf('qa-name-1')).value).toBe('One');
    expect((await inputOf('qa-name-3')).value).toBe('');
  });
});

/**
 * A function declaration, so it already exists when the tables of cases above are built; a `const`
 * down here could not be used there yet.
 */
function ok(): Response {
  return HttpResponse.json({ data: { id: 1 } }, { status: 201 });
}

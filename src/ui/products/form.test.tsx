import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { sandboxProducts } from '../../../sandbox/handlers/products';
import { supplySettings } from '../../../sandbox/handlers/supply';
import { categorySettings } from '../../../sandbox/handlers/categories';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { Lang } from '../../core/lang';
import { FakeLauncher, setLauncher } from '../../platform/browser';
import { FakeSpeech, setSpeech } from '../../platform/speech';
import { answerAlert, errorToastTexts, fieldError, inputOf, mountPushed, setUpPageTests, shownAlerts, toastTexts, typeText } from '../../test/pages';
import { signInAs } from '../../test/session';
import { deferred } from '../../test/deferred';
import { pressBack, push, rootNavigator } from '../common';
import { _resetSpeechReadiness } from '../assist/mic';
import { ProductFormPage } from './form';

const assist = vi.hoisted(() => ({
  watched: [] as { id: number; done: (job: Record<string, unknown>) => void; cancelled: boolean }[],
  code: null as string | null,
  /** What had the focus when the scan page was asked for. */
  focusAtScan: null as Element | null,
}));
vi.mock('../assist', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../assist')>()),
  aiWatch: (id: number, done: (job: Record<string, unknown>) => void) => {
    const w = { id, done, cancelled: false };
    assist.watched.push(w);
    return { cancel: () => void (w.cancelled = true) };
  },
  scanBarcode: async () => {
    assist.focusAtScan = document.activeElement;
    return assist.code;
  },
}));

// Loads chain several sandbox replies; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });
setUpPageTests();

const STAFF_NO_SUPPLY = { ...OWNER_PROFILE, staff: { id: 21, name: 'Karim Uddin', permissions: ['orders', 'products'] } };

let paths: string[];
let launcher: FakeLauncher;
beforeEach(() => {
  signInAs(1, OWNER_PROFILE);
  paths = [];
  server.events.on('request:start', ({ request }) => void paths.push(request.method + ' ' + new URL(request.url).pathname.replace(/^.*\/api\//, '')));
  launcher = new FakeLauncher();
  setLauncher(launcher);
});
afterEach(() => {
  server.events.removeAllListeners();
  setLauncher(null);
});

async function openForm(id: number | null, photos: string[] = []) {
  const r = await mountPushed<boolean>(<ProductFormPage id={id} photos={photos} />);
  await screen.findByTestId('product-form');
  return r;
}

async function save() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('form-save'));
  });
}

async function type(testId: string, text: string) {
  typeText(await inputOf(testId), text);
}


async function chooseMenu(value: string) {
  fireEvent.click(screen.getByTestId('form-menu'));
  await act(async () => {
    fireEvent.click(document.querySelector(`.vx-menu-item[data-value="${value}"]`)!);
  });
}

describe('loading', () => {
  it('asks one thing after the other and shows the form only when the cross-sells are in', async () => {
    const open: string[] = [];
    const order: string[] = [];
    let overlaps = 0;
    server.events.on('request:start', ({ request }) => {
      const p = new URL(request.url).pathname.replace(/^.*\/api\//, '');
      if (open.length > 0) overlaps++;
      open.push(p);
      order.push(p);
    });
    server.events.on('response:mocked', ({ request }) => {
      const p = new URL(request.url).pathname.replace(/^.*\/api\//, '');
      open.splice(open.indexOf(p), 1);
    });
    await mountPushed(<ProductFormPage id={1} />);
    expect(screen.getByTestId('form-loading')).toBeInTheDocument();
    await screen.findByTestId('product-form');
    expect(order).toEqual(['seller/categories', 'seller/supply', 'seller/products/1', 'seller/products/5', 'seller/products/8', 'seller/products/77']);
    expect(overlaps).toBe(0);
    // 77 is gone from the shop: left out; the other two show as chips.
    expect(screen.getByTestId('chip-5')).toBeInTheDocument();
    expect(screen.getByTestId('chip-8')).toBeInTheDocument();
    expect(screen.queryByTestId('chip-77')).toBeNull();
    expect(screen.getByText('Edit product')).toBeInTheDocument();
  });

  it('a cross-sell that fails for another reason than 404 gives the retry view, not a shorter list', async () => {
    let fail = true;
    server.use(http.get(api('seller/products/8'), () => (fail ? HttpResponse.json({ message: 'Server busy' }, { status: 503 }) : undefined)));
    await mountPushed(<ProductFormPage id={1} />);
    await screen.findByText('Try again');
    expect(screen.queryByTestId('product-form')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByText('Try again'));
    await screen.findByTestId('product-form');
    expect(screen.getByTestId('chip-8')).toBeInTheDocument();
  });

  it('replies that land after the page closed change nothing and pop nothing', async () => {
    const gate = deferred<void>();
    server.use(http.get(api('seller/products/2'), async () => void (await gate.promise)));
    await mountPushed(<div>other page</div>);
    act(() => void push(<ProductFormPage id={2} />));
    await waitFor(() => expect(paths).toContain('GET seller/products/2'));
    await act(() => pressBack());
    expect(rootNavigator.depth).toBe(1);
    gate.resolve();
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(rootNavigator.depth).toBe(1);
    expect(screen.getByText('other page')).toBeInTheDocument();
  });

  it('staff without "supply" never ask for the programme and see no supply panel', async () => {
    signInAs(2, STAFF_NO_SUPPLY);
    await openForm(13);
    expect(paths).not.toContain('GET seller/supply');
    expect(screen.queryByTestId('supply-panel')).toBeNull();
  });

  it('a shop with one category starts a new product in it', async () => {
    sandboxProducts.oneCategory();
    await openForm(null);
    await save();
    await waitFor(() => expect(sandboxProducts.writes()).toHaveLength(0));
    await type('f-name', 'Tea cup');
    await type('f-price', '300');
    await save();
    await waitFor(() => expect(sandboxProducts.lastBody()).toMatchObject({ category_id: 1 }));
  });
});

describe('saving', () => {
  it('an edit goes out as a PUT of the whole product, toasts and closes with true', async () => {
    const { result } = await openForm(1);
    await type('f-price', '3300');
    await save();
    await waitFor(() => expect(toastTexts()).toContain('Product saved.'));
    expect(await result).toBe(true);
    const w = sandboxProducts.writes().at(-1)!;
    expect(w.method).toBe('PUT');
    expect(w.path).toBe('seller/products/1');
    expect(w.body).toMatchObject({ price: 3300, compare_price: 4200, stock: 12, cross_sell_ids: [5, 8], featured: true, status: true });
    expect(w.body!['variations']).toEqual([
      { name: 'Blouse', options: [{ label: 'Unstitched', price_delta: 0 }, { label: 'Stitched', price_delta: 450 }] },
      { name: 'Gift wrap', options: [{ label: 'No', price_delta: 0 }, { label: 'Yes', price_delta: 50.5 }] },
    ]);
  });

  it('a category the shop no longer lists shows no choice and is sent back as it was', async () => {
    const { result } = await openForm(8);
    expect(document.querySelector<HTMLIonSelectElement>('[data-testid="f-category"]')!.value).toBeUndefined();
    await save();
    expect(await result).toBe(true);
    expect(sandboxProducts.lastBody()).toMatchObject({ category_id: 42 });
  });

  it('a thumbnail missing from the photos is saved as the first photo and the cover', async () => {
    const { result } = await openForm(7);
    await save();
    expect(await result).toBe(true);
    const body = sandboxProducts.lastBody()!;
    expect((body['images'] as string[]).map((u) => u.split('/').pop())).toEqual(['bag.jpg', 'bag-2.jpg', 'bag-3.jpg']);
    expect(String(body['thumbnail']).split('/').pop()).toBe('bag.jpg');
  });

  it('a product sent with integer flags keeps them: a hidden one stays hidden', async () => {
    const { result } = await openForm(6);
    await save();
    expect(await result).toBe(true);
    expect(sandboxProducts.lastBody()).toMatchObject({ status: false, featured: false });
  });

  it('local marks: the toast, the marks, and nothing sent', async () => {
    await openForm(null);
    await type('f-name', 'Cup');
    await type('f-price', '500');
    await type('f-old-price', '500');
    await type('f-sale-price', '600');
    await save();
    expect(errorToastTexts()).toContain('Please fix the marked boxes.');
    expect(fieldError('f-old-price')).toBe('The old price must be higher than the selling price (or leave it empty).');
    expect(fieldError('f-sale-price')).toBe('The sale price must be lower than the selling price.');
    expect(sandboxProducts.writes()).toHaveLength(0);
  });

  it('server field errors go under their fields; a new product with a used SKU keeps the input', async () => {
    await openForm(null);
    await type('f-name', 'Another saree');
    await type('f-price', '500');
    await type('f-sku', 'JS-RED-01');
    await save();
    await waitFor(() => expect(fieldError('f-sku')).toBe('This SKU is already used by another product.'));
    expect(errorToastTexts()).toContain('This SKU is already used by another product.');
    expect((await inputOf('f-name')).value).toBe('Another saree');
  });

  it('a plan limit opens the plan dialog with "See plans", which opens billing', async () => {
    sandboxProducts.settings().planFull = true;
    await openForm(null);
    await type('f-name', 'Cup');
    await type('f-price', '500');
    await save();
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].message).toContain('Your plan allows 500 products');
    await answerAlert('See plans');
    await waitFor(() => expect(rootNavigator.depth).toBe(2));
  });

  it('a save answered after back pops no other page', async () => {
    const gate = deferred<void>();
    server.use(http.put(api('seller/products/1'), async () => void (await gate.promise)));
    await mountPushed(<div>opener</div>);
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => void (result = push<boolean>(<ProductFormPage id={1} />)));
    await screen.findByTestId('product-form');
    await save();
    await act(() => pressBack());
    expect(await result).toBeUndefined();
    gate.resolve();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(rootNavigator.depth).toBe(1);
  });

  it('a server error under "supply" shows under the wholesale price', async () => {
    server.use(http.put(api('seller/products/13'), () => HttpResponse.json({ message: 'Listing refused.', errors: { supply: ['Listing refused.'] } }, { status: 422 })));
    await openForm(13);
    await save();
    await waitFor(() => expect(fieldError('f-wholesale')).toBe('Listing refused.'));
  });
});

describe('what the form shows', () => {
  it('a dropship product: banner, stock follows the supplier, no AI, digital or supply panel, no copy', async () => {
    await openForm(11);
    expect(screen.getByText(/Dropship product: the supplier ships it and keeps the stock\. Supplier price ৳700, stock 35\./)).toBeInTheDocument();
    expect(screen.getByText('Follows the supplier.')).toBeInTheDocument();
    expect(screen.queryByTestId('digital-panel')).toBeNull();
    expect(screen.queryByTestId('supply-panel')).toBeNull();
    // 900 is below the supplier's lowest selling price of 950: red.
    expect(screen.getByTestId('retail-note')).toHaveStyle({ color: '#B91C1C' });
    fireEvent.click(screen.getByTestId('form-menu'));
    const values = [...document.querySelectorAll('.vx-menu-item')].map((b) => b.getAttribute('data-value'));
    expect(values).toEqual(['view', 'delete']);
    fireEvent.click(screen.getByTestId('menu-backdrop'));
    await save();
    const body = sandboxProducts.lastBody()!;
    for (const k of ['stock', 'is_digital', 'digital_url', 'supply']) expect(body).not.toHaveProperty(k);
  });

  it('the discount pill follows the prices', async () => {
    await openForm(null);
    await type('f-price', '750');
    await type('f-old-price', '1000');
    expect(screen.getByTestId('discount-pill')).toHaveTextContent('Shop shows 25% off');
    await type('f-price', '42.5');
    await type('f-old-price', '100');
    expect(screen.getByTestId('discount-pill')).toHaveTextContent('Shop shows 58% off');
    await type('f-price', '99.6');
    expect(screen.queryByTestId('discount-pill')).toBeNull();
  });

  it('a rejected listing shows its note; the help text gives the amount after commission', async () => {
    await openForm(14);
    expect(screen.getByTestId('supply-review')).toHaveTextContent('Sent back by Vaxmora');
    expect(screen.getByTestId('supply-note')).toHaveTextContent('The photo shows a different colour than the name. Fix it and save to send it again.');
    await type('f-price', '600');
    await type('f-wholesale', '500');
    expect(document.querySelector<HTMLIonInputElement>('[data-testid="f-wholesale"]')!.helperText).toBe("You get ৳450 per unit (after Vaxmora's 10%).");
  });

  it('the supply panel stays hidden when the programme is not active', async () => {
    supplySettings().state = 'pending';
    await openForm(13);
    expect(screen.queryByTestId('supply-panel')).toBeNull();
    await save();
    expect(sandboxProducts.lastBody()).not.toHaveProperty('supply');
  });

  it('a past sale end is red; emptying the sale price hides the row but keeps the end', async () => {
    await openForm(3);
    expect(screen.getByTestId('sale-end-note')).toHaveTextContent('This time has passed: the sale is over.');
    await type('f-sale-price', '');
    expect(screen.queryByTestId('sale-end-row')).toBeNull();
    await type('f-sale-price', '1200');
    expect(screen.getByTestId('sale-end')).toHaveTextContent(/^Ends \d\d\/\d\d\/\d{4} /);
  });

  it('a digital product by file: the file banner and a link that may stay empty', async () => {
    await openForm(10);
    expect(screen.getByText('File on this product: logo-pack.zip. To change the file, use the web panel.')).toBeInTheDocument();
    expect(screen.getByText('Digital: never out of stock.')).toBeInTheDocument();
    await save();
    await waitFor(() => expect(sandboxProducts.lastBody()).toMatchObject({ is_digital: true, digital_url: null }));
  });
});

describe('new category', () => {
  it('a blank name does nothing; a new one is listed first and chosen', async () => {
    await openForm(null);
    fireEvent.click(screen.getByTestId('new-category'));
    await act(async () => fireEvent.click(await screen.findByTestId('new-category-add')));
    expect(paths.filter((p) => p === 'POST seller/categories')).toHaveLength(0);
    await type('new-category-name', '  Bags ');
    await act(async () => fireEvent.click(screen.getByTestId('new-category-add')));
    await waitFor(() => expect(screen.queryByTestId('new-category-dialog')).toBeNull());
    await type('f-name', 'Tote');
    await type('f-price', '900');
    await save();
    await waitFor(() => expect(sandboxProducts.lastBody()).toMatchObject({ category_id: 4 }));
  });

  it('a plan limit keeps the dialog open with the typed name', async () => {
    categorySettings().planFull = true;
    await openForm(null);
    fireEvent.click(screen.getByTestId('new-category'));
    await type('new-category-name', 'Bags');
    await act(async () => fireEvent.click(screen.getByTestId('new-category-add')));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(screen.getByTestId('new-category-dialog')).toBeInTheDocument();
    expect((await inputOf('new-category-name')).value).toBe('Bags');
  });

  it('back while the category is being made waits for it: the dialog stays, then the category made is chosen', async () => {
    const gate = deferred<void>();
    server.use(http.post(api('seller/categories'), async () => void (await gate.promise)));
    await openForm(null);
    fireEvent.click(screen.getByTestId('new-category'));
    // Typed once the dialog is shown: a box not yet drawn by the toolkit takes no input.
    await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
    await type('new-category-name', 'Bags');
    await act(async () => fireEvent.click(screen.getByTestId('new-category-add')));
    // Back is pressed once the category is on its way (the add button busy), not before.
    await waitFor(() => expect(screen.getByTestId('new-category-add')).toHaveAttribute('aria-busy', 'true'));
    await act(() => pressBack());
    expect(screen.getByTestId('new-category-dialog')).toBeInTheDocument();
    expect(rootNavigator.depth).toBe(1);
    await act(async () => gate.resolve());
    await waitFor(() => expect(screen.queryByTestId('new-category-dialog')).toBeNull());
    await type('f-name', 'Tote');
    await type('f-price', '900');
    await save();
    await waitFor(() => expect(sandboxProducts.lastBody()).toMatchObject({ category_id: 4 }));
  });
});

describe('copy, delete and view', () => {
  it('a copy replaces the form; the opener gets true at once', async () => {
    const { result } = await openForm(1);
    await chooseMenu('copy');
    expect(await result).toBe(true);
    await waitFor(() => expect(toastTexts()).toContain('Copy made. Change the photos and the price, then show it in the shop.'));
    const copyId = sandboxProducts.all()[0]['id'];
    await waitFor(() => expect(paths).toContain('GET seller/products/' + copyId));
    await screen.findByTestId('product-form');
    expect((await inputOf('f-name')).value).toBe('Jamdani Saree — Red (copy)');
    expect(rootNavigator.depth).toBe(1);
  });

  it('a dropship copy refused by the server gives the fixed text; a plan limit the dialog', async () => {
    server.use(http.post(api('seller/products/1/duplicate'), () => HttpResponse.json({ message: 'A dropship product cannot be copied.' }, { status: 422 })));
    await openForm(1);
    await chooseMenu('copy');
    await waitFor(() => expect(errorToastTexts()).toContain('A dropship product cannot be copied. Add it again from the marketplace.'));
    server.resetHandlers();
    sandboxProducts.settings().planFull = true;
    await chooseMenu('copy');
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
  });

  it('delete asks with the name as typed, then deletes and closes with true', async () => {
    const { result } = await openForm(2);
    await type('f-name', ' Silk ');
    await chooseMenu('delete');
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].message).toBe('Delete " Silk "? It disappears from your shop. Old orders keep its name.');
    await answerAlert('Delete');
    expect(await result).toBe(true);
    expect(toastTexts()).toContain('Product deleted.');
    expect(sandboxProducts.all().some((p) => p['id'] === 2)).toBe(false);
  });

  it('a declined delete sends nothing', async () => {
    await openForm(2);
    await chooseMenu('delete');
    await answerAlert('Cancel');
    expect(paths).not.toContain('DELETE seller/products/2');
  });

  it('"View in shop" opens the shop link with the slug as one path segment', async () => {
    server.use(http.get(api('seller/products/2'), () => HttpResponse.json({ data: { id: 2, name: 'x', price: 1, slug: '../admin?x=1' } })));
    await openForm(2);
    await chooseMenu('view');
    await waitFor(() => expect(launcher.opened.at(-1)).toMatchObject({ url: 'https://rupkotha.vaxmora.com/product/..%2Fadmin%3Fx%3D1' }));
  });

  it('speaks Bengali', async () => {
    Lang.code.value = 'bn';
    await openForm(null);
    expect(screen.getByText('প্রোডাক্ট যোগ করুন')).toBeInTheDocument();
    await save();
    expect(errorToastTexts()).toContain('চিহ্নিত ঘরগুলো ঠিক করুন।');
  });

  it('a slow answer does not let a second tap send twice', async () => {
    server.use(http.put(api('seller/products/1'), async () => {
      await delay(30);
      return undefined;
    }));
    await openForm(1);
    await save();
    await save();
    await waitFor(() => expect(toastTexts()).toContain('Product saved.'));
    expect(paths.filter((p) => p === 'PUT seller/products/1')).toHaveLength(1);
  });
});

describe('AI fill', () => {
  const PHOTO = 'https://api.vaxmora.com/storage/products/mug.jpg';
  let aiBodies: Record<string, unknown>[];
  function aiReplies(reply: Record<string, unknown> | (() => Response)) {
    server.use(
      http.post(api('seller/ai/product'), async ({ request }) => {
        aiBodies.push((await request.json()) as Record<string, unknown>);
        return typeof reply === 'function' ? reply() : HttpResponse.json({ data: reply });
      }),
    );
  }
  beforeEach(() => {
    aiBodies = [];
    assist.watched = [];
  });

  it('without a photo: the toast and no request', async () => {
    await openForm(null);
    await act(async () => fireEvent.click(screen.getByTestId('ai-button')));
    expect(errorToastTexts()).toContain('Add a photo first: the AI writes from the photo.');
    expect(paths.some((p) => p.includes('seller/ai'))).toBe(false);
  });

  it('written at once: name, description and category replaced; the free-writes toast', async () => {
    aiReplies({ name: 'Ceramic Mug', description: 'White, 300 ml.', category_id: 2, charged: 0, free_left: 4 });
    await openForm(null, [PHOTO]);
    await type('f-name', 'mug');
    await act(async () => fireEvent.click(screen.getByTestId('ai-button')));
    await waitFor(() => expect(toastTexts()).toContain('Written by AI (free, 4 free left this month). Read it and correct what is wrong.'));
    expect(aiBodies[0]).toMatchObject({ image_url: PHOTO });
    expect((await inputOf('f-name')).value).toBe('Ceramic Mug');
    await type('f-price', '380');
    await save();
    await waitFor(() => expect(sandboxProducts.lastBody()).toMatchObject({ name: 'Ceramic Mug', description: 'White, 300 ml.', category_id: 2 }));
  });

  it('a new category suggested by the AI is made, listed first and chosen; a charge is toasted', async () => {
    aiReplies({ name: 'Tea Mug', description: 'd', category_id: null, category_is_new: true, category_name: 'Kitchen', charged: 5, balance: 95 });
    await openForm(null, [PHOTO]);
    await act(async () => fireEvent.click(screen.getByTestId('ai-button')));
    await waitFor(() => expect(toastTexts()).toContain('Written by AI (৳5 taken, wallet ৳95). Read it and correct what is wrong.'));
    await waitFor(() => expect(paths).toContain('POST seller/categories'));
    await type('f-price', '380');
    await save();
    await waitFor(() => expect(sandboxProducts.lastBody()).toMatchObject({ category_id: 4 }));
  });

  it('queued: the notice, a save with an empty name, then the finished job fills only what is empty', async () => {
    aiReplies({ queued: true, job_id: 77 });
    const { result } = await openForm(null, [PHOTO]);
    await act(async () => fireEvent.click(screen.getByTestId('ai-button')));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].header).toBe('The AI will write it shortly');
    await answerAlert('OK');
    expect(assist.watched.map((w) => w.id)).toEqual([77]);
    await type('f-price', '380');
    act(() => assist.watched[0].done({ status: 'done', result: { name: 'Mug', description: 'Nice', category_id: 3 } }));
    expect((await inputOf('f-name')).value).toBe('Mug');
    await waitFor(() => expect(toastTexts()).toContain('The AI has written it. Read it and correct what is wrong.'));
    await save();
    expect(await result).toBe(true);
    const body = sandboxProducts.lastBody()!;
    expect(body).toMatchObject({ name: 'Mug', category_id: 3 });
    expect(body).not.toHaveProperty('ai_job_id');
  });

  it('queued and saved at once: ai_job_id is sent and the hidden-until-written toast shows', async () => {
    aiReplies({ queued: true, job_id: 78 });
    const { result } = await openForm(null, [PHOTO]);
    await act(async () => fireEvent.click(screen.getByTestId('ai-button')));
    await answerAlert('OK');
    await type('f-price', '380');
    await save();
    expect(await result).toBe(true);
    expect(sandboxProducts.lastBody()).toMatchObject({ name: '', ai_job_id: 78 });
    expect(toastTexts()).toContain('Saved. It stays hidden until the AI writes its name and description; you will get a notification.');
    expect(assist.watched[0].cancelled).toBe(true);
  });

  it('a job that fails leaves the text as it is and clears the job', async () => {
    aiReplies({ queued: true, job_id: 79 });
    await openForm(null, [PHOTO]);
    await type('f-name', 'My mug');
    await act(async () => fireEvent.click(screen.getByTestId('ai-button')));
    await answerAlert('OK');
    act(() => assist.watched[0].done({ status: 'failed', result: null }));
    await waitFor(() => expect(errorToastTexts()).toContain('The AI could not write this one. Please type it yourself.'));
    await type('f-price', '380');
    await save();
    await waitFor(() => expect(sandboxProducts.lastBody()).toMatchObject({ name: 'My mug' }));
    expect(sandboxProducts.lastBody()).not.toHaveProperty('ai_job_id');
  });

  it('a refusal is explained and changes nothing', async () => {
    aiReplies(() => HttpResponse.json({ message: 'Not configured', code: 'AI_NOT_CONFIGURED' }, { status: 422 }));
    await openForm(null, [PHOTO]);
    await type('f-name', 'Kept');
    await act(async () => fireEvent.click(screen.getByTestId('ai-button')));
    await waitFor(() => expect(errorToastTexts()).toContain('AI is not switched on yet. Please type it yourself for now.'));
    expect((await inputOf('f-name')).value).toBe('Kept');
  });
});

describe('SKU scan', () => {
  it('a scanned code replaces the SKU; a closed scan keeps it', async () => {
    await openForm(1);
    assist.code = null;
    await act(async () => fireEvent.click(screen.getByTestId('scan-sku')));
    expect((await inputOf('f-sku')).value).toBe('JS-RED-01');
    assist.code = '8901234567890';
    await act(async () => fireEvent.click(screen.getByTestId('scan-sku')));
    await waitFor(async () => expect((await inputOf('f-sku')).value).toBe('8901234567890'));
  });

  it('a press on the scan button takes no focus, and the SKU box lets go of it before the camera page', async () => {
    await openForm(1);
    const box = await inputOf('f-sku');
    box.focus();
    expect(document.activeElement).toBe(box);
    // A prevented press keeps the focus where it is, so the browser does not scroll the field first.
    expect(fireEvent.mouseDown(screen.getByTestId('scan-sku'))).toBe(false);
    assist.code = null;
    await act(async () => fireEvent.click(screen.getByTestId('scan-sku')));
    expect(assist.focusAtScan).not.toBe(box);
    expect(document.activeElement).not.toBe(box);
  });
});

describe('speaking into the name and description', () => {
  let mic: FakeSpeech;
  beforeEach(() => {
    mic = new FakeSpeech();
    setSpeech(mic);
    _resetSpeechReadiness();
  });
  afterEach(() => setSpeech(null));

  /** The microphone inside the field `testId`: tapped, `words` said, then "Use this". */
  async function speakInto(testId: string, words: string) {
    const button = document.querySelector<HTMLElement>(`[data-testid="${testId}"] [data-testid="mic-button"]`)!;
    expect(button).not.toBeNull();
    await act(async () => fireEvent.click(button));
    await screen.findByTestId('listen-sheet');
    await waitFor(() => expect(mic.listening).toBe(true));
    act(() => void mic.say(words));
    await act(async () => fireEvent.click(screen.getByTestId('use-heard')));
    await waitFor(() => expect(screen.queryByTestId('listen-sheet')).toBeNull());
  }

  it.each([
    ['f-name', 'Jamdani Saree', 'Six yards', ' red cotton ', 'Jamdani Saree red cotton', 'Six yards'],
    ['f-description', 'Jamdani Saree', '', 'Soft cotton, six yards', 'Jamdani Saree', 'Soft cotton, six yards'],
  ])('the words said at the microphone of %s land in that field only, and are saved', async (testId, name, description, said, nameAfter, descriptionAfter) => {
    await openForm(null);
    await type('f-name', name);
    if (description !== '') await type('f-description', description);
    await speakInto(testId, said);
    await waitFor(async () => expect((await inputOf('f-name')).value).toBe(nameAfter));
    expect((await inputOf('f-description')).value).toBe(descriptionAfter);
    await type('f-price', '1200');
    await save();
    await waitFor(() => expect(sandboxProducts.lastBody()).toMatchObject({ name: nameAfter, description: descriptionAfter }));
  });
});

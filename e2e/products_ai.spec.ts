/*
 * Plays the AI writing flow in English and Bengali from tables of expected wording, and compares
 * the form, its toasts and dialogs with the bodies the sandbox recorded. A test sets the AI's next
 * reply, adds a photo, taps the AI button and then follows one of three paths: texts at once, a
 * queued job, or a refusal. The queued path runs on a fake clock, installed before the app opens,
 * so the form's watch can be stepped by hand. The number of writes matters within a test, because
 * it decides which text comes next.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, setSandboxSettings, signIn } from './helpers';
import type { SandboxControls } from '../sandbox/controls';
import type { AiWriteReply } from '../sandbox/handlers/ai';
import { chooseFromGallery, jpegFile, takeStudioPhoto } from './photos';

// The AI fill through the product form: the seller adds a photo to a new
// product and lets the AI write its name, description and category, at once
// or later through a queued job that the form watches; and what the seller
// sees when the AI refuses or fails, with everything typed still there.
// The sandbox writer's texts come in a fixed turn after every start: the
// first write is the red jamdani saree (category 1), the second the blue
// three-piece (category 2).

type Lang = 'en' | 'bn';
type Body = Record<string, unknown>;

/**
 * Takes its shape from what the sandbox's settings() returns, so a renamed setting fails type
 * checking here. Partial lets a row name only what it changes, and {} changes nothing.
 */
type AiSettingsPatch = Partial<ReturnType<SandboxControls['ai']['settings']>>;

/**
 * The index is the turn of the write: 0 for the first, 1 for the second. Entries are spread
 * straight into the expected request body, so their keys must stay the body's own field names.
 */
const WRITES = {
  en: [
    { name: 'Red Jamdani Saree', description: 'Hand-woven jamdani with a fine gold border; soft and light for festive days.' },
    { name: 'Cotton Three-piece, Blue', description: 'Printed cotton kameez, salwar and dupatta; breathes well in the heat.' },
  ],
  bn: [
    { name: 'লাল জামদানি শাড়ি', description: 'সোনালি পাড়ের হাতে বোনা জামদানি; উৎসবের দিনে হালকা ও আরামদায়ক।' },
    { name: 'নীল সুতি থ্রি-পিস', description: 'প্রিন্টের সুতি কামিজ, সালোয়ার ও ওড়না; গরমে আরাম।' },
  ],
} as const;

/**
 * Compared as whole texts, not fragments, so any change of the app's wording has to be repeated
 * here for that language.
 */
const TEXT = {
  en: {
    added: 'Product added to your shop.',
    queuedTitle: 'The AI will write it shortly',
    queuedText:
      'Photo received. The AI is busy right now and will write this within a few minutes; you will get a notification. You can save now, even without a name: the product stays hidden until the AI fills in the name and description.',
    ok: 'OK',
    savedHidden: 'Saved. It stays hidden until the AI writes its name and description; you will get a notification.',
    jobDone: 'The AI has written it. Read it and correct what is wrong.',
    jobFailed: 'The AI could not write this one. Please type it yourself.',
  },
  bn: {
    added: 'প্রোডাক্টটি আপনার শপে যোগ হয়েছে।',
    queuedTitle: 'AI একটু পরে লিখে দেবে',
    queuedText:
      'ছবি পেয়েছি। AI এখন ব্যস্ত, কয়েক মিনিটের মধ্যে লিখে দেবে, তখন নোটিফিকেশন পাবেন। চাইলে এখনই সেভ করুন, নাম ছাড়াও: AI নাম ও বিবরণ বসানো পর্যন্ত প্রোডাক্টটি শপে লুকানো থাকবে।',
    ok: 'ঠিক আছে',
    savedHidden: 'সেভ হয়েছে। AI নাম ও বিবরণ লেখা পর্যন্ত এটি লুকানো থাকবে; লেখা হলে নোটিফিকেশন পাবেন।',
    jobDone: 'AI লিখে দিয়েছে। পড়ে দেখে ভুল থাকলে ঠিক করুন।',
    jobFailed: 'AI এটি লিখতে পারেনি। নিজে লিখে দিন।',
  },
} as const;

/** The refusals of the AI writer, each as the seller sees it (the sandbox quotes a limit of 100, ৳5 a write, ৳20 in the wallet). */
type Problem =
  | { code: AiWriteReply; toast: string }
  | { code: AiWriteReply; title: string; message: string; answer: string; opens: string | null };

/**
 * The two languages answer the dialogs in opposite ways. English declines the plan and follows the
 * wallet dialog to SmsOffersPage; Bengali follows the plan to BillingPage and declines the wallet.
 * Both buttons of each dialog are covered only by the two runs together. An opens of null means
 * the seller must stay on the form.
 */
const PROBLEMS: Record<Lang, Problem[]> = {
  en: [
    {
      code: 'AI_PLAN',
      title: 'Premium feature',
      message: 'Writing the name and description from the photo is part of the premium package. Upgrade to use it.',
      answer: 'Not now',
      opens: null,
    },
    { code: 'AI_LIMIT', toast: 'You have used all 100 AI products of this month. It starts again next month.' },
    {
      code: 'AI_BALANCE',
      title: 'Add money',
      message: 'Each AI write costs ৳5 after your free writes. Your wallet balance is ৳20. Add money to your wallet (it also pays SMS offers).',
      answer: 'Add money',
      opens: 'SmsOffersPage',
    },
    { code: 'AI_NOT_CONFIGURED', toast: 'AI is not switched on yet. Please type it yourself for now.' },
    { code: 'AI_FAILED', toast: 'The AI could not write this one. Try again, or type it yourself.' },
  ],
  bn: [
    {
      code: 'AI_PLAN',
      title: 'প্রিমিয়াম ফিচার',
      message: 'ছবি দেখে নাম ও বিবরণ লিখে দেওয়া প্রিমিয়াম প্যাকেজের ফিচার। ব্যবহার করতে প্যাকেজ আপগ্রেড করুন।',
      answer: 'প্যাকেজ দেখুন',
      opens: 'BillingPage',
    },
    { code: 'AI_LIMIT', toast: 'এই মাসের 100টি AI প্রোডাক্ট শেষ। আগামী মাসে আবার চালু হবে।' },
    {
      code: 'AI_BALANCE',
      title: 'টাকা যোগ করুন',
      message: 'ফ্রি লেখা শেষ হলে প্রতিটি AI লেখায় ৳5 লাগে। আপনার ওয়ালেট ব্যালেন্স ৳20। ওয়ালেটে টাকা যোগ করুন (এটা দিয়ে SMS অফারও পাঠানো যায়)।',
      answer: 'এখন না',
      opens: null,
    },
    { code: 'AI_NOT_CONFIGURED', toast: 'AI এখনো চালু হয়নি। আপাতত নিজে লিখুন।' },
    { code: 'AI_FAILED', toast: 'AI এটি লিখতে পারেনি। আবার চেষ্টা করুন, অথবা নিজে লিখুন।' },
  ],
};

const form = (page: Page) => page.getByTestId('product-form');
const field = (page: Page, id: string) => page.getByTestId(id).locator('input, textarea').first();
/**
 * The select has no text box to read, so the chosen category is taken from its displayed text.
 */
const categoryShown = (page: Page) => page.getByTestId('f-category').locator('.select-text');
const aiButton = (page: Page) => page.getByTestId('ai-button');
/**
 * Passes over alerts that carry Ionic's overlay-hidden class, so a count of 0 means that no alert
 * is showing.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * The cast drops the null case, so call this only after a save has been confirmed by its toast.
 */
const lastBody = async (page: Page) => (await page.evaluate(() => window.sandbox!.products.lastBody())) as Body;
const aiBodies = (page: Page) => page.evaluate(() => window.sandbox!.ai.writeBodies() as Body[]);
const setAi = (page: Page, patch: AiSettingsPatch) => setSandboxSettings(page, 'ai', patch);

/**
 * Filters by part of the text first, so another toast still on screen does not get in the way,
 * then requires the full message, so extra words fail.
 */
async function expectToast(page: Page, text: string) {
  await expect(page.locator('ion-toast .toast-message').filter({ hasText: text }).first()).toHaveText(text);
}

/** Taps the AI button and waits until its write has ended (a dialog it opens still counts as running). */
async function tapAi(page: Page) {
  // This wait is for an earlier write, which would leave the button busy. Nothing is awaited after
  // the tap; the caller waits for the toast or dialog it expects.
  await expect(aiButton(page)).not.toHaveAttribute('aria-busy', 'true');
  await aiButton(page).click();
}

/** Opens the form for a new product and gives it one photo through the photo studio. */
async function newProductWithPhoto(page: Page) {
  await page.getByTestId('tab-view-products').getByTestId('add-product').click();
  await expect(form(page)).toBeVisible();
  await chooseFromGallery(page, () => page.getByTestId('gallery-add').click(), [{ name: 'saree.jpg', mimeType: 'image/jpeg', buffer: jpegFile() }]);
  await takeStudioPhoto(page);
  // The AI is asked about the cover's address, so the tile has to be there before any caller taps
  // the AI button.
  await expect(page.getByTestId('gallery-tile-0')).toBeVisible({ timeout: 30_000 });
}

async function productsTab(page: Page, lang: Lang) {
  await openApp(page, lang);
  await signIn(page);
  await page.getByTestId('tab-products').click();
  await expect(page.getByTestId('tab-view-products').getByTestId('add-product')).toBeVisible();
}

async function chooseCategory(page: Page, name: string) {
  await page.getByTestId('f-category').click();
  // Looks only in the open popover, as a hidden one may still be in the DOM. The check that
  // follows makes sure the choice has reached the field before the test goes on.
  await page.locator('ion-popover:not(.overlay-hidden) ion-radio').filter({ hasText: name }).click();
  await expect(categoryShown(page)).toHaveText(name);
}

/**
 * Expects the queued dialog to be open. The button is busy until OK is tapped, not just until the
 * reply arrives, so the busy state is checked on both sides of the tap. On return the form is free
 * to use and its job is still pending.
 */
async function answerQueued(page: Page, lang: Lang) {
  await expect(alert(page).locator('.alert-title')).toHaveText(TEXT[lang].queuedTitle);
  await expect(alert(page).locator('.alert-message')).toHaveText(TEXT[lang].queuedText);
  await expect(aiButton(page)).toHaveAttribute('aria-busy', 'true');
  await alert(page).getByRole('button', { name: TEXT[lang].ok }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(aiButton(page)).not.toHaveAttribute('aria-busy', 'true');
}

/** Lets the form's watch ask about its job once (it asks every 20 s). */
const nextPoll = (page: Page) => page.clock.fastForward(20_000);

/**
 * Each row pairs a settings patch with the result it must give. With free_left at 0 the Bengali
 * write is paid: 20 - 5 leaves the ৳15 quoted in its toast. A before of null means no category is
 * chosen ahead of the write.
 */
const IMMEDIATE: { lang: Lang; how: string; ai: AiSettingsPatch; before: string | null; toast: string; category: string; categoryId: number }[] = [
  {
    lang: 'en',
    how: 'a free write whose category replaces the one chosen',
    ai: {},
    before: 'Panjabi',
    toast: 'Written by AI (free, 2 free left this month). Read it and correct what is wrong.',
    category: 'Sarees',
    categoryId: 1,
  },
  {
    lang: 'bn',
    how: 'a paid write that proposes a new category, which the form makes and chooses',
    ai: { free_left: 0, balance: 20, newCategory: 'তাঁতের শাড়ি' },
    before: null,
    toast: 'AI লিখে দিয়েছে (৳5 কাটা হয়েছে, ওয়ালেটে ৳15)। পড়ে দেখে ভুল থাকলে ঠিক করুন।',
    category: 'তাঁতের শাড়ি',
    categoryId: 4,
  },
];

for (const row of IMMEDIATE) {
  test(`AI fill at once (${row.lang}): ${row.how}; the save sends the written texts`, async ({ page }) => {
    await productsTab(page, row.lang);
    await setAi(page, row.ai);
    await newProductWithPhoto(page);
    if (row.before !== null) await chooseCategory(page, row.before);

    await tapAi(page);
    await expectToast(page, row.toast);
    const written = WRITES[row.lang][0];
    await expect(field(page, 'f-name')).toHaveValue(written.name);
    await expect(field(page, 'f-description')).toHaveValue(written.description);
    await expect(categoryShown(page)).toHaveText(row.category);

    await field(page, 'f-price').fill('4200');
    await page.getByTestId('form-save').click();
    await expectToast(page, TEXT[row.lang].added);
    await expect(form(page)).toHaveCount(0);
    const body = await lastBody(page);
    // The test cannot know the photo's address beforehand, so it takes it from the saved body. The
    // same string must then be the only image, the thumbnail and the address the AI was given.
    const photo = (body['images'] as string[])[0];
    expect(body).toMatchObject({ ...written, category_id: row.categoryId, price: 4200, images: [photo], thumbnail: photo, status: true });
    // A write answered at once leaves no job behind, so the key must be absent.
    expect(body).not.toHaveProperty('ai_job_id');
    // The AI was asked about the cover, in the app's language, with no hint (the name was empty).
    expect(await aiBodies(page)).toEqual([{ image_url: photo, lang: row.lang }]);
  });
}

for (const lang of ['en', 'bn'] as const) {
  test(`AI fill queued (${lang}): saved while pending it goes out with the job; a form left open fills in when the job is written`, async ({ page }) => {
    // The clock has to be in place before the app loads, so that the form's timers are created on
    // it. Otherwise fastForward would not move the watch.
    await page.clock.install();
    await productsTab(page, lang);
    await setAi(page, { writeReply: 'queued' });

    // Saved at once, without a name: the job goes along and the product waits hidden.
    await newProductWithPhoto(page);
    await tapAi(page);
    await answerQueued(page, lang);
    await field(page, 'f-price').fill('2500');
    await page.getByTestId('form-save').click();
    await expectToast(page, TEXT[lang].savedHidden);
    await expect(form(page)).toHaveCount(0);
    const held = await lastBody(page);
    // The blanks differ: an empty name goes out as "", while description and category go out as
    // null. status is true although the toast says hidden, so the hiding is not requested through
    // that field.
    expect(held).toMatchObject({ name: '', price: 2500, description: null, category_id: null, ai_job_id: 501, status: true });

    // The next one waits in the form: the seller goes on typing while the job is pending.
    await newProductWithPhoto(page);
    await tapAi(page);
    await answerQueued(page, lang);
    await field(page, 'f-price').fill('1800');
    await field(page, 'f-stock').fill('6');
    // This poll meets a job that is still pending, so it must neither fill the name nor disturb
    // the typed price.
    await nextPoll(page);
    await expect(field(page, 'f-name')).toHaveValue('');
    await expect(field(page, 'f-price')).toHaveValue('1800');

    // Settles both waiting jobs, and must come before the poll that is to notice it. The saved
    // product's job was queued first and takes text 0; the open form's job takes text 1.
    await page.evaluate(() => window.sandbox!.ai.finishJobs());
    await nextPoll(page);
    await expectToast(page, TEXT[lang].jobDone);
    const [first, second] = WRITES[lang];
    await expect(field(page, 'f-name')).toHaveValue(second.name);
    await expect(field(page, 'f-description')).toHaveValue(second.description);
    await expect(categoryShown(page)).toHaveText('Three-piece');
    // The AI fills name, description and category only; the price typed while waiting has to
    // survive.
    await expect(field(page, 'f-price')).toHaveValue('1800');

    await page.getByTestId('form-save').click();
    await expectToast(page, TEXT[lang].added);
    const body = await lastBody(page);
    expect(body).toMatchObject({ ...second, category_id: 2, price: 1800, stock: 6 });
    // The texts are already in the form, so this save no longer names the job.
    expect(body).not.toHaveProperty('ai_job_id');
    // The product saved first got its texts from its own job and is on show.
    const heldPhoto = (held['images'] as string[])[0];
    // The held product was saved without a name, so it is found by its photo. The address is
    // passed as an argument because the callback runs in the page and cannot see the test's
    // variables.
    const stored = await page.evaluate((photo) => window.sandbox!.products.all().find((p) => p['thumbnail'] === photo) ?? null, heldPhoto);
    expect(stored).toMatchObject({ ...first, status: true });
  });

  test(`AI refusals and a failed job (${lang}): each shows its own text and nothing typed is lost`, async ({ page }) => {
    await page.clock.install();
    await productsTab(page, lang);
    await newProductWithPhoto(page);
    // The name is padded with spaces to tell two rules apart: the box keeps "  Tant saree  " as
    // typed, while the AI hint and the saved name are "Tant saree".
    const typed = { 'f-name': lang === 'en' ? '  Tant saree  ' : '  তাঁতের শাড়ি  ', 'f-description': lang === 'en' ? 'Soft cotton, six yards.' : 'নরম সুতি, ছয় গজ।', 'f-price': '1500', 'f-stock': '4' };
    for (const [id, text] of Object.entries(typed)) await field(page, id).fill(text);
    const expectTyped = async () => {
      for (const [id, text] of Object.entries(typed)) await expect(field(page, id)).toHaveValue(text);
    };

    // One form goes through all the refusals in a row, so anything lost along the way shows up in
    // the next expectTyped.
    for (const problem of PROBLEMS[lang]) {
      await setAi(page, { writeReply: problem.code });
      await tapAi(page);
      // Tells the two shapes of Problem apart: a refusal with a toast needs no answer, one with a
      // dialog has to be closed before the next tap.
      if ('toast' in problem) {
        await expectToast(page, problem.toast);
      } else {
        await expect(alert(page).locator('.alert-title')).toHaveText(problem.title);
        await expect(alert(page).locator('.alert-message')).toHaveText(problem.message);
        await alert(page).getByRole('button', { name: problem.answer }).click();
        await expect(alert(page)).toHaveCount(0);
        if (problem.opens !== null) {
          await expect(page.getByTestId('page-' + problem.opens)).toBeVisible();
          // The opened page lies over the form. Going back must reveal the same form, and the
          // count of 0 makes sure the page has gone before the fields are compared.
          await page.getByTestId('page-back').last().click();
          await expect(page.getByTestId('page-' + problem.opens)).toHaveCount(0);
        }
        await expect(page.locator('[data-testid="page-BillingPage"], [data-testid="page-SmsOffersPage"]')).toHaveCount(0);
      }
      await expect(form(page)).toBeVisible();
      await expectTyped();
    }
    // Each ask carried the cover and the typed name, trimmed, as the hint.
    const asks = await aiBodies(page);
    // Refused asks are recorded too. One body per problem, 5 in all, also shows that the form does
    // not ask again by itself.
    expect(asks).toHaveLength(PROBLEMS[lang].length);
    for (const ask of asks) expect(ask).toEqual({ image_url: asks[0]['image_url'], lang, hint: typed['f-name'].trim() });

    // A queued job that fails leaves the fields as typed, and the job is no longer sent.
    await setAi(page, { writeReply: 'queued', jobOutcome: 'failed' });
    await tapAi(page);
    await answerQueued(page, lang);
    // With jobOutcome set to failed, this ends the job without texts. The form learns of it only
    // at its next poll.
    await page.evaluate(() => window.sandbox!.ai.finishJobs());
    await nextPoll(page);
    await expectToast(page, TEXT[lang].jobFailed);
    await expectTyped();
    await page.getByTestId('form-save').click();
    await expectToast(page, TEXT[lang].added);
    const body = await lastBody(page);
    // The typed strings "1500" and "4" go out as numbers, and the description goes out just as it
    // was typed.
    expect(body).toMatchObject({ name: typed['f-name'].trim(), description: typed['f-description'], price: 1500, stock: 4 });
    expect(body).not.toHaveProperty('ai_job_id');
  });
}

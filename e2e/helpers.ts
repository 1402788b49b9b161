import { expect, type Page, type Request } from '@playwright/test';
import type { SandboxControls } from '../sandbox/controls';

export const OWNER = { login: 'rupkotha', password: 'shop1234' };
export const STAFF = { login: '01811000000', password: 'staff1234' };

/**
 * Opens the app on a fresh profile and waits for the sandbox (when the build has one) and the first page.
 * The owner's Home asks once a day whether prices changed; journeys about something else start with
 * today's question already answered (`priceQuestion: true` leaves it to be asked).
 */
export async function openApp(page: Page, lang: 'bn' | 'en' = 'en', opts: { sandbox?: boolean; priceQuestion?: boolean } = {}): Promise<void> {
  if (!opts.priceQuestion) {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('e2e-price-asked')) return;
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      // Every sandbox login belongs to the shop of profile 7.
      localStorage.setItem(`CapacitorStorage.price_prompt_7_${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`, 'true');
      sessionStorage.setItem('e2e-price-asked', '1');
    });
  }
  if (lang === 'en') {
    // Capacitor Preferences keeps its values in localStorage under "CapacitorStorage.".
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('e2e-lang-set')) {
        localStorage.setItem('CapacitorStorage.lang', 'en');
        sessionStorage.setItem('e2e-lang-set', '1');
      }
    });
  }
  track(page);
  await page.goto('/');
  if (opts.sandbox === false) await expect(page.getByTestId('sign-in')).toBeVisible();
  else await page.waitForFunction(() => window.sandbox !== undefined);
}

const inFlight = new WeakMap<Page, Set<Request>>();

/** Follows the page's requests (API calls, code chunks, pictures) from now on, for `settled`. */
function track(page: Page): Set<Request> {
  let open = inFlight.get(page);
  if (!open) {
    const set = new Set<Request>();
    page.on('request', (r) => set.add(r));
    page.on('requestfinished', (r) => set.delete(r));
    page.on('requestfailed', (r) => set.delete(r));
    page.on('close', () => set.clear());
    inFlight.set(page, set);
    open = set;
  }
  return open;
}

/**
 * Waits until the page is quiet: every request it made has settled and what
 * they brought has run (its tasks, a frame), twice in a row with nothing new
 * in flight. What an absence check waits for: had anything been on its way,
 * it would have come by then.
 */
export async function settled(page: Page): Promise<void> {
  const open = track(page);
  for (let quiet = 0; quiet < 2; ) {
    await expect.poll(() => open.size, { message: 'requests still in flight' }).toBe(0);
    await page.evaluate(async () => {
      const task = () => new Promise<void>((r) => {
        const c = new MessageChannel();
        c.port1.onmessage = () => r();
        c.port2.postMessage(0);
      });
      await task();
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      await task();
    });
    quiet = open.size === 0 ? quiet + 1 : 0;
  }
}

/** Waits until no transition or other finite animation runs and the fonts are in: the page is still, for a screenshot or a measure. */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await document.fonts.ready;
    return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
  });
}

export async function signIn(page: Page, who: { login: string; password: string } = OWNER): Promise<void> {
  await page.getByLabel(/Mobile, e-mail or shop address|মোবাইল, ই-মেইল বা শপের ঠিকানা/).fill(who.login);
  await page.getByLabel(/^(Password|পাসওয়ার্ড)$/).fill(who.password);
  await page.getByTestId('sign-in').click();
}

export async function expectSignInPage(page: Page): Promise<void> {
  await expect(page.getByTestId('sign-in')).toBeVisible();
}

/** The sandbox resources whose settings a journey changes, and those settings. */
type SandboxSettings = {
  ai: ReturnType<SandboxControls['ai']['settings']>;
  forgot: ReturnType<SandboxControls['forgot']>['settings'];
  register: ReturnType<SandboxControls['register']>['settings'];
};

/** Changes the settings of a sandbox resource (`window.sandbox.ai.settings()`, `.forgot().settings`, `.register().settings`). */
export async function setSandboxSettings<K extends keyof SandboxSettings>(page: Page, name: K, patch: Partial<SandboxSettings[K]>): Promise<void> {
  await page.evaluate(
    ([n, p]) => {
      const box = window.sandbox!;
      const settings: object = n === 'ai' ? box.ai.settings() : n === 'forgot' ? box.forgot().settings : box.register().settings;
      Object.assign(settings, p);
    },
    [name, patch] as const,
  );
}

/** On the Products tab: a search that finds one product, and that product's form. */
export async function openProduct(page: Page, search: string): Promise<void> {
  const list = page.getByTestId('tab-view-products');
  await list.getByTestId('product-search').locator('input').fill(search);
  const card = list.locator('.vx-product-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(search);
  await card.click();
  await expect(page.getByTestId('product-form')).toBeVisible();
}

/** Waits until the bottom sheet on top has finished coming in (for a screenshot of it). */
export async function sheetSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const modals = [...document.querySelectorAll('ion-modal.show-modal:not(.overlay-hidden)')];
    const w = modals[modals.length - 1]?.shadowRoot?.querySelector('.modal-wrapper');
    return w !== null && w !== undefined && getComputedStyle(w).opacity === '1' && w.getAnimations().every((a) => a.playState === 'finished');
  });
}

/** Opens an item of the More menu by its label. */
export async function openFromMore(page: Page, label: string): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: label }).click();
}

/** Waits for a toast that reads `text` (toasts keep their text in a shadow root). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
}

/**
 * Records the API requests whose path matches `paths` ("METHOD path?query body", an empty
 * JSON body left out), and what leaves the app: addresses given to `window.open` and texts
 * given to the share sheet, read back with `openedUrls` and `sharedTexts`.
 */
export async function recordOutgoing(page: Page, paths: RegExp): Promise<string[]> {
  const calls: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (!paths.test(u.pathname)) return;
    const body = r.postData();
    calls.push(r.method() + ' ' + u.pathname.replace(/^.*\/api\//, '') + u.search + (body && body !== '{}' ? ' ' + body : ''));
  });
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[]; shared: string[] };
    w.opened = [];
    w.shared = [];
    window.open = ((url: string) => {
      w.opened.push(String(url));
      return null;
    }) as typeof window.open;
    (navigator as unknown as { share: (d: ShareData) => Promise<void> }).share = async (d: ShareData) => {
      w.shared.push(String(d.text));
    };
  });
  return calls;
}

export const openedUrls = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
export const sharedTexts = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { shared: string[] }).shared);

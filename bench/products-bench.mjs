/* global window, document, requestAnimationFrame, InputEvent */
// npm run bench:products — the product list and form under a 4× slower CPU,
// on the sandbox build: scrolls 1,000 products to the end, then types into
// "Selling price" of the product with 8 variations of 6 options. Writes
// bench/products.json with the figures and the aims.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium, devices } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = `${root}bench/out-products`;
const ROWS = Number(process.env.BENCH_ROWS ?? 1000);
const AIMS = { appendPageMs: 50, p95FrameMs: 33, keystrokeMs: 50 };

process.env.VITE_SANDBOX = '1';
await build({ root, configFile: `${root}vite.config.ts`, logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
const server = await preview({ root, configFile: `${root}vite.config.ts`, logLevel: 'warn', build: { outDir }, preview: { port: Number(process.env.BENCH_PORT ?? 6591), strictPort: false, host: '127.0.0.1' } });
const url = server.resolvedUrls.local[0];

const pct = (xs, p) => {
  if (xs.length === 0) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const median = (xs) => pct(xs, 50);
const r1 = (x) => Math.round(x * 10) / 10;

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const ctx = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // Counts the renders of product cards that were already on screen, through
  // React's developer-tools hook (React reports every commit to it).
  await page.addInitScript(() => {
    window.__cardRenders = { mounts: 0, rerenders: 0 };
    const PERFORMED_WORK = 1;
    const walk = (fiber) => {
      const stack = [fiber];
      while (stack.length) {
        const f = stack.pop();
        if (!f) continue;
        const t = f.elementType;
        if (t && t.displayName === 'ProductCard') {
          if (f.alternate === null) window.__cardRenders.mounts++;
          else if ((f.flags & PERFORMED_WORK) !== 0) window.__cardRenders.rerenders++;
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject(r) {
        this.renderers.set(this.renderers.size + 1, r);
        return this.renderers.size;
      },
      onCommitFiberRoot(_id, root) {
        walk(root.current);
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    };
    localStorage.setItem('CapacitorStorage.lang', 'en');
    // Today's price question of the owner's Home is answered: it would stand in front of the tabs.
    const d = new Date();
    const two = (n) => String(n).padStart(2, '0');
    localStorage.setItem(`CapacitorStorage.price_prompt_7_${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`, 'true');
  });
  await page.goto(url);
  await page.waitForFunction(() => window.sandbox !== undefined);
  await page.evaluate((n) => window.sandbox.products.fill(n), ROWS);
  await page.getByLabel('Mobile, e-mail or shop address').fill('rupkotha');
  await page.getByLabel(/^Password$/).fill('shop1234');
  await page.getByTestId('sign-in').click();
  await page.getByTestId('tab-products').click();
  const cards = page.getByTestId('tab-view-products').locator('.vx-product-card');
  await cards.first().waitFor();

  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  };

  // Frame times for the whole scroll.
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (window.__framesOn) requestAnimationFrame(tick);
    };
    window.__framesOn = true;
    requestAnimationFrame(tick);
  });
  const before = await page.evaluate(() => ({ ...window.__cardRenders }));
  // Rows loaded so far: the list draws only the rows near the viewport, so the DOM's cards are not the count.
  const loaded = () => page.evaluate(() => Number(document.querySelector('[data-testid="tab-view-products"] .vx-rows')?.getAttribute('data-rows') ?? 0));
  const appendMs = [];
  let count = await loaded();
  const scrollStart = Date.now();
  while (count < ROWS && Date.now() - scrollStart < 600_000) {
    // The finger's scroll first, down to just above the end of the rows…
    await page.evaluate(async () => {
      const content = document.querySelector('[data-testid="tab-view-products"] ion-content');
      const el = await content.getScrollElement();
      const stop = el.scrollHeight - el.clientHeight - 700;
      while (el.scrollTop < stop) {
        el.scrollTop = Math.min(stop, el.scrollTop + 900);
        await new Promise((r) => requestAnimationFrame(() => r()));
      }
    });
    await page.waitForTimeout(120);
    // …then the last stretch that reaches the loader: from here on the time is the page's own
    // (and the sandbox's, which answers on the same thread).
    const t0 = await taskMs();
    await page.evaluate(async () => {
      const content = document.querySelector('[data-testid="tab-view-products"] ion-content');
      const el = await content.getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
    const next = await page
      .waitForFunction((n) => Number(document.querySelector('[data-testid="tab-view-products"] .vx-rows')?.getAttribute('data-rows') ?? 0) > n, count, { timeout: 20_000, polling: 50 })
      .then(() => loaded())
      .catch(() => count);
    if (next === count) break;
    // Let the appended page settle (layout, images) before reading the clock.
    await page.waitForTimeout(150);
    appendMs.push((await taskMs()) - t0);
    count = next;
  }
  // What one list request costs the main thread by itself: the sandbox answers
  // on the same thread as the page, which a real server does not.
  const requestMs = [];
  for (let p = 2; p <= 11; p++) {
    const t0 = await taskMs();
    await page.evaluate(async (pg) => {
      const token = [...window.sandbox.db.tokens.entries()].find(([, user]) => user === 1)[0];
      const res = await fetch('https://api.vaxmora.com/api/seller/products?page=' + pg + '&per_page=20', { headers: { Accept: 'application/json', Authorization: 'Bearer ' + token, 'X-App': 'vaxmora-seller' } });
      await res.json();
    }, p);
    requestMs.push((await taskMs()) - t0);
  }
  const frames = await page.evaluate(() => {
    window.__framesOn = false;
    return window.__frames.slice(1);
  });
  const after = await page.evaluate(() => ({ ...window.__cardRenders }));
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);

  // The heaviest form: 8 variations of 6 options.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByTestId('tab-view-products').getByTestId('product-search').locator('input').fill('Custom Wedding');
  await page.getByTestId('tab-view-products').locator('.vx-product-card', { hasText: 'Custom Wedding Saree' }).first().click();
  await page.getByTestId('product-form').waitFor();
  const formNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const input = page.getByTestId('f-price').locator('input');
  await input.click();
  await input.press('End');
  const keyTask = [];
  const keyWall = [];
  for (const ch of '1234567890') {
    const t0 = await taskMs();
    const wall = await page.evaluate(async (c) => {
      const el = document.activeElement;
      const start = performance.now();
      el.value = el.value + c;
      el.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true, data: c, inputType: 'insertText' }));
      // Until the next frame after React has applied the change.
      await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => requestAnimationFrame(() => r()));
      return performance.now() - start;
    }, ch);
    keyWall.push(wall);
    keyTask.push((await taskMs()) - t0);
  }
  const priceNow = await input.inputValue();

  const result = {
    date: new Date().toISOString(),
    chromium: browser.version(),
    mode: 'sandbox production build, Pixel 7 profile, CPU slowed 4×',
    list: {
      rows: count,
      pagesAppended: appendMs.length,
      appendPageMs: { median: r1(median(appendMs)), p95: r1(pct(appendMs, 95)), max: r1(Math.max(...appendMs)) },
      frameMs: { frames: frames.length, median: r1(median(frames)), p95: r1(pct(frames, 95)), max: r1(Math.max(...frames)) },
      domNodesAtEnd: domNodes,
      cardMounts: after.mounts - before.mounts,
      earlierCardRerenders: after.rerenders - before.rerenders,
      sandboxRequestMs: { median: r1(median(requestMs)), max: r1(Math.max(...requestMs)) },
      pageOwnAppendMs: { median: r1(median(appendMs) - median(requestMs)) },
    },
    form: {
      variations: 8,
      optionsEach: 6,
      domNodes: formNodes,
      keystrokeMainThreadMs: { median: r1(median(keyTask)), p95: r1(pct(keyTask, 95)), max: r1(Math.max(...keyTask)) },
      keystrokeToFrameMs: { median: r1(median(keyWall)), max: r1(Math.max(...keyWall)) },
      typed: priceNow,
    },
    aims: AIMS,
    meets: {
      appendPage: median(appendMs) <= AIMS.appendPageMs,
      p95Frame: pct(frames, 95) <= AIMS.p95FrameMs,
      keystroke: median(keyTask) <= AIMS.keystrokeMs,
      earlierRowsNeverRerender: after.rerenders - before.rerenders === 0,
    },
  };
  console.log(JSON.stringify(result, null, 2));
  writeFileSync(new URL('./products.json', import.meta.url), JSON.stringify(result, null, 2) + '\n');
  console.log('written to bench/products.json');
} finally {
  await browser.close();
  await server.close();
}

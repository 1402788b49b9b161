/* global window, document, requestAnimationFrame, InputEvent */
// npm run bench:products — the product list and form under a 4× slower CPU,
// on the sandbox build: scrolls 1,000 products to the end, then types into
// "Selling price" of the product with 8 variations of 6 options. Writes
// bench/products.json with the figures and the aims.
//
// A page append is timed from the list's request for the page to the end of
// the first frame that draws it, from a trace (bench/list-append.mjs); the
// sandbox answers on the page's thread, so its share is given apart and the
// aim is read on the app's own share. BENCH_PORT moves the preview server.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium, devices } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { appendCost, markPageRequests, markPagesShown, percentile, r1, recordFrames, sandboxScripts, spread, stopFrames, traced, whileScrolling } from './list-append.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = `${root}bench/out-products`;
const ROWS = Number(process.env.BENCH_ROWS ?? 1000);
const AIMS = { appendPageMs: 50, p95FrameMs: 33, keystrokeMs: 50 };
/** How long after the first frame the settled figure looks (row measuring, pictures). */
const SETTLE_MS = 300;

process.env.VITE_SANDBOX = '1';
// The floor page (bench/list_floor.html) is a second entry of the same build.
await build({
  root,
  configFile: `${root}vite.config.ts`,
  logLevel: 'warn',
  mode: 'production',
  build: { outDir, emptyOutDir: true, rolldownOptions: { input: { app: `${root}index.html`, floor: `${root}bench/list_floor.html` } } },
});
const server = await preview({ root, configFile: `${root}vite.config.ts`, logLevel: 'warn', build: { outDir }, preview: { port: Number(process.env.BENCH_PORT ?? 6591), strictPort: false, host: '127.0.0.1' } });
const url = server.resolvedUrls.local[0];

const pct = percentile;
const median = (xs) => pct(xs, 50);
const sandboxFiles = sandboxScripts(outDir);

/**
 * Scrolls the list under `rootSel` to its end (ROWS rows) as a finger would,
 * page after page: the frames of the finger's scrolls, and each page append
 * traced from its request to the first frame that draws it.
 */
async function scrollAppends(page, cdp, rootSel) {
  await recordFrames(page);
  // Rows loaded so far: the list draws only the rows near the viewport, so the DOM's cards are not the count.
  const rowsSel = rootSel + ' .vx-rows';
  const loaded = () => page.evaluate((sel) => Number(document.querySelector(sel)?.getAttribute('data-rows') ?? 0), rowsSel);
  await markPagesShown(page, rowsSel);
  const appends = [];
  const missed = [];
  let count = await loaded();
  const scrollStart = Date.now();
  while (count < ROWS && Date.now() - scrollStart < 600_000) {
    // The finger's scroll first, down to just above the end of the rows (frames kept)…
    await whileScrolling(page, async (sel) => {
      const content = document.querySelector(sel + ' ion-content');
      const el = await content.getScrollElement();
      const stop = el.scrollHeight - el.clientHeight - 700;
      while (el.scrollTop < stop) {
        el.scrollTop = Math.min(stop, el.scrollTop + 900);
        await new Promise((r) => requestAnimationFrame(() => r()));
      }
    }, rootSel);
    await page.waitForTimeout(120);
    // …then the last stretch that reaches the loader, traced until the new rows are drawn and have settled.
    let next = count;
    const events = await traced(cdp, async () => {
      await page.evaluate(async (sel) => {
        const content = document.querySelector(sel + ' ion-content');
        const el = await content.getScrollElement();
        el.scrollTop = el.scrollHeight;
      }, rootSel);
      next = await page
        .waitForFunction(([sel, n]) => Number(document.querySelector(sel)?.getAttribute('data-rows') ?? 0) > n, [rowsSel, count], { timeout: 20_000, polling: 50 })
        .then(() => loaded())
        .catch(() => count);
      await page.waitForTimeout(SETTLE_MS + 100);
    });
    if (next === count) break;
    if (process.env.BENCH_TRACE) writeFileSync(`${process.env.BENCH_TRACE}-${appends.length}.json`, JSON.stringify({ traceEvents: events }));
    const cost = appendCost(events, sandboxFiles, SETTLE_MS);
    if (cost) appends.push(cost);
    else missed.push(next);
    count = next;
  }
  const frames = await stopFrames(page);
  return { appends, missed, count, frames };
}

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
    // A subtree whose children were not even cloned in this commit (its parent bailed out
    // with no work below it) rendered nothing: it is skipped, so counting costs little.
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
        if (f.child && !(f.alternate && f.alternate.child === f.child)) stack.push(f.child);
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
  await markPageRequests(page, /\/api\/seller\/products\?/);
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

  const before = await page.evaluate(() => ({ ...window.__cardRenders }));
  const app = await scrollAppends(page, cdp, '[data-testid="tab-view-products"]');
  const { appends, missed, count, frames } = app;
  const after = await page.evaluate(() => ({ ...window.__cardRenders }));
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);

  // The heaviest form: 8 variations of 6 options.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByTestId('tab-view-products').getByTestId('product-search').locator('input').fill('Custom Wedding');
  await page.getByTestId('tab-view-products').locator('.vx-product-card', { hasText: 'Custom Wedding Saree' }).first().click();
  await page.getByTestId('product-form').waitFor();
  const formNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Ionic keeps a hidden clone of a focused input: the seller's field is the other one.
  const input = page.getByTestId('f-price').locator('input:not(.cloned-input)');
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

  // The floor: the same rows as a bare Ionic list, same build, same throttle.
  const floorPage = await ctx.newPage();
  floorPage.on('pageerror', (e) => console.error('floor page error:', e.message));
  await markPageRequests(floorPage, /\/api\/seller\/products\?/);
  await floorPage.goto(url + 'bench/list_floor.html?kind=products');
  await floorPage.waitForFunction(() => window.sandbox !== undefined && typeof window.floorStart === 'function');
  await floorPage.evaluate((n) => window.sandbox.products.fill(n), ROWS);
  const floorCdp = await ctx.newCDPSession(floorPage);
  await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await floorPage.evaluate(() => window.floorStart());
  await floorPage.locator('[data-testid="floor"] ion-item').first().waitFor();
  const floor = await scrollAppends(floorPage, floorCdp, '[data-testid="floor"]');
  await floorPage.close();
  const ratio = (a, b) => (b > 0 ? Math.round((a / b) * 100) / 100 : null);
  const appAppend = median(appends.map((a) => a.appMs));
  const floorAppend = median(floor.appends.map((a) => a.appMs));
  const FRAME_MS = 1000 / 60;

  const result = {
    date: new Date().toISOString(),
    chromium: browser.version(),
    mode: 'sandbox production build, Pixel 7 profile, CPU slowed 4×',
    list: {
      rows: count,
      pagesAppended: appends.length,
      pagesNotTimed: missed.length,
      appendPage: 'main-thread time from the request for the page to the end of the first frame that draws it',
      appendPageAppMs: spread(appends.map((a) => a.appMs)),
      appendPageSandboxMs: spread(appends.map((a) => a.sandboxMs)),
      appendPageMainThreadMs: spread(appends.map((a) => a.mainMs)),
      appendPageWallMs: spread(appends.map((a) => a.wallMs)),
      appendLongestTaskMs: spread(appends.map((a) => a.longestTaskMs)),
      appendAfterReplyAppMs: spread(appends.filter((a) => a.afterReplyAppMs !== null).map((a) => a.afterReplyAppMs)),
      appendSettledAppMs: spread(appends.map((a) => a.settledAppMs)),
      settledAfterMs: SETTLE_MS,
      frameMs: { frames: frames.length, median: r1(median(frames)), p95: r1(pct(frames, 95)), max: r1(Math.max(...frames)) },
      domNodesAtEnd: domNodes,
      cardMounts: after.mounts - before.mounts,
      earlierCardRerenders: after.rerenders - before.rerenders,
    },
    form: {
      variations: 8,
      optionsEach: 6,
      domNodes: formNodes,
      keystrokeMainThreadMs: { median: r1(median(keyTask)), p95: r1(pct(keyTask, 95)), max: r1(Math.max(...keyTask)) },
      keystrokeToFrameMs: { median: r1(median(keyWall)), max: r1(Math.max(...keyWall)) },
      typed: priceNow,
    },
    floor: {
      what: 'the same pages of 20 rows from the same sandbox as a bare Ionic list (IonList, IonItem, IonLabel, the same texts), same build, CPU slowed 4×',
      rows: floor.count,
      pagesAppended: floor.appends.length,
      appendPageAppMs: spread(floor.appends.map((a) => a.appMs)),
      appendPageSandboxMs: spread(floor.appends.map((a) => a.sandboxMs)),
      appendPageWallMs: spread(floor.appends.map((a) => a.wallMs)),
      frameMs: { frames: floor.frames.length, median: r1(median(floor.frames)), p95: r1(pct(floor.frames, 95)), max: r1(Math.max(...floor.frames)) },
    },
    vsFloor: {
      appendPage: ratio(appAppend, floorAppend),
      appendPageFirst10: ratio(median(appends.slice(0, 10).map((a) => a.appMs)), median(floor.appends.slice(0, 10).map((a) => a.appMs))),
      p95Frame: ratio(pct(frames, 95), pct(floor.frames, 95)),
      p95FrameOverFloorMs: r1(pct(frames, 95) - pct(floor.frames, 95)),
      aims: 'append ≤ 1.5× the floor; frame p95 within two frames (33.3 ms) of the floor',
      meetsAppend: appAppend <= 1.5 * floorAppend,
      meetsP95Frame: pct(frames, 95) - pct(floor.frames, 95) <= 2 * FRAME_MS,
    },
    singleTimes: {
      appAppendAppMs: appends.map((a) => r1(a.appMs)),
      appAppendSandboxMs: appends.map((a) => r1(a.sandboxMs)),
      floorAppendAppMs: floor.appends.map((a) => r1(a.appMs)),
      floorAppendSandboxMs: floor.appends.map((a) => r1(a.sandboxMs)),
      appFrameMs: frames.map(r1),
      floorFrameMs: floor.frames.map(r1),
      keystrokeMainThreadMs: keyTask.map(r1),
      keystrokeToFrameMs: keyWall.map(r1),
    },
    aims: AIMS,
    meets: {
      appendPage: median(appends.map((a) => a.appMs)) <= AIMS.appendPageMs,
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

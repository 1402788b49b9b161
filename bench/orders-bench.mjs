/* global window, document, requestAnimationFrame, MutationObserver */
// npm run bench:orders — builds the sandbox app for production, opens it in
// headless Chromium at a phone's size with the CPU slowed four times, puts
// 2,000 orders in the sandbox and measures the order list: the main-thread
// time each further page costs while scrolling to the end, the frames while
// scrolling, the DOM nodes of one row, whether earlier rows are touched when
// a page is added, and the time from a tap to the view (a status tab, a
// 40-item order). Writes bench/orders.json.
//
// A page's cost is the main-thread time from the list's request for it to the
// end of the first frame that draws it, from a trace (bench/list-append.mjs);
// the sandbox answers on the page's thread, so its share is given apart and
// the aim is read on the app's own share. BENCH_PORT moves the preview server.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { appendCost, markPageRequests, markPagesShown, percentile, recordFrames, sandboxScripts, spread, stopFrames, traced, whileScrolling } from './list-append.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const AIMS = { pageMainThreadMs: 50, p95FrameMs: 33 };
const CPU_SLOWDOWN = 4;
const ORDERS = Number(process.env.BENCH_ROWS ?? 2000);
/** How long after the first frame the settled figure looks (row measuring). */
const SETTLE_MS = 300;

process.env.VITE_SANDBOX = '1';
const outDir = `${root}bench/out/orders`;
// The floor page (bench/list_floor.html) is a second entry of the same build.
await build({ root, configFile: `${root}vite.config.ts`, logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: { input: { app: `${root}index.html`, floor: `${root}bench/list_floor.html` } } } });
const server = await preview({ root, configFile: `${root}vite.config.ts`, logLevel: 'warn', build: { outDir }, preview: { port: Number(process.env.BENCH_PORT ?? 4193), strictPort: false, host: '127.0.0.1' } });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

const median = (xs) => percentile(xs, 50);
const pct = percentile;
const round = (x) => Math.round(x * 10) / 10;
const sandboxFiles = sandboxScripts(outDir);

/**
 * Scrolls the list under `rootSel` to its end (ORDERS rows) as a thumb would,
 * page after page: the frames of the thumb's scrolls, and each page append
 * traced from its request to the first frame that draws it. `beforeAppend`
 * runs before each traced stretch.
 */
async function scrollAppends(page, cdp, rootSel, beforeAppend = async () => {}) {
  const rowsSel = rootSel + ' .vx-rows';
  await markPagesShown(page, rowsSel);
  await recordFrames(page);
  // Rows loaded so far: the list draws only those near the viewport, so the DOM's rows are not the count.
  const loaded = () => page.evaluate((sel) => Number(document.querySelector(sel)?.getAttribute('data-rows') ?? 0), rowsSel);
  const perPage = [];
  let count = await loaded();
  const started = Date.now();
  while (count < ORDERS && Date.now() - started < 900_000) {
    // The thumb's scroll down to just above the end of what is loaded, with frames kept…
    await whileScrolling(
      page,
      async (sel) => {
        const content = document.querySelector(sel + ' ion-content');
        const el = await content.getScrollElement();
        const stop = el.scrollHeight - el.clientHeight - 700;
        for (let i = 0; i < 6 && el.scrollTop < stop; i++) {
          el.scrollTop = el.scrollTop + (stop - el.scrollTop) / (6 - i);
          await new Promise((r) => requestAnimationFrame(() => r()));
        }
      },
      rootSel,
    );
    await page.waitForTimeout(120);
    await beforeAppend();
    // …then the last stretch that reaches the loader, traced until the new rows are drawn and have settled.
    const events = await traced(cdp, async () => {
      await page.evaluate(async (sel) => {
        const content = document.querySelector(sel + ' ion-content');
        const el = await content.getScrollElement();
        el.scrollTop = el.scrollHeight;
      }, rootSel);
      await page.waitForFunction(([sel, n]) => Number(document.querySelector(sel)?.getAttribute('data-rows') ?? 0) > n, [rowsSel, count], { timeout: 20_000, polling: 100 });
      await page.waitForTimeout(SETTLE_MS + 100);
    });
    const now = await loaded();
    const cost = appendCost(events, sandboxFiles, SETTLE_MS);
    perPage.push({ rows: now, ...(cost ? { appMs: round(cost.appMs), sandboxMs: round(cost.sandboxMs), mainThreadMs: round(cost.mainMs), wallMs: round(cost.wallMs), longestTaskMs: round(cost.longestTaskMs), afterReplyAppMs: cost.afterReplyAppMs === null ? null : round(cost.afterReplyAppMs), settledAppMs: round(cost.settledAppMs) } : { notTimed: true }) });
    count = now;
  }
  return { perPage, frames: await stopFrames(page), count };
}

try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true, timezoneId: 'Asia/Dhaka' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.lang', 'en');
    // Today's price question of the owner's Home is answered: it would stand in front of the tabs.
    const d = new Date();
    const two = (n) => String(n).padStart(2, '0');
    localStorage.setItem(`CapacitorStorage.price_prompt_7_${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`, 'true');
  });
  await markPageRequests(page, /\/api\/seller\/orders\?/);
  await page.goto(url);
  await page.waitForFunction(() => window.sandbox !== undefined);
  await page.getByLabel('Mobile, e-mail or shop address').fill('rupkotha');
  await page.getByLabel(/^Password$/).fill('shop1234');
  await page.getByTestId('sign-in').click();
  await page.getByTestId('signed-in-home').waitFor();
  await page.evaluate((n) => window.sandbox.orders.many(n), ORDERS);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.getByTestId('tab-orders').click();
  const rows = page.getByTestId('tab-view-orders').getByTestId('order-row');
  await rows.first().waitFor();
  await page.waitForTimeout(500);

  // DOM nodes of one row (the row element and everything in it).
  const nodesPerRow = await page.evaluate(() => {
    const row = document.querySelector('[data-testid="tab-view-orders"] [data-testid="order-row"]');
    return row ? row.querySelectorAll('*').length + 1 : 0;
  });

  // Watch earlier rows: any change inside a row that was already there when a page is appended counts.
  await page.evaluate(() => {
    const w = window;
    w.__bench = { touched: 0 };
    const rowsBox = document.querySelector('[data-testid="tab-view-orders"] .vx-rows');
    const known = new WeakSet(rowsBox.querySelectorAll('.vx-row'));
    w.__bench.mark = () => rowsBox.querySelectorAll('.vx-row').forEach((r) => known.add(r));
    new MutationObserver((records) => {
      for (const r of records) {
        const row = (r.target.nodeType === 1 ? r.target : r.target.parentElement)?.closest?.('.vx-row');
        if (row && known.has(row)) w.__bench.touched++;
      }
    }).observe(rowsBox, { subtree: true, childList: true, attributes: true, characterData: true });
  });

  const appRun = await scrollAppends(page, cdp, '[data-testid="tab-view-orders"]', () => page.evaluate(() => window.__bench.mark()));
  const perPage = appRun.perPage;
  const rowsInDom = await rows.count();
  const scroll = { frames: appRun.frames, touched: await page.evaluate(() => window.__bench.touched) };

  // Tap a status tab: until its first row shows.
  await page.getByTestId('tab-view-orders').getByTestId('status-tab-all').scrollIntoViewIfNeeded();
  const tabTimes = [];
  for (const [tab, word] of [['delivered', 'Delivered'], ['cancelled', 'Cancelled'], ['pending', 'Pending'], ['shipped', 'Shipped'], ['all', null]]) {
    const ms = await page.evaluate(
      async ([t, w]) => {
        const start = performance.now();
        document.querySelector(`[data-testid="tab-view-orders"] [data-testid="status-tab-${t}"]`).click();
        for (;;) {
          await new Promise((r) => requestAnimationFrame(() => r()));
          const first = document.querySelector('[data-testid="tab-view-orders"] [data-testid="order-row"]');
          const rowsNow = Number(document.querySelector('[data-testid="tab-view-orders"] .vx-rows')?.getAttribute('data-rows') ?? 0);
          if (first && rowsNow <= 20 && (w === null || first.textContent.includes(w))) return performance.now() - start;
          if (performance.now() - start > 20_000) return -1;
        }
      },
      [tab, word],
    );
    tabTimes.push({ tab, ms: round(ms) });
  }

  // Open a 40-item order from the list.
  await page.getByTestId('tab-view-orders').getByTestId('status-tab-delivered').click();
  await page.getByTestId('tab-view-orders').getByTestId('orders-search').locator('input').fill('VX-');
  const openTimes = [];
  for (let i = 0; i < 3; i++) {
    const big = await page.evaluate(() => window.sandbox.orders.all().find((o) => Array.isArray(o.items) && o.items.length === 40).order_number);
    await page.getByTestId('tab-view-orders').getByTestId('orders-search').locator('input').fill(big);
    await page.getByTestId('tab-view-orders').getByTestId('order-row').filter({ hasText: big }).first().waitFor();
    const ms = await page.evaluate(async (number) => {
      const start = performance.now();
      const rowsNow = [...document.querySelectorAll('[data-testid="tab-view-orders"] [data-testid="order-row"]')];
      rowsNow.find((r) => r.textContent.includes(number)).click();
      for (;;) {
        await new Promise((r) => requestAnimationFrame(() => r()));
        if (document.querySelectorAll('[data-testid="page-OrderDetailPage"] [data-testid="order-item"]').length === 40) return performance.now() - start;
        if (performance.now() - start > 20_000) return -1;
      }
    }, big);
    openTimes.push(round(ms));
    await page.keyboard.press('Escape');
    await page.getByTestId('page-OrderDetailPage').waitFor({ state: 'detached' });
  }

  // The floor: the same rows as a bare Ionic list, same build, same throttle.
  const floorPage = await context.newPage();
  floorPage.on('pageerror', (e) => console.error('floor page error:', e.message));
  await markPageRequests(floorPage, /\/api\/seller\/orders\?/);
  await floorPage.goto(url + 'bench/list_floor.html?kind=orders');
  await floorPage.waitForFunction(() => window.sandbox !== undefined && typeof window.floorStart === 'function');
  await floorPage.evaluate((n) => window.sandbox.orders.many(n), ORDERS);
  const floorCdp = await context.newCDPSession(floorPage);
  await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await floorPage.evaluate(() => window.floorStart());
  await floorPage.locator('[data-testid="floor"] ion-item').first().waitFor();
  const floorRun = await scrollAppends(floorPage, floorCdp, '[data-testid="floor"]');
  await floorPage.close();
  const floorTimed = floorRun.perPage.filter((p) => !p.notTimed);
  const floorMs = floorTimed.map((p) => p.appMs);
  const ratio = (a, b) => (b > 0 ? Math.round((a / b) * 100) / 100 : null);
  const FRAME_MS = 1000 / 60;

  const timed = perPage.filter((p) => !p.notTimed);
  const pageMs = timed.map((p) => p.appMs);
  const frames = scroll.frames;
  const result = {
    date: new Date().toISOString(),
    chromium: browser.version(),
    mode: 'production build (sandbox), 412 x 915, CPU slowed ' + CPU_SLOWDOWN + 'x',
    orders: ORDERS,
    pagesLoaded: perPage.length,
    aims: AIMS,
    pagesNotTimed: perPage.length - timed.length,
    pageCost: 'main-thread time from the request for the page to the end of the first frame that draws it',
    pageMainThreadMs: { ...spread(pageMs), first10: round(median(pageMs.slice(0, 10))), last10: round(median(pageMs.slice(-10))), of: 'the app alone' },
    pageSandboxMs: spread(timed.map((p) => p.sandboxMs)),
    pageWithSandboxMs: spread(timed.map((p) => p.mainThreadMs)),
    pageWallMs: spread(timed.map((p) => p.wallMs)),
    pageLongestTaskMs: spread(timed.map((p) => p.longestTaskMs)),
    pageAfterReplyAppMs: spread(timed.filter((p) => p.afterReplyAppMs !== null).map((p) => p.afterReplyAppMs)),
    pageSettledAppMs: { ...spread(timed.map((p) => p.settledAppMs)), settledAfterMs: SETTLE_MS },
    scrollFrames: { count: frames.length, medianMs: round(median(frames)), p95Ms: round(pct(frames, 95)), maxMs: round(Math.max(...frames)) },
    nodesPerRow,
    rowsInDomAtEnd: rowsInDom,
    earlierRowMutations: scroll.touched,
    tapToViewMs: { statusTab: tabTimes, open40ItemOrder: openTimes },
    floor: {
      what: 'the same pages of 20 rows from the same sandbox as a bare Ionic list (IonList, IonItem, IonLabel, the same texts), same build, CPU slowed ' + CPU_SLOWDOWN + 'x',
      rows: floorRun.count,
      pagesTimed: floorTimed.length,
      pageMainThreadMs: { ...spread(floorMs), first10: round(median(floorMs.slice(0, 10))), of: 'the floor alone' },
      pageSandboxMs: spread(floorTimed.map((p) => p.sandboxMs)),
      pageWallMs: spread(floorTimed.map((p) => p.wallMs)),
      scrollFrames: { count: floorRun.frames.length, medianMs: round(median(floorRun.frames)), p95Ms: round(pct(floorRun.frames, 95)), maxMs: round(Math.max(...floorRun.frames)) },
    },
    vsFloor: {
      pageAppend: ratio(median(pageMs), median(floorMs)),
      pageAppendFirst10: ratio(median(pageMs.slice(0, 10)), median(floorMs.slice(0, 10))),
      p95Frame: ratio(pct(frames, 95), pct(floorRun.frames, 95)),
      p95FrameOverFloorMs: round(pct(frames, 95) - pct(floorRun.frames, 95)),
      aims: 'append ≤ 1.5× the floor; frame p95 within two frames (33.3 ms) of the floor',
      meetsAppend: median(pageMs) <= 1.5 * median(floorMs),
      meetsP95Frame: pct(frames, 95) - pct(floorRun.frames, 95) <= 2 * FRAME_MS,
    },
    singleTimes: { appFrameMs: frames.map(round), floorFrameMs: floorRun.frames.map(round), floorPerPage: floorRun.perPage },
    verdict: {
      pageMainThread: median(pageMs) <= AIMS.pageMainThreadMs ? 'within aim' : 'over aim',
      p95Frame: pct(frames, 95) <= AIMS.p95FrameMs ? 'within aim' : 'over aim',
      earlierRowsUntouched: scroll.touched === 0,
    },
    perPage,
  };
  writeFileSync(new URL('./orders.json', import.meta.url), JSON.stringify(result, null, 2) + '\n');
  console.log(JSON.stringify({ ...result, perPage: `${perPage.length} pages, see the file` }, null, 2));
  console.log('written to bench/orders.json');
} finally {
  await browser.close();
  await server.close();
}

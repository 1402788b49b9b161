/* global window, document, requestAnimationFrame, MutationObserver */
// npm run bench:orders — builds the sandbox app for production, opens it in
// headless Chromium at a phone's size with the CPU slowed four times, puts
// 2,000 orders in the sandbox and measures the order list: the main-thread
// time each further page costs while scrolling to the end, the frames while
// scrolling, the DOM nodes of one row, whether earlier rows are touched when
// a page is added, and the time from a tap to the view (a status tab, a
// 40-item order). Writes bench/orders.json.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const AIMS = { pageMainThreadMs: 50, p95FrameMs: 33 };
const CPU_SLOWDOWN = 4;

process.env.VITE_SANDBOX = '1';
const outDir = `${root}bench/out/orders`;
await build({ root, configFile: `${root}vite.config.ts`, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ root, configFile: `${root}vite.config.ts`, logLevel: 'warn', build: { outDir }, preview: { port: Number(process.env.BENCH_PORT ?? 4193), strictPort: false, host: '127.0.0.1' } });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.floor(s.length / 2)];
};
const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))];
};
const round = (x) => Math.round(x * 10) / 10;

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
  await page.goto(url);
  await page.waitForFunction(() => window.sandbox !== undefined);
  await page.getByLabel('Mobile, e-mail or shop address').fill('rupkotha');
  await page.getByLabel(/^Password$/).fill('shop1234');
  await page.getByTestId('sign-in').click();
  await page.getByTestId('signed-in-home').waitFor();
  await page.evaluate(() => window.sandbox.orders.many(2000));

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  };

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
    w.__bench = { frames: [], touched: 0, last: 0, on: true };
    const rowsBox = document.querySelector('[data-testid="tab-view-orders"] .vx-rows');
    const known = new WeakSet(rowsBox.querySelectorAll('.vx-row'));
    w.__bench.mark = () => rowsBox.querySelectorAll('.vx-row').forEach((r) => known.add(r));
    new MutationObserver((records) => {
      for (const r of records) {
        const row = (r.target.nodeType === 1 ? r.target : r.target.parentElement)?.closest?.('.vx-row');
        if (row && known.has(row)) w.__bench.touched++;
      }
    }).observe(rowsBox, { subtree: true, childList: true, attributes: true, characterData: true });
    const tick = (t) => {
      if (w.__bench.last) w.__bench.frames.push(t - w.__bench.last);
      w.__bench.last = t;
      if (w.__bench.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  // Rows loaded so far: the list draws only those near the viewport, so the DOM's rows are not the count.
  const loaded = () => page.evaluate(() => Number(document.querySelector('[data-testid="tab-view-orders"] .vx-rows')?.getAttribute('data-rows') ?? 0));

  // Each page: the thumb scrolls to the end of what is loaded (the scroll's own
  // main-thread time), then the next page arrives and is drawn (the page's cost).
  const perPage = [];
  let count = await loaded();
  const started = Date.now();
  while (count < 2000 && Date.now() - started < 900_000) {
    await page.evaluate(() => window.__bench.mark());
    const m0 = await taskMs();
    await page.evaluate(async () => {
      const content = document.querySelector('[data-testid="tab-view-orders"] ion-content');
      const el = await content.getScrollElement();
      for (let i = 0; i < 6; i++) {
        el.scrollTop = el.scrollTop + (el.scrollHeight - el.clientHeight - el.scrollTop) / (6 - i);
        await new Promise((r) => requestAnimationFrame(() => r()));
      }
    });
    const m1 = await taskMs();
    await page.waitForFunction((n) => Number(document.querySelector('[data-testid="tab-view-orders"] .vx-rows')?.getAttribute('data-rows') ?? 0) > n, count, { timeout: 20_000, polling: 100 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
    const m2 = await taskMs();
    const now = await loaded();
    perPage.push({ rows: now, mainThreadMs: round(m2 - m1), scrollMs: round(m1 - m0) });
    count = now;
  }

  const rowsInDom = await rows.count();
  const scroll = await page.evaluate(() => {
    window.__bench.on = false;
    return { frames: window.__bench.frames, touched: window.__bench.touched };
  });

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

  const pageMs = perPage.map((p) => p.mainThreadMs);
  const frames = scroll.frames;
  const result = {
    date: new Date().toISOString(),
    chromium: browser.version(),
    mode: 'production build (sandbox), 412 x 915, CPU slowed ' + CPU_SLOWDOWN + 'x',
    orders: 2000,
    pagesLoaded: perPage.length,
    aims: AIMS,
    pageMainThreadMs: { median: round(median(pageMs)), p95: round(pct(pageMs, 95)), max: round(Math.max(...pageMs)), first10: round(median(pageMs.slice(0, 10))), last10: round(median(pageMs.slice(-10))) },
    scrollMainThreadMs: { median: round(median(perPage.map((p) => p.scrollMs))), first10: round(median(perPage.slice(0, 10).map((p) => p.scrollMs))), last10: round(median(perPage.slice(-10).map((p) => p.scrollMs))) },
    scrollFrames: { count: frames.length, medianMs: round(median(frames)), p95Ms: round(pct(frames, 95)), maxMs: round(Math.max(...frames)) },
    nodesPerRow,
    rowsInDomAtEnd: rowsInDom,
    earlierRowMutations: scroll.touched,
    tapToViewMs: { statusTab: tabTimes, open40ItemOrder: openTimes },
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

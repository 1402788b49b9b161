/* global document, window, requestAnimationFrame, location, MutationObserver */
// `npm run bench:dashboard`: how fast the Home tab shows the shop's day.
// Builds the app as it ships (no sandbox), points it at a stand-in API on
// loopback that answers a lively shop at once, and drives a Pixel 7 profile
// in headless Chromium at 4× CPU slowdown, 7 times (medians):
//   - sign-in tap → the first frame with today's sales and the bars;
//   - cold start with a stored session → the same frame;
//   - the gzipped JS fetched after the tap, up to that frame;
//   - requests of the hidden tabs made before that frame;
//   - the longest task between tap and frame;
//   - a period switch: the 30-day reply's end → the frame with 30 bars,
//     with the replies a phone's network away (SWITCH_LATENCY_MS), and
//     again with them answered at once;
//   - the dashboard chunk's size, gzipped, and the chart's own share of it.
// Writes bench/dashboard.json.
import { createServer } from 'node:http';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, devices } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
const runs = Number(process.env.RUNS ?? 7);
const RATE = 4;
const AIMS = { chunk_gz_kb: 20, chart_gz_kb: 4, tap_to_frame_ms: 1000, switch_ms: 50, switch_vs_floor: 1.5 };
/**
 * How long the stand-in takes to answer the switch's pair. Answered at once,
 * the replies end while the tap itself is still being handled (the choice
 * redrawn, the fade and the progress line set going: some 70 ms at 4×), so
 * "reply to bars" counted the tap's own work; on a phone the replies come a
 * network round trip later, when that work is done.
 */
const SWITCH_LATENCY_MS = 300;

// ---- The stand-in API: a lively shop, answered at once. ----
const DAY = 86_400_000;
const dhaka = (ms) => new Date(ms + 6 * 3600_000).toISOString().slice(0, 10);
const HISTORY = [6200, 3450, 0, 8900, 12450, 5100, 7300, 15800, 2200, 9650, 11200, 4350, 0, 6900, 18400, 7750, 5600, 126500, 9100, 13300, 4800, 8250, 10900, 3900, 14650, 7200, 9800.5, 5450, 11650, 14820];
const profile = { id: 7, shop_name: 'Rupkotha Fashion', store_url: 'https://rupkotha.vaxmora.com', logo: null, plan: { title: 'Growth' } };
const orders = Array.from({ length: 20 }, (_, i) => ({
  id: 1224 - i,
  order_number: 'VX-' + (1224 - i),
  customer_name: ['Farhana Akter', 'Mizanur Rahman', 'Sadia Islam', 'Tanvir Hasan', 'Nasrin Sultana'][i % 5],
  created_at: new Date(Date.now() - (25 + i * 190) * 60_000).toISOString(),
  total: 1420 + i * 310,
  status: ['pending', 'pending', 'processing', 'shipped', 'delivered'][i % 5],
}));
function dashboard() {
  return {
    return_requests: 3,
    refunds_due: 1,
    revenue: 184250.5,
    checklist: ['theme', 'product', 'banner', 'shipping', 'payment', 'courier', 'order'].map((key, i) => ({ key, label: key, done: i < 3 })),
    plan: { package: { title: 'Growth', product_limit: 50 }, usage: { products: 18 } },
    dropship: { products: 4, balance: 1850, available: 1200 },
    recent_orders: orders.slice(0, 5),
  };
}
function insights(days) {
  const now = Date.now();
  const series = Array.from({ length: days }, (_, i) => {
    const back = days - 1 - i;
    return { date: dhaka(now - back * DAY), sales: HISTORY[HISTORY.length - 1 - back] ?? 0, orders: back % 7 };
  });
  return {
    today: { sales: 14820, orders: 4 },
    yesterday: { sales: 11650 },
    order_counts: { pending: 4, processing: 3, shipped: 3 },
    period: { sales: series.reduce((s, d) => s + d.sales, 0), orders: 58 },
    series,
    low_stock: { out: 1, low: 2, items: [{ id: 3, name: 'Cotton Three-piece', thumbnail: null, stock: 0 }, { id: 2, name: 'Silk Saree — Royal Blue', thumbnail: null, stock: 4 }, { id: 5, name: 'Silk Hijab', thumbnail: null, stock: 3 }] },
    top_products: [
      { name: 'Jamdani Saree — Red', thumbnail: null, quantity: 6, sales: 20700 },
      { name: 'Cotton Three-piece', thumbnail: null, quantity: 9, sales: 16650 },
    ],
  };
}
const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-App', 'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE' };
/** The delay of every authorized answer while set (the switch's pair). */
let latency = 0;
function api() {
  const server = createServer((req, res) => {
    const sendNow = (status, body) => {
      res.writeHead(status, { ...cors, 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const send = (status, body) => (latency > 0 ? setTimeout(() => sendNow(status, body), latency) : sendNow(status, body));
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      return res.end();
    }
    req.resume();
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const p = url.pathname.replace(/^\/api\//, '');
      if (p === 'seller/login') return sendNow(200, { token: 'bench-token', data: profile });
      if (req.headers['authorization'] !== 'Bearer bench-token') return sendNow(401, { message: 'Unauthenticated.' });
      if (p === 'seller/me') return send(200, { data: profile });
      if (p === 'seller/dashboard') return send(200, { data: dashboard() });
      if (p === 'seller/insights') return send(200, { data: insights(Number(url.searchParams.get('days')) === 30 ? 30 : 7) });
      if (p === 'seller/orders/counts') return send(200, { data: { pending: 4, processing: 3, shipped: 3, all: 20 } });
      if (p === 'seller/orders') return send(200, { data: orders.slice(0, Number(url.searchParams.get('per_page') ?? 20)), current_page: 1, last_page: 1, total: orders.length });
      if (p === 'seller/products') return send(200, { data: [], current_page: 1, last_page: 1, total: 0 });
      send(200, { data: {} });
    });
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, origin: `http://127.0.0.1:${server.address().port}` })));
}

// ---- The app as it ships, served statically. ----
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.wasm': 'application/wasm' };
function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = resolve(dir, '.' + path);
    // Unknown paths get index.html with status 200, so the app's own routes load. existsSync has
    // to come before statSync, which throws on a missing file.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    // no-store keeps the browser's HTTP cache from serving the cold start files fetched at
    // sign-in.
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, origin: `http://127.0.0.1:${server.address().port}` })));
}

async function buildApp(apiOrigin) {
  const dir = join(here, 'out', 'dashboard-app');
  const before = { ...process.env };
  process.env.VITE_API_BASE = apiOrigin + '/api';
  process.env.VITE_SANDBOX = '';
  try {
    // The chart's floor (bench/chart_floor.html) is a second entry of the same build.
    const input = { app: join(repo, 'index.html'), floor: join(repo, 'bench/chart_floor.html') };
    await build({ root: repo, configFile: join(repo, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dir, emptyOutDir: true, manifest: true, rolldownOptions: { input } } });
  } finally {
    process.env.VITE_API_BASE = before.VITE_API_BASE;
    process.env.VITE_SANDBOX = before.VITE_SANDBOX;
    if (before.VITE_API_BASE === undefined) delete process.env.VITE_API_BASE;
    if (before.VITE_SANDBOX === undefined) delete process.env.VITE_SANDBOX;
  }
  return dir;
}

/** The chart's own code (model and view, the rest of the app left out), minified and gzipped. */
async function chartKb() {
  const dir = join(here, 'out', 'dashboard-chart');
  // Built without the app's config, into its own folder so that emptying it leaves the app's build
  // alone. Package imports stay external, and so do paths containing core/; relative imports
  // otherwise go in. So 'react' is left out, './x' is counted and '../../core/x' is left out.
  await build({
    root: repo,
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      minify: true,
      lib: { entry: join(repo, 'src/ui/dashboard/sales_chart.tsx'), formats: ['es'], fileName: 'chart' },
      rolldownOptions: { external: (id) => !id.includes('src/ui/dashboard/') && !id.startsWith('./') && !id.startsWith('.') ? true : /core\//.test(id) },
    },
  });
  const file = readdirSync(dir).find((f) => f.endsWith('.js'));
  return gzipSync(readFileSync(join(dir, file))).length / 1024;
}

/** The chunk that holds the dashboard (its own when the shell loads it lazily) and its gzipped size. */
function dashboardChunk(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.entries(manifest).find(([k]) => /src\/ui\/dashboard\/(index|page)\.tsx?$/.test(k));
  // Without an entry of its own the size is null, which round() passes through and the verdict
  // reports in words.
  if (!entry) return { file: null, gzKb: null, own: false };
  const file = entry[1].file;
  // Counts this one file only; chunks it imports are not added.
  return { file, gzKb: gzipSync(readFileSync(join(dir, file))).length / 1024, own: true };
}

// Marks the first frame with today's sales and the bars, and counts long tasks.
const PROBE = () => {
  window.__long = [];
  // Room for every resource of a run (the hidden tabs' chunks and icons come before the switch's pair).
  performance.setResourceTimingBufferSize(5000);
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__long.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task timing */
  }
  document.addEventListener('pointerdown', () => (window.__tap = window.__tap ?? performance.now()), true);
  const check = () => {
    const today = document.querySelector('[data-testid="today-card"]');
    const bars = document.querySelectorAll('[data-testid="chart-bar"]').length;
    if (today && bars > 0 && window.__frame === undefined) window.__frame = performance.now();
    // The frame with the 30 bars is drawn once its style, layout and paint are
    // done: a task queued from its frame callback runs right after them. (The
    // frame callback alone marks where that work starts, and the browser does
    // some of it before the callbacks when animations run, as in the switch
    // with its fade, and after them otherwise, as in the floor.)
    if (bars === 30 && window.__monthSeen === undefined) {
      window.__monthSeen = performance.now();
      setTimeout(() => (window.__month = performance.now()), 0);
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  // The moment the 30 bars are in the page (before the browser paints them).
  new MutationObserver(() => {
    if (window.__monthDom === undefined && document.querySelectorAll('[data-testid="chart-bar"]').length === 30) window.__monthDom = performance.now();
  }).observe(document, { subtree: true, childList: true });
};

/** Resolves after 500 ms without a request ending and without a frame held up over 50 ms. */
const settled = () =>
  new Promise((done) => {
    let quietSince = performance.now();
    let prev = quietSince;
    const tick = (now) => {
      const ended = Math.max(0, ...performance.getEntriesByType('resource').map((e) => e.responseEnd));
      if (now - prev > 50 || ended > quietSince) quietSince = Math.max(now, ended);
      prev = now;
      if (now - quietSince > 500) done();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

/** Taps "30 days" and measures from the end of the later of the pair's replies to the frame (and the page) with the 30 bars. */
async function oneSwitch(page) {
  await page.evaluate(() => {
    window.__month = undefined;
    window.__monthSeen = undefined;
    window.__monthDom = undefined;
  });
  const asked = await page.evaluate(() => performance.now());
  await page.getByTestId('period-30').tap();
  await page.waitForFunction(() => window.__month !== undefined, null, { timeout: 30_000, polling: 50 });
  return page.evaluate((since) => {
    // The load waits for both replies: count from the later one.
    const all = performance.getEntriesByType('resource').filter((e) => e.startTime >= since);
    const month = all.filter((e) => e.name.includes('seller/insights') && e.name.includes('days=30')).pop();
    const dash = all.filter((e) => e.name.includes('seller/dashboard')).pop();
    const reply = Math.max(month.responseEnd, dash ? dash.responseEnd : 0);
    return { frame: window.__month - reply, dom: window.__monthDom - reply, callback: window.__monthSeen - reply };
  }, asked);
}

async function oneRun(browser, app, dir) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', 'en'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.addInitScript(PROBE);
  await page.goto(app.origin + '/');
  const field = page.locator('ion-input input').first();
  await field.waitFor();
  await page.getByLabel(/Mobile, e-mail or shop address/).fill('rupkotha');
  await page.getByLabel(/^Password$/).fill('shop1234');
  await page.getByTestId('sign-in').tap();
  await page.waitForFunction(() => window.__frame !== undefined, null, { timeout: 60_000, polling: 50 });
  const after = await page.evaluate(() => {
    const tap = window.__tap;
    const frame = window.__frame;
    const res = performance.getEntriesByType('resource');
    const js = res.filter((e) => e.startTime >= tap && e.startTime <= frame && new URL(e.name).origin === location.origin && e.name.endsWith('.js')).map((e) => new URL(e.name).pathname);
    const calls = res.filter((e) => e.startTime <= frame && e.initiatorType === 'fetch').map((e) => new URL(e.name).pathname.replace(/^\/api\//, '') + new URL(e.name).search);
    const longest = Math.max(0, ...window.__long.filter((t) => t.start >= tap && t.start <= frame).map((t) => t.ms));
    return { ms: frame - tap, js: [...new Set(js)], calls, longest };
  });
  const jsKb = after.js.reduce((s, p) => s + gzipSync(readFileSync(join(dir, p))).length, 0) / 1024;
  const hidden = after.calls.filter((c) => !/^seller\/(login|me|dashboard|insights|orders\/counts|push-token)/.test(c) && !/^seller\/orders\?per_page=1$/.test(c));

  // The period switch is a seller's tap on figures already looked at: it waits
  // for the start-up's work in the background (the hidden tabs mounting and
  // asking for their lists) to be over, so that it is measured on its own, as
  // the floor is. Tapped at once, the replies waited behind that work.
  await page.waitForFunction(() => (document.querySelector('[data-testid="tab-view-orders"]')?.childElementCount ?? 0) > 0, null, { timeout: 30_000, polling: 50 });
  await page.evaluate(settled);

  // The period switch: from the end of the 30-day reply to the frame with its 30 bars.
  // BENCH_TRACE=file: the switch's trace with JS samples, for a look at where its time goes.
  const tracing = process.env.BENCH_TRACE ? [] : null;
  if (tracing) {
    cdp.on('Tracing.dataCollected', (e) => tracing.push(...e.value));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute,disabled-by-default-v8.cpu_profiler', transferMode: 'ReportEvents' });
  }
  latency = SWITCH_LATENCY_MS;
  let switchMs;
  try {
    switchMs = await oneSwitch(page);
  } finally {
    latency = 0;
  }
  if (tracing) {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    writeFileSync(process.env.BENCH_TRACE, JSON.stringify({ traceEvents: tracing }));
  }
  // The same switch with the replies answered at once (back to the week first).
  await page.getByTestId('period-7').tap();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="chart-bar"]').length === 7, null, { timeout: 30_000, polling: 50 });
  await page.evaluate(settled);
  const atOnceMs = await oneSwitch(page);

  // The floor: the chart alone re-drawn with the 30-day figures, same build and throttle.
  const floor = await context.newPage();
  const cdpFloor = await context.newCDPSession(floor);
  await cdpFloor.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await floor.addInitScript(PROBE);
  await floor.goto(app.origin + '/bench/chart_floor.html');
  await floor.waitForFunction(() => typeof window.floorReady === 'function');
  await floor.evaluate((s) => window.floorReady(s), insights(7).series);
  await floor.waitForFunction(() => document.querySelectorAll('[data-testid="chart-bar"]').length === 7 && typeof window.floorSwitch === 'function');
  // Two frames with the 7 bars on screen before the switch.
  await floor.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await floor.evaluate((s) => window.floorSwitch(s), insights(30).series);
  await floor.waitForFunction(() => window.__month !== undefined, null, { timeout: 30_000, polling: 50 });
  const floorMs = await floor.evaluate(() => ({
    frame: window.__month - window.__switchStart,
    dom: window.__monthDom - window.__switchStart,
    callback: window.__monthSeen - window.__switchStart,
  }));
  await floor.close();

  // A cold start with the session stored: the same frame, from navigation.
  const again = await context.newPage();
  const cdp2 = await context.newCDPSession(again);
  await cdp2.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await again.addInitScript(PROBE);
  await page.close();
  await again.goto(app.origin + '/');
  await again.waitForFunction(() => window.__frame !== undefined, null, { timeout: 60_000, polling: 50 });
  const coldMs = await again.evaluate(() => window.__frame);
  await context.close();
  return {
    tapMs: after.ms,
    coldMs,
    jsKb,
    hidden,
    longest: after.longest,
    switchMs: switchMs.frame,
    switchDomMs: switchMs.dom,
    switchCallbackMs: switchMs.callback,
    atOnceMs: atOnceMs.frame,
    atOnceDomMs: atOnceMs.dom,
    floorSwitchMs: floorMs.frame,
    floorSwitchDomMs: floorMs.dom,
    floorSwitchCallbackMs: floorMs.callback,
    js: after.js,
  };
}

/**
 * Sorts a copy, leaving the samples in order. An odd count takes the middle, s[3] of 7; an even
 * one averages the middle two, so 1, 2, 3, 10 gives 2.5.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round = (x, d = 1) => (x === null ? null : Math.round(x * 10 ** d) / 10 ** d);

async function main() {
  mkdirSync(join(here, 'out'), { recursive: true });
  const stand = await api();
  console.log('building the app against the stand-in API …');
  const dir = await buildApp(stand.origin);
  const chunk = dashboardChunk(dir);
  const chart = await chartKb();
  const app = await serve(dir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const samples = [];
  try {
    await oneRun(browser, app, dir); // warm-up, not counted
    for (let i = 0; i < runs; i++) {
      samples.push(await oneRun(browser, app, dir));
      process.stdout.write('.');
    }
  } finally {
    await browser.close();
    app.server.close();
    stand.server.close();
  }
  console.log('');
  const figures = {
    tap_to_frame_ms: round(median(samples.map((s) => s.tapMs)), 0),
    cold_start_to_frame_ms: round(median(samples.map((s) => s.coldMs)), 0),
    js_gz_kb_after_tap: round(median(samples.map((s) => s.jsKb))),
    hidden_tab_requests_before_frame: samples[samples.length - 1].hidden,
    longest_task_ms: round(median(samples.map((s) => s.longest)), 0),
    switch_reply_to_bars_ms: round(median(samples.map((s) => s.switchMs)), 0),
    switch_reply_to_bars_in_page_ms: round(median(samples.map((s) => s.switchDomMs)), 0),
    switch_reply_to_bars_frame_callback_ms: round(median(samples.map((s) => s.switchCallbackMs)), 0),
    switch_at_once_reply_to_bars_ms: round(median(samples.map((s) => s.atOnceMs)), 0),
    switch_at_once_reply_to_bars_in_page_ms: round(median(samples.map((s) => s.atOnceDomMs)), 0),
    dashboard_chunk: chunk.own ? chunk.file : 'no chunk of its own (in the file that loads first)',
    dashboard_chunk_gz_kb: round(chunk.gzKb),
    chart_gz_kb: round(chart, 2),
    floor_chart_redraw_ms: round(median(samples.map((s) => s.floorSwitchMs)), 0),
    floor_chart_redraw_in_page_ms: round(median(samples.map((s) => s.floorSwitchDomMs)), 0),
    floor_chart_redraw_frame_callback_ms: round(median(samples.map((s) => s.floorSwitchCallbackMs)), 0),
    switch_vs_floor: round(median(samples.map((s) => s.switchMs)) / median(samples.map((s) => s.floorSwitchMs)), 2),
    switch_at_once_vs_floor: round(median(samples.map((s) => s.atOnceMs)) / median(samples.map((s) => s.floorSwitchMs)), 2),
  };
  const verdict = {
    chunk: chunk.gzKb === null ? 'not a chunk of its own' : chunk.gzKb <= AIMS.chunk_gz_kb ? 'within' : 'over',
    chart: chart <= AIMS.chart_gz_kb ? 'within' : 'over',
    tap_to_frame: figures.tap_to_frame_ms <= AIMS.tap_to_frame_ms ? 'within' : 'over',
    switch: figures.switch_reply_to_bars_ms <= AIMS.switch_ms ? 'within' : 'over',
    switch_vs_floor: figures.switch_vs_floor <= AIMS.switch_vs_floor ? 'within' : 'over',
  };
  const single = (k) => samples.map((s) => round(s[k], 1));
  const out = {
    date: new Date().toISOString(),
    cpu_slowdown: RATE,
    runs,
    aims: AIMS,
    switch_latency_ms: SWITCH_LATENCY_MS,
    floor: 'the sales chart alone (same build, same throttle), re-drawn with the 30-day figures: from the figures in hand to the frame with its 30 bars',
    figures,
    verdict,
    single_times: {
      tap_to_frame_ms: single('tapMs'),
      cold_start_to_frame_ms: single('coldMs'),
      js_gz_kb_after_tap: single('jsKb'),
      longest_task_ms: single('longest'),
      switch_reply_to_bars_ms: single('switchMs'),
      switch_reply_to_bars_in_page_ms: single('switchDomMs'),
    switch_reply_to_bars_frame_callback_ms: single('switchCallbackMs'),
    switch_at_once_reply_to_bars_ms: single('atOnceMs'),
    switch_at_once_reply_to_bars_in_page_ms: single('atOnceDomMs'),
      floor_chart_redraw_ms: single('floorSwitchMs'),
      floor_chart_redraw_in_page_ms: single('floorSwitchDomMs'),
    floor_chart_redraw_frame_callback_ms: single('floorSwitchCallbackMs'),
    },
    js_after_tap: samples[samples.length - 1].js,
  };
  console.table(figures);
  console.log('against the aims:', verdict);
  writeFileSync(join(here, 'dashboard.json'), JSON.stringify(out, null, 2) + '\n');
  console.log('written to bench/dashboard.json');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

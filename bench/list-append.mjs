/* global window, document, requestAnimationFrame, MutationObserver */
// The main-thread cost of one page appended to an endless list, read from a
// Chromium trace: from the list's request for the page to the end of the
// first frame that draws it (the frame after the list counts the new rows).
//
// In the sandbox build the stand-in server answers on the page's own thread
// (the service worker hands every request to handlers in the page), which a
// real server does not: tasks that run the sandbox's code are counted apart,
// so the list's own cost can be read without them and with them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// RunTask (every main-thread task) is in the disabled-by-default timeline category.
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'].join(',');

/** Script files of the build that hold the sandbox (the stand-in server and its service-worker client). */
export function sandboxScripts(outDir) {
  const dir = join(outDir, 'assets');
  return readdirSync(dir).filter((f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes('mockServiceWorker'));
}

/**
 * Marks each request for a further page (page 2 on) of the list whose path
 * matches `pathPattern` as "vx-page-request", at the moment the app calls fetch.
 */
export async function markPageRequests(page, pathPattern) {
  await page.addInitScript((source) => {
    const pattern = new RegExp(source);
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const m = /[?&]page=(\d+)/.exec(url);
      if (!pattern.test(url) || !m || Number(m[1]) < 2) return fetch(input, init);
      performance.mark('vx-page-request', { detail: Number(m[1]) });
      const reply = fetch(input, init);
      void reply.then(
        () => performance.mark('vx-page-reply'),
        () => undefined,
      );
      return reply;
    };
  }, pathPattern.source);
}

/**
 * Marks "vx-page-shown" at the end of the first frame after the list (`rowsSelector`,
 * the element with the data-rows count) counts more rows: a task queued from that
 * frame's animation callback runs once the frame's style, layout and paint are done.
 */
export async function markPagesShown(page, rowsSelector) {
  await page.evaluate((sel) => {
    const rows = document.querySelector(sel);
    let last = Number(rows.getAttribute('data-rows') ?? 0);
    new MutationObserver(() => {
      const now = Number(rows.getAttribute('data-rows') ?? 0);
      if (now <= last) return;
      last = now;
      requestAnimationFrame(() => setTimeout(() => performance.mark('vx-page-shown', { detail: now }), 0));
    }).observe(rows, { attributes: true, attributeFilter: ['data-rows'] });
  }, rowsSelector);
}

/**
 * Runs `fn` with the trace on; resolves with the trace's events. Frame
 * recording (`recordFrames`) must be paused then: its animation callbacks
 * would have the browser draw a frame every 16 ms, work the append does not
 * cause and would be counted in its cost.
 */
export async function traced(cdp, fn) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await fn();
  } finally {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
  }
  return events;
}

/**
 * Sets up keeping the time between animation frames (window.__frames), paused:
 * `whileScrolling` keeps them for the finger's scroll only, so the frames of
 * the pauses between scrolls (nothing to draw) do not thin out the figure.
 */
export async function recordFrames(page) {
  await page.evaluate(() => {
    window.__frames = [];
    let last = -1;
    let paused = true;
    let on = true;
    const tick = (t) => {
      if (paused || !on) return;
      if (last >= 0) window.__frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    window.__frameRec = {
      pause() {
        paused = true;
      },
      resume() {
        if (!paused || !on) return;
        paused = false;
        last = -1;
        requestAnimationFrame(tick);
      },
      stop() {
        on = false;
      },
    };
  });
}

/** Runs `scroll` (a function run in the page, given `arg`) with frame times kept. */
export async function whileScrolling(page, scroll, arg) {
  await page.evaluate(() => window.__frameRec.resume());
  try {
    await page.evaluate(scroll, arg);
  } finally {
    await page.evaluate(() => window.__frameRec.pause());
  }
}

/** Stops keeping frame times; resolves with them. */
export async function stopFrames(page) {
  return page.evaluate(() => {
    window.__frameRec.stop();
    return window.__frames;
  });
}

/**
 * The cost of the one page append in `events`: main-thread task time between
 * the request mark and the shown mark (tasks cut at both ends), the part of it
 * in tasks that ran sandbox code, and the wall time between the marks.
 * `settleMs` more after the shown mark gives the cost with what follows the
 * first frame (row measuring, pictures). Null when a mark is missing.
 */
export function appendCost(events, sandboxFiles, settleMs = 0) {
  const request = events.find((e) => e.name === 'vx-page-request' && String(e.cat).includes('blink.user_timing'));
  const shown = events.find((e) => e.name === 'vx-page-shown' && String(e.cat).includes('blink.user_timing'));
  if (!request || !shown || shown.ts < request.ts) return null;
  const mainTid = events.find((e) => e.name === 'thread_name' && e.pid === request.pid && e.args?.name === 'CrRendererMain')?.tid ?? request.tid;
  const on = events.filter((e) => e.pid === request.pid && e.tid === mainTid && e.ph === 'X');
  const tasks = on.filter((e) => e.name === 'RunTask');
  const calls = on.filter((e) => e.name === 'FunctionCall' && sandboxFiles.some((f) => String(e.args?.data?.url ?? '').endsWith('/' + f)));
  const isSandbox = (t) => calls.some((c) => c.ts >= t.ts && c.ts < t.ts + t.dur);
  const sum = (from, to) => {
    let all = 0;
    let sandbox = 0;
    let longest = 0;
    for (const t of tasks) {
      const a = Math.max(from, t.ts);
      const b = Math.min(to, t.ts + t.dur);
      if (b <= a) continue;
      all += b - a;
      if (isSandbox(t)) sandbox += b - a;
      else longest = Math.max(longest, b - a);
    }
    return { all: all / 1000, sandbox: sandbox / 1000, longest: longest / 1000 };
  };
  const first = sum(request.ts, shown.ts);
  const settled = sum(request.ts, shown.ts + settleMs * 1000);
  // From the reply on: the list's own work for the page (reading it, drawing it), without the
  // frames and the server's time while it waited.
  const reply = events.find((e) => e.name === 'vx-page-reply' && String(e.cat).includes('blink.user_timing') && e.ts >= request.ts && e.ts <= shown.ts);
  const afterReply = reply ? sum(reply.ts, shown.ts) : null;
  return {
    page: request.args?.data?.detail ?? null,
    wallMs: (shown.ts - request.ts) / 1000,
    mainMs: first.all,
    sandboxMs: first.sandbox,
    appMs: first.all - first.sandbox,
    /** The longest task of the app's own in the window: a frame lost if the finger were still scrolling. */
    longestTaskMs: first.longest,
    afterReplyAppMs: afterReply ? afterReply.all - afterReply.sandbox : null,
    settledMainMs: settled.all,
    settledAppMs: settled.all - settled.sandbox,
  };
}

export function percentile(xs, p) {
  if (xs.length === 0) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

export const r1 = (x) => Math.round(x * 10) / 10;

/** Median, p95 and max of one figure over the appends. */
export function spread(xs) {
  return { median: r1(percentile(xs, 50)), p95: r1(percentile(xs, 95)), max: r1(xs.length ? Math.max(...xs) : 0) };
}

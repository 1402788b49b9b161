/* global window */
// npm run bench:photo — builds the bench page for production (bundled
// workers, as the app ships them), drives it in headless Chromium and
// prints medians of the app's photo calls made as a page makes them (the
// worker pool held while the page is open, its first call included), the
// codec floor and the pure-JavaScript route, interleaved run by run, and
// the renderer process's peak memory during normalise against the floor's.
// The final render comes LOOK_MS (500) after the preview, as it does from a
// seller's tap on "Use this photo".
//
// BENCH_AS=before|after names the entry written into bench/photo.json
// (the other entry is kept). BEFORE=<path> also measures an older tree of
// the app (holding this bench/ folder) in the same browser, run by run in
// turn with this one, so that both see the same machine load; its figures
// go in as "before", this tree's as "after".
import { readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.RUNS ?? 7);
const pureRuns = Number(process.env.PURE_RUNS ?? 5);
// How long the seller looks at the preview before asking for the final render.
const lookMs = Number(process.env.LOOK_MS ?? 500);
const trees = process.env.BEFORE
  ? [
      { as: 'before', root: process.env.BEFORE.replace(/\/?$/, '/') },
      { as: 'after', root },
    ]
  : [{ as: process.env.BENCH_AS ?? 'after', root }];
const photos = [
  ['4000x3000', 4000, 3000],
  ['4032x3024', 4032, 3024],
];

const servers = [];
for (const [k, tree] of trees.entries()) {
  if (!existsSync(`${tree.root}bench/bench-page.ts`)) throw new Error(`${tree.root}bench/ lacks this benchmark: copy bench/ into it first`);
  const outDir = `${tree.root}bench/out`;
  await build({ root: tree.root, configFile: `${tree.root}vite.config.ts`, logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: { input: `${tree.root}bench/photo-bench.html` } } });
  const server = await preview({ root: tree.root, configFile: `${tree.root}vite.config.ts`, logLevel: 'warn', build: { outDir }, preview: { port: Number(process.env.BENCH_PORT ?? 4191) + k, strictPort: false, host: '127.0.0.1' } });
  servers.push(server);
  tree.url = server.resolvedUrls.local[0];
}

// This run's browser carries a tag of its own, so its renderers are told
// apart from any other Chromium on the machine.
const tag = `--bench-photo-run=${process.pid}-${Date.now()}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs(), tag] });

function procs() {
  const out = [];
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // Chromium rewrites its children's command lines as one string, spaces between.
      const cmd = readFileSync(`/proc/${d}/cmdline`, 'utf8').split(/[\0 ]/);
      out.push({ pid: Number(d), ppid, cmd });
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

function renderers() {
  const all = procs();
  const top = all.find((p) => p.cmd.includes(tag) && !p.cmd.some((a) => a.startsWith('--type=')));
  if (!top) return [];
  const mine = new Set([top.pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const p of all) {
      if (!mine.has(p.pid) && mine.has(p.ppid)) {
        mine.add(p.pid);
        grew = true;
      }
    }
  }
  return all.filter((p) => mine.has(p.pid) && p.cmd.includes('--type=renderer')).map((p) => p.pid);
}

const kb = (pid, field) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);

let settle = async () => {};

// The peak resident memory of the renderers above what each held before:
// garbage of earlier steps is collected first (a memory-pressure signal
// reaches the page's and every worker's heap), the kernel's high-water mark
// is reset (clear_refs 5), then read after the step.
async function peakDuring(fn, settled = false) {
  if (!settled) await settle();
  const pids = renderers();
  const base = new Map();
  for (const pid of pids) {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    base.set(pid, kb(pid, 'VmRSS'));
  }
  const v = await fn();
  let peak = 0;
  for (const pid of pids) peak = Math.max(peak, kb(pid, 'VmHWM') - base.get(pid));
  return [v, Math.round(peak / 1024)];
}

const median = (v) => (v.length ? Math.round([...v].sort((a, b) => a - b)[v.length >> 1] * 10) / 10 : null);

const r2 = (a, b) => +(a / b).toFixed(2);

function summary(tree) {
  const result = { date: new Date().toISOString(), chromium: browser.version(), mode: 'production build', pooled: tree.pooled, lookAtPreviewMs: lookMs, runs, pureRuns, cores: cpus().length, inputBytes: tree.inputBytes, photos: {} };
  const rows = [];
  for (const [label] of photos) {
    const m = Object.fromEntries(Object.entries(tree.t[label]).map(([k, v]) => [k, median(v)]));
    // Every single time beside the medians, in the order the runs made them.
    const samples = Object.fromEntries(Object.entries(tree.t[label]).map(([k, v]) => [k, v.map((x) => Math.round(x * 10) / 10)]));
    const e = {
      ms: m,
      normaliseFirstOverFloor: r2(m.normaliseFirst, m.floorNormalise),
      normaliseWarmOverFloor: r2(m.normaliseWarm, m.floorNormalise),
      renderOverFloor: r2(m.render, m.floorRender),
      pureOverNormaliseFirst: r2(m.pureNormalise, m.normaliseFirst),
      pureOverNormaliseWarm: r2(m.pureNormalise, m.normaliseWarm),
      pureOverRender: r2(m.pureRender, m.render),
      memNormaliseMB: m.memNormalise,
      memFloorMB: m.memFloor,
      memOverFloor: r2(m.memNormalise, m.memFloor),
      samples,
    };
    result.photos[label] = e;
    rows.push({ photo: label, step: 'normalise (first call)', ms: m.normaliseFirst, 'floor ms': m.floorNormalise, '/floor': e.normaliseFirstOverFloor, 'pure JS ms': m.pureNormalise, 'pure/ours': e.pureOverNormaliseFirst });
    rows.push({ photo: label, step: 'normalise (warm)', ms: m.normaliseWarm, 'floor ms': m.floorNormalise, '/floor': e.normaliseWarmOverFloor, 'pure JS ms': m.pureNormalise, 'pure/ours': e.pureOverNormaliseWarm });
    rows.push({ photo: label, step: 'render (final)', ms: m.render, 'floor ms': m.floorRender, '/floor': e.renderOverFloor, 'pure JS ms': m.pureRender, 'pure/ours': e.pureOverRender });
    rows.push({ photo: label, step: 'render (preview)', ms: m.preview });
    rows.push({ photo: label, step: 'peak MB: normalise / floor', ms: m.memNormalise, 'floor ms': m.memFloor, '/floor': e.memOverFloor });
  }
  console.log(`\n${tree.as}: production build, ${tree.pooled ? 'pooled workers' : 'a worker per call'}, medians of ${runs} runs (pure JS: ${pureRuns}), Chromium ${browser.version()}, ${result.cores} cores`);
  console.table(rows);
  const span = (v) => (v.length ? `${Math.round(Math.min(...v))}-${Math.round(Math.max(...v))} ms` : '-');
  for (const [label] of photos) {
    const t = tree.t[label];
    console.log(`${label} single runs: render ${span(t.render)}, pure JS render ${span(t.pureRender)}, normalise ${span(t.normaliseFirst)}, pure JS normalise ${span(t.pureNormalise)}`);
  }
  return result;
}

try {
  for (const tree of trees) {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error(`${tree.as} page error:`, e.message));
    await page.goto(`${tree.url}bench/photo-bench.html`);
    await page.waitForFunction(() => window.bench, null, { timeout: 60_000 });
    tree.cdp = await page.context().newCDPSession(page);
    tree.pooled = await page.evaluate(() => window.bench.pooled);
    tree.step = (name, label) => page.evaluate(([n, l]) => window.bench[n](l), [name, label]);
    tree.page = page;
    tree.inputBytes = {};
    for (const [label, w, h] of photos) tree.inputBytes[label] = await page.evaluate(([l, ww, hh]) => window.bench.make(l, ww, hh), [label, w, h]);
    tree.t = {};
    for (const [label] of photos) tree.t[label] = { normaliseFirst: [], normaliseWarm: [], preview: [], render: [], floorNormalise: [], floorRender: [], pureNormalise: [], pureRender: [], memNormalise: [], memFloor: [] };
  }
  settle = async () => {
    for (const tree of trees) await tree.cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    await new Promise((r) => setTimeout(r, 400));
  };

  // One untimed round first, so every route's code is fetched and compiled
  // once (a page that opens later finds it so too).
  for (let i = -1; i < runs; i++) {
    for (const [label] of photos) {
      for (const tree of trees) {
        const { step, page } = tree;
        const s = tree.t[label];
        const keep = (k, v) => i >= 0 && s[k].push(v);
        // A page opens, works on one photo (normalise, a second one, a
        // preview, the final render), and closes.
        // Earlier steps' garbage goes before the page opens: the signal
        // makes every heap of the page give back all it can, which a page
        // that has just opened, its workers warming up, never meets.
        await settle();
        await page.evaluate(() => window.bench.open());
        const [n1, m1] = await peakDuring(() => step('normalise', label), true);
        keep('normaliseFirst', n1);
        keep('memNormalise', m1);
        keep('normaliseWarm', await step('normalise', label));
        keep('preview', await step('preview', label));
        // The final render comes only from a tap on "Use this photo", once
        // the seller has seen the preview.
        await new Promise((r) => setTimeout(r, lookMs));
        keep('render', await step('render', label));
        await page.evaluate(() => window.bench.close());
        const [f1, mf] = await peakDuring(() => step('floorNormalise', label));
        keep('floorNormalise', f1);
        keep('memFloor', mf);
        keep('floorRender', await step('floorRender', label));
        if (i < pureRuns) {
          keep('pureNormalise', await step('pureNormalise', label));
          keep('pureRender', await step('pureRender', label));
        }
      }
    }
  }

  const file = new URL('./photo.json', import.meta.url);
  let all = {};
  try {
    all = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  } catch {
    all = {};
  }
  if (!all.before && !all.after) all = {};
  for (const tree of trees) all[tree.as] = summary(tree);
  console.log('\naims: normalise <= 1.3x floor, render <= 2x floor, pure JS >= 4x ours, peak memory <= 1.3x floor');
  writeFileSync(file, JSON.stringify(all, null, 2) + '\n');
  console.log(`written to bench/photo.json (${trees.map((t) => t.as).join(', ')})`);
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}

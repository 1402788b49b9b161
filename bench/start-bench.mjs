/* global document, window, location, requestAnimationFrame */
// `npm run bench:start`: how fast the first screen (sign-in) comes up, against
// a blank Ionic React page of the same versions. Builds both, serves them on
// loopback, and loads each cold in headless Chromium, interleaved, 7 times at
// 1× and at 4× CPU slowdown. For each load: the gzipped JS fetched before the
// sign-in field is ready, and the time to it. Writes bench/start.json.
//
//   node bench/start-bench.mjs [--app DIR] [--runs N] [--out FILE]
//
// --app measures another checkout of the app (e.g. an older commit) with this
// script; its own vite.config.ts is used to build it.
import { createServer } from 'node:http';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, devices } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const appRoot = resolve(arg('--app', repo));
const runs = Number(arg('--runs', '7'));
const outFile = resolve(arg('--out', join(here, 'start.json')));
const outDir = join(here, 'out');
const RATES = [1, 4];
/** Aims: the first screen's gzipped JS, and its time at 4× against the blank page's. */
const AIM_KB = 250;
const AIM_RATIO_4X = 1.2;

async function buildApp() {
  const dir = join(outDir, 'start-app');
  const cwd = process.cwd();
  process.chdir(appRoot); // the app's config reads its env from the working folder
  try {
    await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  } finally {
    process.chdir(cwd);
  }
  return dir;
}

async function buildBlank() {
  const dir = join(outDir, 'start-blank');
  await build({
    root: join(here, 'blank'),
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
  });
  return dir;
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.wasm': 'application/wasm' };

/** A static server on loopback; unknown paths get index.html (as the app's host does). */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = resolve(dir, '.' + path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, origin: `http://127.0.0.1:${server.address().port}` })));
}

// Marks the moment the first text field is on screen and can take typing:
// the element is defined (hydrated), its native input exists and has a size.
const READY_PROBE = () => {
  const check = () => {
    const input = document.querySelector('ion-input.hydrated input');
    if (input && input.getBoundingClientRect().width > 0) {
      window.__fieldReady = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

async function load(browser, target, rate) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Nothing leaves the machine: requests to other hosts fail at once.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await page.addInitScript(READY_PROBE);
  await page.goto(target.origin + '/');
  await page.waitForFunction(() => window.__fieldReady !== undefined, null, { timeout: 120_000, polling: 100 });
  // Only the scripts asked for before the field was ready count.
  const { ms, files } = await page.evaluate(() => {
    const ready = window.__fieldReady;
    const js = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= ready && new URL(e.name).origin === location.origin && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname);
    return { ms: ready, files: [...new Set(js)] };
  });
  const gz = files.reduce((sum, p) => sum + gzipSync(readFileSync(join(target.dir, p))).length, 0);
  await context.close();
  return { ms, gzKb: gz / 1024, files };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const round = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d;

async function main() {
  mkdirSync(outDir, { recursive: true });
  console.log('building the app (' + appRoot + ') and the blank page …');
  const [appDir, blankDir] = [await buildApp(), await buildBlank()];
  const app = { name: 'app', dir: appDir, ...(await serve(appDir)) };
  const blank = { name: 'blank', dir: blankDir, ...(await serve(blankDir)) };
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  browserVersion = browser.version();
  const samples = { app: { 1: [], 4: [] }, blank: { 1: [], 4: [] } };
  let files = { app: [], blank: [] };
  try {
    // One warm-up load of each, not counted (the first browser start is slow).
    for (const t of [app, blank]) await load(browser, t, 1);
    for (let i = 0; i < runs; i++) {
      for (const rate of RATES) {
        for (const t of i % 2 ? [blank, app] : [app, blank]) {
          const r = await load(browser, t, rate);
          samples[t.name][rate].push(r);
          files[t.name] = r.files;
        }
      }
      process.stdout.write('.');
    }
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
  }
  console.log('');
  const sum = (name) => ({
    js_gz_kb: round(median(samples[name][1].map((r) => r.gzKb))),
    ready_ms_1x: round(median(samples[name][1].map((r) => r.ms))),
    ready_ms_4x: round(median(samples[name][4].map((r) => r.ms))),
    // Every load's time, in the order made: a run's spread says how far its
    // medians can be trusted on a busy machine.
    loads_ms_1x: samples[name][1].map((r) => Math.round(r.ms)),
    loads_ms_4x: samples[name][4].map((r) => Math.round(r.ms)),
    scripts: files[name],
  });
  const a = sum('app');
  const b = sum('blank');
  const result = {
    measured: new Date().toISOString(),
    app_root: appRoot === repo ? '.' : appRoot,
    runs,
    chromium: browserVersion,
    app: a,
    blank: b,
    ratio_1x: round(a.ready_ms_1x / b.ready_ms_1x, 2),
    ratio_4x: round(a.ready_ms_4x / b.ready_ms_4x, 2),
    aims: { js_gz_kb: AIM_KB, ratio_4x: AIM_RATIO_4X },
    met: { js_gz_kb: a.js_gz_kb <= AIM_KB, ratio_4x: a.ready_ms_4x / b.ready_ms_4x <= AIM_RATIO_4X },
  };
  writeFileSync(outFile, JSON.stringify(result, null, 2) + '\n');
  console.log(`first screen: ${a.js_gz_kb} KB gz JS (aim ≤ ${AIM_KB}); blank page ${b.js_gz_kb} KB`);
  console.log(`field ready at 1×: app ${a.ready_ms_1x} ms, blank ${b.ready_ms_1x} ms (${result.ratio_1x}×)`);
  console.log(`field ready at 4×: app ${a.ready_ms_4x} ms, blank ${b.ready_ms_4x} ms (${result.ratio_4x}×, aim ≤ ${AIM_RATIO_4X}×)`);
  const span = (xs) => `${Math.min(...xs)}–${Math.max(...xs)}`;
  console.log(`single loads at 4×: app ${span(a.loads_ms_4x)} ms, blank ${span(b.loads_ms_4x)} ms`);
  console.log('written ' + outFile);
}

let browserVersion = '';
main().catch((e) => {
  console.error(e);
  process.exit(1);
});

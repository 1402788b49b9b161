/* global window */
// npm run bench:photo — serves bench/photo-bench.html with Vite, drives it in
// headless Chromium and prints the medians: our route, the codec floor and
// the pure-JavaScript route, for normalise and for the final render.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, createServer, preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.RUNS ?? 7);
const pureRuns = Number(process.env.PURE_RUNS ?? 5);

// BUILT=1 measures a production build of the bench page (bundled workers,
// as the app ships them) instead of the dev server's module-by-module loading.
const built = process.env.BUILT === '1';
let server;
if (built) {
  const outDir = `${root}bench/out`;
  await build({ root, configFile: `${root}vite.config.ts`, logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: { input: `${root}bench/photo-bench.html` } } });
  server = await preview({ root, configFile: `${root}vite.config.ts`, logLevel: 'warn', build: { outDir }, preview: { port: 4191, strictPort: false, host: '127.0.0.1' } });
} else {
  server = await createServer({ root, configFile: `${root}vite.config.ts`, server: { port: 5191, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
  await server.listen();
}
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${url}bench/photo-bench.html?runs=${runs}&pureRuns=${pureRuns}`);
  await page.waitForFunction(() => window.benchResult || window.benchError, null, { timeout: 600_000, polling: 500 });
  const error = await page.evaluate(() => window.benchError);
  if (error) throw new Error(error);
  const result = await page.evaluate(() => window.benchResult);
  const rows = [];
  for (const label of ['upright', 'orientation6']) {
    for (const step of ['normalise', 'render']) {
      const r = result[label][step];
      rows.push({ photo: label, step, 'ours ms': r.ours, 'one thread ms': r.oneThread, 'floor ms': r.floor, 'pure JS ms': r.pureJs, 'ours/floor': r.oursOverFloor, 'pureJS/ours': r.pureJsOverOurs });
    }
  }
  console.log(`4000 x 3000 JPEG (${result.inputBytes} bytes), medians of ${runs} runs (pure JS: ${pureRuns}), Chromium ${browser.version()}, ${built ? 'production build' : 'dev server'}`);
  console.table(rows);
  for (const label of ['upright', 'orientation6']) console.log(label, 'our steps (ms):', result[label].ourSteps);
  console.log('app calls with a fresh worker each, same photos (ms):', result.appCallsWithFreshWorker);
  console.log('aim: ours/floor <= 1.5, pureJS/ours >= 4');
  const out = { date: new Date().toISOString(), chromium: browser.version(), mode: built ? 'production build' : 'dev server', runs, pureRuns, ...result };
  for (const label of ['upright', 'orientation6']) delete out[label].samples;
  writeFileSync(new URL(built ? './photo-built.json' : './photo.json', import.meta.url), JSON.stringify(out, null, 2) + '\n');
  console.log(`written to bench/${built ? 'photo-built.json' : 'photo.json'}`);
} finally {
  await browser.close();
  await server.close();
}

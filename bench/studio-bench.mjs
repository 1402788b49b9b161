/* global window */
// npm run bench:studio — serves bench/studio-bench.html with Vite, drives it
// in headless Chromium and writes bench/studio.json: preview renders by
// branch, the time from the last slider move to the painted preview and the
// longest page-thread task meanwhile, a 10-photo batch, the page's heap.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

/**
 * The URL of ".." ends in a slash, so root does too, and vite.config.ts is appended to it below
 * without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.RUNS ?? 11);
const AIM = { previewMs: 250 + 150, longestTaskMs: 50 };

/**
 * With strictPort off, Vite moves to another port when 5192 is taken, so the address is read from
 * resolvedUrls once the server listens.
 */
const server = await createServer({ root, configFile: `${root}vite.config.ts`, server: { port: 5192, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
await server.listen();
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs(), '--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${url}bench/studio-bench.html?runs=${runs}`);
  // Waits up to ten minutes for either global, looking twice a second; a failure inside the page
  // therefore ends the wait at once and is thrown below.
  await page.waitForFunction(() => window.benchResult || window.benchError, null, { timeout: 600_000, polling: 500 });
  const error = await page.evaluate(() => window.benchError);
  if (error) throw new Error(error);
  const result = await page.evaluate(() => window.benchResult);
  const s = result.studioPage;
  // The limits are inclusive: a median of exactly 400 ms passes. The verdict is only printed and
  // saved, so a missed aim does not fail the run.
  const verdict = {
    photoBranchPreviewWithinAim: s.lastChangeToPaintedPreview.photoBranch.medianMs <= AIM.previewMs,
    cutOutPreviewWithinAim: s.lastChangeToPaintedPreview.cutOutOnWhite.medianMs <= AIM.previewMs,
    noLongTask: s.longestPageTaskMs <= AIM.longestTaskMs,
  };
  console.log(`Chromium ${browser.version()}, dev server, medians of ${runs}`);
  console.table({ 'warm, 1600 px photo': result.previewRenderMs, 'warm, 900 px copies': result.previewRenderFrom900pxCopiesMs });
  console.log('studio page:', JSON.stringify(s, null, 1), 'aim:', AIM, verdict);
  console.log('batch:', result.batch);
  console.log('heap (MB):', result.heapMb);
  // The result is spread last, so a key of the same name in it would replace the one set here.
  const out = { date: new Date().toISOString(), chromium: browser.version(), mode: 'dev server', aim: AIM, verdict, ...result };
  writeFileSync(new URL('./studio.json', import.meta.url), JSON.stringify(out, null, 2) + '\n');
  console.log('written to bench/studio.json');
} finally {
  // Also runs when the page reports an error, since an open browser or server could keep the
  // process alive.
  await browser.close();
  await server.close();
}

/* global window */
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
/**
 * Serves the project with Vite, opens a probe page in headless Chromium (another path under the
 * root can be given as the first argument) and prints what the page leaves on window as JSON.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const page0 = process.argv[2] ?? 'bench/probe/probe.html';
const server = await createServer({ root, configFile: `${root}vite.config.ts`, server: { port: 5192, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
await server.listen();
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  page.on('console', (m) => console.error('console:', m.text()));
  await page.goto(`${server.resolvedUrls.local[0]}${page0}`);
  // Looks every 200 ms for up to ten minutes; a worker error also ends the wait and is printed in
  // place of a result.
  await page.waitForFunction(() => window.benchResult || window.benchError, null, { timeout: 600_000, polling: 200 });
  console.log(JSON.stringify(await page.evaluate(() => window.benchResult ?? window.benchError), null, 1));
} finally { await browser.close(); await server.close(); }

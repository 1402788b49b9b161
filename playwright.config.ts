import { defineConfig, devices } from '@playwright/test';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

// E2E_PORT moves every port, so several runs can share a machine.
const PORT = Number(process.env.E2E_PORT ?? 4180);
/** A normal (non-sandbox) build pointed at a small server of our own on loopback. */
const LOOPBACK_APP = PORT + 1;
const LOOPBACK_API = PORT + 2;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${PORT}`,
    // Chromium refuses some ports outright (6000 is X11's): the run's own ports are let through.
    launchOptions: { executablePath: findChromium(), args: [...chromiumArgs(), `--explicitly-allowed-ports=${PORT},${LOOPBACK_APP},${LOOPBACK_API}`] },
    trace: 'off',
  },
  projects: [
    { name: 'chromium', use: { browserName: 'chromium' }, testIgnore: /loopback\.spec\.ts/ },
    { name: 'loopback', use: { browserName: 'chromium', baseURL: `http://127.0.0.1:${LOOPBACK_APP}` }, testMatch: /loopback\.spec\.ts/ },
  ],
  webServer: [
    {
      // The sandbox build served as static files: quick to start and the same bundle every run.
      command: `npx vite build --outDir dist-sandbox-${PORT} && npx vite preview --outDir dist-sandbox-${PORT} --port ${PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${PORT}`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { VITE_SANDBOX: '1' },
    },
    {
      command: `node e2e/loopback-server.mjs ${LOOPBACK_API}`,
      url: `http://127.0.0.1:${LOOPBACK_API}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite build --outDir dist-loopback-${LOOPBACK_APP} && npx vite preview --outDir dist-loopback-${LOOPBACK_APP} --port ${LOOPBACK_APP} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${LOOPBACK_APP}`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { VITE_API_BASE: `http://127.0.0.1:${LOOPBACK_API}/api`, VITE_SANDBOX: '' },
    },
  ],
});

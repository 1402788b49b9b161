import { defineConfig, devices } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';
import { writeBarcodeVideo } from './scripts/make-barcode-video.mjs';

// E2E_PORT moves every port, so several runs can share a machine.
const PORT = Number(process.env.E2E_PORT ?? 4180);
/** A normal (non-sandbox) build pointed at a small server of our own on loopback. */
const LOOPBACK_APP = PORT + 1;
const LOOPBACK_API = PORT + 2;
/** What Chromium's fake camera shows in the camera project: an EAN-13 code, drawn afresh each run. */
const BARCODE_VIDEO = writeBarcodeVideo(join(tmpdir(), `vaxmora-ean13-${PORT}.y4m`));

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
    { name: 'chromium', use: { browserName: 'chromium' }, testIgnore: /loopback\.spec\.ts|camera\.spec\.ts/ },
    { name: 'loopback', use: { browserName: 'chromium', baseURL: `http://127.0.0.1:${LOOPBACK_APP}` }, testMatch: /loopback\.spec\.ts/ },
    {
      name: 'camera',
      testMatch: /camera\.spec\.ts/,
      use: {
        browserName: 'chromium',
        permissions: ['camera'],
        launchOptions: {
          executablePath: findChromium(),
          args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${BARCODE_VIDEO}`],
        },
      },
    },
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
      command: `node e2e/loopback_server.mjs ${LOOPBACK_API}`,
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

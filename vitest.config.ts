/*
 * Runs the tests as two Vitest projects on top of the app's own Vite config: one in jsdom, one in
 * headless Chromium driven by Playwright. Both set `extends: true`, so they inherit the merged
 * root config and add only their own settings.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import type { ConfigEnv, UserConfig } from 'vite';
import { playwright } from '@vitest/browser-playwright';
import { fileURLToPath } from 'node:url';
import viteConfig from './vite.config.ts';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

/**
 * Absolute path, so the unit alias doesn't depend on the importer's location. Its anchored pattern
 * matches the bare package name only, not subpaths.
 */
const litReact = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

/**
 * The cast is unchecked: the Vite config must stay a synchronous function, because `mergeConfig`
 * rejects callbacks and can't merge a promise.
 */
const base = (env: ConfigEnv): UserConfig => (viteConfig as (e: ConfigEnv) => UserConfig)(env);

/**
 * `src/a.browser.test.ts` matches the unit `include` too, hence its `exclude`. With E2E_PORT=4000
 * the browser server takes 4050.
 */
export default defineConfig((env) => mergeConfig(
  base(env),
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          resolve: { alias: [{ find: /^@lit\/react$/, replacement: litReact }] },
          test: {
            name: 'unit',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/*.test.ts'],
            exclude: ['src/**/*.browser.test.{ts,tsx}'],
            setupFiles: ['src/test/setup.ts'],
            server: { deps: { inline: ['@stencil/react-output-target'] } },
            testTimeout: 15000,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            setupFiles: ['src/test/patience.ts'],
            // E2E_PORT moves this run's browser-test server too (its port + 50), so runs can share a machine.
            api: process.env.E2E_PORT ? { port: Number(process.env.E2E_PORT) + 50 } : undefined,
            testTimeout: 60000,
            // One file at a time: a page in a background frame gets no animation
            // frames, so an Ionic page transition there never ends.
            fileParallelism: false,
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
              }),
              instances: [{ browser: 'chromium' }],
              screenshotFailures: false,
            },
          },
        },
      ],
    },
  }),
));

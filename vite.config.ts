import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { sharedKitSideEffectFree, splitIonic } from './scripts/vite-split.ts';
import { noInlineHandlers } from './scripts/vite-csp.ts';
import {
  DEFAULT_API_BASE,
  DEFAULT_PATHAO_TRACKING_HOST,
  DEFAULT_STEADFAST_TRACKING_HOST,
  DEFAULT_WEB_HOST,
  DEFAULT_WHATSAPP_HOST,
  DEFAULT_COMMERCE_HOST,
  DEFAULT_PHOTO_HOSTS,
  checkBase,
  photoHostOrigins,
  DEFAULT_WEB_SERVER_IP,
  checkIpv4,
  webHostOrigin,
} from './src/core/settings.ts';

// The built bundle carries a Content-Security-Policy: scripts only from the
// app itself, requests only to the API, the platform web host and the photo
// hosts (a shared product's photo is fetched), pictures from https. (The dev
// server's inline module preamble is left alone.)
function csp(apiOrigin: string, webOrigin: string, photoOrigins: readonly string[]): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${apiOrigin} ${webOrigin}`,
    `connect-src 'self' ${[...new Set([apiOrigin, webOrigin, ...photoOrigins])].join(' ')}`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'vaxmora-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

/** The per-component modules of Ionic's core (each defines one element when asked). */
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

// Ionic's React wrappers import every component module, and the core package
// does not say those modules are free of side effects, so the bundler keeps
// all of them. They only define an element when a wrapper is rendered:
// marked side-effect free, the components the app never uses drop out.
function ionicComponentsSideEffectFree(): Plugin {
  return {
    name: 'vaxmora-ionic-side-effect-free',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      if (!source.includes('@ionic/core') && !(importer && IONIC_COMPONENT.test(importer))) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !IONIC_COMPONENT.test(resolved.id)) return resolved;
      return { ...resolved, moduleSideEffects: false };
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env } as Record<string, string>;
  // A bad address setting stops the build here, with its message; the app
  // reads the same settings by the same rules, so the policy follows them.
  let apiOrigin: string;
  let webOrigin: string;
  let photoOrigins: string[];
  try {
    apiOrigin = new URL(checkBase(env.VITE_API_BASE ?? '', DEFAULT_API_BASE)).origin;
    webOrigin = webHostOrigin(env.VITE_WEB_HOST ?? '', DEFAULT_WEB_HOST);
    photoOrigins = photoHostOrigins(env.VITE_PHOTO_HOSTS ?? '', DEFAULT_PHOTO_HOSTS);
    // Hosts of pages opened outside the app (chat, parcel tracking): checked, not connected to.
    webHostOrigin(env.VITE_WHATSAPP_HOST ?? '', DEFAULT_WHATSAPP_HOST, 'VITE_WHATSAPP_HOST');
    webHostOrigin(env.VITE_PATHAO_TRACKING_HOST ?? '', DEFAULT_PATHAO_TRACKING_HOST, 'VITE_PATHAO_TRACKING_HOST');
    webHostOrigin(env.VITE_STEADFAST_TRACKING_HOST ?? '', DEFAULT_STEADFAST_TRACKING_HOST, 'VITE_STEADFAST_TRACKING_HOST');
    webHostOrigin(env.VITE_COMMERCE_HOST ?? '', DEFAULT_COMMERCE_HOST, 'VITE_COMMERCE_HOST');
    checkIpv4(env.VITE_WEB_SERVER_IP ?? '', DEFAULT_WEB_SERVER_IP);
    webHostOrigin(env.VITE_PANEL_HOST ?? '', webOrigin, 'VITE_PANEL_HOST');
  } catch (e) {
    throw new Error('Build settings: ' + (e instanceof Error ? e.message : String(e)), { cause: e });
  }
  return {
    plugins: [react(), noInlineHandlers(), ionicComponentsSideEffectFree(), splitIonic(), sharedKitSideEffectFree(), csp(apiOrigin, webOrigin, photoOrigins)],
    define: {
      // Push needs the Firebase client configuration of the Android build;
      // without it the app must not start the messaging service at all.
      __FIREBASE_CONFIGURED__: JSON.stringify(env.VITE_FIREBASE === '1' || existsSync('android/app/google-services.json')),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: { target: 'es2022', sourcemap: false },
    worker: { format: 'es' },
  };
});

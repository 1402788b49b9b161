// Build settings, read once at build time.

const DEFAULT_API_BASE = 'https://api.vaxmora.com/api';
const DEFAULT_WEB_HOST = 'https://vaxmora.com';

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

// Plain http is accepted only for loopback addresses (a local test server);
// anything else must be https.
export function checkBase(raw: string, fallback: string): string {
  const value = trimSlash((raw ?? '').trim());
  if (!value) return fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Invalid URL setting: ${value}`);
  }
  if (url.protocol === 'https:') return value;
  const loopback = url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\./.test(url.hostname);
  if (url.protocol === 'http:' && loopback) return value;
  throw new Error(`Only https (or http on loopback) is allowed: ${value}`);
}

export const API_BASE: string = checkBase(import.meta.env.VITE_API_BASE ?? '', DEFAULT_API_BASE);
export const WEB_HOST: string = checkBase(import.meta.env.VITE_WEB_HOST ?? '', DEFAULT_WEB_HOST);
export const SANDBOX: boolean = import.meta.env.VITE_SANDBOX === '1';

/** Whether the Android build carries the Firebase client configuration (push on the phone). */
export const FIREBASE_CONFIGURED: boolean = typeof __FIREBASE_CONFIGURED__ !== 'undefined' && __FIREBASE_CONFIGURED__;

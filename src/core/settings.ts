// The build's address settings, checked by the same rules when the app is
// built (vite.config.ts refuses a bad value with its message) and when it
// reads them, so a wrong setting stops the build instead of blanking the app.
// This module reads no environment itself: the build tool imports it too.

export const DEFAULT_API_BASE = 'https://api.vaxmora.com/api';
export const DEFAULT_WEB_HOST = 'https://vaxmora.com';
/** Hosts of the pages an order opens outside the app: the buyer's chat and the couriers' tracking. */
export const DEFAULT_WHATSAPP_HOST = 'https://wa.me';
export const DEFAULT_PATHAO_TRACKING_HOST = 'https://merchant.pathao.com';
export const DEFAULT_STEADFAST_TRACKING_HOST = 'https://steadfast.com.bd';
/** Where the API's photo addresses point (uploads come back on it): fetched to attach a photo to a share. */
export const DEFAULT_PHOTO_HOSTS = 'https://media.vaxmora.com';
/** Meta's business site, whose commerce section takes the shop's catalogue feed. */
export const DEFAULT_COMMERCE_HOST = 'https://business.facebook.com';
/**
 * The platform web server's IPv4 address, which a shop's own domain points its
 * A records at. The default is a documentation address: a real build sets it.
 */
export const DEFAULT_WEB_SERVER_IP = '203.0.113.10';

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/** True for a host name of this machine itself (a local test server). */
export function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\./.test(hostname);
}

/**
 * An API base URL: https, or plain http on loopback (a local test server);
 * "" gives `fallback`. Trailing slashes go.
 */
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
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return value;
  throw new Error(`Only https (or http on loopback) is allowed: ${value}`);
}

/** A host name with an optional port: labels of letters, digits and hyphens. */
const BARE_HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*(?::\d{1,5})?$/i;

/**
 * The platform web host as the origin links are built on: a bare host
 * ("shop.example.test", the secure scheme is added) or an https origin
 * ("https://shop.example.test"); plain http only on loopback. "" gives
 * `fallback`. A path, query, user name or any other scheme is refused.
 */
export function webHostOrigin(raw: string, fallback: string, name = 'VITE_WEB_HOST'): string {
  const value = trimSlash((raw ?? '').trim());
  if (!value) return fallback;
  const refuse = (why: string) =>
    new Error(`${name} must be a host such as shop.example.com or an https origin such as https://shop.example.com (${why}): ${value}`);
  if (!value.includes('://')) {
    if (!BARE_HOST.test(value)) throw refuse('not a host name');
    return 'https://' + value.toLowerCase();
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse('not a URL');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) throw refuse('only https, or http on loopback');
  if (url.username || url.password) throw refuse('no user name');
  if (url.pathname !== '/' || url.search || url.hash || value.endsWith('?') || value.endsWith('#')) throw refuse('a host has no path');
  return url.origin;
}

/**
 * The photo hosts the app may fetch from (the content policy's connect-src):
 * one or more hosts, split by commas or spaces, each read like the web host
 * (`webHostOrigin`). "" gives `fallback`. Each origin once, in the order given.
 */
export function photoHostOrigins(raw: string, fallback: string, name = 'VITE_PHOTO_HOSTS'): string[] {
  const parts = (raw ?? '').split(/[\s,]+/).filter((p) => p !== '');
  const hosts = (parts.length > 0 ? parts : fallback.split(/[\s,]+/)).map((p) => webHostOrigin(p, '', name));
  return [...new Set(hosts)];
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** An IPv4 address in dotted form ("203.0.113.10"); "" gives `fallback`, anything else is refused. */
export function checkIpv4(raw: string, fallback: string, name = 'VITE_WEB_SERVER_IP'): string {
  const value = (raw ?? '').trim();
  if (!value) return fallback;
  if (!IPV4.test(value)) throw new Error(`${name} must be an IPv4 address such as 203.0.113.10: ${value}`);
  return value;
}

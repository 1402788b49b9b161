// Build settings, read once at build time (and checked by the build too).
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
} from './settings';

export { checkBase, webHostOrigin } from './settings';

export const API_BASE: string = checkBase(import.meta.env.VITE_API_BASE ?? '', DEFAULT_API_BASE);
export const WEB_HOST: string = webHostOrigin(import.meta.env.VITE_WEB_HOST ?? '', DEFAULT_WEB_HOST);
/** WhatsApp's click-to-chat host: the buyer's number is its path. */
export const WHATSAPP_HOST: string = webHostOrigin(import.meta.env.VITE_WHATSAPP_HOST ?? '', DEFAULT_WHATSAPP_HOST, 'VITE_WHATSAPP_HOST');
/** The courier tracking pages a booked order opens. */
export const PATHAO_TRACKING_HOST: string = webHostOrigin(import.meta.env.VITE_PATHAO_TRACKING_HOST ?? '', DEFAULT_PATHAO_TRACKING_HOST, 'VITE_PATHAO_TRACKING_HOST');
export const STEADFAST_TRACKING_HOST: string = webHostOrigin(
  import.meta.env.VITE_STEADFAST_TRACKING_HOST ?? '',
  DEFAULT_STEADFAST_TRACKING_HOST,
  'VITE_STEADFAST_TRACKING_HOST',
);
/** Meta's business site; its commerce section ("/commerce") is where a shop connects its catalogue feed. */
export const COMMERCE_HOST: string = webHostOrigin(import.meta.env.VITE_COMMERCE_HOST ?? '', DEFAULT_COMMERCE_HOST, 'VITE_COMMERCE_HOST');
/** The hosts of the photo addresses the API hands out, which a share may fetch. */
export const PHOTO_HOSTS: readonly string[] = photoHostOrigins(import.meta.env.VITE_PHOTO_HOSTS ?? '', DEFAULT_PHOTO_HOSTS);
/** The platform web server's IPv4 address: a shop's own domain points its A records here. */
export const WEB_SERVER_IP: string = checkIpv4(import.meta.env.VITE_WEB_SERVER_IP ?? '', DEFAULT_WEB_SERVER_IP);
/** The seller web panel's host (its landing-page editor is "/seller/landing"); the platform web host unless set. */
export const PANEL_HOST: string = webHostOrigin(import.meta.env.VITE_PANEL_HOST ?? '', WEB_HOST, 'VITE_PANEL_HOST');
export const SANDBOX: boolean = import.meta.env.VITE_SANDBOX === '1';

/** Whether the Android build carries the Firebase client configuration (push on the phone). */
export const FIREBASE_CONFIGURED: boolean = typeof __FIREBASE_CONFIGURED__ !== 'undefined' && __FIREBASE_CONFIGURED__;

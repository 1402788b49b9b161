// Build settings, read once at build time (and checked by the build too).
import { DEFAULT_API_BASE, DEFAULT_WEB_HOST, checkBase, webHostOrigin } from './settings';

export { checkBase, webHostOrigin } from './settings';

export const API_BASE: string = checkBase(import.meta.env.VITE_API_BASE ?? '', DEFAULT_API_BASE);
export const WEB_HOST: string = webHostOrigin(import.meta.env.VITE_WEB_HOST ?? '', DEFAULT_WEB_HOST);
export const SANDBOX: boolean = import.meta.env.VITE_SANDBOX === '1';

/** Whether the Android build carries the Firebase client configuration (push on the phone). */
export const FIREBASE_CONFIGURED: boolean = typeof __FIREBASE_CONFIGURED__ !== 'undefined' && __FIREBASE_CONFIGURED__;

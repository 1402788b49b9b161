import { SANDBOX } from '../src/core/config';
import { webPush } from '../src/platform/push';

// The browser's push adapter registers nothing; in the sandbox demo (and the
// end-to-end tests) these feed it what the messaging service would deliver.
// Only the sandbox build loads this file.

export const sandboxPush = {
  /** The user taps a notification carrying `data` ({"open": …, "id": …}). */
  open(data: Record<string, string>): void {
    if (SANDBOX) webPush.open(data);
  },
  /** A message arrives while the app is in front. */
  foreground(message: { title?: string; body?: string; data?: Record<string, string> }): void {
    if (SANDBOX) webPush.foreground(message);
  },
  /** The messaging service issues a new token. */
  refreshToken(token: string): void {
    if (SANDBOX) webPush.refreshToken(token);
  },
};

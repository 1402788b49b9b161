import { SANDBOX } from '../src/core/config';
import { webPush } from '../src/platform/push';
import { addPanelAction } from './panel';
import { sandboxOrders } from './handlers/orders';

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

// The demo panel's pushes.
addPanelAction('Simulate push (open the newest order)', () => sandboxPush.open({ open: 'order', id: String(sandboxOrders.all()[0]?.id ?? '') }));
addPanelAction('Simulate push (message in front)', () => sandboxPush.foreground({ title: 'Return request', body: 'A buyer wants to return order VX-1220.', data: { open: 'returns' } }));

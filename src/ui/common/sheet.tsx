import type { ReactElement, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { push } from './nav';
import './sheet.css';

// The one bottom sheet of the app: an Ionic modal holding a React tree of its
// own, so the back button, a tap on the backdrop and a swipe close it the way
// every sheet closes. A sheet closes with its result, or with null when the
// seller leaves it.

export interface SheetOptions {
  /** A class for the sheet's modal, beside `vx-sheet-modal` (for a sheet's own sizing). */
  className?: string;
  /**
   * Asked before the sheet is left by back, backdrop or swipe (not by the
   * sheet's own `close`): false keeps it open, as while a save runs.
   */
  canDismiss?: () => boolean | Promise<boolean>;
}

/**
 * Shows `render`'s content in a bottom sheet and waits until it closes.
 * `render` gets `close(result)`, which closes the sheet with that result;
 * leaving the sheet otherwise gives null.
 */
export async function presentSheet<T>(render: (close: (result: T | null) => void) => ReactNode, opts: SheetOptions = {}): Promise<T | null> {
  defineModal();
  const host = document.createElement('div');
  host.className = 'ion-page vx-sheet-page';
  const root = createRoot(host);
  let modal: HTMLIonModalElement | null = null;
  let result: T | null = null;
  let closing = false;
  const close = (r: T | null) => {
    if (closing) return;
    closing = true;
    result = r;
    void modal?.dismiss(r, r === null ? 'cancel' : 'confirm');
  };
  root.render(render(close));
  const canDismiss = opts.canDismiss;
  modal = await modalController.create({
    component: host,
    cssClass: ['vx-sheet-modal', ...(opts.className ? [opts.className] : [])],
    // Left out unless asked: an undefined `canDismiss` would keep the sheet from ever closing.
    ...(canDismiss ? { canDismiss: async () => closing || (await canDismiss()) } : {}),
  });
  await modal.present();
  await modal.onDidDismiss();
  root.unmount();
  return result;
}

/**
 * Opens a page from inside a sheet, above it: the sheet (the one holding
 * `from`) steps aside while the page is up, out of sight and out of the back
 * button's way, and comes back as it was when the page closes. Resolves with
 * the page's result, as `push` does.
 */
export async function pushAbove<T = unknown>(from: Element | null, page: ReactElement): Promise<T | undefined> {
  const modal = from?.closest('ion-modal') ?? null;
  modal?.classList.add('overlay-hidden');
  try {
    return await push<T>(page);
  } finally {
    // Back in a later task: the key press that closed the page must not reach the sheet as well.
    await new Promise((r) => setTimeout(r, 0));
    modal?.classList.remove('overlay-hidden');
  }
}

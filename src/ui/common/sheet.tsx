import { createContext, useContext, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { DIALOG_BACK_PRIORITY, topOverlay } from './dialogs';
import { rootNavigator } from './nav';
import './sheet.css';

/*
 * The app's one bottom sheet and one dialog: an Ionic modal holding a React
 * tree of its own, created afresh each time it opens. Back, a tap outside
 * and the sheet's own buttons all close it here, in one place:
 *
 *   const body = await presentSheet<JsonMap>((close) => <AddSheet onDone={close} />);
 *   const made = await presentDialog<JsonMap>((close, sheet) => …, { title });
 *
 * - It closes with the result handed to `close`, or with null when the seller
 *   leaves it (back, a tap outside, Cancel).
 * - Back closes it while it is the overlay on top (an alert or a picker it
 *   opened goes first); `canDismiss` is asked first, and while the sheet is
 *   busy (`sheet.busy(work)`) back and a tap outside do nothing.
 * - A page pushed while the sheet is up (a booking page, "See plans") shows
 *   above it: the sheet steps aside until the stack is back at the page that
 *   opened it, and back meanwhile works the pushed pages. When the page that
 *   opened it leaves the stack, the sheet closes with null.
 */

export interface SheetOptions {
  /** A class for the modal, beside `vx-sheet-modal` / `vx-dialog-modal` (for its own sizing). */
  className?: string;
  /**
   * Asked before the sheet is left by back or a tap outside (not by its own
   * `close`): false keeps it open, as after "Discard your changes?" → No.
   */
  canDismiss?: () => boolean | Promise<boolean>;
  /** Whether a tap outside closes it (back always does): true for sheets, false for dialogs. */
  backdropDismiss?: boolean;
  /** The accessible name of the sheet (a dialog's title is its name). */
  label?: string;
}

export interface DialogOptions extends SheetOptions {
  /** The dialog's heading. */
  title?: string;
  /** A test id on the dialog's card. */
  testId?: string;
}

/** What the content of an open sheet holds. */
export interface SheetHandle<T = unknown> {
  /** Closes the sheet with `result` (null: as if left). A second call does nothing. */
  close(result: T | null): void;
  /**
   * Runs `work` with the sheet busy: until it settles, back and a tap
   * outside leave the sheet where it is (a save in flight is not lost).
   */
  busy<R>(work: () => Promise<R>): Promise<R>;
  /** True while a `busy` work runs. */
  readonly isBusy: boolean;
}

type Render<T> = (close: (result: T | null) => void, sheet: SheetHandle<T>) => ReactNode;

const SheetContext = createContext<SheetHandle | null>(null);

/** The handle of the sheet or dialog the calling component is drawn in (null outside one). */
export function useSheet<T = unknown>(): SheetHandle<T> | null {
  return useContext(SheetContext) as SheetHandle<T> | null;
}

/** The sheets and dialogs now open, each with its forced close (tests, sign-out). */
const open = new Set<() => void>();

/** Closes every open sheet and dialog with null at once (test clean-up). */
export function _closeAllSheets(): void {
  for (const force of [...open]) force();
}

/** Shows `render`'s content in a bottom sheet and waits until it closes. */
export function presentSheet<T>(render: Render<T>, opts: SheetOptions = {}): Promise<T | null> {
  return presentOverlay(render, 'vx-sheet-modal', opts.backdropDismiss ?? true, opts, (content) => content, opts.label);
}

/**
 * Shows `render`'s content in a dialog card in the middle of the screen (with
 * `title` as its heading) and waits until it closes. A tap outside does not
 * close it unless `backdropDismiss` says so; back does.
 */
export function presentDialog<T>(render: Render<T>, opts: DialogOptions = {}): Promise<T | null> {
  const { title, testId } = opts;
  return presentOverlay(render, 'vx-dialog-modal', opts.backdropDismiss ?? false, opts, (content) => (
    <div className="vx-dialog-card" data-testid={testId}>
      {title ? <div className="vx-dialog-title">{title}</div> : null}
      {content}
    </div>
  ), opts.label ?? title);
}

/** The buttons row at the foot of a dialog: Cancel first, the confirming one last. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <div className="vx-dialog-actions">{children}</div>;
}

async function presentOverlay<T>(
  render: Render<T>,
  kind: string,
  backdropDismiss: boolean,
  opts: SheetOptions,
  frame: (content: ReactNode) => ReactNode,
  label?: string,
): Promise<T | null> {
  defineModal();
  const host = document.createElement('div');
  host.className = 'ion-page vx-sheet-page';
  const root = createRoot(host);
  let modal: HTMLIonModalElement | null = null;
  let result: T | null = null;
  let closing = false;
  let busy = 0;
  let unmounted = false;
  const unmount = () => {
    if (unmounted) return;
    unmounted = true;
    open.delete(force);
    stopWatching();
    document.removeEventListener('ionBackButton', onBack);
    root.unmount();
  };

  const close = (r: T | null) => {
    if (closing) return;
    closing = true;
    result = r;
    void modal?.dismiss(r, r === null ? 'cancel' : 'confirm');
  };
  const handle: SheetHandle<T> = {
    close,
    async busy<R>(work: () => Promise<R>): Promise<R> {
      busy++;
      try {
        return await work();
      } finally {
        busy--;
      }
    },
    get isBusy() {
      return busy > 0;
    },
  };
  /** Closes at once, asking nothing (the page under it went, or a test ends). */
  function force(): void {
    const m = modal;
    if (!closing) {
      closing = true;
      result = null;
    }
    if (m) void m.dismiss(null, 'cancel').catch(() => undefined);
    else unmount();
  }
  open.add(force);

  // The page the sheet belongs to: the top page as it opens (null: home).
  const entries = rootNavigator.entries;
  const owner = rootNavigator.ready && entries.length > 0 ? entries[entries.length - 1].id : null;
  const watched = rootNavigator.ready;
  let aside = false;
  const follow = () => {
    if (!modal || closing) return;
    const now = rootNavigator.entries;
    const at = owner === null ? -1 : now.findIndex((e) => e.id === owner);
    if (!rootNavigator.ready || (owner !== null && at < 0)) {
      force();
      return;
    }
    // A page above the owner: the sheet steps aside ("overlay-hidden" is what
    // Ionic itself reads as not shown, for the back button and the focus).
    const above = now.length - 1 > at;
    if (above) show(false);
    // It comes back once the press or tap that closed the page is over, so
    // that the same press (Escape reaches Ionic's own handler too) is not
    // taken as one for the sheet.
    else if (aside) setTimeout(() => show(!(rootNavigator.entries.length - 1 > at)), 0);
  };
  const show = (shown: boolean) => {
    if (!modal || closing) return;
    aside = !shown;
    modal.classList.toggle('overlay-hidden', aside);
    modal.classList.toggle('vx-sheet-aside', aside);
  };
  const stopWatching = watched ? rootNavigator.addListener(follow) : () => undefined;

  // Back closes the sheet when it is the overlay on top (while it is still
  // coming in, with nothing above it, the press is held); otherwise it goes on.
  const onBack = (ev: Event) => {
    (ev as CustomEvent<{ register(priority: number, handler: (next: () => void) => unknown): void }>).detail.register(DIALOG_BACK_PRIORITY, (next) => {
      const top = topOverlay();
      if (aside || (top !== null && top !== modal)) return next();
      if (!modal) return;
      return modal.dismiss(null, 'cancel');
    });
  };
  document.addEventListener('ionBackButton', onBack);

  const userCanDismiss = opts.canDismiss;
  root.render(<SheetContext.Provider value={handle as SheetHandle}>{frame(render(close, handle))}</SheetContext.Provider>);
  try {
    modal = await modalController.create({
      component: host,
      cssClass: [kind, ...(opts.className ? [opts.className] : [])],
      backdropDismiss,
      htmlAttributes: label ? { 'aria-label': label } : undefined,
      canDismiss: async () => {
        if (closing) return true;
        if (busy > 0) return false;
        return userCanDismiss ? await userCanDismiss() : true;
      },
    });
    // Closed (or its page gone) while the modal was being made.
    if (closing) {
      modal.remove();
      return result;
    }
    await modal.present();
    follow();
    await modal.onDidDismiss();
  } finally {
    unmount();
  }
  return result;
}

import { useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { alertController, toastController, type AlertButton } from '@ionic/core/components';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api';
import { whenIdle } from '../../core/idle';
import { tr } from '../../core/lang';
import { TextError } from '../../platform/text_error';

let overlays: Promise<void> | null = null;

/**
 * Ionic's overlay controllers wait for their elements to be defined. The
 * alert and the toast are not on the first screen: their code comes when the
 * first screen is idle, or with the first message asked for before that.
 */
function defineOverlays(): Promise<void> {
  if (typeof customElements === 'undefined') return Promise.resolve();
  if (!overlays) {
    const loading = Promise.all([import('@ionic/core/components/ion-alert.js'), import('@ionic/core/components/ion-toast.js')]).then(([alert, toastModule]) => {
      alert.defineCustomElement();
      toastModule.defineCustomElement();
      defineIcon();
    });
    // A fetch that failed is tried again by the next message.
    loading.catch(() => {
      if (overlays === loading) overlays = null;
    });
    overlays = loading;
  }
  return overlays;
}

function defineOverlaysWhenIdle(): void {
  whenIdle(() => void defineOverlays().catch((e: unknown) => console.debug('dialogs: overlays not loaded (' + String(e) + ')')));
}

// ---------------------------------------------------------------------------
// The message host
// ---------------------------------------------------------------------------

/**
 * The app's message host. Toasts and dialogs are Ionic overlays attached to
 * the app root (ion-app), so they outlive the page that asked for them.
 * `MessageHost` (mounted once by `RootNavigator`) marks the host present;
 * a toast asked for while no host is mounted is dropped.
 */
export const rootMessenger = {
  _hosts: 0,
  get mounted(): boolean {
    return this._hosts > 0;
  },
};

/** Mounted once at the app root (RootNavigator does it). */
export function MessageHost() {
  useEffect(() => {
    defineOverlaysWhenIdle();
    rootMessenger._hosts++;
    return () => {
      rootMessenger._hosts--;
      if (rootMessenger._hosts === 0) dropCurrentToast();
    };
  }, []);
  return null;
}

// ---------------------------------------------------------------------------
// Toasts
// ---------------------------------------------------------------------------

/** How long toasts stay, in ms. */
export const TOAST_MS = { normal: 3000, error: 5000 } as const;

let currentToast: HTMLIonToastElement | null = null;
let toastSeq = 0;

function dropCurrentToast(): void {
  toastSeq++;
  const t = currentToast;
  currentToast = null;
  if (t) void t.dismiss().catch(() => undefined);
}

/** A layer of the page stack that the seller can see and use (not under another, not on its way out). */
function live(el: Element): boolean {
  return !el.closest('[inert], .vx-layer-leaving') && el.getClientRects().length > 0;
}

/**
 * The bottom bar of the page on top, when it has one: the shell's tab bar, a
 * page footer (a form's save button) or a floating button over the page (the
 * list's "Add product"). Toasts float above it, never over it. Pages under
 * the top one are inert and a page on its way out is leaving, so their bars
 * do not count.
 */
function visibleBottomBar(): HTMLElement | undefined {
  let best: HTMLElement | undefined;
  for (const el of document.querySelectorAll<HTMLElement>('.vx-tabbar, ion-footer, ion-fab')) {
    if (!live(el)) continue;
    // The highest bar wins (a footer or a floating button above the tab bar).
    if (!best || el.getBoundingClientRect().top < best.getBoundingClientRect().top) best = el;
  }
  return best;
}

/** Resolves after the next frame is drawn; at once where nothing is laid out or drawn (a hidden page, a test DOM). */
function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState === 'hidden') return Promise.resolve();
  if (document.documentElement.getBoundingClientRect().height === 0) return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** What a toast takes above its bar: its own height (one or two lines) with its margins. */
const TOAST_BAND = 96;
/** How long a tap or a focus counts as "the control just used". */
const RECENT_MS = 10_000;
const CONTROL = 'ion-button, button, ion-select, ion-input, ion-textarea, input, textarea, select, ion-toggle, ion-checkbox, ion-segment, ion-range, ion-chip, [role="button"], a[href]';
/** The controls the seller used last, newest last. */
const recentlyUsed: { el: Element; at: number }[] = [];

function noteUse(e: Event): void {
  const target = e.target instanceof Element ? e.target.closest(CONTROL) : null;
  if (!target) return;
  const i = recentlyUsed.findIndex((r) => r.el === target);
  if (i >= 0) recentlyUsed.splice(i, 1);
  recentlyUsed.push({ el: target, at: Date.now() });
  if (recentlyUsed.length > 4) recentlyUsed.shift();
}

if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', noteUse, true);
  document.addEventListener('focusin', noteUse, true);
}

/**
 * Where a toast goes: at the foot, above the bottom bar, unless it would lie
 * over a control the seller just used or a field marked in error (the one the
 * toast names); then just under the app bar of the page on top.
 */
function toastPlace(): { position: 'top' | 'bottom'; positionAnchor: HTMLElement | undefined } {
  const bar = visibleBottomBar();
  const floor = bar ? bar.getBoundingClientRect().top : window.innerHeight;
  const now = Date.now();
  const keep = [
    ...recentlyUsed.filter((r) => now - r.at <= RECENT_MS).map((r) => r.el),
    ...document.querySelectorAll('.ion-invalid, [aria-invalid="true"]'),
  ];
  const covered = keep.some((el) => {
    if (!el.isConnected || !live(el) || (bar && bar.contains(el))) return false;
    const r = el.getBoundingClientRect();
    return r.bottom > floor - TOAST_BAND && r.top < floor;
  });
  if (!covered) return { position: 'bottom', positionAnchor: bar };
  const header = [...document.querySelectorAll<HTMLElement>('.vx-layer ion-header')].filter(live).pop();
  return { position: 'top', positionAnchor: header };
}

/**
 * Shows a short message at the foot of the screen. A new toast replaces the
 * one on screen (it never queues behind it).
 */
export function toast(message: string, opts: { error?: boolean } = {}): void {
  if (!rootMessenger.mounted) return;
  const error = opts.error === true;
  dropCurrentToast();
  const seq = toastSeq;
  void defineOverlays()
    // A frame first: a page that toasts and then closes (a save) has gone by then.
    .then(() => nextFrame())
    .then(() =>
      toastController.create({
        message,
        duration: error ? TOAST_MS.error : TOAST_MS.normal,
        icon: error ? alertCircleOutline : checkmarkCircleOutline,
        cssClass: ['vx-toast', error ? 'vx-toast-error' : 'vx-toast-normal'],
        // Placed once the page that asked for it has drawn what it changed
        // (a page popped, a field marked): the place is taken as it presents.
        ...(typeof window !== 'undefined' ? toastPlace() : { position: 'bottom' as const }),
        layout: 'baseline',
      }),
    )
    .then((t) => {
      // A newer toast was asked for while this one was being built.
      if (seq !== toastSeq) {
        t.remove();
        return;
      }
      currentToast = t;
      void t.onDidDismiss().then(() => {
        if (currentToast === t) currentToast = null;
      });
      return t.present();
    })
    .catch((e: unknown) => console.debug('toast: failed (' + String(e) + ')'));
}

/** An error as a red toast: the ready message of an ApiException, else the error's text. */
export function toastError(e: unknown): void {
  toast(errorText(e), { error: true });
}

/** The text an error is shown with. */
export function errorText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof TextError) return tr(e.message, e.bengali);
  if (e instanceof Error) return e.message !== '' ? e.message : String(e);
  return String(e);
}

// ---------------------------------------------------------------------------
// Dialogs
// ---------------------------------------------------------------------------

/** Back-button priority of our own modal dialogs (just above Ionic's overlays). */
export const DIALOG_BACK_PRIORITY = 101;

const OVERLAY_TAGS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-loading, ion-picker';

/** The overlay (alert, sheet, popover …) shown on top, or null. */
export function topOverlay(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const shown = [...document.querySelectorAll<HTMLElement>(OVERLAY_TAGS)].filter((o) => !o.classList.contains('overlay-hidden'));
  return shown.length > 0 ? shown[shown.length - 1] : null;
}

/**
 * Presents an alert and resolves with the role it was closed with. Alerts
 * that a tap outside does not close still close on the back button (with
 * the role "cancel"), which Ionic only does for dismissable overlays.
 */
async function presentAlert(opts: Parameters<typeof alertController.create>[0]): Promise<string | undefined> {
  return (await presentAlertFor(opts)).role;
}

async function presentAlertFor(
  opts: Parameters<typeof alertController.create>[0],
  onShown?: (alert: HTMLIonAlertElement) => void,
): Promise<{ role?: string; data?: unknown }> {
  await defineOverlays();
  const alert = await alertController.create(opts);
  const onBack = (ev: Event) => {
    (ev as CustomEvent<{ register(priority: number, handler: (next: () => void) => unknown): void }>).detail.register(
      DIALOG_BACK_PRIORITY,
      (next) => {
        if (topOverlay() !== alert) return next();
        return alert.dismiss(undefined, 'cancel');
      },
    );
  };
  if (opts.backdropDismiss === false) document.addEventListener('ionBackButton', onBack);
  try {
    await alert.present();
    // A dialog that asks for text is there to be typed in: the box takes the focus.
    if (opts.inputs && opts.inputs.length > 0) alert.querySelector<HTMLElement>('.alert-input')?.focus();
    onShown?.(alert);
    const { role, data } = await alert.onDidDismiss();
    return { role, data };
  } finally {
    document.removeEventListener('ionBackButton', onBack);
  }
}

/**
 * The cancel button every dialog of the app shares: outlined, label grey,
 * closing the dialog with the role "cancel".
 */
export function dialogCancel(label: string = tr('Cancel', 'বাতিল')): AlertButton {
  return { text: label, role: 'cancel', cssClass: 'vx-dialog-cancel' };
}

export interface DialogCancelButtonProps {
  label?: string;
  /** Handed to the enclosing sheet's dismiss (its `data`). */
  result?: unknown;
  /** Runs instead of the default (closing the enclosing overlay). */
  onClick?: () => void;
  children?: ReactNode;
}

/**
 * The same cancel button for custom sheets (an IonModal or IonPopover):
 * pressing it dismisses the enclosing overlay with `result` and the role
 * "cancel".
 */
export function DialogCancelButton({ label, result, onClick, children }: DialogCancelButtonProps) {
  const ref = useRef<HTMLIonButtonElement>(null);
  const press = (e: MouseEvent) => {
    e.preventDefault();
    if (onClick) return onClick();
    const host = ref.current?.closest('ion-modal, ion-popover, ion-action-sheet') as HTMLIonModalElement | null;
    void host?.dismiss(result, 'cancel');
  };
  return (
    <IonButton ref={ref} fill="outline" className="vx-cancel-button" onClick={press}>
      {children ?? label ?? tr('Cancel', 'বাতিল')}
    </IonButton>
  );
}

/** A yes/no question; true only when the confirming button was pressed. */
export async function confirm(
  message: string,
  okLabel: string,
  opts: { cancel?: string; danger?: boolean; title?: string } = {},
): Promise<boolean> {
  const role = await presentAlert({
    header: opts.title ?? tr('Are you sure?', 'আপনি কি নিশ্চিত?'),
    message,
    backdropDismiss: false,
    cssClass: 'vx-dialog vx-confirm',
    buttons: [dialogCancel(opts.cancel ?? tr('Cancel', 'বাতিল')), { text: okLabel, role: 'confirm', cssClass: opts.danger ? 'vx-dialog-ok vx-danger' : 'vx-dialog-ok' }],
  });
  return role === 'confirm';
}

export interface PromptTextOptions {
  title: string;
  /** The text the box starts with. */
  value: string;
  hint?: string;
  okLabel: string;
  /** Visible lines of the box (default 3); it scrolls beyond six (theme.css). */
  lines?: number;
  /** The most characters the box takes; a counter under it shows how many are used. */
  max?: number;
}

/**
 * A dialog with one multi-line text box, focused at once, that a tap outside
 * does not close; resolves with the text as typed when the confirming button
 * was pressed, or null for Cancel and the back button.
 */
export async function promptText(opts: PromptTextOptions): Promise<string | null> {
  const lines = opts.lines ?? 3;
  const { role, data } = await presentAlertFor({
    header: opts.title,
    backdropDismiss: false,
    cssClass: 'vx-dialog vx-prompt',
    inputs: [
      {
        name: 'text',
        type: 'textarea',
        value: opts.value,
        placeholder: opts.hint,
        attributes: { rows: lines, autocapitalize: 'sentences', ...(opts.max !== undefined ? { maxlength: opts.max } : {}) },
      },
    ],
    buttons: [dialogCancel(tr('Cancel', 'বাতিল')), { text: opts.okLabel, role: 'confirm', cssClass: 'vx-dialog-ok vx-prompt-ok' }],
  }, opts.max !== undefined ? (alert) => addCounter(alert, opts.max ?? 0) : undefined);
  if (role !== 'confirm') return null;
  const values = (data as { values?: { text?: unknown } } | undefined)?.values;
  return typeof values?.text === 'string' ? values.text : '';
}

/** A "12/500" line under the dialog's text box that follows every keystroke. */
function addCounter(alert: HTMLIonAlertElement, max: number): void {
  const box = alert.querySelector<HTMLTextAreaElement>('textarea.alert-input');
  if (!box) return;
  const counter = document.createElement('div');
  counter.className = 'vx-prompt-counter';
  counter.setAttribute('data-testid', 'prompt-counter');
  counter.setAttribute('aria-live', 'polite');
  const show = () => {
    counter.textContent = box.value.length + '/' + max;
  };
  show();
  box.addEventListener('input', show);
  box.insertAdjacentElement('afterend', counter);
}

/** A one-button notice; resolves when it is gone (a tap outside closes it). */
export async function info(message: string, title: string): Promise<void> {
  await presentAlert({
    header: title,
    message,
    backdropDismiss: true,
    cssClass: 'vx-dialog vx-info',
    buttons: [{ text: tr('OK', 'ঠিক আছে'), role: 'confirm', cssClass: 'vx-dialog-ok' }],
  });
}

/** The plan dialog's title and body for a plan refusal, or null for any other error. */
export function planRefusal(e: unknown): { title: string; body: string } | null {
  if (!(e instanceof ApiException)) return null;
  if (e.code === 'PLAN_LIMIT') return { title: tr('Plan limit reached', 'প্ল্যানের সীমা শেষ'), body: e.message };
  if (e.code !== 'PLAN_FEATURE') return null;
  const feature = e.body?.['feature'];
  const limit = e.body?.['limit'];
  let body = e.message;
  if (feature === 'custom_domain') {
    body = tr(
      'Your own domain is not part of your current plan. Upgrade your plan to connect one.',
      'নিজের ডোমেইন আপনার বর্তমান প্ল্যানে নেই। যুক্ত করতে প্ল্যান আপগ্রেড করুন।',
    );
  } else if (feature === 'landing_pro') {
    body =
      limit != null
        ? tr(
            'Your plan includes ' + String(limit) + ' landing page. Quenvo gives you as many as you need.',
            'আপনার প্ল্যানে ' + String(limit) + 'টি ল্যান্ডিং পেজ আছে। Quenvo-তে যত খুশি বানাতে পারবেন।',
          )
        : tr('This needs Quenvo. Upgrade your plan to use it.', 'এটি Quenvo-এর ফিচার। ব্যবহার করতে প্ল্যান আপগ্রেড করুন।');
  }
  return { title: tr('Not in your plan', 'আপনার প্ল্যানে নেই'), body };
}

/**
 * A save failure: plan refusals open the plan dialog (with "See plans" when
 * `onUpgrade` is given, run after the dialog has closed); anything else is
 * an error toast. The dialog is not awaited.
 */
export function showSaveError(e: unknown, opts: { onUpgrade?: () => void } = {}): void {
  const plan = planRefusal(e);
  if (!plan) {
    toastError(e);
    return;
  }
  const { onUpgrade } = opts;
  const buttons: AlertButton[] = [dialogCancel(tr('Close', 'বন্ধ করুন'))];
  if (onUpgrade) buttons.push({ text: tr('See plans', 'প্ল্যান দেখুন'), role: 'upgrade', cssClass: 'vx-dialog-ok' });
  void presentAlert({ header: plan.title, message: plan.body, backdropDismiss: false, cssClass: 'vx-dialog vx-plan-dialog', buttons })
    .then((role) => {
      if (role === 'upgrade' && onUpgrade) onUpgrade();
    })
    .catch((err: unknown) => console.debug('plan dialog: failed (' + String(err) + ')'));
}

// ---------------------------------------------------------------------------
// Sheets
// ---------------------------------------------------------------------------

let insetProbe: HTMLDivElement | null = null;

function safeAreaBottom(): number {
  if (typeof document === 'undefined') return 0;
  if (!insetProbe || !insetProbe.isConnected) {
    insetProbe = document.createElement('div');
    insetProbe.setAttribute('aria-hidden', 'true');
    insetProbe.style.cssText = 'position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(insetProbe);
  }
  return parseFloat(getComputedStyle(insetProbe).paddingBottom) || 0;
}

function keyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - (vv.height + vv.offsetTop)));
}

/**
 * The bottom padding of a sheet, in CSS px: the larger of the on-screen
 * keyboard's height and the system's bottom inset (navigation bar).
 */
export function sheetBottom(): number {
  return Math.max(keyboardInset(), safeAreaBottom());
}

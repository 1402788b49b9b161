// Helpers for the page tests: mount the app's page stack, type into the
// shared fields, read the toasts.
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { ReactElement } from 'react';
import { setToken } from '../core/api';
import { Lang } from '../core/lang';
import { Session } from '../core/session';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { MemorySecrets, setSecrets } from '../platform/secure';
import { RootNavigator, push, rootNavigator } from '../ui/common';
import { _closeAllSheets } from '../ui/common/sheet';

/** Fresh stores and a signed-out session. */
export function freshSession(): void {
  setPrefs(new MemoryPrefs());
  setSecrets(new MemorySecrets());
  setToken(null);
  Session.I.profile = null;
}

/** Mounts the page stack with a plain home page and pushes `page` on it. */
export async function mountPushed<T = unknown>(page: ReactElement, home: ReactElement = <div>home page</div>) {
  const view = render(<RootNavigator home={home} />);
  let result: Promise<T | undefined> = Promise.resolve(undefined);
  act(() => {
    result = push<T>(page);
  });
  return { view, result };
}

export function closeAll(): void {
  act(() => rootNavigator.popToFirst());
}

/** The native input (or textarea) of a shared field, by its test id. */
export async function inputOf(testId: string): Promise<HTMLInputElement> {
  let el: HTMLInputElement | null = null;
  await waitFor(() => {
    el = document.querySelector(`[data-testid="${testId}"] input, [data-testid="${testId}"] textarea`);
    if (!el) throw new Error('no input for ' + testId);
  });
  return el!;
}

/** The input of a field found right now (for tests on fake timers). */
export function inputNow(testId: string): HTMLInputElement {
  const el = document.querySelector<HTMLInputElement>(`[data-testid="${testId}"] input, [data-testid="${testId}"] textarea`);
  if (!el) throw new Error('no input for ' + testId);
  return el;
}

/** One keystroke's worth of change in a field: the box now holds `text`. */
export function typeText(el: HTMLElement, text: string): void {
  act(() => {
    fireEvent.input(el, { target: { value: text } });
  });
}

/** The error shown under a shared field, by its test id; null while it shows none. */
export function fieldError(testId: string): string | null {
  const host = document.querySelector<HTMLIonInputElement>(`[data-testid="${testId}"]`);
  return host?.classList.contains('ion-invalid') ? String(host.errorText ?? '') : null;
}

/** The messages of the toasts on screen (or being shown), newest last. */
export function toastTexts(): string[] {
  return Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map((t) => String(t.message ?? ''));
}

export function errorToastTexts(): string[] {
  return Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast.vx-toast-error')).map((t) => String(t.message ?? ''));
}

/** The open alert dialogs. */
export function shownAlerts(): HTMLIonAlertElement[] {
  return Array.from(document.querySelectorAll<HTMLIonAlertElement>('ion-alert')).filter((a) => !a.classList.contains('overlay-hidden'));
}

/** Presses a button of the open alert, waiting for it to show first. */
export async function answerAlert(label: string): Promise<void> {
  let button: HTMLButtonElement | undefined;
  await waitFor(() => {
    button = shownAlerts()
      .flatMap((a) => Array.from(a.querySelectorAll<HTMLButtonElement>('button.alert-button')))
      .find((b) => b.textContent === label);
    if (!button) throw new Error('no alert button ' + label);
  });
  await act(async () => {
    fireEvent.click(button!);
  });
  await waitFor(() => expect(shownAlerts()).toHaveLength(0));
}

/** Removes overlays a test left behind. */
export function dropOverlays(): void {
  _closeAllSheets();
  for (const o of document.querySelectorAll('ion-alert, ion-toast')) o.remove();
}

/**
 * Back to real timers. Timers the components queued meanwhile (the web
 * components' render queue among them) run first, or later renders would
 * wait for a fake clock that no longer moves.
 */
export async function leaveFakeTimers(): Promise<void> {
  if (vi.isFakeTimers()) {
    await act(async () => {
      await vi.runOnlyPendingTimersAsync();
    });
    vi.useRealTimers();
  }
}

/**
 * The set-up the page tests share: before each test fresh stores, a
 * signed-out session and English; after it real timers again, every page
 * closed and the overlays gone. Call it once at the top of a test file.
 */
export function setUpPageTests(): void {
  beforeEach(() => {
    freshSession();
    Lang.code.value = 'en';
  });
  afterEach(async () => {
    await leaveFakeTimers();
    closeAll();
    dropOverlays();
  });
}

/** Closes the bottom sheets a test left open, and waits until they are gone. */
export async function closeSheets(): Promise<void> {
  const open = Array.from(document.querySelectorAll<HTMLIonModalElement>('ion-modal'));
  if (open.length === 0) return;
  await act(async () => {
    await Promise.all(open.map((m) => m.dismiss(undefined, 'backdrop').catch(() => false)));
  });
  for (const m of open) m.remove();
}

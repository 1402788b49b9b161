/*
 * Checks which links openUrl hands to the launcher, which it refuses with an error toast and which
 * it drops silently. A fresh FakeLauncher per test records what it was asked to open, and the
 * mocked dialogs module collects toasts in a shared array, so each case compares both records. The
 * last group runs webLauncher itself against a spied window.open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLauncher, setLauncher, webLauncher } from '../../platform/browser';
import { Lang } from '../../core/lang';
import { openUrl } from './links';

/**
 * vi.mock is moved above the imports, so the array its factory closes over has to be hoisted along
 * with it.
 */
const toasts = vi.hoisted(() => [] as { message: string; error: boolean }[]);
vi.mock('./dialogs', () => ({ toast: (message: string, o: { error?: boolean } = {}) => toasts.push({ message, error: o.error === true }) }));

let launcher: FakeLauncher;

beforeEach(() => {
  launcher = new FakeLauncher();
  setLauncher(launcher);
  // Emptied in place, because the mocked toast keeps pushing into this same array.
  toasts.length = 0;
  Lang.code.value = 'en';
});

afterEach(() => {
  setLauncher(null);
  Lang.code.value = 'bn';
});

const refused = [{ message: 'Could not open the link.', error: true }];

describe('openUrl', () => {
  it.each([
    ['rupkotha.vaxmora.com/page/terms', 'https://rupkotha.vaxmora.com/page/terms'],
    ['https://vaxmora.com/seller/login', 'https://vaxmora.com/seller/login'],
    ['http://127.0.0.1:8000/x', 'http://127.0.0.1:8000/x'],
    ['tel:01711000000', 'tel:01711000000'],
    ['mailto:help@vaxmora.com', 'mailto:help@vaxmora.com'],
    ['sms:01711000000?body=Hi', 'sms:01711000000?body=Hi'],
    ['https://wa.me/8801711000000?text=Hello', 'https://wa.me/8801711000000?text=Hello'],
    ['whatsapp://send?phone=8801711000000', 'whatsapp://send?phone=8801711000000'],
  ])('%s opens %s in an outside app', async (input, opened) => {
    await openUrl(input);
    expect(launcher.opened).toEqual([{ url: opened, inApp: false }]);
    expect(toasts).toEqual([]);
  });

  // These all parse as URLs, so it is isLaunchable that turns them down. The mixed-case row passes
  // through the URL parser, which lowers the scheme before the lookup.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/com.vaxmora.seller/shared_prefs/x.xml',
    'content://com.vaxmora.seller.fileprovider/x',
    'data:text/html,<script>alert(1)</script>',
    'market://details?id=x',
  ])('%s is never launched and shows "Could not open the link."', async (input) => {
    await openUrl(input);
    expect(launcher.opened).toEqual([]);
    expect(toasts).toEqual(refused);
  });

  it('an in-app request shows a web page in the in-app view, and other links still go outside', async () => {
    await openUrl('https://vaxmora.com/preview/bazar', { inApp: true });
    await openUrl('tel:01711000000', { inApp: true });
    expect(launcher.opened).toEqual([
      { url: 'https://vaxmora.com/preview/bazar', inApp: true },
      { url: 'tel:01711000000', inApp: false },
    ]);
  });

  it.each([
    ['answers that it did not open the link', (l: FakeLauncher) => (l.result = false)],
    ['fails', (l: FakeLauncher) => (l.fail = true)],
  ])('when the launcher %s, the error toast shows (in the current language)', async (_name, breakIt) => {
    breakIt(launcher);
    // Switched before the call, since tr picks the language at the moment the toast is raised.
    Lang.code.value = 'bn';
    await openUrl('https://vaxmora.com');
    expect(toasts).toEqual([{ message: 'লিংকটি খোলা যায়নি।', error: true }]);
  });

  it('a link that cannot be read is ignored without a message', async () => {
    // Both start with "http", so nothing is put before them, and new URL throws: one has no host,
    // the other a space in it. openUrl then returns before it reaches the launcher or the toast.
    await openUrl('https://');
    await openUrl('http://exa mple.com');
    expect(launcher.opened).toEqual([]);
    expect(toasts).toEqual([]);
  });

});

describe('the browser launcher', () => {
  it('opens a new window without a handle back to the app, never this one', async () => {
    // With "noopener" a browser returns null even when the window did open, so the launcher must
    // not read null as a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const before = window.location.href;
    expect(await webLauncher.external('https://example.com/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
    expect(window.location.href).toBe(before);
    open.mockRestore();
  });
});

import { Browser } from '@capacitor/browser';
import { registerPlugin } from '@capacitor/core';
import { adapter, isNative } from './native';

/**
 * The URL launcher: hands a link to another app (browser, dialer, chat app)
 * or shows it in an in-app browser view. The app's own web view never
 * navigates to an outside link.
 */
export interface UrlLauncher {
  /** Opens the link in an outside app; false when nothing could take it. */
  external(url: string): Promise<boolean>;
  /** Opens a web page in an in-app browser view (a separate view, not the app's web view). */
  inApp(url: string): Promise<boolean>;
}

/** The native side of `ExternalLink` (android/…/ExternalLinkPlugin.kt): an ACTION_VIEW intent. */
interface ExternalLinkPlugin {
  open(options: { url: string }): Promise<{ opened: boolean }>;
}

const ExternalLink = registerPlugin<ExternalLinkPlugin>('ExternalLink');

export const androidLauncher: UrlLauncher = {
  async external(url) {
    return (await ExternalLink.open({ url })).opened;
  },
  async inApp(url) {
    await Browser.open({ url });
    return true;
  },
};

// Browser: a new tab (or the system handler for tel:, mailto: …), never this one.
export const webLauncher: UrlLauncher = {
  async external(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
  async inApp(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

/** Records what it was asked to open; `result` is what it answers. */
export class FakeLauncher implements UrlLauncher {
  readonly opened: { url: string; inApp: boolean }[] = [];
  result = true;
  fail = false;
  async external(url: string) {
    return this._open(url, false);
  }
  async inApp(url: string) {
    return this._open(url, true);
  }
  private _open(url: string, inApp: boolean): boolean {
    if (this.fail) throw new Error('launcher unavailable');
    this.opened.push({ url, inApp });
    return this.result;
  }
}

const slot = adapter<UrlLauncher>(() => (isNative() ? androidLauncher : webLauncher));
export const launcher = slot.get;
export const setLauncher = slot.set;

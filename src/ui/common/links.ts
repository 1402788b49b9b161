import { textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { launcher } from '../../platform/browser';
import { clipboard } from '../../platform/clipboard';
import { toast, toastError } from './dialogs';

/** The maker's web site, opened from the footer of the More page. */
export const MAKER_SITE = 'https://wexlon.com';

// Only these kinds of link leave the app. Anything else ("javascript:",
// "intent:", "file:", "content:", "data:" …) could run code or reach into the
// phone with the app's rights, so it is refused like a link nothing can open.
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'smsto:', 'whatsapp:']);

/** The link as it will be opened, or null when it cannot be read as a URI. */
export function normaliseUrl(url: string): URL | null {
  let s = url.trim();
  // A bare shop address ("rupkotha.vaxmora.com/page/x") opens as a secure page.
  if (!s.startsWith('http') && !s.includes(':')) s = 'https://' + s;
  try {
    return new URL(s);
  } catch {
    return null;
  }
}

/** True for the schemes `openUrl` hands to the launcher. */
export function isLaunchable(uri: URL): boolean {
  if (!ALLOWED_SCHEMES.has(uri.protocol.toLowerCase())) return false;
  if ((uri.protocol === 'http:' || uri.protocol === 'https:') && uri.hostname === '') return false;
  return true;
}

function couldNotOpen(): void {
  toast(tr('Could not open the link.', 'লিংকটি খোলা যায়নি।'), { error: true });
}

/**
 * Opens a web page, a phone number, an e-mail or a chat link outside the app
 * (or, with `inApp`, a web page in the in-app browser view). A link that
 * cannot be read is ignored; one that is not allowed or that nothing opens
 * shows "Could not open the link.".
 */
export async function openUrl(url: string, opts: { inApp?: boolean } = {}): Promise<void> {
  const uri = normaliseUrl(url);
  if (uri === null) return;
  if (!isLaunchable(uri)) {
    couldNotOpen();
    return;
  }
  const href = uri.href;
  const web = uri.protocol === 'http:' || uri.protocol === 'https:';
  try {
    // Only web pages can be shown in the in-app view; the rest go to their app.
    const opened = opts.inApp === true && web ? await launcher().inApp(href) : await launcher().external(href);
    if (!opened) couldNotOpen();
  } catch (e) {
    console.debug('openUrl: failed (' + String(e) + ')');
    couldNotOpen();
  }
}

/**
 * Puts `text` on the clipboard and, once it is there, toasts `done`; a write
 * that fails shows its error instead, so "copied" is never said for nothing.
 */
export async function copyText(text: string, done: string): Promise<void> {
  try {
    await clipboard().write(text);
  } catch (e) {
    toastError(e);
    return;
  }
  toast(done);
}

/**
 * The dialer link of a phone someone typed: only its digits and a "+" reach
 * the dialer, since "*" and "#" would make it run a dialer code.
 */
export function telUrl(phone: unknown): string {
  return 'tel:' + textOf(phone).replace(/[^\d+]/g, '');
}

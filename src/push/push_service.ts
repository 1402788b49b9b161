import { ValueNotifier } from '../core/notifier';
import { Session } from '../core/session';
import { pushPlatform, type PushMessage } from '../platform/push';
import { postPushToken, postRefreshedPushToken } from './api';

export type { PushMessage } from '../platform/push';

/** An opened notification not yet handled: its target and the record id, if any. */
export interface OpenedPush {
  target: string;
  id: string | null;
}

function textForm(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Connects the app to the messaging service (once per process), registers
 * the phone's token with the server for the signed-in shop, hands foreground
 * messages to the home shell's hook and records tapped notifications in
 * `opened` for the home shell to route.
 *
 * Messages that arrive while the app is in the background are shown by the
 * phone itself; the app runs nothing for them.
 */
export class PushService {
  private static _started = false;
  private static _refreshSub: (() => void) | null = null;

  /** The home shell's handler of foreground messages; none while no shell lives. */
  static onForeground: ((message: PushMessage) => void) | null = null;

  /** The last tapped notification not yet handled. */
  static readonly opened = new ValueNotifier<OpenedPush | null>(null);

  /** Connects to the messaging service; only the first call in the process does anything. */
  static async start(): Promise<void> {
    if (PushService._started) return;
    PushService._started = true;
    try {
      await pushPlatform().init({
        foreground: (m) => PushService.onForeground?.(m),
        opened: (m) => PushService._open(m),
      });
    } catch (e) {
      console.debug('push: not available (' + String(e) + ')');
    }
  }

  /** Starts the service, asks for permission and posts the token; failures go to the debug log only. */
  static async register(): Promise<void> {
    try {
      await PushService.start();
      // A refusal only stops the phone from showing notifications; the token is still sent.
      await pushPlatform().requestPermission();
      const token = await pushPlatform().token();
      PushService._subscribeRefresh();
      if (token) await postPushToken(token);
    } catch (e) {
      console.debug('push: register failed (' + String(e) + ')');
    }
  }

  static _subscribeRefresh(): void {
    if (PushService._refreshSub) return;
    PushService._refreshSub = pushPlatform().onTokenRefresh((token) => {
      // Tied to the shop through the bearer token; nobody to tie it to while signed out.
      if (!Session.I.signedIn) return;
      postRefreshedPushToken(token).catch(() => undefined);
    });
  }

  /** Records a tapped notification: target "open" (default "home") and "id". */
  static _open(message: PushMessage): void {
    const target = textForm(message.data['open']) ?? 'home';
    PushService.opened.value = { target, id: textForm(message.data['id']) };
  }

  /** Forgets the process state (tests only). */
  static _reset(): void {
    PushService._refreshSub?.();
    PushService._refreshSub = null;
    PushService._started = false;
    PushService.onForeground = null;
    PushService.opened.value = null;
  }
}

import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { FIREBASE_CONFIGURED } from '../core/config';
import { adapter, isNative } from './native';

/*
 * Push messaging (Firebase Cloud Messaging on the phone). The Firebase client
 * configuration is a build setting (android/app/google-services.json, kept out
 * of the repository); the app holds no server key.
 */

/** One message: the notification part the phone shows (if any) and the data map. */
export interface PushMessage {
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, unknown>;
}

export interface PushHandlers {
  /** A message that arrived while the app is in front. */
  foreground(message: PushMessage): void;
  /** A notification the user tapped (also the one that launched the app). */
  opened(message: PushMessage): void;
}

export interface PushPlatform {
  /** Connects to the messaging service and starts handing messages to `handlers`. */
  init(handlers: PushHandlers): Promise<void>;
  /** Asks to show notifications (the system prompt where the phone has one); true when allowed. */
  requestPermission(): Promise<boolean>;
  /** The phone's messaging token, or null when the service issues none. */
  token(): Promise<string | null>;
  /** Calls `fn` with each new token the service issues later; returns the unsubscribe. */
  onTokenRefresh(fn: (token: string) => void): () => void;
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : v === undefined || v === null ? null : String(v);
}

function fromSchema(n: PushNotificationSchema): PushMessage {
  const title = textOrNull(n.title);
  const body = textOrNull(n.body);
  const data = typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {};
  return { notification: title === null && body === null ? null : { title, body }, data };
}

const TOKEN_WAIT_MS = 30_000;

/** The Capacitor push plugin. Its "registration" event carries the first token and every later one. */
export class CapacitorPush implements PushPlatform {
  private _waiting: { resolve: (t: string | null) => void; reject: (e: Error) => void } | null = null;
  private _last: string | null = null;
  private _refresh = new Set<(token: string) => void>();
  private _registration: Promise<void> | null = null;

  async init(handlers: PushHandlers): Promise<void> {
    await this._listenRegistration();
    await PushNotifications.addListener('pushNotificationReceived', (n) => handlers.foreground(fromSchema(n)));
    // The plugin keeps the tap that launched the app until this listener is added.
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) => handlers.opened(fromSchema(a.notification)));
  }

  async requestPermission(): Promise<boolean> {
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }

  async token(): Promise<string | null> {
    await this._listenRegistration();
    return new Promise<string | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waiting = null;
        resolve(null);
      }, TOKEN_WAIT_MS);
      this._waiting = {
        resolve: (t) => {
          clearTimeout(timer);
          resolve(t);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      PushNotifications.register().catch((e: unknown) => this._fail(e instanceof Error ? e : new Error(String(e))));
    });
  }

  onTokenRefresh(fn: (token: string) => void): () => void {
    this._refresh.add(fn);
    return () => void this._refresh.delete(fn);
  }

  private _fail(e: Error): void {
    const w = this._waiting;
    this._waiting = null;
    w?.reject(e);
  }

  private _listenRegistration(): Promise<void> {
    return (this._registration ??= (async () => {
      await PushNotifications.addListener('registration', (t) => {
        const w = this._waiting;
        this._waiting = null;
        const changed = t.value !== this._last;
        this._last = t.value;
        if (w) w.resolve(t.value);
        else if (changed) for (const fn of [...this._refresh]) fn(t.value);
      });
      await PushNotifications.addListener('registrationError', (e) => this._fail(new Error(e.error)));
    })());
  }
}

/**
 * Push without a messaging service: the browser registers nothing and issues
 * no token. Tests and the sandbox demo feed it messages by hand (`open`,
 * `foreground`, `refreshToken`); a tap fed before `init` is kept as the
 * message that launched the app.
 */
export class SimulatedPush implements PushPlatform {
  private _handlers: PushHandlers | null = null;
  private _launch: PushMessage | null = null;
  private _refresh = new Set<(token: string) => void>();
  /** The token `token()` answers with (none in the browser). */
  issuedToken: string | null = null;
  /** What the permission prompt answers. */
  permission = false;
  failInit = false;
  failToken = false;
  inits = 0;
  permissionAsked = 0;

  async init(handlers: PushHandlers): Promise<void> {
    this.inits++;
    if (this.failInit) throw new Error('messaging service missing');
    this._handlers = handlers;
    const launch = this._launch;
    this._launch = null;
    if (launch) handlers.opened(launch);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    return this.permission;
  }

  async token(): Promise<string | null> {
    if (this.failToken) throw new Error('no token');
    return this.issuedToken;
  }

  onTokenRefresh(fn: (token: string) => void): () => void {
    this._refresh.add(fn);
    return () => void this._refresh.delete(fn);
  }

  get refreshListeners(): number {
    return this._refresh.size;
  }

  /** The user taps a notification with this data. */
  open(data: Record<string, unknown> = {}): void {
    const m: PushMessage = { notification: null, data };
    if (this._handlers) this._handlers.opened(m);
    else this._launch = m;
  }

  /** A message arrives while the app is in front; without title and body it is data only. */
  foreground(message: { title?: string | null; body?: string | null; data?: Record<string, unknown> } = {}): void {
    const title = message.title ?? null;
    const body = message.body ?? null;
    this._handlers?.foreground({ notification: title === null && body === null ? null : { title, body }, data: message.data ?? {} });
  }

  /** The service issues a new token. */
  refreshToken(token: string): void {
    this.issuedToken = token;
    for (const fn of [...this._refresh]) fn(token);
  }
}

/** The browser's push: the sandbox demo and the end-to-end tests drive it. */
export const webPush = new SimulatedPush();

/** The phone's push: Firebase when the build carries its configuration, else a service that issues nothing. */
export function nativePush(configured = FIREBASE_CONFIGURED): PushPlatform {
  if (configured) return new CapacitorPush();
  console.debug('push: no Firebase configuration in this build');
  return new SimulatedPush();
}

const slot = adapter<PushPlatform>(() => (isNative() ? nativePush() : webPush));
export const pushPlatform = slot.get;
export const setPushPlatform = slot.set;

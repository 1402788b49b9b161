import { Api, ApiException, getToken, isJsonMap, setOnUnauthorized, setToken, type JsonMap } from './api';
import { inum, textOf } from './format';
import { ChangeNotifier } from './notifier';
import { prefs } from '../platform/prefs';
import { secrets } from '../platform/secure';

const PREFIX = 'auth_';

/** The two stored entries: the token in protected storage, the profile in the key-value store. */
class _Store {
  async read(name: 'token' | 'profile'): Promise<string | null> {
    return name === 'token' ? secrets().get(PREFIX + name) : prefs().get(PREFIX + name);
  }
  async write(name: 'token' | 'profile', value: string | null): Promise<void> {
    if (value === null) return this.delete(name);
    if (name === 'token') await secrets().set(PREFIX + name, value);
    else await prefs().set(PREFIX + name, value);
  }
  async delete(name: 'token' | 'profile'): Promise<void> {
    if (name === 'token') await secrets().remove(PREFIX + name);
    else await prefs().remove(PREFIX + name);
  }
}

export class Session extends ChangeNotifier {
  static readonly I = new Session();
  static readonly _store = new _Store();

  profile: JsonMap | null = null;
  ready = false;

  /**
   * Told of each sign-in as soon as the server has answered it, with the
   * profile, before the token is kept on the phone (the slow part on the
   * web): the app asks for the first screen's figures then. Until the
   * sign-in completes nobody is signed in; a reply asked for meanwhile is
   * only used with the same token.
   */
  onAnswered: ((profile: JsonMap) => void) | null = null;

  get signedIn(): boolean {
    return getToken() !== null && this.profile !== null;
  }

  /** Bumped by every sign-in and sign-out: a stored token read before one is stale. */
  private _changes = 0;

  async start(): Promise<void> {
    setOnUnauthorized(() => void this._clear());
    // Both stores are read side by side. The profile (key-value store) comes
    // back at once, the token (protected storage) takes longer: without a
    // stored profile nobody can be signed in until the server answers, so the
    // sign-in page need not wait for the token.
    const changes = this._changes;
    const token = Session._store.read('token');
    token.catch(() => undefined); // awaited below, or dropped after a failed profile read
    try {
      const p = await Session._store.read('profile');
      if (p === null) {
        this._markReady();
        const t = await token;
        // A sign-in (or sign-out) meanwhile owns the token now.
        if (t === null || this._changes !== changes || getToken() !== null) return;
        setToken(t);
      } else {
        const t = await token;
        if (this._changes !== changes) return this._markReady();
        setToken(t);
        if (t !== null) {
          const decoded: unknown = JSON.parse(p);
          if (!isJsonMap(decoded)) throw new Error('stored profile is not an object');
          this.profile = decoded;
        }
      }
    } catch (e) {
      console.debug('session: stored session unreadable (' + String(e instanceof Error ? e.name : 'error') + ')');
      if (this._changes === changes) {
        setToken(null);
        this.profile = null;
      }
    }
    this._markReady();
    if (getToken() !== null && this._changes === changes) void this.refresh().catch((e) => console.debug('session: refresh failed (' + String(e) + ')'));
  }

  private _markReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    // The profile belongs to the token it was asked with: a reply that comes
    // back after a sign-out, or after someone else signed in meanwhile, is
    // dropped instead of bringing back (or overwriting with) a stale profile.
    const askedWith = getToken();
    try {
      const reply = await Api.get('seller/me');
      if (askedWith === null || getToken() !== askedWith) return;
      if (isJsonMap(reply['data'])) await this._remember(reply['data']);
    } catch (e) {
      if (e instanceof ApiException) return;
      throw e;
    }
  }

  async signIn(login: string, password: string): Promise<void> {
    const reply = await Api.post('seller/login', {
      username: login.trim(),
      password,
      token: true,
      device_name: this._deviceName(),
    });
    await this._accept(reply);
  }

  async signUp(form: Record<string, unknown>): Promise<void> {
    const reply = await Api.post('seller/register', { ...form, token: true, device_name: this._deviceName() });
    await this._accept(reply);
  }

  async resetPassword(login: string, ticket: string, password: string): Promise<void> {
    const reply = await Api.post('seller/password/reset', {
      login,
      ticket,
      password,
      token: true,
      device_name: this._deviceName(),
    });
    await this._accept(reply);
  }

  async signOut(): Promise<void> {
    try {
      await Api.post('seller/logout');
    } catch {
      // The phone forgets the session even when the server cannot be told.
    }
    await this._clear();
  }

  async setProfile(map: JsonMap): Promise<void> {
    await this._remember(map);
  }

  async _clear(): Promise<void> {
    this._changes++;
    if (getToken() === null && this.profile === null) return;
    setToken(null);
    this.profile = null;
    // Try both deletes even when one fails, so a stale token cannot sign the
    // user back in at the next start.
    for (const name of ['token', 'profile'] as const) {
      try {
        await Session._store.delete(name);
      } catch (e) {
        console.debug('session: delete failed (' + String(e) + ')');
      }
    }
    this.notifyListeners();
  }

  async _remember(map: JsonMap): Promise<void> {
    this.profile = map;
    try {
      await Session._store.write('profile', JSON.stringify(map));
    } finally {
      // The profile in memory changed either way: the views must follow it
      // even when the phone could not keep it for the next start.
      this.notifyListeners();
    }
  }

  async _accept(reply: JsonMap): Promise<void> {
    const t = reply['token'];
    const data = reply['data'];
    if (typeof t !== 'string' || !isJsonMap(data)) throw new TypeError('The sign-in reply carries no token or profile');
    this._changes++;
    setToken(t);
    try {
      this.onAnswered?.(data);
    } catch (e) {
      console.debug('session: early start failed (' + String(e) + ')');
    }
    try {
      await Session._store.write('token', t);
    } catch (e) {
      // Not kept on the phone: stay signed out rather than half signed in.
      setToken(null);
      throw e;
    }
    await this._remember(data);
  }

  _deviceName(): string {
    return 'Android phone';
  }

  get staff(): JsonMap | null {
    const s = this.profile?.['staff'];
    return isJsonMap(s) ? s : null;
  }

  get isStaff(): boolean {
    return this.profile !== null && this.profile['staff'] !== undefined && this.profile['staff'] !== null;
  }

  get id(): number {
    return inum(this.profile?.['id']);
  }

  get shopName(): string {
    return textOf(this.profile?.['shop_name']);
  }

  get storeUrl(): string {
    return textOf(this.profile?.['store_url']);
  }

  can(key: string): boolean {
    return Session.allows(this.profile, key);
  }

  /** Whether the holder of `profile` may open the part `key` (see `can`). */
  static allows(profile: JsonMap | null, key: string): boolean {
    const staff = profile?.['staff'];
    if (profile === null || staff === undefined || staff === null) return true;
    if (key === 'owner') return false;
    // A "staff" entry that is not an object is staff without permissions.
    const perms = isJsonMap(staff) ? staff['permissions'] : undefined;
    return Array.isArray(perms) && perms.includes(key);
  }
}

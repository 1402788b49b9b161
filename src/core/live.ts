import { Api, Paged, isJsonMap } from './api';
import { inum, money, textOf } from './format';
import { tr } from './lang';
import { ChangeNotifier } from './notifier';
import { Session } from './session';
import { haptic } from '../platform/haptics';
import { alertSound } from '../platform/sound';

/**
 * Shows the text announcing a new order; installed by the home shell (the
 * core knows nothing of toasts), as the API client's unauthorized hook is.
 */
let onNewOrder: ((text: string) => void) | null = null;

export function setOnNewOrder(hook: ((text: string) => void) | null): void {
  onNewOrder = hook;
}

/** How often the order counts are polled while the home shell lives. */
export const LIVE_POLL_MS = 60_000;

/**
 * The live counters behind the home shell's badges: pending orders (polled),
 * open returns and unread leads (handed in by the pages that load them), and
 * the newest order id seen, so that a new order can be announced.
 */
export class Live extends ChangeNotifier {
  static readonly I = new Live();

  pending = 0;
  returns = 0;
  leads = 0;
  /** The newest order id seen; -1 until the first poll of a run. */
  lastId = -1;

  private _timer: ReturnType<typeof setInterval> | null = null;
  /** Raised by every start and stop: a poll of an earlier run writes nothing. */
  private _run = 0;
  /** Numbers the polls of a run; `_applied` is the newest one whose answer was used. */
  private _seq = 0;
  private _applied = 0;

  /** (Re)starts the 60 s cycle and polls at once. */
  start(): void {
    this._cancel();
    this._newRun();
    this._timer = setInterval(() => void this.check(), LIVE_POLL_MS);
    void this.check();
  }

  /** Stops polling and forgets the counts (the badges keep their drawing until the next notification). */
  stop(): void {
    this._cancel();
    this._newRun();
    this.lastId = -1;
    this.leads = 0;
    this.returns = 0;
    this.pending = 0;
  }

  get running(): boolean {
    return this._timer !== null;
  }

  /** One poll of the order counts and the newest order; failures leave the counters as they are. */
  async check(): Promise<void> {
    if (!Session.I.signedIn || !Session.I.can('orders')) return;
    const run = this._run;
    const seq = ++this._seq;
    let counts: Record<string, unknown>;
    let newest: Record<string, unknown> | undefined;
    try {
      const c = (await Api.get('seller/orders/counts'))['data'];
      if (!isJsonMap(c)) return;
      counts = c;
      newest = Paged.from(await Api.get('seller/orders', { query: { per_page: 1 } })).items[0];
    } catch (e) {
      console.debug('live: check failed (' + String(e) + ')');
      return;
    }
    // Stopped (or restarted) meanwhile, or a later poll has already answered:
    // this answer is older than what the counters hold.
    if (run !== this._run || seq < this._applied) return;
    this._applied = seq;
    const newestId = newest === undefined ? 0 : inum(newest['id']);
    if (this.lastId >= 0 && newestId > this.lastId && newest !== undefined) this._announce(newest);
    if (newestId > this.lastId) this.lastId = newestId;
    this.pending = inum(counts['pending']);
    this.notifyListeners();
  }

  setReturns(n: number): void {
    if (n === this.returns) return;
    this.returns = n;
    this.notifyListeners();
  }

  setLeads(n: number): void {
    if (n === this.leads) return;
    this.leads = n;
    this.notifyListeners();
  }

  private _announce(order: Record<string, unknown>): void {
    const number = textOf(order['order_number']);
    const amount = money(order['total']);
    void haptic()
      .heavy()
      .catch((e: unknown) => console.debug('live: haptic failed (' + String(e) + ')'));
    void alertSound()
      .play()
      .catch((e: unknown) => console.debug('live: sound failed (' + String(e) + ')'));
    onNewOrder?.(tr('New order ' + number + ' — ' + amount, 'নতুন অর্ডার ' + number + ' — ' + amount));
  }

  private _cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _newRun(): void {
    this._run++;
    this._seq = 0;
    this._applied = 0;
  }
}

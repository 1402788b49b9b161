import { ValueNotifier } from '../../core/notifier';

// The home shell's shared state that tab pages read and set: the selected tab
// and the filters that are set together with it. It lives apart from the
// shell so pages import this small module and never the shell itself (the
// shell imports the pages).

/** The selected tab: 0 Home, 1 Orders, 2 Products, 3 More. Any page may set it to switch tabs. */
export const homeTab = new ValueNotifier<number>(0);

/**
 * A status the order list is asked to show. Unlike a plain value it
 * announces every ask, also of the status it already holds: after the
 * seller moved to another status tab by hand, the dashboard's Pending tile
 * must still bring Pending back.
 */
export class StatusRequest extends ValueNotifier<string> {
  ask(status: string): void {
    if (this.value === status) this.notifyListeners();
    else this.value = status;
  }
}

/**
 * The order list's status filter, set together with the tab by `openOrders`.
 * The list reads it when it first mounts too, so a status asked for before
 * the Orders tab's code has loaded is applied once it has.
 */
export const orderStatus = new StatusRequest('');

/** Shows the Orders tab on a status ("" for all). */
export function openOrders(status: string): void {
  orderStatus.ask(status);
  homeTab.value = 1;
}

/**
 * A filter that the dashboard sends: setting it tells the listeners even when
 * the value is the one already held, because the list page may show another
 * chip since (the seller picked one) and a second tap must bring it back.
 */
export class FilterRequest extends ValueNotifier<string> {
  request(value: string): void {
    if (Object.is(value, this.value)) this.notifyListeners();
    else this.value = value;
  }
}

/** The product list's filter key, set together with the tab by `openProducts`. */
export const productFilter = new FilterRequest('');

/** Shows the Products tab with a stock filter ("out", "low", or "" for all). */
export function openProducts(stock: string): void {
  productFilter.request(stock ? 'stock_' + stock : '');
  homeTab.value = 2;
}

/**
 * Set by the Home tab once its first figures are on screen. Until then the
 * shell leaves the hidden tabs unmounted, so their code and requests do not
 * hold up the first screen a seller sees.
 */
export const homeShown = new ValueNotifier<boolean>(false);

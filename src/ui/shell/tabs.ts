import { ValueNotifier } from '../../core/notifier';

// The home shell's shared state that tab pages read and set: the selected tab
// and the filters that are set together with it. It lives apart from the
// shell so pages import this small module and never the shell itself (the
// shell imports the pages).

/** The selected tab: 0 Home, 1 Orders, 2 Products, 3 More. Any page may set it to switch tabs. */
export const homeTab = new ValueNotifier<number>(0);

/** The order list's status filter, set together with the tab by `openOrders`. */
export const _orderStatus = new ValueNotifier<string>('');

/** Shows the Orders tab on a status ("" for all). */
export function openOrders(status: string): void {
  _orderStatus.value = status;
  homeTab.value = 1;
}

/** The product list's filter key, set together with the tab by `openProducts`. */
export const _productFilter = new ValueNotifier<string>('');

/** Shows the Products tab with a stock filter ("out", "low", or "" for all). */
export function openProducts(stock: string): void {
  _productFilter.value = stock ? 'stock_' + stock : '';
  homeTab.value = 2;
}

import { ValueNotifier } from '../core/notifier';
import { tr } from '../core/lang';
import { Placeholder } from './placeholder';
import { HomeShell } from './shell';

/** The product list's filter key, set together with the tab by `openProducts`. */
export const _productFilter = new ValueNotifier<string>('');

/** Shows the Products tab with a stock filter ("out", "low", or "" for all). */
export function openProducts(stock: string): void {
  _productFilter.value = stock ? 'stock_' + stock : '';
  HomeShell.tab.value = 2;
}

/** The catalogue list (tab 2 of the home shell). */
export function ProductsPage() {
  return <Placeholder name="ProductsPage" title={tr('Products', 'প্রোডাক্ট')} />;
}

/** The product form: an existing product by id, or a new one (id none) with photos already uploaded. */
export function ProductFormPage({ id = null, photos = [] }: { id?: number | null; photos?: readonly string[] }) {
  return (
    <Placeholder
      name="ProductFormPage"
      title={id === null ? tr('New product', 'নতুন প্রোডাক্ট') : tr('Edit product', 'প্রোডাক্ট এডিট')}
      detail={id === null ? (photos.length ? String(photos.length) : undefined) : '#' + id}
    />
  );
}

import { tr } from '../core/lang';
import { Placeholder } from './placeholder';

export { _productFilter, openProducts } from './shell/tabs';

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

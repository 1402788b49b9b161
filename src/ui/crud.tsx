import { tr } from '../core/lang';
import { Placeholder } from './placeholder';

/** What a generic list-and-form page manages (the collection path and its title). */
export interface CrudSpec {
  path: string;
  title: () => string;
}

export const categoriesSpec: CrudSpec = { path: 'seller/categories', title: () => tr('Categories', 'ক্যাটাগরি') };
export const couponsSpec: CrudSpec = { path: 'seller/coupons', title: () => tr('Coupons', 'কুপন') };
export const shippingSpec: CrudSpec = { path: 'seller/shipping', title: () => tr('Delivery charges', 'ডেলিভারি চার্জ') };
export const bannersSpec: CrudSpec = { path: 'seller/banners', title: () => tr('Banners', 'ব্যানার') };
export const pagesSpec: CrudSpec = { path: 'seller/pages', title: () => tr('Pages', 'পেজ') };

/** The generic list page of a spec; `openAdd` opens the add form at start. */
export function CrudPage({ spec, openAdd = false }: { spec: CrudSpec; openAdd?: boolean }) {
  return <Placeholder name="CrudPage" title={spec.title()} detail={openAdd ? spec.path + ' +' : spec.path} />;
}

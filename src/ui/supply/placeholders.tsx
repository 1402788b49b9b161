import { tr } from '../../core/lang';
import { Placeholder } from '../common';

/** The supplier programme page. */
export function SupplyPage() {
  return <Placeholder name="SupplyPage" title={tr('Become a supplier', 'সাপ্লায়ার হোন')} />;
}

/** Orders other shops placed with this shop as supplier; with `orderId` that order's sheet opens. */
export function SupplyOrdersPage({ orderId = null }: { orderId?: number | null }) {
  return <Placeholder name="SupplyOrdersPage" title={tr('Supply orders', 'সাপ্লাই অর্ডার')} detail={orderId === null ? undefined : '#' + orderId} />;
}

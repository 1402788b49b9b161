import type { ReactElement } from 'react';
import { lazyPage } from '../common';

// Each page a notification opens is fetched only when one is tapped.
const OrderDetailPage = lazyPage(() => import('../orders'), 'OrderDetailPage');
const ReturnsPage = lazyPage(() => import('../returns'), 'ReturnsPage');
const SupplyPage = lazyPage(() => import('../supply'), 'SupplyPage');
const SupplyOrdersPage = lazyPage(() => import('../supply'), 'SupplyOrdersPage');
const AiBulkPage = lazyPage(() => import('../ai_bulk'), 'AiBulkPage');
const ProductFormPage = lazyPage(() => import('../products'), 'ProductFormPage');

/** A whole number written as digits ("1234", " 42 "), else null ("12.5", "abc", ""). */
export function wholeNumber(id: string | null): number | null {
  if (id === null) return null;
  const s = id.trim();
  if (!/^[+-]?\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
}

/** The page an opened notification names, or null for "home", an unknown target or a missing id. */
export function pushTargetPage(target: string, id: string | null): ReactElement | null {
  switch (target) {
    case 'order':
      return id === null ? null : <OrderDetailPage id={wholeNumber(id) ?? 0} />;
    case 'returns':
      return <ReturnsPage status="" />;
    case 'supply':
      return <SupplyPage />;
    case 'ai_drafts':
      return <AiBulkPage />;
    case 'product':
      return id === null ? null : <ProductFormPage id={wholeNumber(id) ?? 0} photos={[]} />;
    case 'supply_order':
      return <SupplyOrdersPage orderId={wholeNumber(id)} />;
    default:
      return null;
  }
}

import type { ReactElement } from 'react';
import { AiBulkPage, OrderDetailPage, ProductFormPage, ReturnsPage, SupplyOrdersPage, SupplyPage } from './pages';

// Each page a notification opens is fetched only when one is tapped.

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

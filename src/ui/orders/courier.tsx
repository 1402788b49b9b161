import type { JsonMap } from '../../core/api';
import { textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { Placeholder } from '../placeholder';

/** Where the booking is sent: the shop's own orders, or supply orders it ships for other shops. */
export type CourierScope = 'seller' | 'seller/supply';

/** Books a Pathao or Steadfast parcel for an order; closes with true after a booking. */
export function CourierBookPage({ order, scope }: { order: JsonMap; scope: CourierScope }) {
  return <Placeholder name="CourierBookPage" title={tr('Book a courier', 'কুরিয়ার বুক করুন')} detail={textOf(order['order_number']) + ' · ' + scope} />;
}

import type { JsonMap } from '../../core/api';
import { textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { Placeholder } from '../common';

/** The returns and refunds list; `status` "" for all returns, "approved" for refunds still to pay. */
export function ReturnsPage({ status = '' }: { status?: string }) {
  return <Placeholder name="ReturnsPage" title={tr('Returns & refunds', 'রিটার্ন ও রিফান্ড')} detail={status || undefined} />;
}

/** Takes items of a delivered order back and works out the refund; closes with true after a return was saved. */
export function ReturnCreatePage({ order }: { order: JsonMap }) {
  return <Placeholder name="ReturnCreatePage" title={tr('Return / refund', 'রিটার্ন / রিফান্ড')} detail={textOf(order['order_number'])} />;
}

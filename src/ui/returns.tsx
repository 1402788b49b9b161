import { tr } from '../core/lang';
import { Placeholder } from './placeholder';

/** The returns and refunds list; `status` "" for all returns, "approved" for refunds still to pay. */
export function ReturnsPage({ status = '' }: { status?: string }) {
  return <Placeholder name="ReturnsPage" title={tr('Returns & refunds', 'রিটার্ন ও রিফান্ড')} detail={status || undefined} />;
}

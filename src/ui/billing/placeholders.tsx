import { tr } from '../../core/lang';
import { Placeholder } from '../common';

/** The platform's plans and their purchase. */
export function BillingPage() {
  return <Placeholder name="BillingPage" title={tr('Plan & billing', 'প্ল্যান ও বিলিং')} />;
}

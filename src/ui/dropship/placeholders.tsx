import { tr } from '../../core/lang';
import { Placeholder } from '../common';

/** The dropshipping hub; `tab` 0 supplier orders, 1 wallet. */
export function DropshipPage({ tab = 0 }: { tab?: number }) {
  return <Placeholder name="DropshipPage" title={tr('Supplier orders & wallet', 'সাপ্লায়ার অর্ডার ও ওয়ালেট')} detail={String(tab)} />;
}

/** Other shops' products to import. */
export function MarketplacePage() {
  return <Placeholder name="MarketplacePage" title={tr('Marketplace', 'মার্কেটপ্লেস')} />;
}

import { tr } from '../core/lang';
import { Placeholder } from './placeholder';

/** Products drafted by AI from photos. */
export function AiBulkPage() {
  return <Placeholder name="AiBulkPage" title={tr('Products from photos (AI)', 'ছবি থেকে প্রোডাক্ট (AI)')} />;
}

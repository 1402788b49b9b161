/*
 * Fills the order bumps page with a placeholder titled in the current language.
 */
import { tr } from '../../core/lang';
import { Placeholder } from '../common';

export function OrderBumpsPage() {
  return <Placeholder name="OrderBumpsPage" title={tr('Order bumps', 'অর্ডার বাম্প')} />;
}

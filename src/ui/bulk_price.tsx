/*
 * Shows a placeholder in place of the screen, under the translated title.
 */
import { tr } from '../core/lang';
import { Placeholder } from './placeholder';

export function BulkPricePage() {
  return <Placeholder name="BulkPricePage" title={tr('Bulk price update', 'একসাথে দাম আপডেট')} />;
}

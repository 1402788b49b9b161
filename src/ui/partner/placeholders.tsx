/*
 * Renders the shared Placeholder under the partner page's name and title.
 */
import { tr } from '../../core/lang';
import { Placeholder } from '../common';

export function PartnerPage() {
  return <Placeholder name="PartnerPage" title={tr('Partnership Program', 'পার্টনারশিপ প্রোগ্রাম')} />;
}

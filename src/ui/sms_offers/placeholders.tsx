/*
 * Renders a shared placeholder under a title in the current language.
 */
import { tr } from '../../core/lang';
import { Placeholder } from '../common';

export function SmsOffersPage() {
  return <Placeholder name="SmsOffersPage" title={tr('SMS offers', 'SMS অফার')} />;
}

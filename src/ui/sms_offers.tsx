/*
 * Renders the shared placeholder under the translated SMS offers title.
 */
import { tr } from '../core/lang';
import { Placeholder } from './placeholder';

export function SmsOffersPage() {
  return <Placeholder name="SmsOffersPage" title={tr('SMS offers', 'SMS অফার')} />;
}

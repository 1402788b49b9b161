/*
 * Draws the landing pages and leads screens as bare Placeholder views with translated titles.
 */
import { tr } from '../../core/lang';
import { Placeholder } from '../common';

export function LandingPagesPage() {
  return <Placeholder name="LandingPagesPage" title={tr('Landing pages', 'ল্যান্ডিং পেজ')} />;
}

export function LeadsPage() {
  return <Placeholder name="LeadsPage" title={tr('Leads', 'লিড')} />;
}

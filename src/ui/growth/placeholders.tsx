/*
 * Three page components without data or actions of their own; each passes Placeholder a fixed name
 * and a title that tr picks at render.
 */
import { tr } from '../../core/lang';
import { Placeholder } from '../common';

export function AbandonedPage() {
  return <Placeholder name="AbandonedPage" title={tr('Incomplete orders', 'অসম্পূর্ণ অর্ডার')} />;
}

export function ReviewsPage() {
  return <Placeholder name="ReviewsPage" title={tr('Reviews', 'রিভিউ')} />;
}

export function CataloguePage() {
  return <Placeholder name="CataloguePage" title={tr('Facebook catalogue', 'Facebook ক্যাটালগ')} />;
}

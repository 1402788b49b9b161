/*
 * Draws the shared `Placeholder` for four store screens, giving each a fixed name and a translated
 * title; none of them takes props, keeps state or loads data itself.
 */
import { tr } from '../../core/lang';
import { Placeholder } from '../common';

export function DesignPage() {
  return <Placeholder name="DesignPage" title={tr('Store design', 'স্টোর ডিজাইন')} />;
}

export function GatewaysPage() {
  return <Placeholder name="GatewaysPage" title={tr('Payment methods', 'পেমেন্ট মেথড')} />;
}

export function StoreSettingsPage() {
  return <Placeholder name="StoreSettingsPage" title={tr('Store settings', 'স্টোর সেটিংস')} />;
}

export function TrackingPage() {
  return <Placeholder name="TrackingPage" title={tr('Tracking & SEO', 'ট্র্যাকিং ও SEO')} />;
}

import { isJsonMap, type JsonMap } from '../../core/api';
import { dnum, inum, textOf } from '../../core/format';
import { mapOf, mapsOf } from '../../core/json';
import { tr } from '../../core/lang';

// Reading the two dashboard replies. Every value is read leniently: a reply
// that lacks a map, or sends a list where a map belongs, reads as empty
// (৳0 and "0"), so a half-broken answer still shows a page.

/** A count shown as the server sent it; "0" when there is nothing showable. */
export function countText(v: unknown): string {
  const t = textOf(v);
  return t === '' ? '0' : t;
}

/** The pair the dashboard is built from, with the period it was asked for. */
export interface DashboardData {
  dash: JsonMap;
  ins: JsonMap;
  days: number;
}

export interface ChecklistItem {
  key: string;
  label: string;
  done: boolean;
}

export function checklist(dash: JsonMap): ChecklistItem[] {
  return mapsOf(dash['checklist']).map((m) => ({ key: textOf(m['key']), label: textOf(m['label']), done: m['done'] === true }));
}

/** The getting-started counts, or null when the panel does not show (nothing left to do). */
export function checklistProgress(items: readonly ChecklistItem[]): { done: number; total: number } | null {
  const done = items.filter((i) => i.done).length;
  if (done === items.length) return null;
  return { done, total: items.length };
}

/** The step labels the app knows; another key shows the server's label. */
export function stepLabel(item: { key: string; label: string }): string {
  switch (item.key) {
    case 'theme':
      return tr('Choose your store design', 'স্টোর ডিজাইন বেছে নিন');
    case 'product':
      return tr('Add your first product', 'প্রথম প্রোডাক্ট যোগ করুন');
    case 'banner':
      return tr('Add a hero banner', 'একটি হিরো ব্যানার যোগ করুন');
    case 'shipping':
      return tr('Check delivery charges', 'ডেলিভারি চার্জ দেখে নিন');
    case 'payment':
      return tr('Set up bKash or another payment method', 'বিকাশ বা অন্য পেমেন্ট মেথড চালু করুন');
    case 'courier':
      return tr('Connect Pathao / Steadfast', 'Pathao / Steadfast যুক্ত করুন');
    case 'order':
      return tr('Get your first order', 'প্রথম অর্ডার পান');
    default:
      return item.label;
  }
}

/** The permission key a checklist step's page needs (unknown keys lead to the orders). */
export function stepPermission(key: string): string {
  switch (key) {
    case 'theme':
      return 'design';
    case 'product':
      return 'products';
    case 'banner':
      return 'banners';
    case 'shipping':
      return 'shipping';
    case 'payment':
    case 'courier':
      return 'owner';
    default:
      return 'orders';
  }
}

/** The plan-usage warning, or null: shown from 80 % of a set product limit. */
export function planUsage(dash: JsonMap): { used: number; limit: string; title: string } | null {
  const plan = dash['plan'];
  if (!isJsonMap(plan)) return null;
  const pkg = plan['package'];
  if (!isJsonMap(pkg)) return null;
  const rawLimit = pkg['product_limit'];
  if (rawLimit === null || rawLimit === undefined) return null;
  const used = inum(mapOf(plan['usage'])['products']);
  const limit = inum(rawLimit);
  if (!(used >= 0.8 * limit)) return null;
  return { used, limit: countText(rawLimit), title: textOf(pkg['title']) };
}

export interface LowStock {
  out: number;
  low: number;
  items: JsonMap[];
}

export function lowStock(ins: JsonMap): LowStock {
  const m = mapOf(ins['low_stock']);
  return { out: inum(m['out']), low: inum(m['low']), items: mapsOf(m['items']) };
}

/** The stock filter that "See all" opens: low stock while nothing is out, else out of stock. */
export function stockFilter(s: LowStock): 'low' | 'out' {
  return s.out < 1 ? 'low' : 'out';
}

export interface Dropship {
  products: string;
  balance: number;
  available: unknown;
}

/** The dropship figures, or null when there is nothing to show (no products and a zero balance). */
export function dropship(dash: JsonMap): Dropship | null {
  const d = dash['dropship'];
  if (!isJsonMap(d)) return null;
  const balance = dnum(d['balance']);
  if (!(inum(d['products']) > 0 || balance !== 0)) return null;
  return { products: countText(d['products']), balance, available: d['available'] };
}

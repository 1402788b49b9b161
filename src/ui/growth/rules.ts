import type { JsonMap } from '../../core/api';
import { COMMERCE_HOST } from '../../core/config';
import { inum, money, textOf } from '../../core/format';
import { mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import { whatsappUrl } from '../orders/order';

// What the catalogue feed, incomplete orders and reviews pages show and send,
// apart from any view, so each rule has its table test.

// ---- Catalogue feed ----

/** Meta Commerce Manager, where a shop connects its feed. */
export const COMMERCE_MANAGER_URL = COMMERCE_HOST + '/commerce';

/** The four lines of "How to connect (one time)". */
export function connectSteps(): string[] {
  const where = COMMERCE_MANAGER_URL.replace(/^https?:\/\//, '');
  return [
    tr(
      '1. Open Meta Commerce Manager (' + where + ') and choose your catalogue, or make one.',
      '১. Meta Commerce Manager (' + where + ') খুলুন এবং আপনার ক্যাটালগ বাছুন, বা নতুন একটি বানান।',
    ),
    tr('2. Go to Catalogue > Data sources > Add items > Data feed.', '২. Catalogue > Data sources > Add items > Data feed-এ যান।'),
    tr('3. Paste the link above and set the schedule to "Hourly".', '৩. উপরের লিংকটি পেস্ট করুন এবং সময়সূচি "Hourly" দিন।'),
    tr('After that, new products, prices and stock update there by themselves.', 'এরপর নতুন প্রোডাক্ট, দাম ও স্টক সেখানে নিজে থেকেই আপডেট হবে।'),
  ];
}

/** "42 products are in the catalogue." */
export function feedCountLine(feed: JsonMap): string {
  const n = inum(feed['products']);
  return tr(n + ' products are in the catalogue.', 'ক্যাটালগে ' + n + 'টি প্রোডাক্ট আছে।');
}

/** The amber line about products without a photo, or null when there are none. */
export function noPhotoLine(feed: JsonMap): string | null {
  const n = inum(feed['without_photo']);
  if (n <= 0) return null;
  return tr(
    n + ' products have no photo, so Facebook will not take them. Add a photo.',
    n + 'টি প্রোডাক্টে ছবি নেই, তাই Facebook সেগুলো নেবে না। ছবি যোগ করুন।',
  );
}

// ---- Incomplete orders ----

export type Stage = '' | 'contacted' | 'closed' | 'recovered';

/** The stage chips, in order; "Ordered" carries the recovered count when there is one. */
export function stageChips(reply: JsonMap): { value: Stage; label: string }[] {
  const recovered = inum(reply['recovered_count']);
  const ordered = tr('Ordered', 'অর্ডার করেছেন');
  return [
    { value: '', label: tr('To call', 'কল করতে হবে') },
    { value: 'contacted', label: tr('Called', 'কল করা হয়েছে') },
    { value: 'closed', label: tr('Closed', 'বন্ধ') },
    { value: 'recovered', label: recovered > 0 ? ordered + ' (' + recovered + ')' : ordered },
  ];
}

/** The blue banner over the list, from the counts of the page last kept. */
export function abandonedBanner(reply: JsonMap): string {
  const waiting = inum(reply['waiting_count']);
  if (waiting < 1) {
    return tr(
      'Shoppers who typed their number at checkout but did not order show up here after 10 minutes.',
      'যেসব ক্রেতা চেকআউটে নম্বর দিয়েও অর্ডার করেননি, ১০ মিনিট পরে তাঁরা এখানে দেখা যাবেন।',
    );
  }
  const worth = money(reply['waiting_total']);
  return tr(
    waiting + ' shoppers stopped before ordering: goods worth ' + worth + '. A quick call often brings the order back.',
    waiting + ' জন ক্রেতা অর্ডার শেষ করেননি: ' + worth + ' টাকার প্রোডাক্ট। একটা কল দিলে অনেক সময় অর্ডারটি ফিরে আসে।',
  );
}

/** The items of an entry that are maps; the first four are shown, the rest counted. */
export function entryItems(entry: JsonMap): { shown: JsonMap[]; more: number } {
  const all = mapsOf(entry['items']);
  return { shown: all.slice(0, 4), more: Math.max(0, all.length - 4) };
}

/** "+ 1 more" under the fourth item. */
export function moreItemsLine(more: number): string {
  return tr('+ ' + more + ' more', '+ আরও ' + more + 'টি');
}

/** "Jamdani saree × 1". */
export function itemLine(item: JsonMap): string {
  return textOf(item['name']) + ' × ' + textOf(item['quantity']);
}

/** The greeting a WhatsApp chat with the shopper starts with, in the app's language. */
export function greeting(entry: JsonMap, shopName: string): string {
  const name = textOf(entry['name']);
  const first = mapsOf(entry['items'])[0];
  const product = first ? textOf(first['name']) : '';
  return tr(
    'Hello' + (name ? ' ' + name : '') + ', this is ' + shopName + '. You were ordering ' + product + '. Can I help you finish the order?',
    'আসসালামু আলাইকুম' + (name ? ' ' + name : '') + ', ' + shopName + ' থেকে বলছি। আপনি ' + product + ' অর্ডার করছিলেন। অর্ডারটি সম্পন্ন করতে সাহায্য করতে পারি?',
  );
}

/** The WhatsApp chat with a phone number, opened with `text` typed in. */
export function waLink(phone: unknown, text: string): string {
  return whatsappUrl(phone) + '?text=' + encodeURIComponent(text);
}

export type EntryAction = 'contacted' | 'closed' | 'new' | 'note' | 'delete';

/** The entries of an incomplete order's menu, by its stage. */
export function entryMenu(status: string): { value: EntryAction; label: string; danger?: boolean }[] {
  const out: { value: EntryAction; label: string; danger?: boolean }[] = [];
  if (status !== 'contacted') out.push({ value: 'contacted', label: tr('Mark as called', 'কল করা হয়েছে') });
  if (status !== 'closed') out.push({ value: 'closed', label: tr('Close (will not order)', 'বন্ধ করুন (অর্ডার করবেন না)') });
  if (status !== 'new') out.push({ value: 'new', label: tr('Move back to "To call"', '"কল করতে হবে"-তে ফেরত নিন') });
  out.push({ value: 'note', label: tr('Note', 'নোট') });
  out.push({ value: 'delete', label: tr('Delete', 'মুছুন'), danger: true });
  return out;
}

// ---- Reviews ----

export type ReviewStatus = 'pending' | 'approved' | 'hidden';

export function reviewChips(pending: number): { value: ReviewStatus; label: string }[] {
  const waiting = tr('Waiting', 'অপেক্ষমাণ');
  return [
    { value: 'pending', label: pending >= 1 ? waiting + ' (' + pending + ')' : waiting },
    { value: 'approved', label: tr('Shown in shop', 'শপে দেখানো') },
    { value: 'hidden', label: tr('Hidden', 'লুকানো') },
  ];
}

/** Which of "Show in shop" and "Hide" a review offers. */
export function reviewButtons(status: string): { show: boolean; hide: boolean } {
  return { show: status !== 'approved', hide: status !== 'hidden' };
}

/** Which of the five stars are filled for a rating. */
export function starsFilled(rating: number): boolean[] {
  return [1, 2, 3, 4, 5].map((i) => i <= rating);
}

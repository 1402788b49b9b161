import { carOutline, documentTextOutline, imagesOutline, shapesOutline, ticketOutline } from 'ionicons/icons';
import type { Json, JsonMap } from '../../core/api';
import { inum, money, plain, textOf } from '../../core/format';
import { flagOf } from '../../core/json';
import { tr } from '../../core/lang';
import { C, type PillProps } from '../common';

// ---------------------------------------------------------------------------
// Specs: what a simple collection is called, where it lives, how one record
// shows in the list and which fields its form has. Two generic pages (list.tsx
// and form.tsx) list, search, add, edit and delete the records of any list
// description.
// ---------------------------------------------------------------------------

/** The kinds of form field, in this order. */
export const FIELD_KINDS = ['text', 'multiline', 'money', 'number', 'toggle', 'select', 'image', 'date'] as const;
export type FieldKind = (typeof FIELD_KINDS)[number];

export interface FieldSpec {
  /** Key of the value in the record and in the request body. */
  readonly key: string;
  readonly label: string;
  readonly kind: FieldKind;
  /** An empty value is refused on the phone with "This is needed.". */
  readonly required: boolean;
  /** Placeholder of an empty control; for a date, the text shown while none is chosen. */
  readonly hint: string | null;
  readonly help: string | null;
  /** Choices of a select field: value and label, in display order. */
  readonly options: readonly (readonly [value: string, label: string])[];
  /** The value a new record starts with; also what an optional number left empty sends. */
  readonly defaultValue: Json | undefined;
  /** Upload folder of an image field. */
  readonly folder: string;
  /** The image box of an image field is drawn wide. */
  readonly wide: boolean;
  /** A text field typed and sent in capitals. */
  readonly upper: boolean;
  /** Lines shown by a multiline field. */
  readonly lines: number;
  /**
   * A check of the phone's own on a text value before it is sent (the banner
   * link): the mark to show under the box, or null when the text may go.
   */
  readonly check: ((text: string) => string | null) | null;
}

export interface CrudSpec {
  /** Plural title of the list page. */
  readonly title: string;
  /** One record, lower case ("Add " + noun, "Delete this " + noun + "?"). */
  readonly noun: string;
  /** Collection path below "seller/". */
  readonly path: string;
  /** Shown on the empty list and in place of a missing thumbnail. */
  readonly icon: string;
  readonly fields: readonly FieldSpec[];
  readonly titleOf: (item: JsonMap) => string;
  readonly subtitleOf: ((item: JsonMap) => string | null) | null;
  readonly imageOf: ((item: JsonMap) => string | null) | null;
  readonly pillsOf: (item: JsonMap) => PillProps[];
  readonly intro: string | null;
  readonly searchHint: string | null;
  readonly deleteNote: string | null;
  readonly banner: string | null;
  /** Pictures drawn wide (8 to 3) above the card row instead of a square thumbnail. */
  readonly wideImage: boolean;
}

type FieldInit = Pick<FieldSpec, 'key' | 'label' | 'kind'> & Partial<Omit<FieldSpec, 'key' | 'label' | 'kind'>>;

function field(init: FieldInit): FieldSpec {
  return Object.freeze({
    required: false,
    hint: null,
    help: null,
    options: [],
    defaultValue: undefined,
    folder: 'media',
    wide: false,
    upper: false,
    lines: 4,
    check: null,
    ...init,
  });
}

type SpecInit = Pick<CrudSpec, 'title' | 'noun' | 'path' | 'icon' | 'fields' | 'titleOf' | 'pillsOf'> & Partial<CrudSpec>;

function spec(init: SpecInit): CrudSpec {
  return Object.freeze({ subtitleOf: null, imageOf: null, intro: null, searchHint: null, deleteNote: null, banner: null, wideImage: false, ...init });
}

/**
 * The visibility pill of a record: the on-word in green for a status of
 * true, 1 or "1" (the same values the form's switch reads as on), else the
 * off-word in grey; a record without a status shows the off-word.
 */
export function _visiblePill(item: JsonMap, on: string = tr('Active', 'চালু'), off: string = tr('Off', 'বন্ধ')): PillProps {
  return flagOf(item['status']) ? { text: on, color: C.green } : { text: off, color: C.muted };
}

/** A record value shown as a title: as sent, or a dash when it has none. */
function titleText(v: unknown): string {
  const t = textOf(v).trim();
  return t === '' ? '—' : textOf(v);
}

/** "yyyy-MM-dd" of the first ten characters of a value when they are a real calendar date, else null. */
export function calendarDate(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const head = textOf(v).slice(0, 10);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(head);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1 || mo < 1 || mo > 12 || d < 1) return null;
  // Day 0 of the next month is the last day of this one (leap years included).
  const last = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  return d <= last ? head : null;
}

/** A calendar date "yyyy-MM-dd" as shown: dd/MM/yyyy. */
export function showDate(date: string): string {
  return date.slice(8, 10) + '/' + date.slice(5, 7) + '/' + date.slice(0, 4);
}

/** Where a banner may lead: nowhere (the shop page), a shop path with one leading "/", or a web address. */
export function linkMark(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  if (/^\/(?!\/)\S*$/.test(t)) return null;
  if (/^https?:\/\/\S+$/i.test(t)) {
    try {
      const u = new URL(t);
      if ((u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '') return null;
    } catch {
      // not a web address: marked below
    }
  }
  return tr('Use a shop path like /products or a web address.', '/products-এর মতো শপের পাথ বা একটি ওয়েব ঠিকানা দিন।');
}

export function categoriesSpec(): CrudSpec {
  const visible = (i: JsonMap) => [_visiblePill(i, tr('Visible', 'দেখা যায়'), tr('Hidden', 'লুকানো'))];
  return spec({
    title: tr('Categories', 'ক্যাটাগরি'),
    noun: tr('category', 'ক্যাটাগরি'),
    path: 'categories',
    icon: shapesOutline,
    intro: tr('Group your products so customers find them quickly.', 'প্রোডাক্টগুলো ভাগ করে রাখুন, যাতে ক্রেতা সহজে খুঁজে পান।'),
    deleteNote: tr('Its products stay in the shop, without a category.', 'এর প্রোডাক্টগুলো শপে থাকবে, তবে ক্যাটাগরি ছাড়া।'),
    fields: [
      field({ key: 'name', label: tr('Category name', 'ক্যাটাগরির নাম'), kind: 'text', required: true, hint: tr('e.g. Sarees', 'যেমন: শাড়ি') }),
      field({ key: 'image', label: tr('Picture (optional)', 'ছবি (ঐচ্ছিক)'), kind: 'image', folder: 'categories' }),
      field({ key: 'status', label: tr('Show in shop', 'শপে দেখান'), kind: 'toggle' }),
    ],
    titleOf: (i) => titleText(i['name']),
    imageOf: (i) => (textOf(i['image']) === '' ? null : textOf(i['image'])),
    pillsOf: visible,
  });
}

/** The usage pill of a coupon: how often it was used, of how many when it has a limit. */
function usageText(i: JsonMap): string {
  const used = i['used'] === undefined || i['used'] === null ? '0' : textOf(i['used']);
  const limit = i['usage_limit'];
  if (limit === undefined || limit === null || textOf(limit) === '') return tr('Used ' + used, used + ' বার ব্যবহৃত');
  return tr('Used ' + used + ' of ' + textOf(limit), textOf(limit) + '-এর মধ্যে ' + used + ' বার');
}

export function couponsSpec(): CrudSpec {
  return spec({
    title: tr('Coupons', 'কুপন'),
    noun: tr('coupon', 'কুপন'),
    path: 'coupons',
    icon: ticketOutline,
    searchHint: tr('Search by code', 'কোড দিয়ে খুঁজুন'),
    intro: tr('Give customers a code for a discount at checkout.', 'ক্রেতাদের একটি কোড দিন, চেকআউটে ছাড় পাবেন।'),
    fields: [
      field({ key: 'code', label: tr('Coupon code', 'কুপন কোড'), kind: 'text', required: true, hint: 'EID10', upper: true }),
      field({
        key: 'type',
        label: tr('Discount type', 'ছাড়ের ধরন'),
        kind: 'select',
        options: [
          ['percentage', tr('Percent (%)', 'শতকরা (%)')],
          ['fixed', tr('Fixed amount (৳)', 'নির্দিষ্ট টাকা (৳)')],
        ],
      }),
      field({ key: 'value', label: tr('Discount', 'ছাড়'), kind: 'money', required: true, hint: '10' }),
      field({ key: 'usage_limit', label: tr('How many times it can be used', 'কতবার ব্যবহার করা যাবে'), kind: 'number', help: tr('Empty = no limit.', 'খালি = সীমা নেই।') }),
      field({
        key: 'expires_at',
        label: tr('Last day', 'শেষ দিন'),
        kind: 'date',
        hint: tr('No end date', 'শেষ তারিখ নেই'),
        help: tr('The coupon works through this day.', 'এই দিন পর্যন্ত কুপন কাজ করবে।'),
      }),
      field({ key: 'status', label: tr('Active', 'চালু'), kind: 'toggle' }),
    ],
    titleOf: (i) => titleText(i['code']),
    subtitleOf: (i) => (i['type'] === 'percentage' ? plain(i['value']) + tr('% off', '% ছাড়') : money(i['value']) + tr(' off', ' ছাড়')),
    pillsOf: (i) => {
      const pills = [_visiblePill(i), { text: usageText(i), color: C.muted }];
      const ends = i['expires_at'];
      if (ends !== undefined && ends !== null) {
        const d = calendarDate(ends);
        const shown = d === null ? '' : showDate(d);
        pills.push({ text: tr('Until ' + shown, shown + ' পর্যন্ত'), color: C.amber });
      }
      return pills;
    },
  });
}

export function pagesSpec(): CrudSpec {
  return spec({
    title: tr('Pages', 'পেজ'),
    noun: tr('page', 'পেজ'),
    path: 'pages',
    icon: documentTextOutline,
    intro: tr('About us, return policy, contact… They appear in the shop footer.', 'আমাদের সম্পর্কে, রিটার্ন পলিসি, যোগাযোগ… এগুলো শপের ফুটারে দেখায়।'),
    fields: [
      field({ key: 'title', label: tr('Page title', 'পেজের শিরোনাম'), kind: 'text', required: true, hint: tr('e.g. Return policy', 'যেমন: রিটার্ন পলিসি') }),
      field({ key: 'content', label: tr('Content', 'লেখা'), kind: 'multiline', lines: 10 }),
      field({ key: 'status', label: tr('Show in shop', 'শপে দেখান'), kind: 'toggle' }),
    ],
    titleOf: (i) => titleText(i['title']),
    // A page the server has not given an address yet shows no second line.
    subtitleOf: (i) => (textOf(i['slug']) === '' ? null : '/' + textOf(i['slug'])),
    pillsOf: (i) => [_visiblePill(i, tr('Visible', 'দেখা যায়'), tr('Hidden', 'লুকানো'))],
  });
}

export function shippingSpec(): CrudSpec {
  return spec({
    title: tr('Delivery charges', 'ডেলিভারি চার্জ'),
    noun: tr('delivery area', 'ডেলিভারি এলাকা'),
    path: 'shipping',
    icon: carOutline,
    banner: tr(
      'Customers choose one of these areas at checkout; its charge is added to the order.',
      'চেকআউটে ক্রেতা এর একটি এলাকা বেছে নেন; সেই চার্জ অর্ডারে যোগ হয়।',
    ),
    fields: [
      field({ key: 'area', label: tr('Area name', 'এলাকার নাম'), kind: 'text', required: true, hint: tr('e.g. Inside Dhaka', 'যেমন: ঢাকার ভিতরে') }),
      field({ key: 'charge', label: tr('Delivery charge (৳)', 'ডেলিভারি চার্জ (৳)'), kind: 'money', required: true, hint: '60' }),
      field({ key: 'status', label: tr('Offer at checkout', 'চেকআউটে দেখান'), kind: 'toggle' }),
    ],
    titleOf: (i) => titleText(i['area']),
    subtitleOf: (i) => money(i['charge']),
    pillsOf: (i) => [_visiblePill(i)],
  });
}

export function bannersSpec(): CrudSpec {
  return spec({
    title: tr('Banners', 'ব্যানার'),
    noun: tr('banner', 'ব্যানার'),
    path: 'banners',
    icon: imagesOutline,
    wideImage: true,
    intro: tr('Hero slides are the big pictures at the top of your shop.', 'হিরো স্লাইড হলো শপের উপরের বড় ছবিগুলো।'),
    fields: [
      field({
        key: 'image',
        label: tr('Banner picture', 'ব্যানারের ছবি'),
        kind: 'image',
        help: tr('A wide picture works best, about 1600 × 600.', 'চওড়া ছবি ভালো দেখায়, প্রায় ১৬০০ × ৬০০।'),
        folder: 'banners',
        wide: true,
      }),
      field({ key: 'title', label: tr('Heading', 'শিরোনাম'), kind: 'text' }),
      field({ key: 'subtitle', label: tr('Small text under it', 'নিচের ছোট লেখা'), kind: 'text' }),
      field({
        key: 'link',
        label: tr('Where it goes when tapped', 'ট্যাপ করলে কোথায় যাবে'),
        kind: 'text',
        hint: '/products',
        help: tr('Empty = the shop page.', 'খালি = শপ পেজ।'),
        check: linkMark,
      }),
      field({
        key: 'placement',
        label: tr('Where to show it', 'কোথায় দেখাবে'),
        kind: 'select',
        options: [
          ['hero', tr('Hero slide (top of the shop)', 'হিরো স্লাইড (শপের উপরে)')],
          ['promo', tr('Promo banner (below categories)', 'প্রোমো ব্যানার (ক্যাটাগরির নিচে)')],
        ],
      }),
      field({ key: 'sort_order', label: tr('Slide order', 'স্লাইডের ক্রম'), kind: 'number', help: tr('Smaller numbers come first.', 'ছোট সংখ্যা আগে আসে।'), defaultValue: 0 }),
      field({ key: 'status', label: tr('Active', 'চালু'), kind: 'toggle' }),
    ],
    titleOf: (i) => (textOf(i['title']) !== '' ? textOf(i['title']) : tr('(no title)', '(শিরোনাম নেই)')),
    subtitleOf: (i) => textOf(i['subtitle']),
    imageOf: (i) => (textOf(i['image']) === '' ? null : textOf(i['image'])),
    pillsOf: (i) => [
      i['placement'] === 'hero'
        ? { text: tr('Hero slide ', 'হিরো স্লাইড ') + String(inum(i['sort_order'])), color: C.blue }
        : { text: tr('Promo banner', 'প্রোমো ব্যানার'), color: C.blue },
      _visiblePill(i),
    ],
  });
}

/** The add button's and the new form's title. */
export function addLabel(s: CrudSpec): string {
  return tr('Add ' + s.noun, s.noun + ' যোগ করুন');
}

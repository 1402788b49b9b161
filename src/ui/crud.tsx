import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonDatetime, IonFab, IonModal } from '@ionic/react';
import {
  add,
  calendarOutline,
  carOutline,
  chevronForward,
  closeCircle,
  documentTextOutline,
  imageOutline,
  imagesOutline,
  shapesOutline,
  ticketOutline,
  trashOutline,
} from 'ionicons/icons';
import { ApiException, type Json, type JsonMap } from '../core/api';
import { dnum, inum, money, plain, textOf, ymd } from '../core/format';
import { Lang, tr } from '../core/lang';
import { isServerText } from '../core/server_texts';
import {
  C,
  EmptyState,
  Field,
  FormPage,
  Icon,
  InfoBanner,
  NetImage,
  Page,
  PagedList,
  Panel,
  Pick,
  Pill,
  SearchBox,
  SwitchRow,
  confirm,
  decimalInput,
  emptyMoney,
  lazyPage,
  push,
  showSaveError,
  toast,
  toastError,
  useMounted,
  usePage,
  wholeInput,
  type FieldProps,
  type InputFilter,
  type PagedListState,
  type PillProps,
} from './common';
import { searchOffOutline } from './common/icons';
import { addRecord, deleteRecord, fetchRecords, updateRecord } from './crud_api';
import { ImageBox } from './photo';
import './crud.css';

const BillingPage = lazyPage(() => import('./billing'), 'BillingPage');

// ---------------------------------------------------------------------------
// Specs: what a simple collection is called, where it lives, how one record
// shows in the list and which fields its form has. Two generic pages below
// list, search, add, edit and delete the records of any list description.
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

/** Status as the form reads it: true, 1 and "1" are on (a missing value too, for the switch). */
function isOn(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/**
 * The visibility pill of a record: the on-word in green for a status of
 * true, 1 or "1" (the same values the form's switch reads as on), else the
 * off-word in grey; a record without a status shows the off-word.
 */
export function _visiblePill(item: JsonMap, on: string = tr('Active', 'চালু'), off: string = tr('Off', 'বন্ধ')): PillProps {
  return isOn(item['status']) ? { text: on, color: C.green } : { text: off, color: C.muted };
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

// ---------------------------------------------------------------------------
// The form's values: what each control starts with and what the body carries
// ---------------------------------------------------------------------------

/** The form's typed texts (text, multiline, money, number) and stored values (toggle, select, image, date). */
export interface FormState {
  texts: Record<string, string>;
  values: Record<string, Json>;
}

function isNone(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/** The start of every control: the record's values when editing, else each field's default. */
export function formStart(fields: readonly FieldSpec[], item: JsonMap | null): FormState {
  const texts: Record<string, string> = {};
  const values: Record<string, Json> = {};
  for (const f of fields) {
    const v = item ? item[f.key] : f.defaultValue;
    switch (f.kind) {
      case 'text':
      case 'multiline':
        texts[f.key] = textOf(v);
        break;
      case 'money':
        // 60 opens "60", 60.5 opens "60.50".
        texts[f.key] = isNone(v) || textOf(v).trim() === '' ? '' : plain(v);
        break;
      case 'number':
        texts[f.key] = isNone(v) || textOf(v).trim() === '' ? '' : String(inum(v));
        break;
      case 'toggle':
        values[f.key] = isNone(v) || isOn(v);
        break;
      case 'select':
        values[f.key] = isNone(v) ? (f.options[0]?.[0] ?? null) : textOf(v);
        break;
      case 'image':
        values[f.key] = isNone(v) || textOf(v) === '' ? null : textOf(v);
        break;
      case 'date':
        values[f.key] = calendarDate(v);
        break;
    }
  }
  return { texts, values };
}

/**
 * The request body of the form (every field's key, none as null) and the
 * phone's own marks. Numbers go out as JSON numbers, never as text.
 */
export function formBody(fields: readonly FieldSpec[], state: FormState): { body: Record<string, Json>; errors: Record<string, string[]> } {
  const body: Record<string, Json> = {};
  const errors: Record<string, string[]> = {};
  for (const f of fields) {
    let value: Json;
    const text = state.texts[f.key] ?? '';
    switch (f.kind) {
      case 'text':
      case 'multiline': {
        const t = text.trim();
        value = t === '' ? null : f.upper ? t.toUpperCase() : t;
        break;
      }
      case 'money':
        value = emptyMoney(text) ? null : dnum(text.trim());
        break;
      case 'number':
        value = text.trim() === '' ? null : inum(text.trim());
        break;
      default:
        value = state.values[f.key] ?? null;
    }
    body[f.key] = value;
    if (f.required && (value === null || value === '')) {
      errors[f.key] = [tr('This is needed.', 'এটি দিতে হবে।')];
    } else if (f.check && typeof value === 'string') {
      const mark = f.check(value);
      if (mark !== null) errors[f.key] = [mark];
    }
    if (f.kind === 'number' && value === null && !f.required && !isNone(f.defaultValue)) body[f.key] = f.defaultValue;
  }
  return { body, errors };
}

/** The text under a control: the first error of its key, the "taken" reply in words of our own. */
export function _err(errors: Record<string, string[]>, key: string): string | null {
  const first = errors[key]?.[0];
  if (first === undefined) return null;
  if (isServerText('taken', first)) return tr('This one is already used. Choose another.', 'এটি আগে থেকেই ব্যবহার হয়েছে। অন্যটি দিন।');
  return first;
}

/** Types the text in capitals. */
export const _Upper: InputFilter = (text) => text.toUpperCase();

// ---------------------------------------------------------------------------
// The list page
// ---------------------------------------------------------------------------

function addLabel(s: CrudSpec): string {
  return tr('Add ' + s.noun, s.noun + ' যোগ করুন');
}

function CrudCard({ s, item, onOpen }: { s: CrudSpec; item: JsonMap; onOpen: (item: JsonMap) => void }) {
  const image = s.imageOf ? s.imageOf(item) : null;
  const subtitle = s.subtitleOf ? s.subtitleOf(item) : null;
  const pills = s.pillsOf(item);
  return (
    <Panel onTap={() => onOpen(item)} padding={0} className="vx-crud-card" data-testid="crud-card">
      {s.wideImage && image ? <WideImage url={image} /> : null}
      <div className="vx-crud-row">
        {!s.wideImage && s.imageOf ? <NetImage url={image} size={52} fallback={s.icon} /> : null}
        <div className="vx-crud-text">
          <div className="vx-crud-title vx-two-lines" data-testid="crud-title">
            {s.titleOf(item)}
          </div>
          {subtitle ? (
            <div className="vx-crud-subtitle vx-two-lines" data-testid="crud-subtitle">
              {subtitle}
            </div>
          ) : null}
          {pills.length > 0 ? (
            <div className="vx-crud-pills" data-testid="crud-pills">
              {pills.map((p, i) => (
                <Pill key={i} text={p.text} color={p.color} />
              ))}
            </div>
          ) : null}
        </div>
        <Icon icon={chevronForward} className="vx-crud-chevron" />
      </div>
    </Panel>
  );
}

/** A picture as wide as the card, 8 to 3, cropped to cover; an image icon while it cannot show. */
function WideImage({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className="vx-crud-wide">
      {failed === url ? (
        <Icon icon={imageOutline} />
      ) : (
        <img src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(url)} />
      )}
    </div>
  );
}

/** The records of one list description, page by page, with a search box and an add button. */
export function CrudPage({ spec: s, openAdd = false }: { spec: CrudSpec; openAdd?: boolean }) {
  const [query, setQuery] = useState('');
  const list = useRef<PagedListState>(null);
  const mounted = useMounted();
  const addOpened = useRef(false);

  const _open = useCallback(
    async (record: JsonMap | null) => {
      const changed = await push<boolean>(<CrudFormPage spec={s} item={record} />);
      if (changed === true && mounted()) await list.current?.reload();
    },
    [s, mounted],
  );

  // Once, right after the first frame; a second run of the effect (a
  // development remount) must not open a second form.
  useEffect(() => {
    if (!openAdd || addOpened.current) return;
    addOpened.current = true;
    setTimeout(() => {
      if (mounted()) void _open(null);
    }, 0);
  }, [openAdd, _open, mounted]);

  const fetch = useCallback((page: number) => fetchRecords(s.path, page, query), [s.path, query]);
  const onOpen = useCallback((item: JsonMap) => void _open(item), [_open]);
  const itemBuilder = useCallback((item: JsonMap) => <CrudCard s={s} item={item} onOpen={onOpen} />, [s, onOpen]);

  const empty =
    query !== '' ? (
      <EmptyState icon={searchOffOutline} title={tr('Nothing found', 'কিছু পাওয়া যায়নি')} />
    ) : (
      <EmptyState icon={s.icon} title={tr('Nothing here yet', 'এখনো কিছু নেই')} text={s.intro ?? undefined} />
    );

  return (
    <Page title={s.title}>
      <div className="vx-crud" data-testid={'crud-' + s.path}>
        <PagedList
          ref={list}
          fetch={fetch}
          reloadOn={[query]}
          itemBuilder={itemBuilder}
          empty={empty}
          separator={10}
          testId="crud-list"
          header={
            <div className="vx-crud-head">
              {s.banner ? <InfoBanner text={s.banner} color={C.blue} /> : null}
              <SearchBox hint={s.searchHint ?? tr('Search', 'খুঁজুন')} onSearch={setQuery} testId="crud-search" />
            </div>
          }
        />
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className="vx-crud-fab">
        <IonButton shape="round" className="vx-fab" onClick={() => void _open(null)} data-testid="crud-add">
          <Icon slot="start" icon={add} />
          {addLabel(s)}
        </IonButton>
      </IonFab>
    </Page>
  );
}

// ---------------------------------------------------------------------------
// The form page
// ---------------------------------------------------------------------------

/** The date picker's range. */
export const FIRST_DATE = '2020-01-01';
export const LAST_DATE = '2100-01-01';

/** The date the picker opens on: the chosen one or a week from now, held inside the picker's range. */
export function pickerStart(chosen: string | null, now: Date = new Date()): string {
  const week = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7);
  const d = chosen ?? ymd(week);
  if (d < FIRST_DATE) return FIRST_DATE;
  if (d > LAST_DATE) return LAST_DATE;
  return d;
}

interface DateBoxProps {
  label: string;
  value: string | null;
  hint: string | null;
  help: string | null;
  error: string | null;
  onChange: (value: string | null) => void;
  testId?: string;
}

/** A tappable date box: the chosen day with a clear button, or the hint with a calendar icon; the picker in a sheet. */
function DateBox({ label, value, hint, help, error, onChange, testId }: DateBoxProps) {
  const [open, setOpen] = useState(false);
  const picker = useRef<HTMLIonDatetimeElement>(null);
  const done = async () => {
    const el = picker.current;
    if (el) {
      await el.confirm();
      const v = Array.isArray(el.value) ? el.value[0] : el.value;
      const day = calendarDate(v);
      if (day !== null) onChange(day);
    }
    setOpen(false);
  };
  return (
    <div className="vx-field-wrap vx-date" data-testid={testId}>
      <span className="vx-field-label">{label}</span>
      <div
        className={'vx-date-box' + (error ? ' vx-date-invalid' : '')}
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={() => setOpen(true)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            setOpen(true);
          }
        }}
      >
        {value !== null ? (
          <span className="vx-date-text" data-testid="date-text">
            {showDate(value)}
          </span>
        ) : (
          <span className="vx-date-hint" data-testid="date-text">
            {hint ?? 'dd/mm/yyyy'}
          </span>
        )}
        {value !== null ? (
          <IonButton
            fill="clear"
            className="vx-date-clear"
            aria-label={tr('Clear the date', 'তারিখ মুছুন')}
            data-testid="date-clear"
            onClick={(e) => {
              e.stopPropagation();
              onChange(null);
            }}
          >
            <Icon slot="icon-only" icon={closeCircle} />
          </IonButton>
        ) : (
          <Icon icon={calendarOutline} className="vx-date-icon" />
        )}
      </div>
      {help ? <div className="vx-date-help">{help}</div> : null}
      {error ? <div className="vx-date-error">{error}</div> : null}
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="vx-date-modal">
        {open ? (
          <div className="vx-date-sheet">
            <IonDatetime
              ref={picker}
              presentation="date"
              min={FIRST_DATE}
              max={LAST_DATE}
              value={pickerStart(value)}
              // Month and day names in the app's language; digits stay ASCII, as everywhere in the app.
              locale={Lang.code.value === 'bn' ? 'bn-BD-u-nu-latn' : 'en-GB'}
              data-testid="date-picker"
            >
              <IonButtons slot="buttons">
                <IonButton color="medium" onClick={() => setOpen(false)} data-testid="date-cancel">
                  {tr('Cancel', 'বাতিল')}
                </IonButton>
                <IonButton color="primary" onClick={() => void done()} data-testid="date-done">
                  {tr('Done', 'ঠিক আছে')}
                </IonButton>
              </IonButtons>
            </IonDatetime>
          </div>
        ) : null}
      </IonModal>
    </div>
  );
}

/** Adds, edits and deletes one record through controls built from the description's fields. */
export function CrudFormPage({ spec: s, item = null }: { spec: CrudSpec; item?: JsonMap | null }) {
  const isEdit = item !== null;
  const page = usePage();
  const mounted = useMounted();
  const [state, setState] = useState<FormState>(() => formStart(s.fields, item));
  const [errors, setErrors] = useState<Record<string, string[]>>({});

  const setText = (key: string, text: string) => setState((st) => ({ ...st, texts: { ...st.texts, [key]: text } }));
  const setValue = (key: string, value: Json) => setState((st) => ({ ...st, values: { ...st.values, [key]: value } }));

  const _save = async () => {
    const { body, errors: local } = formBody(s.fields, state);
    if (Object.keys(local).length > 0) {
      setErrors(local);
      toast(tr('Please fix the marked boxes.', 'চিহ্নিত ঘরগুলো ঠিক করুন।'), { error: true });
      return;
    }
    setErrors({});
    try {
      if (isEdit) await updateRecord(s.path, item['id'], body);
      else await addRecord(s.path, body);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!mounted()) return;
      if (Object.keys(e.errors).length > 0) setErrors(e.errors);
      showSaveError(e, { onUpgrade: () => void push(<BillingPage />) });
      return;
    }
    toast(tr('Saved.', 'সেভ হয়েছে।'));
    if (mounted()) page.pop(true);
  };

  const _delete = async () => {
    const question = tr('Delete this ' + s.noun + '?', 'এই ' + s.noun + ' মুছে ফেলবেন?') + (s.deleteNote ? '\n\n' + s.deleteNote : '');
    if (!(await confirm(question, tr('Delete', 'মুছুন'), { danger: true }))) return;
    try {
      await deleteRecord(s.path, item?.['id']);
    } catch (e) {
      toastError(e);
      return;
    }
    toast(tr('Deleted.', 'মুছে ফেলা হয়েছে।'));
    if (mounted()) page.pop(true);
  };

  const _field = (f: FieldSpec): ReactNode => {
    const err = _err(errors, f.key);
    const testId = 'crud-field-' + f.key;
    // What every typed box shares; each kind below adds only its keyboard and filters.
    const box = {
      label: f.label,
      value: state.texts[f.key] ?? '',
      onChange: (t: string) => setText(f.key, t),
      hint: f.hint ?? undefined,
      helper: f.help,
      error: err,
      testId,
    } satisfies Partial<FieldProps>;
    switch (f.kind) {
      case 'text':
        return (
          <Field
            key={f.key}
            {...box}
            capitalization={f.upper ? 'characters' : 'sentences'}
            filters={f.upper ? UPPER : undefined}
          />
        );
      case 'multiline':
        return (
          <Field
            key={f.key}
            {...box}
            lines={f.lines}
            maxLines={f.lines + 10}
            keyboard="multiline"
            capitalization="sentences"
          />
        );
      case 'money':
        return (
          <Field
            key={f.key}
            {...box}
            keyboard="decimal"
            capitalization="none"
            filters={MONEY}
          />
        );
      case 'number':
        return (
          <Field
            key={f.key}
            {...box}
            keyboard="number"
            capitalization="none"
            filters={WHOLE}
          />
        );
      case 'toggle':
        return (
          <div key={f.key} className="vx-crud-switch">
            <SwitchRow title={f.label} hint={f.help ?? undefined} value={state.values[f.key] === true} onChange={(v) => setValue(f.key, v)} testId={testId} />
          </div>
        );
      case 'select':
        return (
          <Pick<string>
            key={f.key}
            label={f.label}
            value={typeof state.values[f.key] === 'string' ? (state.values[f.key] as string) : null}
            items={f.options}
            onChange={(v) => setValue(f.key, v)}
            error={err}
            testId={testId}
          />
        );
      case 'image':
        return (
          <ImageBox
            key={f.key}
            label={f.label}
            url={typeof state.values[f.key] === 'string' ? (state.values[f.key] as string) : null}
            onChanged={(url) => setValue(f.key, url)}
            folder={f.folder}
            wide={f.wide}
            help={f.help}
            testId={testId}
          />
        );
      case 'date':
        return (
          <DateBox
            key={f.key}
            label={f.label}
            value={typeof state.values[f.key] === 'string' ? (state.values[f.key] as string) : null}
            hint={f.hint}
            help={f.help}
            error={err}
            onChange={(v) => setValue(f.key, v)}
            testId={testId}
          />
        );
    }
  };

  const deleteLabel = tr('Delete', 'মুছুন');
  return (
    <FormPage
      title={isEdit ? tr('Edit ' + s.noun, s.noun + ' এডিট') : addLabel(s)}
      onSave={_save}
      actions={
        isEdit ? (
          <IonButton className="vx-crud-delete" aria-label={deleteLabel} title={deleteLabel} onClick={() => void _delete()} data-testid="crud-delete">
            <Icon slot="icon-only" icon={trashOutline} style={{ color: C.errorRed }} />
          </IonButton>
        ) : null
      }
    >
      <div data-testid="crud-form" className="vx-crud-form">
        <Panel>{s.fields.map(_field)}</Panel>
      </div>
    </FormPage>
  );
}

const UPPER: readonly InputFilter[] = [_Upper];
const MONEY: readonly InputFilter[] = [decimalInput];
const WHOLE: readonly InputFilter[] = [wholeInput];

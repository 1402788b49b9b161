import { isJsonMap, type Json, type JsonMap } from '../../core/api';
import { dnum, inum, parseTime, plain, textOf } from '../../core/format';
import { flagOf, mapsOf } from '../../core/json';
import { tr } from '../../core/lang';

// The product record as the form reads and writes it, the checks made before
// sending, and the small calculations of the form. Pure functions, so the
// tables of cases in record.test.ts reach every rule without a screen.

/** One option of a variation: the label and the extra price, as typed. */
export interface VariationOption {
  key: number;
  label: string;
  price: string;
}

/** One variation (size, colour …) with its options. */
export interface Variation {
  key: number;
  name: string;
  options: VariationOption[];
}

let rowSeq = 0;
/** A key for a new row that stays the same while the row lives. */
export function rowKey(): number {
  return ++rowSeq;
}

export function newOption(label = '', price = ''): VariationOption {
  return { key: rowKey(), label, price };
}

export function newVariation(name = '', options: VariationOption[] = [newOption()]): Variation {
  return { key: rowKey(), name, options };
}

/** Everything the seller edits on the form. */
export interface ProductFields {
  name: string;
  price: string;
  oldPrice: string;
  stock: string;
  sku: string;
  description: string;
  salePrice: string;
  saleEnd: Date | null;
  crossSells: JsonMap[];
  images: string[];
  variations: Variation[];
  categoryId: number | null;
  featured: boolean;
  showInShop: boolean;
  digital: boolean;
  digitalLink: string;
  digitalFileName: string | null;
  supplyEnabled: boolean;
  wholesale: string;
  supplyCategoryId: number | null;
}

export function emptyFields(photos: readonly string[] = []): ProductFields {
  return {
    name: '',
    price: '',
    oldPrice: '',
    stock: '',
    sku: '',
    description: '',
    salePrice: '',
    saleEnd: null,
    crossSells: [],
    images: [...photos],
    variations: [],
    categoryId: null,
    featured: false,
    showInShop: true,
    digital: false,
    digitalLink: '',
    digitalFileName: null,
    supplyEnabled: false,
    wholesale: '',
    supplyCategoryId: null,
  };
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function idOrNull(v: unknown): number | null {
  return v === null || v === undefined ? null : inum(v);
}

/** A product imported from another shop's supply: the supplier ships it and keeps its stock. */
export function isDropship(product: JsonMap | null): boolean {
  if (!product) return false;
  const m = product['marketplace_product_id'];
  return m !== null && m !== undefined;
}

/** The price text of a loaded option: empty for none or zero. */
function optionPriceText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return v === 0 ? '' : plain(v);
  const d = dnum(v);
  return d === 0 ? '' : plain(d);
}

export function readVariations(v: unknown): Variation[] {
  return mapsOf(v).map((m) =>
    newVariation(
      textOf(m['name']),
      mapsOf(m['options']).map((o) => newOption(textOf(o['label']), optionPriceText(o['price_delta']))),
    ),
  );
}

/**
 * The form's fields filled from a loaded record (cross-sells are loaded
 * separately by id). Any key may be missing, null or of another type.
 */
export function readProduct(p: JsonMap): Omit<ProductFields, 'crossSells'> {
  const images = list(p['images']).map((x) => textOf(x));
  const thumb = textOf(p['thumbnail']);
  if (thumb !== '') {
    const i = images.indexOf(thumb);
    if (i >= 0) images.splice(i, 1);
    images.unshift(thumb);
  }
  const digitalFile = textOf(p['digital_file']);
  const listing = isJsonMap(p['supply_listing']) ? p['supply_listing'] : null;
  return {
    name: textOf(p['name']),
    price: plain(p['price']),
    oldPrice: plain(p['compare_price']),
    salePrice: p['sale_price'] === null ? '' : plain(p['sale_price']),
    // Server times without a zone are UTC, as everywhere else in the app.
    saleEnd: parseTime(p['sale_ends_at']),
    stock: String(inum(p['stock'])),
    digital: flagOf(p['is_digital'], false),
    digitalLink: textOf(p['digital_url']),
    digitalFileName: digitalFile !== '' ? textOf(p['digital_name']) || tr('file', 'ফাইল') : null,
    sku: textOf(p['sku']),
    description: textOf(p['description']),
    images,
    categoryId: idOrNull(p['category_id']),
    supplyEnabled: listing ? flagOf(listing['status'], false) : false,
    wholesale: listing ? plain(listing['price']) : '',
    supplyCategoryId: listing ? idOrNull(listing['category_id']) : null,
    featured: flagOf(p['featured'], false),
    showInShop: flagOf(p['status'], true),
    variations: readVariations(p['variations']),
  };
}

/** The cross-sell ids of a loaded record, as whole numbers. */
export function crossSellIds(p: JsonMap): number[] {
  return list(p['cross_sell_ids']).map((x) => inum(x));
}

/** The option price as typed: an optional sign, digits, at most two decimals. */
export function optionPriceInput(text: string): string {
  const m = /^[+-]?\d*\.?\d{0,2}/.exec(text);
  return m ? m[0] : '';
}

export function buildVariations(vs: readonly Variation[]): Json[] {
  const out: Json[] = [];
  for (const v of vs) {
    const name = v.name.trim();
    if (name === '') continue;
    const options: Json[] = [];
    for (const o of v.options) {
      const label = o.label.trim();
      if (label === '') continue;
      options.push({ label, price_delta: dnum(o.price.trim()) });
    }
    out.push({ name, options });
  }
  return out;
}

/** What the form knows besides the fields when it checks and builds a body. */
export interface FormContext {
  /** The record as loaded (edit mode), else null. */
  loaded: JsonMap | null;
  /** The supply panel shows (programme active, not dropship). */
  supplyShown: boolean;
  /** The pending AI writing job, else null. */
  aiJobId: number | null;
}

function nullIfEmpty(t: string): string | null {
  const s = t.trim();
  return s === '' ? null : s;
}

function amountOrNull(t: string): number | null {
  return t.trim() === '' ? null : dnum(t);
}

/** The body of the save request, keys in the server's order. */
export function buildBody(f: ProductFields, ctx: FormContext): JsonMap {
  const dropship = isDropship(ctx.loaded);
  const onSale = f.salePrice.trim() !== '';
  const body: JsonMap = {
    name: f.name.trim(),
    price: dnum(f.price),
    compare_price: amountOrNull(f.oldPrice),
    sale_price: amountOrNull(f.salePrice),
    cross_sell_ids: f.crossSells.map((p) => inum(p['id'])),
    sale_starts_at: onSale && ctx.loaded ? (ctx.loaded['sale_starts_at'] ?? null) : null,
    sale_ends_at: onSale && f.saleEnd ? f.saleEnd.toISOString() : null,
  };
  if (!dropship) {
    body['stock'] = inum(f.stock.trim() === '' ? '0' : f.stock);
    body['is_digital'] = f.digital;
    if (f.digital) body['digital_url'] = nullIfEmpty(f.digitalLink);
  }
  body['sku'] = nullIfEmpty(f.sku);
  body['description'] = nullIfEmpty(f.description);
  body['category_id'] = f.categoryId;
  body['images'] = [...f.images];
  body['thumbnail'] = f.images.length > 0 ? f.images[0] : null;
  body['featured'] = f.featured;
  body['status'] = f.showInShop;
  if (ctx.aiJobId !== null) body['ai_job_id'] = ctx.aiJobId;
  if (ctx.supplyShown) {
    body['supply'] = { enabled: f.supplyEnabled, wholesale_price: amountOrNull(f.wholesale), category_id: f.supplyCategoryId };
  }
  body['variations'] = buildVariations(f.variations);
  return body;
}

export type FieldErrors = Record<string, string[]>;

/** The phone's own checks; an empty map means the form may be sent. */
export function checkFields(f: ProductFields, ctx: FormContext): FieldErrors {
  const errors: FieldErrors = {};
  const price = dnum(f.price);
  if (f.name.trim() === '' && ctx.aiJobId === null) errors['name'] = [tr('Give the product a name.', 'প্রোডাক্টের একটি নাম দিন।')];
  if (f.price.trim() === '') errors['price'] = [tr('Type the selling price.', 'বিক্রির দাম লিখুন।')];
  if (f.oldPrice.trim() !== '' && dnum(f.oldPrice) <= price) {
    errors['compare_price'] = [
      tr('The old price must be higher than the selling price (or leave it empty).', 'আগের দাম বিক্রির দামের চেয়ে বেশি হতে হবে (অথবা খালি রাখুন)।'),
    ];
  }
  if (f.salePrice.trim() !== '' && dnum(f.salePrice) >= price) {
    errors['sale_price'] = [tr('The sale price must be lower than the selling price.', 'সেলের দাম বিক্রির দামের চেয়ে কম হতে হবে।')];
  }
  if (ctx.supplyShown && f.supplyEnabled) {
    const w = dnum(f.wholesale);
    if (w <= 0 || w >= price) {
      errors['supply.wholesale_price'] = [
        tr('The wholesale price must be lower than your selling price.', 'পাইকারি দাম আপনার বিক্রির দামের চেয়ে কম হতে হবে।'),
      ];
    }
  }
  if (f.digital && !isDropship(ctx.loaded) && f.digitalLink.trim() === '' && f.digitalFileName === null) {
    errors['digital_url'] = [tr('Give the link the buyer gets.', 'ক্রেতা যে লিংক পাবেন সেটি দিন।')];
  }
  return errors;
}

/** The first error text under `key`, else null. */
export function errOf(errors: FieldErrors, key: string): string | null {
  const l = errors[key];
  return l && l.length > 0 ? l[0] : null;
}

/** Whole paisa of an amount text, so percentages come out exact. */
function paisa(t: string): number {
  return Math.round(dnum(t) * 100);
}

/**
 * The "% off" the shop shows for a price and an old price: the nearest whole
 * percent, halves away from zero, worked out in paisa (floating point puts
 * 100 → 42.50 at 57.4999… and so at 57); 0 when there is no discount.
 */
export function discountPercent(price: string, oldPrice: string): number {
  const p = paisa(price);
  const o = paisa(oldPrice);
  if (!(o > p && p > 0)) return 0;
  // round((o − p) × 100 / o) in integers: floor((2·(o − p)·100 + o) / (2·o)).
  return Math.floor((2 * (o - p) * 100 + o) / (2 * o));
}

/** What the seller gets per unit after the platform's commission. */
export function afterCommission(wholesale: string, commissionPercent: number): number {
  const w = dnum(wholesale);
  return w - (w * commissionPercent) / 100;
}

/*
 * Builds the fixed list of demo products that fills the shop's catalogue. Each seed names only the
 * fields that matter to its case; product() turns its photo name into addresses and hands the rest
 * to productRecord for the defaults. Sale times are worked out when seedProducts runs, so a sale
 * that is running, over or about to end is in that state whenever the catalogue is seeded. One
 * last row is spoiled on purpose after it is built, to give readers of the catalogue values of the
 * wrong type.
 */
import type { SandboxRecord } from '../catalog';
import { photoUrl } from '../photos';
import { productRecord, type ProductFields } from '../product_record';

// The shop's own seed products (ids 1–99): one for each card badge and each
// case of the product form, with photos. Times are relative to the reset.

const HOUR = 3600_000;
/**
 * Sale times are multiples of these two, with a minus sign for the past: -2 * DAY is two days
 * before the seeding.
 */
const DAY = 24 * HOUR;

/**
 * Gives a time in UTC with six digits after the second. The real milliseconds are dropped, so
 * 12:30:45.678Z becomes 12:30:45.000000Z. saleRunning in products.ts looks for exactly this ending
 * and shortens it before parsing, so the two must change together.
 */
function iso(offsetMs: number): string {
  return new Date(Date.now() + offsetMs).toISOString().replace(/\.\d{3}Z$/, '.000000Z');
}

/**
 * The photo name is only an input for product(), which takes it out before the record is built, so
 * "_photo" never reaches the catalogue.
 */
type Seed = ProductFields & { _photo?: string };

/** The n-th seed product: its photo (two views) on the record's defaults. */
function product({ _photo: photo, ...fields }: Seed, n: number): SandboxRecord {
  // A seed without a photo name gets an empty gallery, and its cover below then falls back to
  // null.
  const images = photo ? [photoUrl(photo), photoUrl(photo, '2')] : [];
  // The seed's own fields are spread last, so they win over the derived photos. The tote bag
  // relies on this: it gives its own images and a thumbnail that is not one of them. A key set to
  // undefined is passed on too, which is how one seed leaves its status out. The second argument
  // falls with the position, from 60 for the first seed to 31 for the thirtieth.
  return productRecord({ images, thumbnail: images[0] ?? null, ...fields }, 60 - n);
}

/** Eight variations of six options each: the heaviest form the shop has. */
function manyVariations(): SandboxRecord[] {
  // Labels are made from the first letter of the name, so Size and Sleeve both offer S1 to S6. A
  // label is unique within its variation only, and a choice has to be looked up by variation name
  // first.
  const names = ['Size', 'Colour', 'Fabric', 'Sleeve', 'Border', 'Length', 'Pack', 'Finish'];
  // The first option of each variation is free, and the others cost more with both positions. The
  // second Size option adds 1 * 10 + 1 * 5 = 15 and the last Finish option adds 8 * 10 + 5 * 5 =
  // 105.
  return names.map((name, v) => ({
    name,
    options: Array.from({ length: 6 }, (_, o) => ({ label: name[0] + (o + 1), price_delta: o === 0 ? 0 : (v + 1) * 10 + o * 5 })),
  }));
}

/**
 * Each call builds new records, so changes made to an earlier set do not carry over into the next
 * one.
 */
export function seedProducts(): SandboxRecord[] {
  // A sale without an end date stays open: the cushion pair has a null end and keeps selling at
  // 990, while the three-piece, whose sale ended five days ago, is back at 1850.
  const seeds: Seed[] = [
    {
      id: 1,
      name: 'Jamdani Saree — Red',
      price: 3450,
      compare_price: 4200,
      stock: 12,
      featured: true,
      rating_avg: 4.6,
      rating_count: 23,
      sku: 'JS-RED-01',
      description: 'Handwoven Dhakai jamdani, 6 yards with blouse piece. Soft cotton, gold zari border.',
      cross_sell_ids: [5, 8, 77],
      variations: [
        { name: 'Blouse', options: [{ label: 'Unstitched', price_delta: 0 }, { label: 'Stitched', price_delta: 450 }] },
        { name: 'Gift wrap', options: [{ label: 'No', price_delta: 0 }, { label: 'Yes', price_delta: 50.5 }] },
      ],
      _photo: 'saree-red',
    },
    { id: 2, name: 'Silk Saree — Royal Blue', price: 5200, sale_price: 4490, sale_starts_at: iso(-2 * DAY), sale_ends_at: iso(3 * DAY), stock: 4, _photo: 'saree-blue' },
    { id: 3, name: 'Cotton Three-piece', price: 1850, sale_price: 1500, sale_starts_at: iso(-20 * DAY), sale_ends_at: iso(-5 * DAY), stock: 0, category_id: 2, _photo: 'three-piece' },
    { id: 4, name: 'Kids Panjabi', price: 950, stock: 20, status: false, category_id: 3, _photo: 'panjabi' },
    { id: 5, name: 'Silk Hijab', price: 480, stock: 3, status: 1, featured: 1, category_id: null, _photo: 'hijab' },
    { id: 6, name: 'Nakshi Kantha Cushion Cover', price: 650, stock: 8, status: 0, category_id: null, _photo: 'cushion' },
    // The cover photo is not among the gallery photos.
    { id: 7, name: 'Leather Tote Bag', price: 2200, stock: 6, category_id: null, _photo: 'bag', images: [photoUrl('bag', '2'), photoUrl('bag', '3')], thumbnail: photoUrl('bag') },
    // A category the shop no longer has.
    { id: 8, name: 'Gold-plated Jhumka Earrings', price: 780, stock: 15, category_id: 42, rating_avg: 4.2, rating_count: 8, _photo: 'earrings' },
    { id: 9, name: 'Saree Draping Course (video)', price: 499, stock: 0, is_digital: true, digital_url: 'https://drive.example.com/course/draping', category_id: null, _photo: 'ebook' },
    { id: 10, name: 'Boutique Logo Pack', price: 1200, stock: 0, is_digital: true, digital_file: 'digital/7/logo-pack.zip', digital_name: 'logo-pack.zip', category_id: null, _photo: 'ebook' },
    {
      id: 11,
      name: 'Handloom Gamchha (dropship)',
      price: 900,
      stock: 35,
      marketplace_product_id: 501,
      marketplace_product: { id: 501, price: 700, stock: 35, retail_price: 950 },
      category_id: null,
      _photo: 'cushion',
    },
    {
      id: 12,
      name: 'Clay Tea Mug (dropship)',
      price: 450,
      stock: 120,
      marketplace_product_id: 502,
      marketplace_product: { id: 502, price: 260, stock: 120, retail_price: 400 },
      category_id: null,
      _photo: 'mug',
    },
    { id: 13, name: 'Tangail Saree — Mustard', price: 2600, stock: 9, supply_listing: { status: true, price: 2000, category_id: 901, review_status: 'approved', review_note: null }, _photo: 'saree-red' },
    {
      id: 14,
      name: 'Block-print Kurti',
      price: 1250,
      stock: 14,
      category_id: 2,
      supply_listing: { status: true, price: 900, category_id: 902, review_status: 'rejected', review_note: 'The photo shows a different colour than the name.' },
      _photo: 'three-piece',
    },
    { id: 15, name: 'Embroidered Panjabi — White', price: 2450, stock: 7, category_id: 3, supply_listing: { status: true, price: 1800, category_id: 903, review_status: 'pending', review_note: null }, _photo: 'panjabi' },
    { id: 16, name: 'Cotton Hijab Set', price: 690, stock: 25, supply_listing: { status: false, price: 500, category_id: null, review_status: 'approved', review_note: null }, category_id: null, _photo: 'hijab' },
    { id: 17, name: 'Hand-painted Tray (no photo yet)', price: 350, stock: 2, category_id: null, supply_listing: { status: true, price: 250, category_id: 904, review_status: 'rejected', review_note: null } },
    // "status" left out: hidden on the list, shown on the form by default.
    { id: 18, name: 'Katan Saree — Green', price: 6800, stock: 5, _photo: 'saree-blue', status: undefined },
    { id: 19, name: 'Custom Wedding Saree', price: 9500, stock: 3, variations: manyVariations(), _photo: 'saree-red' },
    { id: 20, name: 'Clay Mug Gift Box', price: 800, sale_price: 800, sale_ends_at: iso(2 * DAY), stock: 11, category_id: null, _photo: 'mug' },
    { id: 21, name: 'Jute Shopping Bag', price: 390, compare_price: 520, stock: 40, category_id: null, _photo: 'bag' },
    { id: 22, name: 'Oxidised Silver Earrings', price: 560, stock: 1, featured: true, category_id: null, _photo: 'earrings' },
    { id: 23, name: 'Muslin Three-piece — Peach', price: 3200, compare_price: 3200, stock: 6, category_id: 2, _photo: 'three-piece' },
    { id: 24, name: 'Kids Panjabi Set (3 pcs)', price: 1650, stock: 18, category_id: 3, rating_avg: 5, rating_count: 2, _photo: 'panjabi' },
    { id: 25, name: 'Chiffon Hijab — Rose', price: 420, stock: 0, category_id: null, _photo: 'hijab' },
    { id: 26, name: 'Kantha Stitch Cushion (pair)', price: 1100, sale_price: 990, sale_ends_at: null, stock: 9, category_id: null, _photo: 'cushion' },
    { id: 27, name: 'Recipe E-book: Pitha Season', price: 150, is_digital: true, digital_url: 'https://books.example.com/pitha', stock: 0, category_id: null, _photo: 'ebook' },
    { id: 28, name: 'Leather Wallet', price: 990, stock: 5, category_id: null, _photo: 'bag', sku: '8901234567890' },
    { id: 29, name: 'Tussar Silk Saree', price: 7400, stock: 2, featured: true, rating_avg: 4.85, rating_count: 41, sale_price: 6900, sale_ends_at: iso(12 * HOUR), _photo: 'saree-blue' },
    { id: 30, name: 'Ceramic Mug — Rupkotha Logo', price: 380, stock: 60, category_id: null, _photo: 'mug' },
  ];
  // The position in the list becomes n, so inserting a seed in the middle shifts the second
  // productRecord argument of all seeds after it.
  const records = seeds.map((s, i) => product(s, i));
  // A row from an older server: texts for numbers, keys left out, nulls.
  const odd = product({ id: 31, name: 'Old Import Row', price: 0 }, 31);
  // These values are written over the finished record, after productRecord has filled its
  // defaults. The num() of products.ts reads '1,250' as 1250, 'n/a' as 0 and '7' as 7, and its
  // truthy() does not accept 'yes', so the row is not listed as featured.
  Object.assign(odd, { price: '1,250', compare_price: 'n/a', stock: '7', images: 'none', variations: null, featured: 'yes', thumbnail: '', sale_price: null });
  // The keys are removed and not set to null, so that readers also meet a product where they are
  // undefined.
  delete odd['category_id'];
  delete odd['cross_sell_ids'];
  records.push(odd);
  return records;
}

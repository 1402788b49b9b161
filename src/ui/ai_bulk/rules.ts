import type { JsonMap } from '../../core/api';
import { dnum, inum, money, plain } from '../../core/format';
import { tr } from '../../core/lang';
import type { DraftItem } from './api';

// The drafts' rules: what a batch costs, a draft as the seller types it, and
// what goes out on a save.

/** While photos are still being written, the list reloads this long after each load, in ms. */
export const DRAFTS_RELOAD_MS = 15_000;
/** Photos sent in one go. */
export const MAX_PHOTOS = 50;

// ---------------------------------------------------------------------------
// The cost question
// ---------------------------------------------------------------------------

export interface AiCost {
  /** Photos to be made. */
  n: number;
  /** Free writes used. */
  free: number;
  /** Paid writes. */
  paid: number;
  /** Writes the wallet can pay. */
  walletCovers: number;
  /** Writes covered in all. */
  covered: number;
  /** The lines of the question, in order. */
  lines: string[];
}

/**
 * What making `n` products costs, from the wallet's "free_left", "price" and
 * "balance". Money is counted in whole paisa: in floating point 0.3 ÷ 0.1 is
 * 2.9999…, which would leave one write that the wallet can pay unmade. A
 * negative allowance or a wallet in debt covers nothing (never less).
 */
export function aiCost(n: number, wallet: JsonMap): AiCost {
  const freeLeft = Math.max(0, inum(wallet['free_left']));
  const free = n < freeLeft ? n : freeLeft;
  const paid = n - free;
  const pricePaisa = Math.round(dnum(wallet['price']) * 100);
  const balancePaisa = Math.round(dnum(wallet['balance']) * 100);
  const walletCovers = pricePaisa > 0 ? Math.max(0, Math.floor(balancePaisa / pricePaisa)) : 0;
  const covered = free + walletCovers;
  const lines: string[] = [];
  if (free > 0) lines.push(tr(free + ' free from your package this month', 'এই মাসের প্যাকেজ থেকে ' + free + 'টি ফ্রি'));
  if (paid > 0) {
    const p = money(pricePaisa / 100);
    const b = money(balancePaisa / 100);
    const t = money((paid * pricePaisa) / 100);
    lines.push(tr(`${paid} × ${p} = ${t} from your wallet (balance ${b})`, `${paid} × ${p} = ${t} ওয়ালেট থেকে (ব্যালেন্স ${b})`));
  }
  if (covered < n) {
    lines.push(
      tr(
        'Your wallet covers ' + covered + '; the rest will not be made until you add money.',
        'ওয়ালেটে ' + covered + 'টির টাকা আছে; বাকিগুলো টাকা যোগ না করা পর্যন্ত হবে না।',
      ),
    );
  }
  lines.push(tr('Charged only for photos the AI actually turns into products.', 'শুধু যে ছবি থেকে প্রোডাক্ট তৈরি হবে, সেগুলোর টাকাই কাটবে।'));
  return { n, free, paid, walletCovers, covered, lines };
}

// ---------------------------------------------------------------------------
// Drafts
// ---------------------------------------------------------------------------

/** One draft product being edited; the object stays while its id stays, so typing survives reloads. */
export interface Draft {
  item: JsonMap;
  name: string;
  price: string;
  stock: string;
  publish: boolean;
}

export function makeDraft(item: JsonMap): Draft {
  const name = item['name'];
  const stock = inum(item['stock']);
  return {
    item,
    name: name === undefined || name === null ? '' : String(name),
    price: dnum(item['price']) > 0 ? plain(item['price']) : '',
    stock: stock >= 1 ? String(stock) : '',
    publish: false,
  };
}

/** The saved form of a draft; `publishPriced` puts exactly the priced ones on show. */
export function draftItem(d: { item: JsonMap; name: string; price: string; stock: string; publish: boolean }, publishPriced: boolean): DraftItem {
  const name = d.name.trim();
  const price = d.price.trim();
  const stock = d.stock.trim();
  const own = d.item['name'];
  return {
    id: inum(d.item['id']),
    name: name !== '' ? name : own === undefined || own === null ? '' : String(own),
    price: price === '' ? null : dnum(price),
    stock: stock === '' ? null : inum(stock),
    publish: publishPriced ? dnum(d.price) > 0 : d.publish,
  };
}

/** The toast after a save: how many went on show, and how many still need a price. */
export function savedText(reply: JsonMap): string {
  const published = inum(reply['published']);
  const errors = reply['errors'];
  const e = errors !== null && typeof errors === 'object' && !Array.isArray(errors) ? Object.keys(errors).length : 0;
  return tr(
    published + ' put on show in your shop' + (e >= 1 ? '; ' + e + ' need a price first' : '') + '.',
    published + 'টি শপে চালু হয়েছে' + (e >= 1 ? '; ' + e + 'টির আগে দাম দিতে হবে' : '') + '।',
  );
}

/** What the seller changes on a card. */
export type DraftEdit = Partial<Pick<Draft, 'name' | 'price' | 'stock' | 'publish'>>;

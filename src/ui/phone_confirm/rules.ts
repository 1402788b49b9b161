import { type JsonMap } from '../../core/api';
import { dnum, inum, money, paisa, taka, textOf } from '../../core/format';
import { mapOf, mapsOf } from '../../core/json';
import { tr } from '../../core/lang';

// The arithmetic and the bodies of a phone add, apart from any view. Money is
// worked in whole paisa: with taka as binary fractions 349.90 + 20.20 comes to
// 370.09999…, and an agreed price of 370.10 would be refused as "above" it.

/** A product's variations (each with its name and options), skipping entries that are not maps. */
export function variationsOf(product: JsonMap): { name: string; options: { label: string; delta: number }[] }[] {
  return mapsOf(product['variations']).map((v) => ({
    name: textOf(v['name']),
    options: mapsOf(v['options']).map((o) => ({ label: textOf(o['label']), delta: paisa(dnum(o['price_delta'])) })),
  }));
}

/** The product's own price: "current_price", or "price" when that is missing or null. */
export function basePrice(product: JsonMap): number {
  const current = product['current_price'];
  return dnum(current === null || current === undefined ? product['price'] : current);
}

/** Variation name → chosen option label; a variation without a choice has no entry. */
export type Choices = Readonly<Record<string, string>>;

/** The normal price of the product with these choices, in paisa, never below 0. */
export function normalPaisa(product: JsonMap, choices: Choices): number {
  let sum = paisa(basePrice(product));
  for (const v of variationsOf(product)) {
    if (!Object.hasOwn(choices, v.name)) continue;
    const chosen = choices[v.name];
    for (const o of v.options) if (o.label === chosen) sum += o.delta;
  }
  return Math.max(0, sum);
}

/**
 * Whether the agreed-price box counts as empty. A box holding only "." (or
 * nothing readable) is empty: read as a number it would send a price of 0
 * and give the item away.
 */
export function priceEmpty(text: string): boolean {
  return !/\d/.test(text.trim());
}

/** The price the item goes in at, in paisa: the agreed one, else the normal one. */
export function agreedPaisa(priceText: string, normal: number): number {
  return priceEmpty(priceText) ? normal : paisa(dnum(priceText.trim()));
}

/** What the sheet says before sending, or null when the add may go. */
export function sheetError(product: JsonMap, choices: Choices, priceText: string): string | null {
  for (const v of variationsOf(product)) {
    if (!Object.hasOwn(choices, v.name)) return tr('Choose ' + v.name + '.', v.name + ' বাছুন।');
  }
  const normal = normalPaisa(product, choices);
  if (!priceEmpty(priceText) && paisa(dnum(priceText.trim())) > normal) {
    const amount = money(taka(normal));
    return tr('The agreed price cannot be above ' + amount + '.', 'ঠিক করা দাম ' + amount + '-এর বেশি হতে পারবে না।');
  }
  return null;
}

/** The add body of the sheet: "options" only with a choice, "price" only when one was agreed. */
export function addBody(product: JsonMap, quantity: number, choices: Choices, priceText: string): JsonMap {
  const body: JsonMap = { product_id: inum(product['id']), quantity };
  if (Object.keys(choices).length > 0) body['options'] = { ...choices };
  if (!priceEmpty(priceText)) body['price'] = taka(paisa(dnum(priceText.trim())));
  return body;
}

/** The add body of the order bump: the product and the bump, nothing else. */
export function bumpBody(bump: JsonMap): JsonMap {
  const product = mapOf(bump['product']);
  return { product_id: inum(product['id']), bump_id: inum(bump['id']) };
}

/** Whether the panel shows: offers loaded, the order still open and the server saying it may change. */
export function panelVisible(order: JsonMap, data: JsonMap | null): boolean {
  if (data === null) return false;
  const status = textOf(order['status']);
  return (status === 'pending' || status === 'processing') && data['editable'] === true;
}

/** The ids of the order's products, so the picker does not offer them again. */
export function orderProductIds(order: JsonMap): Set<number> {
  return new Set(mapsOf(order['items']).map((it) => inum(it['product_id'])));
}

/*
 * Answers the list, create, change and delete requests for order bumps from a list held in the
 * sandbox's state. A request passes the permission check first; a save then goes through the
 * one-time plan limit and the body check before anything is stored. Stored bumps hold only a
 * product id, and the product itself is looked up again for every answer, so a change in the
 * catalogue shows without touching the bump. The panel actions empty the list, arm the plan limit
 * or change how product lookups behave.
 */
import { http } from 'msw';
import { catalog } from '../catalog';
import { addPanelAction } from '../panel';
import { slice, type Json } from '../store';
import { allow, api, invalid, message, ok, paged, readJson, str } from '../util';
import { present, productsState } from './products';

// Checkout offers: one extra product at a discount. The list answers each
// bump with its product as the catalogue has it now.

type Bump = { [k: string]: Json };

interface BumpsState {
  bumps: Bump[];
  /**
   * Starts at 60, above the seeded ids 41 to 45, so a new bump can't share an id with a seeded
   * one.
   */
  nextId: number;
  /** The next save answers PLAN_LIMIT. */
  planFullNext: boolean;
}

function seed(): Bump[] {
  // These rows skip the checks in fromBody on purpose of their shapes: a save would refuse the
  // discount of -20 and would turn the text '5' into a number. Readers of the list must cope with
  // both.
  return [
    // 10 % off a hidden-from-none product, shown often.
    { id: 41, product_id: 5, title: 'Add a matching hijab', text: 'Soft silk, goes with every saree.', discount_type: 'percent', discount_value: 10, trigger_product_ids: [1, 2], min_cart: null, status: true, sort_order: 3, shown: 7, taken: 2 },
    // Stored by an older version: texts for numbers, the status as 1, one trigger the shop deleted (77).
    { id: 42, product_id: 8, title: '', text: null, discount_type: 'percent', discount_value: '5', trigger_product_ids: [7, 77], min_cart: '1000', status: 1, sort_order: 1, shown: 0, taken: 0 },
    // A fixed discount above the price: offered free.
    { id: 43, product_id: 9, title: 'Free draping lessons', text: '', discount_type: 'fixed', discount_value: 600, trigger_product_ids: [], min_cart: null, status: true, sort_order: 2, shown: 12, taken: 12 },
    // A negative fixed discount never raises the price; the product is out of stock.
    { id: 44, product_id: 3, title: null, text: null, discount_type: 'fixed', discount_value: -20, trigger_product_ids: [], min_cart: 500, status: false, sort_order: 4, shown: 3, taken: 0 },
    // A hidden product: not offered.
    { id: 45, product_id: 4, title: 'Panjabi for the little one', text: null, discount_type: 'fixed', discount_value: 150, trigger_product_ids: [3], min_cart: null, status: true, sort_order: 5, shown: 40, taken: 1 },
  ];
}

const state = slice<BumpsState>('order_bumps', () => ({ bumps: seed(), nextId: 60, planFullNext: false }));

export const sandboxBumps = {
  state,
  none(): void {
    state().bumps = [];
  },
  planFullNext(): void {
    state().planFullNext = true;
  },
  /** One-product lookups, which the bump form loads its trigger products with. */
  lookups(how: 'normal' | 'slow' | 'fail'): void {
    // This setting lives in the products' state, so it also holds for lookups made outside the
    // bump form.
    productsState().settings.lookups = how;
  },
};

addPanelAction('Order bumps: none', () => sandboxBumps.none());
addPanelAction('Order bumps: next save hits the plan limit', () => sandboxBumps.planFullNext());
addPanelAction('Product lookups: slow', () => sandboxBumps.lookups('slow'));
addPanelAction('Product lookups: fail (500)', () => sandboxBumps.lookups('fail'));
addPanelAction('Product lookups: normal', () => sandboxBumps.lookups('normal'));

const REFUSAL = 'You do not have permission to manage order bumps.';

/**
 * Gives null for an id the catalogue doesn't have. view passes that null on as the product, while
 * fromBody takes it as the sign of an invalid product.
 */
function productMap(id: unknown): Record<string, Json> | null {
  // Both ids are compared as text, so 5 and '5' find the same product.
  const p = catalog().products.find((x) => String(x['id']) === str(id));
  if (!p) return null;
  const shown = present(p);
  return {
    id: shown['id'] ?? null,
    name: shown['name'] ?? '',
    thumbnail: shown['thumbnail'] ?? null,
    current_price: shown['current_price'] ?? null,
    price: shown['price'] ?? null,
    status: shown['status'] === undefined ? true : (shown['status'] as Json),
    stock: shown['stock'] ?? 0,
    variations: Array.isArray(shown['variations']) ? (shown['variations'] as Json) : [],
  };
}

/**
 * Swaps product_id for the full product map; the stored bump stays unchanged because the rest is
 * copied.
 */
function view(b: Bump): Record<string, Json> {
  const { product_id, ...rest } = b;
  return { ...rest, product: productMap(product_id) };
}

/**
 * Takes finite numbers and numeric texts, so '5' gives 5. Blank text needs its own test, since
 * Number('') is 0 and would pass as a real value.
 */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** The stored bump of a body, or the field errors. */
function fromBody(body: Record<string, unknown>): { bump: Bump } | { errors: Record<string, string> } {
  // All checks run before returning, so one answer can name several wrong fields, with one message
  // for each.
  const errors: Record<string, string> = {};
  const productId = numberOf(body['product_id']);
  if (productId === null || !productMap(productId)) errors['product_id'] = 'The selected product is invalid.';
  const type = str(body['discount_type']);
  if (type !== 'percent' && type !== 'fixed') errors['discount_type'] = 'The selected discount type is invalid.';
  const value = numberOf(body['discount_value']);
  // The upper limit holds for percent only: 120 percent is refused, while a fixed 600 passes even
  // if the product costs less.
  if (value === null || value <= 0) errors['discount_value'] = 'The discount must be more than 0.';
  else if (type === 'percent' && value > 100) errors['discount_value'] = 'The discount may not be more than 100%.';
  // One unreadable entry refuses the whole list: [1, '2'] becomes [1, 2], but [1, 'x'] is an
  // error. The ids aren't looked up in the catalogue, so a deleted product's id is accepted.
  const triggers = Array.isArray(body['trigger_product_ids']) ? body['trigger_product_ids'].map(numberOf) : null;
  if (triggers === null || triggers.some((t) => t === null)) errors['trigger_product_ids'] = 'The products must be a list of ids.';
  // A missing or null minimum means no minimum and is no error. An empty text is one, because
  // numberOf gives null for it; 0 is allowed.
  const min = body['min_cart'] === null || body['min_cart'] === undefined ? null : numberOf(body['min_cart']);
  if (body['min_cart'] !== null && body['min_cart'] !== undefined && (min === null || min < 0)) errors['min_cart'] = 'The minimum cart must be a number.';
  if (Object.keys(errors).length > 0) return { errors };
  const text = (v: unknown) => (v === null || v === undefined ? null : str(v));
  // Reached only without errors, so value and the triggers hold no null here. Only a boolean true
  // switches the bump on; a status of 1 is saved as false. A missing sort_order becomes 0.
  const bump: Bump = {
    product_id: productId,
    title: text(body['title']),
    text: text(body['text']),
    discount_type: type,
    discount_value: value,
    trigger_product_ids: triggers as number[],
    min_cart: min,
    status: body['status'] === true,
    sort_order: numberOf(body['sort_order']) ?? 0,
  };
  return { bump };
}

function find(id: unknown): Bump | undefined {
  return state().bumps.find((b) => String(b['id']) === str(id));
}

/**
 * Clears the flag as it answers, so exactly one save is refused and a repeat goes through to the
 * body check.
 */
function planLimit(): Response | null {
  const s = state();
  if (!s.planFullNext) return null;
  s.planFullNext = false;
  return message(403, 'Your plan allows 3 order bumps. Upgrade to add more.', { code: 'PLAN_LIMIT' });
}

export const orderBumpHandlers = [
  http.get(api('seller/order-bumps'), ({ request }) => {
    const user = allow(request, 'order_bumps', REFUSAL);
    if (user instanceof Response) return user;
    // Sorts a copy, because sort would reorder the stored list itself. Number() lets a sort_order
    // kept as text take part. The seeded rows come out as 42, 43, 41, 44, 45.
    const rows = [...state().bumps].sort((a, b) => Number(a['sort_order']) - Number(b['sort_order']));
    return paged(request, rows, {}, 20, view);
  }),
  http.post(api('seller/order-bumps'), async ({ request }) => {
    const user = allow(request, 'order_bumps', REFUSAL);
    if (user instanceof Response) return user;
    // Runs before the body is read, so even an invalid body uses up the armed refusal.
    const limit = planLimit();
    if (limit) return limit;
    const made = fromBody(await readJson(request));
    if ('errors' in made) return invalid(made.errors);
    const s = state();
    // The counters start at 0 here and the id comes from the server; fromBody copies none of the
    // three from the request.
    const bump: Bump = { id: s.nextId++, ...made.bump, shown: 0, taken: 0 };
    s.bumps.push(bump);
    return ok(view(bump), { message: 'Saved.' }, 201);
  }),
  http.put(api('seller/order-bumps/:id'), async ({ request, params }) => {
    const user = allow(request, 'order_bumps', REFUSAL);
    if (user instanceof Response) return user;
    const bump = find(params['id']);
    if (!bump) return message(404, 'Order bump not found.');
    // Comes after the lookup, so a 404 leaves the armed refusal for the next save.
    const limit = planLimit();
    if (limit) return limit;
    const made = fromBody(await readJson(request));
    if ('errors' in made) return invalid(made.errors);
    // Changes the stored object in place; id, shown and taken survive because made.bump lacks
    // them. All other fields are replaced, so a body without a title sets it to null.
    Object.assign(bump, made.bump);
    return ok(view(bump), { message: 'Saved.' });
  }),
  http.delete(api('seller/order-bumps/:id'), ({ request, params }) => {
    const user = allow(request, 'order_bumps', REFUSAL);
    if (user instanceof Response) return user;
    const bump = find(params['id']);
    if (!bump) return message(404, 'Order bump not found.');
    // Removes by object identity, using the very row that find returned.
    state().bumps = state().bumps.filter((b) => b !== bump);
    return ok(null, { message: 'Deleted.' });
  }),
];


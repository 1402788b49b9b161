/*
 * Answers the seller's review requests from an in-memory list: a GET filtered by status, a PUT
 * that changes status or reply, and a DELETE. Each handler checks permission first and then works
 * on the one shared state slice, so an edit shows up in later lists and counts. The panel actions
 * set flags in that same slice: one makes a single change fail, the other delays the list until it
 * is switched off.
 */
import { http } from 'msw';
import { photoUrl } from '../photos';
import { addPanelAction } from '../panel';
import { slice, type Json } from '../store';
import { allow, api, invalid, message, ok, paged, readJson, str, delay } from '../util';

// Buyers' reviews of the shop's products. New ones wait ("pending") until the
// seller shows them in the shop ("approved") or hides them; a reply shows
// under the review. Every page carries the number still waiting.

type Review = { [k: string]: Json };

interface ReviewsState {
  reviews: Review[];
  refuseNext: boolean;
  slowMs: number;
}

/**
 * Cuts the ISO string to its first 19 characters and swaps the "T" for a space, giving the form
 * "2025-03-01 08:30:00". The time is UTC, though the text carries no zone mark.
 */
function ago(hours: number): string {
  return new Date(Date.now() - hours * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

function seed(): Review[] {
  // Value types vary between rows: 304 has its rating as the text '4.6' and 306 a number as its
  // comment, so code reading a row cannot rely on one type per key.
  const rows: Review[] = [
    { id: 301, status: 'pending', product_name: 'Jamdani saree, red with golden border', product_thumbnail: photoUrl('saree-red'), rating: 5, customer_name: 'Farzana Akter', created_at: ago(2), comment: 'Beautiful colour, exactly as in the photo. Fast delivery too!', reply: '' },
    { id: 302, status: 'pending', product_name: 'Cotton panjabi', product_thumbnail: photoUrl('panjabi'), rating: 3, customer_name: 'Sabbir Hossain', created_at: ago(20), comment: 'Good cloth but the size runs small.', reply: '' },
    { id: 303, status: 'pending', product_name: 'Silk hijab', product_thumbnail: photoUrl('hijab'), rating: 0, customer_name: 'Anonymous', created_at: ago(30), comment: '', reply: '' },
    // Typed by a buyer: markup and links are plain text.
    { id: 304, status: 'pending', product_name: 'Leather Tote Bag', product_thumbnail: null, rating: '4.6', customer_name: '<b>Rubel</b>', created_at: ago(50), comment: 'Nice <b>bag</b>, see https://example.test/unbox', reply: '' },
    { id: 305, status: 'approved', product_name: 'Three-piece, printed lawn', product_thumbnail: photoUrl('three-piece'), rating: 5, customer_name: 'Nasrin Sultana', created_at: ago(96), comment: 'Second time buying, still great.', reply: 'Thank you, Nasrin apa! See you again.' },
    { id: 306, status: 'approved', product_name: 'Ceramic mug', product_thumbnail: photoUrl('mug'), rating: 4, customer_name: 'Tanvir Ahmed', created_at: ago(200), comment: 12345, reply: '' },
    { id: 307, status: 'hidden', product_name: 'Kolhapuri sandal', product_thumbnail: null, rating: 1, customer_name: 'Jahid Hasan', created_at: ago(300), comment: 'Call me on 01712000222 for a better deal', reply: '' },
  ];
  return rows;
}

const state = slice<ReviewsState>('reviews', () => ({ reviews: seed(), refuseNext: false, slowMs: 0 }));

export const sandboxReviews = {
  state,
  refuseNext(): void {
    state().refuseNext = true;
  },
  slow(ms: number): void {
    state().slowMs = ms;
  },
};

addPanelAction('Reviews: refuse the next change', () => sandboxReviews.refuseNext());
addPanelAction('Reviews: slow list on/off', () => sandboxReviews.slow(state().slowMs > 0 ? 0 : 2500));

const REFUSAL = 'You do not have permission to manage reviews.';
const STATUSES = new Set(['pending', 'approved', 'hidden']);

/**
 * Counts over the whole list, whatever status filter the request used.
 */
function pendingCount(): number {
  return state().reviews.filter((r) => r['status'] === 'pending').length;
}

/**
 * Both sides are compared as text, because the id in the route is a string while the seeded ids
 * are numbers.
 */
function find(id: unknown): Review | undefined {
  return state().reviews.find((r) => String(r['id']) === str(id));
}

/**
 * Reading the flag also clears it, so one refusal is spent per call. The handlers call this after
 * the lookup, so a 404 leaves the flag set for the next change.
 */
function refused(): Response | null {
  const s = state();
  if (!s.refuseNext) return null;
  s.refuseNext = false;
  return message(422, 'This review cannot be changed right now.');
}

export const reviewHandlers = [
  http.get(api('seller/reviews'), async ({ request }) => {
    const user = allow(request, 'reviews', REFUSAL);
    if (user instanceof Response) return user;
    if (state().slowMs > 0) await delay(state().slowMs);
    const status = new URL(request.url).searchParams.get('status') ?? '';
    // A status that no review has gives an empty list, not an error.
    const rows = status === '' ? state().reviews : state().reviews.filter((r) => r['status'] === status);
    return paged(request, rows, { pending_count: pendingCount() });
  }),
  http.put(api('seller/reviews/:id'), async ({ request, params }) => {
    const user = allow(request, 'reviews', REFUSAL);
    if (user instanceof Response) return user;
    const review = find(params['id']);
    if (!review) return message(404, 'Review not found.');
    const no = refused();
    if (no) return no;
    const body = await readJson(request);
    // Only keys present in the body are touched, so a reply can be saved without sending a status.
    if ('status' in body) {
      const to = str(body['status']);
      if (!STATUSES.has(to)) return invalid({ status: 'The selected status is invalid.' });
      review['status'] = to;
    }
    if ('reply' in body) {
      // A null reply is stored as '', the same value the seed uses for no reply.
      const reply = body['reply'] === null ? '' : str(body['reply']);
      if (reply.length > 1000) return invalid({ reply: 'The reply may not be greater than 1000 characters.' });
      review['reply'] = reply;
    }
    // Counted after the change: approving 301 in the fresh seed takes the count from 4 to 3.
    return ok(review, { pending_count: pendingCount() });
  }),
  http.delete(api('seller/reviews/:id'), ({ request, params }) => {
    const user = allow(request, 'reviews', REFUSAL);
    if (user instanceof Response) return user;
    const review = find(params['id']);
    if (!review) return message(404, 'Review not found.');
    const no = refused();
    if (no) return no;
    // Drops the row by object identity and puts a new array in the state, so an array read earlier
    // still holds the review.
    state().reviews = state().reviews.filter((r) => r !== review);
    return ok(null, { message: 'Deleted.' });
  }),
];

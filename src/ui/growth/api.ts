import { Api, Paged, idPath, type JsonMap } from '../../core/api';
import { dataOf } from '../../core/json';

// The growth tools' calls to the server: the buyer history, the catalogue
// feed, incomplete orders and reviews, one named call each. Ids go into
// paths as one encoded segment.

/** GET seller/orders/{id}/customer-history: the buyer's earlier orders, counted by the server. */
export async function fetchCustomerHistory(orderId: number): Promise<JsonMap> {
  return dataOf(await Api.get(idPath`seller/orders/${orderId}/customer-history`));
}

/** GET seller/feed: the feed's address and its product counts. */
export async function fetchFeed(): Promise<JsonMap> {
  return dataOf(await Api.get('seller/feed'));
}

/** One page of incomplete orders; an empty stage ("To call") sends no "status". */
export async function fetchAbandoned(page: number, status: string): Promise<Paged> {
  return Paged.from(await Api.get('seller/abandoned', { query: { page, per_page: 20, status } }));
}

/** A stage move or a note: the body holds only what changes. */
export type AbandonedChange = { status: string } | { note: string };

export async function updateAbandoned(id: unknown, change: AbandonedChange): Promise<JsonMap> {
  return Api.put(idPath`seller/abandoned/${id}`, change);
}

export async function deleteAbandoned(id: unknown): Promise<JsonMap> {
  return Api.delete(idPath`seller/abandoned/${id}`);
}

/** One page of reviews of one status ("pending", "approved", "hidden"). */
export async function fetchReviews(page: number, status: string): Promise<Paged> {
  return Paged.from(await Api.get('seller/reviews', { query: { page, per_page: 20, status } }));
}

export type ReviewChange = { status: 'approved' | 'hidden' } | { reply: string };

export async function updateReview(id: unknown, change: ReviewChange): Promise<JsonMap> {
  return Api.put(idPath`seller/reviews/${id}`, change);
}

export async function deleteReview(id: unknown): Promise<JsonMap> {
  return Api.delete(idPath`seller/reviews/${id}`);
}

import { Api, Paged, idPath } from '../../core/api';

// The server calls of the generic list-and-form pages. Every collection lives
// under "seller/" + its path; a record is addressed by its "id" as sent.

/** The path of one record: the id goes in as one encoded segment, so an id like "a/b" cannot reach another path. */
export function recordPath(path: string, id: unknown): string {
  return 'seller/' + path + idPath`/${id}`;
}

/** One page of a collection (30 a page); an empty search is left out of the query. */
export async function fetchRecords(path: string, page: number, search: string): Promise<Paged> {
  return Paged.from(await Api.get('seller/' + path, { query: { page, per_page: 30, search } }));
}

export async function addRecord(path: string, body: Record<string, unknown>): Promise<void> {
  await Api.post('seller/' + path, body);
}

export async function updateRecord(path: string, id: unknown, body: Record<string, unknown>): Promise<void> {
  await Api.put(recordPath(path, id), body);
}

export async function deleteRecord(path: string, id: unknown): Promise<void> {
  await Api.delete(recordPath(path, id));
}

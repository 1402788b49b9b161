import { Api, Paged, idPath, type JsonMap } from '../../core/api';
import { dataOf, mapsOf } from '../../core/json';

// The leads, landing pages and templates endpoints, one named call each.
// Ids go into paths as one encoded segment.

export async function fetchLeads(page: number): Promise<Paged> {
  return Paged.from(await Api.get('seller/leads', { query: { page } }));
}

export async function markLeadRead(id: unknown): Promise<JsonMap> {
  return Api.post(idPath`seller/leads/${id}/read`);
}

export async function deleteLead(id: unknown): Promise<JsonMap> {
  return Api.delete(idPath`seller/leads/${id}`);
}

export async function fetchLandingPages(page: number): Promise<Paged> {
  return Paged.from(await Api.get('seller/landing-pages', { query: { page, per_page: 30 } }));
}

/** One page's detail (its slug and preview token). */
export async function fetchLandingPage(id: unknown): Promise<JsonMap> {
  return dataOf(await Api.get(idPath`seller/landing-pages/${id}`));
}

export async function updateLandingPage(id: unknown, body: { is_published: boolean } | { is_home: boolean }): Promise<JsonMap> {
  return Api.put(idPath`seller/landing-pages/${id}`, body);
}

export async function deleteLandingPage(id: unknown): Promise<JsonMap> {
  return Api.delete(idPath`seller/landing-pages/${id}`);
}

/** The templates; a reply without a list under "data" has none. */
export async function fetchTemplates(): Promise<JsonMap[]> {
  return mapsOf((await Api.get('seller/landing-templates'))['data']);
}

export async function createPageFromTemplate(id: unknown): Promise<JsonMap> {
  return Api.post(idPath`seller/landing-templates/${id}/create-page`, {});
}

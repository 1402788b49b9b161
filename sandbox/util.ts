import { HttpResponse, delay, type DefaultBodyType, type StrictRequest } from 'msw';
import { API_BASE } from '../src/core/config';
import { db, type SandboxUser } from './store';

/** The absolute URL of an API path, as the app requests it. */
export function api(path: string): string {
  return `${API_BASE}/${path}`;
}

export type Body = Record<string, unknown>;

export async function readJson(request: StrictRequest<DefaultBodyType> | Request): Promise<Body> {
  try {
    const v: unknown = await request.json();
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Body) : {};
  } catch {
    return {};
  }
}

export function ok(data: unknown, extra: Body = {}, status = 200) {
  return HttpResponse.json({ data, ...extra }, { status });
}

export function message(status: number, text: string, extra: Body = {}) {
  return HttpResponse.json({ message: text, ...extra }, { status });
}

/** A 422 in the server's envelope: the first field's first text is the message. */
export function invalid(errors: Record<string, string[] | string>) {
  const first = Object.values(errors)[0];
  const text = Array.isArray(first) ? first[0] : first;
  return HttpResponse.json({ message: text, errors }, { status: 422 });
}

export function unauthenticated() {
  return message(401, 'Unauthenticated.');
}

/** The signed-in user of a request, or null when its token is unknown. */
export function userOf(request: Request): SandboxUser | null {
  const auth = request.headers.get('Authorization') ?? '';
  const m = /^Bearer (.+)$/.exec(auth);
  if (!m) return null;
  const userId = db.tokens.get(m[1]);
  return userId === undefined ? null : (db.users.find((u) => u.id === userId) ?? null);
}

export function bearer(request: Request): string | null {
  const m = /^Bearer (.+)$/.exec(request.headers.get('Authorization') ?? '');
  return m ? m[1] : null;
}

/** Parses ?page=&per_page= and slices a list into the server's paged envelope. */
export function paged<T>(request: Request, all: T[], extra: Body = {}, perPageDefault = 20) {
  const url = new URL(request.url);
  const perPage = Math.max(1, Number(url.searchParams.get('per_page') ?? perPageDefault) || perPageDefault);
  const page = Math.max(1, Number(url.searchParams.get('page') ?? 1) || 1);
  const last = Math.max(1, Math.ceil(all.length / perPage));
  const data = all.slice((page - 1) * perPage, page * perPage);
  return HttpResponse.json({ data, current_page: page, last_page: last, total: all.length, per_page: perPage, ...extra });
}

export { HttpResponse, delay };

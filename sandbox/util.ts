import { HttpResponse, delay, type DefaultBodyType, type StrictRequest } from 'msw';
import { API_BASE, WEB_HOST } from '../src/core/config';
import { db, type SandboxUser } from './store';

/** The absolute URL of an API path, as the app requests it. */
export function api(path: string): string {
  return `${API_BASE}/${path}`;
}

export type Body = Record<string, unknown>;

/** The host of the platform web site ("vaxmora.com"): shop addresses are its subdomains. */
export const webDomain = new URL(WEB_HOST).host;

/** A request value as text: "" for null and undefined. */
export function str(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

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

/**
 * The 429 "WAIT" refusal while the code sent at `sentAt` (null: none sent)
 * still holds off another one for `waitSeconds`, else null.
 */
export function waitRefusal(sentAt: number | null, waitSeconds: number, now: number) {
  if (sentAt === null || now - sentAt >= waitSeconds * 1000) return null;
  const left = Math.ceil((sentAt + waitSeconds * 1000 - now) / 1000);
  return message(429, `Please wait ${left} seconds before asking for another code.`, { code: 'WAIT', retry_in: left });
}

/** The signed-in user of a request, or null when its token is unknown. */
export function userOf(request: Request): SandboxUser | null {
  const token = bearer(request);
  if (token === null) return null;
  const userId = db.tokens.get(token);
  return userId === undefined ? null : (db.users.find((u) => u.id === userId) ?? null);
}

export function bearer(request: Request): string | null {
  const m = /^Bearer (.+)$/.exec(request.headers.get('Authorization') ?? '');
  return m ? m[1] : null;
}

/** Parses ?page=&per_page= and slices a list into the server's paged envelope; `present` gives each row of the page its reply form. */
export function paged<T>(request: Request, all: T[], extra: Body = {}, perPageDefault = 20, present: (row: T) => unknown = (row) => row) {
  const url = new URL(request.url);
  const perPage = Math.max(1, Number(url.searchParams.get('per_page') ?? perPageDefault) || perPageDefault);
  const page = Math.max(1, Number(url.searchParams.get('page') ?? 1) || 1);
  const last = Math.max(1, Math.ceil(all.length / perPage));
  // Only the rows of the page are presented: the sandbox answers on the page's thread.
  const data = all.slice((page - 1) * perPage, page * perPage).map(present);
  return HttpResponse.json({ data, current_page: page, last_page: last, total: all.length, per_page: perPage, ...extra });
}

/** One file part of a multipart form. */
export interface FormFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** A multipart form: text fields and file parts by name. */
export interface Multipart {
  fields: Map<string, string>;
  files: Map<string, FormFile>;
  /** The size of the whole body in bytes. */
  size: number;
}

function indexOf(hay: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= hay.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * Reads a multipart body by hand. The runtimes' own form parsers disagree
 * under the unit tests (Node's fetch beside jsdom's File), and the sandbox
 * needs the raw size anyway. Null when the body is not multipart.
 */
export async function readMultipart(request: Request): Promise<Multipart | null> {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(request.headers.get('Content-Type') ?? '');
  if (!m) return null;
  const body = new Uint8Array(await request.arrayBuffer());
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  const delim = enc.encode('--' + (m[1] ?? m[2]).trim());
  const out: Multipart = { fields: new Map(), files: new Map(), size: body.length };
  let at = indexOf(body, delim, 0);
  while (at >= 0) {
    let start = at + delim.length;
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break; // closing delimiter
    start += 2; // CRLF
    const headEnd = indexOf(body, enc.encode('\r\n\r\n'), start);
    if (headEnd < 0) break;
    const head = dec.decode(body.subarray(start, headEnd));
    const next = indexOf(body, delim, headEnd + 4);
    if (next < 0) break;
    const content = body.subarray(headEnd + 4, next - 2);
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    if (filename !== undefined) {
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
      out.files.set(name, { name: filename, type, bytes: content.slice() });
    } else {
      out.fields.set(name, dec.decode(content));
    }
    at = next;
  }
  return out;
}

export { HttpResponse, delay };

/** Whether a signed-in user may use a permission key: the owner may do everything, staff what their list holds, never "owner". */
export function may(user: SandboxUser, key: string): boolean {
  const staff = user.profile['staff'];
  if (staff === undefined || staff === null) return true;
  if (key === 'owner') return false;
  const perms = typeof staff === 'object' && !Array.isArray(staff) ? staff['permissions'] : null;
  return Array.isArray(perms) && perms.includes(key);
}

/** The refusal of an owner's action to a staff login. */
export const OWNER_ONLY = 'This action is for the shop owner only.';

/**
 * The one auth and permission check of a handler: the signed-in user when
 * they may use `key` (or any one of a list of keys), else the reply to send
 * (401 without a known token, 403 with `refusal` for a staff login without it).
 */
export function allow(request: Request, key: string | readonly string[], refusal = 'You do not have permission to do this.'): SandboxUser | Response {
  const user = userOf(request);
  if (!user) return unauthenticated();
  const keys = typeof key === 'string' ? [key] : key;
  if (!keys.some((k) => may(user, k))) return message(403, refusal);
  return user;
}

/** The slug a server makes of a name: lower-case words joined by "-". */
export function slugOf(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** A small wide picture that needs no network (the demo runs offline). */
export function picture(color: string, text: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="300" viewBox="0 0 800 300">` +
    `<rect width="800" height="300" fill="${color}"/>` +
    `<text x="400" y="170" font-family="sans-serif" font-size="56" font-weight="700" fill="#fff" text-anchor="middle">${text}</text></svg>`;
  return 'data:image/svg+xml;utf8,' + encodeURIComponent(svg);
}

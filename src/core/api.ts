/*
 * Sends the app's requests to the API and turns each outcome into decoded JSON or a thrown error.
 * The verb methods and the two uploads build an address and headers, wrap the call with `_fetch`,
 * and pass it to `_send`, which adds the time-out, decodes the reply and throws an ApiException
 * for a status outside 200 to 299. The token and the 401 hook are module state shared by all
 * calls: headers take the token when a request is built, while the 401 check looks at it again
 * when the reply arrives.
 */
import { API_BASE } from './config';
import { inum, textOf } from './format';
import { tr } from './lang';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * The `undefined` in the value type makes the compiler demand a check when a key is read, since a
 * reply may lack it.
 */
export type JsonMap = { [key: string]: Json | undefined };
export type Query = Record<string, unknown>;

/** The bearer token of the signed-in user; only the session writes it. */
let token: string | null = null;
/** Called on a 401 reply while a token is set; installed by the session. */
let onUnauthorized: (() => void) | null = null;

export function getToken(): string | null {
  return token;
}
export function setToken(value: string | null): void {
  token = value;
}
export function setOnUnauthorized(hook: (() => void) | null): void {
  onUnauthorized = hook;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Unlike `textOf`, an object or list becomes its JSON text here, so a structured query value or
 * error detail is kept: {a: 1} gives '{"a":1}'.
 */
function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * A path under the API with ids in it, written as a tagged template:
 * idPath`seller/orders/${id}/items/${itemId}`. Every value put in goes in as
 * one encoded path segment (its text, so 12 is "12"), so a broken or hostile
 * id ("5/../../x", "7?y=1") can never reach another path.
 */
export function idPath(parts: TemplateStringsArray, ...ids: unknown[]): string {
  // A tagged template has one more text part than values, so `parts[i + 1]` exists for each id.
  // With ids 12 and "a/b" the example above gives seller/orders/12/items/a%2Fb. A null id leaves
  // an empty segment.
  let out = parts[0];
  ids.forEach((id, i) => {
    out += encodeURIComponent(textOf(id)) + parts[i + 1];
  });
  return out;
}

/**
 * Status 0 means that no reply came at all; then `errors` is empty and `body` is null. For a real
 * reply `body` is a map, empty when the server sent no JSON object.
 */
export class ApiException extends Error {
  readonly status: number;
  readonly errors: Record<string, string[]>;
  readonly code: string | null;
  readonly body: JsonMap | null;

  constructor(status: number, message: string, errors: Record<string, string[]> = {}, code: string | null = null, body: JsonMap | null = null) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.errors = errors;
    this.code = code;
    this.body = body;
  }

  /** The first error text of a field, or null. */
  field(name: string): string | null {
    const list = this.errors[name];
    return list && list.length > 0 ? list[0] : null;
  }

  toString(): string {
    return this.message;
  }
}

function fixedText(status: number): string {
  if (status >= 500) return tr('Something went wrong on the server. Try again.', 'সার্ভারে সমস্যা হয়েছে। আবার চেষ্টা করুন।');
  if (status === 413) return tr('The photo is too large.', 'ছবিটি অনেক বড়।');
  if (status === 429) return tr('Too many tries. Wait a minute and try again.', 'অনেকবার চেষ্টা হয়েছে। এক মিনিট পরে আবার চেষ্টা করুন।');
  return tr(`Could not do that (error ${status}).`, `কাজটি করা যায়নি (ত্রুটি ${status})।`);
}

/**
 * These are functions, not constants, so that `tr` runs when the failure happens and not once as
 * the module loads.
 */
const noInternet = () => tr('No internet connection.', 'ইন্টারনেট সংযোগ নেই।');
const tooSlow = () => tr('The server took too long to answer. Try again.', 'সার্ভার সাড়া দিতে দেরি করছে। আবার চেষ্টা করুন।');
const tlsFailed = () => tr('Secure connection failed. Check the date and time on this phone.', 'নিরাপদ সংযোগ হয়নি। ফোনের তারিখ ও সময় ঠিক আছে কিনা দেখুন।');

/**
 * Marks a rejection by the timer in `_send`, so that `mapFailure` can tell it from other failures.
 */
class TimedOut extends Error {}

const TLS_HINT = /\b(ssl|tls|certificate|handshake)\b/i;

/** Maps a failure of the transport (no reply at all) to the exception pages show. */
function mapFailure(e: unknown): unknown {
  if (e instanceof TimedOut) return new ApiException(0, tooSlow());
  // A platform that reports the handshake failure in its error text gets the
  // clock hint; a browser's fetch cannot tell it from a lost connection.
  if (e instanceof Error && TLS_HINT.test(e.message)) return new ApiException(0, tlsFailed());
  // `fetch` rejects with a TypeError when the network fails. The TLS test has to come first, or a
  // TypeError whose text names a certificate would be shown as a lost connection. Errors of other
  // kinds pass through unchanged.
  if (e instanceof TypeError || (e instanceof DOMException && e.name === 'NetworkError')) return new ApiException(0, noInternet());
  return e;
}

/**
 * An empty or unreadable text counts as {}, so a 204 reply succeeds with an empty map and an HTML
 * error page still reaches `buildException`. Valid JSON that is not an object, such as a list, is
 * returned as it is.
 */
function decode(text: string): unknown {
  if (text === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

function buildException(status: number, decoded: unknown): ApiException {
  const body: JsonMap = isJsonMap(decoded) ? decoded : {};
  const errors: Record<string, string[]> = {};
  const rawErrors = body['errors'];
  if (isJsonMap(rawErrors)) {
    for (const [k, v] of Object.entries(rawErrors)) {
      // A field may carry a list or a single value; both end as a list, so "Taken" becomes
      // ["Taken"].
      errors[k] = Array.isArray(v) ? v.map(textForm) : [textForm(v)];
    }
  }
  let message = body['message'] === undefined || body['message'] === null ? '' : textForm(body['message']);
  const first = Object.values(errors)[0];
  // The first field's first text is preferred to the general message: {message: "Invalid", errors:
  // {phone: ["Taken"]}} with status 422 shows "Taken".
  if (first && first.length > 0) message = first[0];
  // Comes last so that a 5xx reply shows the fixed text whatever the server wrote; its own words
  // remain in `errors` and `body`.
  if (message === '' || status >= 500) message = fixedText(status);
  const code = body['code'] === undefined || body['code'] === null ? null : textForm(body['code']);
  return new ApiException(status, message, errors, code, body);
}

export class Paged {
  constructor(
    readonly items: JsonMap[],
    readonly page: number,
    readonly lastPage: number,
    readonly total: number,
    readonly raw: JsonMap,
  ) {}

  get hasMore(): boolean {
    return this.page < this.lastPage;
  }

  static from(json: unknown): Paged {
    if (!isJsonMap(json)) throw new TypeError('A list reply must be a JSON object');
    const inner = json['data'];
    // Two layouts are accepted: the counters beside the list, or the whole page nested under an
    // outer "data". The key `current_page` inside "data" tells the nested one.
    const env: JsonMap = isJsonMap(inner) && 'current_page' in inner ? inner : json;
    const data = env['data'] ?? [];
    // A missing or null "data" has become an empty list by now; a value of another shape throws a
    // TypeError, not an ApiException.
    if (!Array.isArray(data) || !data.every(isJsonMap)) throw new TypeError('A list reply must carry a list of objects under "data"');
    const items = data as JsonMap[];
    // Without counters the reply counts as page 1 of 1, so `hasMore` is false, and the total is
    // the number of items. `raw` keeps the outer reply, even for the nested layout.
    return new Paged(
      items,
      env['current_page'] === undefined || env['current_page'] === null ? 1 : inum(env['current_page']),
      env['last_page'] === undefined || env['last_page'] === null ? 1 : inum(env['last_page']),
      env['total'] === undefined || env['total'] === null ? items.length : inum(env['total']),
      json,
    );
  }
}

type Reply = { status: number; text: string };

export class Api {
  /** Time-outs in milliseconds; tests shorten them. */
  static timeouts = { json: 40_000, upload: 90_000 };
  /** The API base; tests and alternative builds may point it elsewhere. */
  static base = API_BASE;

  /**
   * The slash is added here, so paths are written without a leading one.
   */
  static url(path: string): string {
    return `${Api.base}/${path}`;
  }

  static _headers(json = true): Record<string, string> {
    const h: Record<string, string> = { Accept: 'application/json' };
    // Left out for form uploads: the browser must write that header itself, with the boundary that
    // separates the parts.
    if (json) h['Content-Type'] = 'application/json';
    if (token) h['Authorization'] = 'Bearer ' + token;
    h['X-App'] = 'vaxmora-seller';
    return h;
  }

  static authHeaders(): Record<string, string> {
    return Api._headers(false);
  }

  static _uri(path: string, query?: Query): string {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query ?? {})) {
      // Unset and empty values are dropped, but 0 and false are sent: {q: "", page: 2, paid:
      // false} gives ?page=2&paid=false.
      if (v === null || v === undefined) continue;
      const s = textForm(v);
      if (s === '') continue;
      params.append(k, s);
    }
    const q = params.toString();
    return q ? `${Api.url(path)}?${q}` : Api.url(path);
  }

  static async _send(start: (signal: AbortSignal) => Promise<Reply>, timeout = Api.timeouts.json): Promise<unknown> {
    const ctl = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Rejecting before aborting lets the race settle with TimedOut; the other way round, the
        // fetch's own abort error could win and pages would miss the time-out text.
        reject(new TimedOut());
        ctl.abort();
      }, timeout);
    });
    let reply: Reply;
    try {
      reply = await Promise.race([start(ctl.signal), expired]);
    } catch (e) {
      throw mapFailure(e);
    } finally {
      // Runs on success and failure alike, so a finished request leaves no timer behind to abort
      // it later.
      clearTimeout(timer);
    }
    const decoded = decode(reply.text);
    if (reply.status >= 200 && reply.status <= 299) return decoded;
    const ex = buildException(reply.status, decoded);
    // Without a token, as in a refused sign-in, a 401 is just an error. With one, the hook is
    // called before the throw, so it starts before the caller sees the exception.
    if (reply.status === 401 && token) onUnauthorized?.();
    throw ex;
  }

  /**
   * Returns a function so that the request starts only when `_send` supplies its abort signal.
   */
  private static _fetch(url: string, init: RequestInit): (signal: AbortSignal) => Promise<Reply> {
    return async (signal) => {
      // The API lives on another origin: no cookies, bearer header only.
      const res = await fetch(url, { ...init, signal, credentials: 'omit', mode: 'cors', cache: 'no-store' });
      // Reading the body inside the raced call makes the time-out cover the download too, not just
      // the wait for headers.
      const text = await res.text();
      return { status: res.status, text };
    };
  }

  static get(path: string, opts: { query?: Query } = {}): Promise<JsonMap> {
    return Api._send(Api._fetch(Api._uri(path, opts.query), { method: 'GET', headers: Api._headers(false) })) as Promise<JsonMap>;
  }

  static post(path: string, body?: unknown): Promise<JsonMap> {
    return Api._send(Api._fetch(Api._uri(path), { method: 'POST', headers: Api._headers(true), body: JSON.stringify(body ?? {}) })) as Promise<JsonMap>;
  }

  static put(path: string, body: unknown): Promise<JsonMap> {
    return Api._send(Api._fetch(Api._uri(path), { method: 'PUT', headers: Api._headers(true), body: JSON.stringify(body) })) as Promise<JsonMap>;
  }

  static delete(path: string): Promise<JsonMap> {
    return Api._send(Api._fetch(Api._uri(path), { method: 'DELETE', headers: Api._headers(false) })) as Promise<JsonMap>;
  }

  /** Uploads one image to the media store and returns its public address. */
  static async upload(bytes: Uint8Array<ArrayBuffer> | Blob, filename: string, folder: string): Promise<string> {
    const form = new FormData();
    form.append('folder', folder);
    // A form accepts a file name only with a Blob, so raw bytes are wrapped first.
    form.append('file', bytes instanceof Blob ? bytes : new Blob([bytes]), filename);
    const reply = await Api._send(Api._fetch(Api._uri('seller/media'), { method: 'POST', headers: Api._headers(false), body: form }), Api.timeouts.upload);
    const data = isJsonMap(reply) ? reply['data'] : undefined;
    const url = isJsonMap(data) ? data['url'] : undefined;
    if (typeof url !== 'string') throw new TypeError('The upload reply carries no address');
    return url;
  }

  static async uploadForm(fields: Record<string, string>, files: Record<string, Uint8Array<ArrayBuffer> | Blob>): Promise<JsonMap> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // The key serves as field name and file name: `front` is sent as front.jpg.
    for (const [k, v] of Object.entries(files)) form.append(k, v instanceof Blob ? v : new Blob([v]), k + '.jpg');
    return (await Api._send(Api._fetch(Api._uri('seller/nid'), { method: 'POST', headers: Api._headers(false), body: form }), Api.timeouts.upload)) as JsonMap;
  }
}

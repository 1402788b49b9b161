/*
 * Covers the API client from both ends: how requests are built and sent, and how replies become
 * data, pages or an ApiException with a readable message. Most tests let msw answer real calls,
 * while the uploads replace fetch itself and look at what it was given. Token, unauthorized hook,
 * language and timeouts belong to the module, not to a call, so the hooks put them back between
 * tests. The timeout tests run on fake timers and move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { server } from '../../sandbox/node';
import { api } from '../../sandbox/util';
import { Api, ApiException, Paged, setOnUnauthorized, setToken } from './api';
import { Lang } from './lang';

type Seen = { url: URL; method: string; headers: Headers; body: string };

/**
 * Registers a handler and returns a list that is empty at first and fills as requests arrive, so
 * it has to be called before the request and read after it.
 */
function capture(method: 'get' | 'post' | 'put' | 'delete', path: string, reply: () => Response | Promise<Response> = () => HttpResponse.json({ data: {} })) {
  const seen: Seen[] = [];
  server.use(
    http[method](api(path), async ({ request }) => {
      // The body is kept as raw text, so a test can tell an empty body from '{}' and check the
      // JSON as it was sent.
      seen.push({ url: new URL(request.url), method: request.method, headers: request.headers, body: await request.text() });
      return reply();
    }),
  );
  return seen;
}

/**
 * Turns an expected failure into a value whose fields can be checked. Errors of another type are
 * thrown on, so the test fails with the real cause.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  // Reached only if the call succeeded; without it such a test would go on with no exception to
  // look at.
  throw new Error('expected a failure');
}

beforeEach(() => {
  // Messages are made in the current language, and most expected texts below are English.
  Lang.code.value = 'en';
  setToken(null);
  setOnUnauthorized(null);
});

afterEach(() => {
  // Fake timers left running would stall the waits of later tests.
  vi.useRealTimers();
  Api.timeouts = { json: 40_000, upload: 90_000 };
});

describe('requests', () => {
  // Null, undefined and empty text are dropped, but 0 and false are real values and must be sent,
  // so a plain truthiness test would be too strict. The & inside a value is escaped as %26 and
  // cannot start a new parameter.
  it.each([
    [{ page: 1, search: '', status: null }, '?page=1'],
    [{ search: '', status: undefined }, ''],
    [{ n: 0, flag: false, q: 'a b&c' }, '?n=0&flag=false&q=a+b%26c'],
    [undefined, ''],
  ])('query %j gives %j', async (query, expected) => {
    const seen = capture('get', 'seller/orders');
    await Api.get('seller/orders', { query: query as Record<string, unknown> | undefined });
    expect(seen[0].url.search).toBe(expected);
    // The search part reads as empty for a lone trailing "?" too, so the full address is compared
    // to rule that out.
    expect(seen[0].url.href).toBe(api('seller/orders') + expected);
  });

  it('sends the app headers, a bearer token when set, and Content-Type only with a body', async () => {
    const g = capture('get', 'seller/me');
    const p = capture('post', 'seller/logout');
    const d = capture('delete', 'seller/devices/4');
    await Api.get('seller/me');
    setToken('abc');
    await Api.post('seller/logout');
    await Api.delete('seller/devices/4');
    expect(g[0].headers.get('accept')).toBe('application/json');
    expect(g[0].headers.get('x-app')).toBe('vaxmora-seller');
    expect(g[0].headers.get('content-type')).toBeNull();
    expect(g[0].headers.get('authorization')).toBeNull();
    expect(p[0].headers.get('content-type')).toBe('application/json');
    expect(p[0].headers.get('authorization')).toBe('Bearer abc');
    // A post without data still sends an empty JSON object along with its Content-Type, while get
    // and delete send no Content-Type at all.
    expect(p[0].body).toBe('{}');
    expect(d[0].headers.get('content-type')).toBeNull();
    expect(d[0].url.search).toBe('');
  });

  it('put sends the JSON body as typed numbers', async () => {
    const seen = capture('put', 'seller/products/3');
    await Api.put('seller/products/3', { price: 500, on_sale: false, name: 'শাড়ি' });
    expect(JSON.parse(seen[0].body)).toEqual({ price: 500, on_sale: false, name: 'শাড়ি' });
  });

  it('an empty or non-JSON 2xx body is an empty map', async () => {
    server.use(
      http.get(api('seller/a'), () => new HttpResponse(null, { status: 204 })),
      http.get(api('seller/b'), () => new HttpResponse('<html>ok</html>', { status: 200 })),
    );
    // Both replies are successes, so a body that is missing or cannot be parsed becomes {} and
    // does not fail the call.
    await expect(Api.get('seller/a')).resolves.toEqual({});
    await expect(Api.get('seller/b')).resolves.toEqual({});
  });
});

describe('error model', () => {
  // Both helpers return a handler, not a finished response, so the reply is built when the request
  // comes in.
  const html = (status: number) => () => new HttpResponse('<html><body>Error</body></html>', { status, headers: { 'Content-Type': 'text/html' } });
  const json = (status: number, body: Parameters<typeof HttpResponse.json>[0]) => () => HttpResponse.json(body, { status });

  // The cases fix the order in which a message is chosen. A 500 gets the fixed text even when the
  // server sent one, so database errors do not reach the user. Otherwise the first field error
  // beats the server's message, which beats the text for the status: a 429 saying "Slow down,
  // please." keeps its words, while an empty one gets the standard advice. A JSON list holds no
  // message and falls through to the general text with its number.
  it.each([
    ['422 first field error wins', json(422, { message: 'The given data was invalid.', errors: { phone: ['Phone taken.', 'x'], email: ['Bad e-mail.'] } }), 422, 'Phone taken.'],
    ['a single-text field error', json(422, { errors: { name: 'Name needed.' } }), 422, 'Name needed.'],
    ['the server message when no field errors', json(403, { message: 'Not allowed here.', code: 'FORBIDDEN' }), 403, 'Not allowed here.'],
    ['500 always the fixed text', json(500, { message: 'SQLSTATE[42S22]' }), 500, 'Something went wrong on the server. Try again.'],
    ['502 HTML', html(502), 502, 'Something went wrong on the server. Try again.'],
    ['404 HTML', html(404), 404, 'Could not do that (error 404).'],
    ['413 from the web server', html(413), 413, 'The photo is too large.'],
    ['429 without a message', json(429, {}), 429, 'Too many tries. Wait a minute and try again.'],
    ['429 with a message', json(429, { message: 'Slow down, please.' }), 429, 'Slow down, please.'],
    ['a JSON list body', json(400, [1, 2]), 400, 'Could not do that (error 400).'],
  ])('%s', async (_name, reply, status, message) => {
    server.use(http.post(api('seller/x'), reply));
    const e = await failure(Api.post('seller/x', {}));
    expect(e.status).toBe(status);
    expect(e.message).toBe(message);
  });

  it('keeps errors, code and body; field gives the first text', async () => {
    server.use(http.post(api('seller/x'), json(422, { message: 'm', code: 'PLAN_LIMIT', errors: { phone: ['Phone taken.'], email: ['Bad e-mail.', 'Second'] } })));
    const e = await failure(Api.post('seller/x'));
    // The message shows a single text, but every field keeps its full list here; field() picks the
    // first one and gives null for a field without errors.
    expect(e.errors).toEqual({ phone: ['Phone taken.'], email: ['Bad e-mail.', 'Second'] });
    expect(e.field('email')).toBe('Bad e-mail.');
    expect(e.field('name')).toBeNull();
    expect(e.code).toBe('PLAN_LIMIT');
    expect(e.body?.['message']).toBe('m');
  });

  it('a 500 keeps the server map in body; HTML leaves an empty body and no code', async () => {
    server.use(http.get(api('seller/a'), json(500, { message: 'boom' })), http.get(api('seller/b'), html(404)));
    // The fixed text replaces only the message, so the server's own words stay reachable in body.
    expect((await failure(Api.get('seller/a'))).body).toEqual({ message: 'boom' });
    const e = await failure(Api.get('seller/b'));
    // An answer that is not JSON leaves an empty map, whereas body is null when no answer came at
    // all, as in the test without a connection.
    expect(e.body).toEqual({});
    expect(e.code).toBeNull();
  });

  it('the message keeps the language it was made in', async () => {
    Lang.code.value = 'bn';
    server.use(http.get(api('seller/a'), html(404)));
    const e = await failure(Api.get('seller/a'));
    // Switched back before the message is read: a text looked up only on reading would now come
    // out in English.
    Lang.code.value = 'en';
    expect(e.message).toBe('কাজটি করা যায়নি (ত্রুটি 404)।');
  });

  it('no connection: status 0, no hook call', async () => {
    const hook = vi.fn();
    setOnUnauthorized(hook);
    // With a token set the hook could fire, so its silence below comes from the lost connection
    // and not from being signed out.
    setToken('t');
    server.use(http.get(api('seller/a'), () => HttpResponse.error()));
    const e = await failure(Api.get('seller/a'));
    expect([e.status, e.message, e.code, e.body]).toEqual([0, 'No internet connection.', null, null]);
    expect(hook).not.toHaveBeenCalled();
  });

  it('401 calls the hook only while a token is set', async () => {
    const hook = vi.fn();
    setOnUnauthorized(hook);
    server.use(http.get(api('seller/me'), json(401, { message: 'Unauthenticated.' })));
    const signedOut = await failure(Api.get('seller/me'));
    expect(signedOut.message).toBe('Unauthenticated.');
    // A 401 without a token, such as a refused sign-in, is an ordinary failure with no session to
    // end.
    expect(hook).not.toHaveBeenCalled();
    setToken('t');
    await failure(Api.get('seller/me'));
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('a JSON call gives up after 40 s', async () => {
    vi.useFakeTimers();
    server.use(
      http.get(api('seller/slow'), async () => {
        await delay(41_000);
        return HttpResponse.json({ data: 1 });
      }),
    );
    // The failure handler is attached before the clock moves, otherwise the rejection would come
    // while nobody is listening. The reply is due at 41 s, the limit is 40 s, and the clock stops
    // 1 ms past the limit.
    const slow = failure(Api.get('seller/slow'));
    await vi.advanceTimersByTimeAsync(40_001);
    const e = await slow;
    expect([e.status, e.message]).toEqual([0, 'The server took too long to answer. Try again.']);
  });

  it('TLS failures reported by the platform get the clock hint', async () => {
    // _send takes the function that makes the request, so a platform error can be fed in directly.
    // This one is a plain Error, so only its text tells that the secure connection failed.
    const e = await failure(Api._send(() => Promise.reject(new Error('SSL handshake failed: certificate not yet valid'))));
    expect(e.message).toBe('Secure connection failed. Check the date and time on this phone.');
    expect(e.status).toBe(0);
  });

  it('other failures reach the caller unchanged', async () => {
    const odd = new RangeError('odd');
    // Compares by identity: the error must be the very same object, neither wrapped nor copied.
    await expect(Api._send(() => Promise.reject(odd))).rejects.toBe(odd);
  });
});

// Multipart bodies are checked at the fetch boundary: the test environment's
// request interception cannot read jsdom's FormData.
describe('uploads', () => {
  // Records the arguments of each call without reading the body, so the tests can open the
  // FormData themselves.
  function fakeFetch(reply: unknown, status = 200) {
    const calls: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response(JSON.stringify(reply), { status });
    });
    return calls;
  }
  afterEach(() => vi.unstubAllGlobals());

  it('upload sends folder and file as multipart, no Content-Type of its own, and returns the url', async () => {
    setToken('t1');
    const calls = fakeFetch({ data: { url: 'https://cdn.test/p.jpg' } });
    await expect(Api.upload(new Uint8Array([9, 8, 7]), 'photo.jpg', 'products')).resolves.toBe('https://cdn.test/p.jpg');
    expect(calls[0].url).toBe(api('seller/media'));
    const headers = calls[0].init.headers as Record<string, string>;
    // The platform has to write this header itself, because it holds the boundary between the
    // parts; one set by hand would lack it and the server could not take the body apart.
    expect(headers['Content-Type']).toBeUndefined();
    expect(headers['Authorization']).toBe('Bearer t1');
    const f = calls[0].init.body as FormData;
    expect(f.get('folder')).toBe('products');
    const file = f.get('file') as File;
    expect(file.name).toBe('photo.jpg');
    expect(file.size).toBe(3);
  });

  it('an upload reply without data.url fails the call', async () => {
    fakeFetch({ data: {} });
    // The status is 200, so this is a reply of the wrong shape and not a server error: a
    // TypeError, not an ApiException.
    await expect(Api.upload(new Uint8Array([1]), 'a.jpg', 'x')).rejects.toBeInstanceOf(TypeError);
  });

  it('uploadForm sends the text fields and each file as name.jpg', async () => {
    const calls = fakeFetch({ data: { status: 'pending' } });
    await Api.uploadForm({ number: '1990123456' }, { front: new Uint8Array([1]), back: new Uint8Array([2]) });
    expect(calls[0].url).toBe(api('seller/nid'));
    const f = calls[0].init.body as FormData;
    expect(f.get('number')).toBe('1990123456');
    // The key of each file serves twice, as the form field and, with .jpg added, as the file name.
    expect((f.get('front') as File).name).toBe('front.jpg');
    expect((f.get('back') as File).name).toBe('back.jpg');
  });

  it('uploads wait 90 s before giving up', async () => {
    vi.useFakeTimers();
    // Answers after 89 s, which is past the 40 s limit of JSON calls but within the 90 s for
    // uploads. If the signal is aborted earlier, the answer is dropped.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve) => {
        const t = setTimeout(() => resolve(new Response(JSON.stringify({ data: { url: 'u' } }))), 89_000);
        init.signal?.addEventListener('abort', () => clearTimeout(t));
      }),
    );
    const up = Api.upload(new Uint8Array([1]), 'a.jpg', 'x');
    await vi.advanceTimersByTimeAsync(89_500);
    await expect(up).resolves.toBe('u');
    // This fetch never settles and ignores the abort signal, so the call can end only if the
    // client stops waiting by itself.
    vi.stubGlobal('fetch', () => new Promise<Response>(() => {}));
    const stuck = failure(Api.upload(new Uint8Array([1]), 'a.jpg', 'x'));
    await vi.advanceTimersByTimeAsync(90_001);
    expect((await stuck).message).toBe('The server took too long to answer. Try again.');
  });
});

describe('Paged.from', () => {
  const three = [{ id: 1 }, { id: 2 }, { id: 3 }];
  it('reads the inner envelope and keeps the whole reply as raw', () => {
    // The counters sit beside the inner list, while "requested" lies outside that envelope and can
    // be reached only through raw. Page 2 of 5 means there is more.
    const reply = { data: { data: three, current_page: 2, last_page: 5, total: 93 }, requested: 4 };
    const p = Paged.from(reply);
    expect([p.items, p.page, p.lastPage, p.total, p.hasMore]).toEqual([three, 2, 5, 93, true]);
    expect(p.raw['requested']).toBe(4);
  });
  it('a bare list is one page', () => {
    const p = Paged.from({ data: three });
    // Without counters the list counts as page 1 of 1, and its length, 3, serves as the total.
    expect([p.page, p.lastPage, p.total, p.hasMore]).toEqual([1, 1, 3, false]);
  });
  it('top-level counters as texts', () => {
    const p = Paged.from({ data: three, current_page: '1', last_page: '2', total: '40' });
    expect([p.page, p.lastPage, p.total]).toEqual([1, 2, 40]);
  });
  // The cases are a map where the list should be, a reply without an envelope, and a list whose
  // items are not maps. Each sits in an array of its own because it.each spreads a row into
  // arguments; [1, 2] would otherwise arrive as two numbers.
  it.each([[{ data: { items: 1 } }], [[1, 2]], [{ data: [1, 2] }]] as unknown[][])('rejects %j', (bad) => {
    expect(() => Paged.from(bad)).toThrow(TypeError);
  });
});

// jsdom's FormData is not one Node's fetch can send (it would go out as
// "[object FormData]"), so tests that upload through the sandbox encode such
// bodies by hand, as a browser does, before they are sent.
import { afterEach, beforeEach, vi } from 'vitest';

async function encode(form: FormData): Promise<{ body: Uint8Array<ArrayBuffer>; type: string }> {
  const boundary = '----vxtest' + Math.random().toString(16).slice(2);
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [k, v] of form.entries()) {
    if (typeof v === 'string') {
      chunks.push(enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
    } else {
      chunks.push(enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"; filename="${v.name}"\r\nContent-Type: ${v.type || 'application/octet-stream'}\r\n\r\n`));
      chunks.push(new Uint8Array(await v.arrayBuffer()));
      chunks.push(enc.encode('\r\n'));
    }
  }
  chunks.push(enc.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { body, type: 'multipart/form-data; boundary=' + boundary };
}

/** Call once at the top of a test file whose code uploads through the sandbox. */
export function encodeUploadsByHand(): void {
  let real: typeof fetch;
  beforeEach(() => {
    real = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.body instanceof FormData) {
        const { body, type } = await encode(init.body);
        const headers = { ...(init.headers as Record<string, string>), 'Content-Type': type };
        init = { ...init, headers, body };
      }
      return real(input, init);
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
}

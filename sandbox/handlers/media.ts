import { http } from 'msw';
import { slice } from '../store';
import { api, readMultipart, delay, HttpResponse, invalid, message, ok, unauthenticated, userOf } from '../util';
import { addPanelAction } from '../panel';

// The media store: POST "seller/media" takes one picture (multipart
// "folder" and "file") and answers with its public address, which the
// sandbox then serves back. Controls: a delay per upload, and the Nth
// upload from now failing with 422, 500 or no connection.

/** Where the sandbox serves the uploaded pictures from. */
export const MEDIA_HOST = 'https://media.vaxmora.com';

/** Largest accepted picture: 2 MB. */
export const MEDIA_MAX_BYTES = 2 * 1024 * 1024;
/** Largest request the server reads at all: 8 MB (beyond it a 413 page). */
export const MEDIA_MAX_REQUEST = 8 * 1024 * 1024;

export type MediaFailure = '422' | '500' | 'offline';

interface StoredMedia {
  folder: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

interface MediaState {
  files: Map<string, StoredMedia>;
  /** Uploads accepted or refused so far (every POST counts). */
  count: number;
  nextId: number;
  delayMs: number;
  /** Upload numbers (1-based, counted over `count`) that fail, and how. */
  failures: Map<number, MediaFailure>;
}

export const mediaState = slice('media', (): MediaState => ({ files: new Map(), count: 0, nextId: 1, delayMs: 0, failures: new Map() }));

/** The picture type from the first bytes, or null for anything else. */
export function sniffImage(b: Uint8Array): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) return 'image/gif';
  if (b.length >= 12 && String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...b.subarray(8, 12)) === 'WEBP') return 'image/webp';
  return null;
}

const EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

/** The demo's controls of the media store. */
export const sandboxMedia = {
  /** Every upload waits this long before it is answered. */
  setDelay(ms: number): void {
    mediaState().delayMs = Math.max(0, ms);
  },
  delay(): number {
    return mediaState().delayMs;
  },
  /** The `n`th upload from now (1 = the next one) fails with `kind`. */
  failUpload(n: number, kind: MediaFailure): void {
    const st = mediaState();
    st.failures.set(st.count + Math.max(1, Math.floor(n)), kind);
  },
  /** The stored pictures, oldest first. */
  files(): StoredMedia[] {
    return [...mediaState().files.values()];
  },
  uploads(): number {
    return mediaState().count;
  },
  /** A picture as if uploaded earlier (not counted as an upload); answers its public address. */
  store(folder: string, name: string, bytes: Uint8Array): string {
    const type = sniffImage(bytes);
    if (!type) throw new Error('not an image');
    const st = mediaState();
    const path = `${folder}/0-${String(st.nextId++)}.${EXT[type]}`;
    st.files.set(path, { folder, name, type, bytes });
    return `${MEDIA_HOST}/sandbox/${path}`;
  },
};

/** What the web server in front of the platform answers to a body over 8 MB. */
export function tooLargePage() {
  return new HttpResponse('<html><head><title>413 Request Entity Too Large</title></head><body><h1>413 Request Entity Too Large</h1></body></html>', {
    status: 413,
    headers: { 'Content-Type': 'text/html' },
  });
}

export const mediaHandlers = [
  http.post(api('seller/media'), async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthenticated();
    const st = mediaState();
    const n = ++st.count;
    if (st.delayMs > 0) await delay(st.delayMs);
    const failure = st.failures.get(n);
    if (failure) {
      st.failures.delete(n);
      if (failure === 'offline') return HttpResponse.error();
      if (failure === '500') return message(500, 'Server Error');
      return invalid({ file: ['The file could not be stored. Try another photo.'] });
    }
    const form = await readMultipart(request);
    if (form && form.size > MEDIA_MAX_REQUEST) return tooLargePage();
    if (!form) return invalid({ file: ['The file field is required.'] });
    const folder = form.fields.get('folder') ?? 'media';
    const file = form.files.get('file');
    if (!/^[a-z0-9][a-z0-9_-]{0,39}$/i.test(folder)) return invalid({ folder: ['The folder must be a plain name.'] });
    if (!file || file.bytes.length === 0) return invalid({ file: ['The file field is required.'] });
    const bytes = file.bytes;
    const type = sniffImage(bytes);
    if (!type) return invalid({ file: ['The file must be an image (JPEG, PNG, GIF or WebP).'] });
    if (bytes.length > MEDIA_MAX_BYTES) return invalid({ file: ['The file may not be greater than 2048 kilobytes.'] });
    const id = String(st.nextId++);
    const name = file.name || 'file';
    const path = `${folder}/${user.id}-${id}.${EXT[type]}`;
    st.files.set(path, { folder, name, type, bytes });
    return ok({ url: `${MEDIA_HOST}/sandbox/${path}` });
  }),

  http.get(`${MEDIA_HOST}/sandbox/*`, ({ request }) => {
    const path = decodeURIComponent(new URL(request.url).pathname.replace(/^\/sandbox\//, ''));
    const f = mediaState().files.get(path);
    if (!f) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(f.bytes.slice().buffer, { status: 200, headers: { 'Content-Type': f.type, 'Cache-Control': 'public, max-age=31536000' } });
  }),
];

// The demo panel's controls of the uploads.
addPanelAction('Uploads: 3 s delay on/off', () => sandboxMedia.setDelay(sandboxMedia.delay() > 0 ? 0 : 3000));
addPanelAction('Uploads: the next one fails (422)', () => sandboxMedia.failUpload(1, '422'));
addPanelAction('Uploads: the next one fails (500)', () => sandboxMedia.failUpload(1, '500'));
addPanelAction('Uploads: the next one fails (offline)', () => sandboxMedia.failUpload(1, 'offline'));

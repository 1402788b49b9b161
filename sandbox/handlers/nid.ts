import { http } from 'msw';
import { db, slice, type Json } from '../store';
import { OWNER_ONLY, allow, api, readMultipart, HttpResponse, invalid, message, ok } from '../util';
import { MEDIA_MAX_REQUEST, sniffImage, tooLargePage } from './media';
import { addPanelAction } from '../panel';

// The owner's identity papers: the NID number and photos of both sides.
// A send sets the status to "submitted"; the platform's staff then verify
// or reject them (the demo's controls `sandboxNid.verify()` and
// `sandboxNid.reject(note)`). The stored photos are served only with the
// owner's token.

export type NidStatus = 'none' | 'submitted' | 'verified' | 'rejected';

/**
 * A null side means no photo is held. `note` carries the reason for a rejection and is cleared by
 * a new send or a verification.
 */
interface NidRecord {
  status: NidStatus;
  number: string | null;
  note: string | null;
  front: { bytes: Uint8Array; type: string } | null;
  back: { bytes: Uint8Array; type: string } | null;
}

interface NidState {
  records: Map<number, NidRecord>;
  /** The next send is refused as too large (a demo control). */
  tooLarge: boolean;
  /** The parts of the last send, for the tests. */
  lastSend: Record<string, string> | null;
}

const state = slice('nid', (): NidState => ({ records: new Map(), tooLarge: false, lastSend: null }));

function recordOf(userId: number): NidRecord {
  const st = state().records;
  let r = st.get(userId);
  if (!r) {
    r = { status: 'none', number: null, note: null, front: null, back: null };
    st.set(userId, r);
  }
  return r;
}

/**
 * The reply form of a record: it tells whether each photo exists but leaves the bytes out.
 */
function view(r: NidRecord): { [k: string]: Json } {
  return { status: r.status, number: r.number, note: r.note, has_front: r.front !== null, has_back: r.back !== null };
}

const OWNER_ID = 1;

/**
 * Every status change should go through here, or the record and `nid_status` in the profile drift
 * apart. An unknown user id still gets a record; just the profile step is skipped.
 */
function setStatus(userId: number, status: NidStatus): void {
  recordOf(userId).status = status;
  const user = db.users.find((u) => u.id === userId);
  if (user) user.profile['nid_status'] = status;
}

/** The demo's controls of the identity check (the shop owner's papers). */
export const sandboxNid = {
  verify(userId = OWNER_ID): void {
    recordOf(userId).note = null;
    setStatus(userId, 'verified');
  },
  reject(note = 'The photo of the front is blurred.', userId = OWNER_ID): void {
    recordOf(userId).note = note;
    setStatus(userId, 'rejected');
  },
  /** The next send is refused as the web server does for a body over 8 MB (413, an HTML page). */
  refuseNextAsTooLarge(): void {
    state().tooLarge = true;
  },
  /** The parts of the last send: "text:…" for fields, "file:<name>" for files. */
  lastSend(): Record<string, string> | null {
    return state().lastSend;
  },
  record(userId = OWNER_ID) {
    return view(recordOf(userId));
  },
  /** The bytes the server holds for one side, or null. */
  photo(side: 'front' | 'back', userId = OWNER_ID): Uint8Array | null {
    return recordOf(userId)[side]?.bytes ?? null;
  },
};

/**
 * Exactly 10, 13 or 17 digits; 11 digits or a number with spaces inside does not match.
 */
export const NID_NUMBER = /^(\d{10}|\d{13}|\d{17})$/;

export const nidHandlers = [
  http.get(api('seller/nid'), ({ request }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    return ok(view(recordOf(user.id)));
  }),

  http.get(api('seller/nid/:side'), ({ request, params }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    const side = params['side'];
    if (side !== 'front' && side !== 'back') return message(404, 'Not found.');
    const photo = recordOf(user.id)[side];
    if (!photo) return message(404, 'No photo of this side.');
    return new HttpResponse(photo.bytes.slice().buffer, { status: 200, headers: { 'Content-Type': photo.type, 'Cache-Control': 'no-store' } });
  }),

  http.post(api('seller/nid'), async ({ request }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    const r = recordOf(user.id);
    const form = await readMultipart(request);
    if ((form && form.size > MEDIA_MAX_REQUEST) || state().tooLarge) {
      state().tooLarge = false;
      return tooLargePage();
    }
    if (r.status === 'verified') return message(422, 'Your NID is already verified.');
    if (!form) return invalid({ number: ['The NID number is required.'] });
    const number = (form.fields.get('number') ?? '').trim();
    const parts: Record<string, string> = {};
    for (const [k, v] of form.fields) parts[k] = 'text:' + v;
    for (const [k, f] of form.files) parts[k] = 'file:' + f.name;
    state().lastSend = parts;
    const errors: Record<string, string[]> = {};
    if (number === '') errors['number'] = ['The NID number is required.'];
    else if (!NID_NUMBER.test(number)) errors['number'] = ['The NID number must have 10, 13 or 17 digits.'];
    const sides: Partial<Record<'front' | 'back', { bytes: Uint8Array; type: string }>> = {};
    for (const side of ['front', 'back'] as const) {
      const f = form.files.get(side);
      if (f && f.bytes.length > 0) {
        const bytes = f.bytes;
        const type = sniffImage(bytes);
        if (!type) errors[side] = [`The ${side} photo must be an image.`];
        else sides[side] = { bytes, type };
      } else if (!r[side]) {
        errors[side] = [`A photo of the ${side} of the card is required.`];
      }
    }
    if (Object.keys(errors).length > 0) return invalid(errors);
    r.number = number;
    r.note = null;
    if (sides.front) r.front = sides.front;
    if (sides.back) r.back = sides.back;
    setStatus(user.id, 'submitted');
    return ok(view(r), { message: 'NID submitted.' });
  }),
];

// The demo panel's controls: the platform's staff look at the papers.
addPanelAction('NID: verify the papers', () => sandboxNid.verify());
addPanelAction('NID: reject with a note', () => sandboxNid.reject(window.prompt('Reason shown to the seller', 'The photo of the front is blurred.') ?? 'The photo of the front is blurred.'));

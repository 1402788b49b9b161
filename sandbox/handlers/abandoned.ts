/*
 * Answers the list, change and delete requests for incomplete orders from one in-memory slice
 * filled with sample shoppers. Each handler first asks `allow` and returns its Response at once
 * when it gives one instead of a user. The two changing handlers then look up the entry and only
 * after that ask `refused`, which may turn the change down once. The panel buttons and
 * `sandboxAbandoned` write to the same slice, so a switch set there acts on later requests.
 */
import { http } from 'msw';
import { photoUrl } from '../photos';
import { addPanelAction } from '../panel';
import { slice, type Json } from '../store';
import { allow, api, invalid, message, ok, paged, readJson, str, delay } from '../util';

// Incomplete orders: shoppers who typed their phone at checkout and left.
// The list's stages are "new" (to call), "contacted", "closed" and
// "recovered" (the shopper ordered after all); every page carries the counts.

type Entry = { [k: string]: Json };

/**
 * The two switches last differently: `refuseNext` clears itself when used, while `slowMs` holds
 * until it is set again.
 */
interface AbandonedState {
  /**
   * A change edits an entry in place, but a deletion puts a new array here, so read it through
   * `state()` instead of keeping a reference.
   */
  entries: Entry[];
  /** The next change (a stage, a note, a deletion) is refused. */
  refuseNext: boolean;
  /** Extra wait of every list reply, in ms. */
  slowMs: number;
}

const MINUTE = 60_000;

/**
 * The first 19 characters of the ISO text are the date, the T and the time to the second; the cut
 * drops the milliseconds and the Z.
 */
function ago(ms: number): string {
  // The server's "Y-m-d H:i:s" in UTC.
  return new Date(Date.now() - ms).toISOString().slice(0, 19).replace('T', ' ');
}

function item(name: string, quantity: number, photo: string | null): Entry {
  return { name, quantity, thumbnail: photo ? photoUrl(photo) : null };
}

/**
 * Ages are counted back from the moment the seed runs. The item objects are shared between rows,
 * so editing one in place would show in several entries; the handlers change only `status` and
 * `note`.
 */
function seed(): Entry[] {
  const saree = item('Jamdani saree', 1, 'saree-red');
  const panjabi = item('Cotton panjabi', 2, 'panjabi');
  const bag = item('Leather Tote Bag', 1, 'bag');
  const hijab = item('Silk hijab', 3, 'hijab');
  const shoe = item('Kolhapuri sandal', 1, null);
  const rows: Entry[] = [
    { id: 901, name: 'Farzana Akter', phone: '+88 01712-345678', total: 2450, last_seen_at: ago(25 * MINUTE), status: 'new', items: [saree], address: 'House 12, Road 5, Dhanmondi, Dhaka', note: '' },
    { id: 902, name: '', phone: '01812345678', total: 1200, last_seen_at: ago(3 * 60 * MINUTE), status: 'new', items: [panjabi], address: '', note: '' },
    { id: 903, name: 'Sabbir Hossain', phone: '01912345678', total: 850, last_seen_at: ago(50 * MINUTE), status: 'new', items: [], address: '', note: '' },
    { id: 904, name: 'Nasrin Sultana', phone: '8801612345678', total: 6400, last_seen_at: ago(26 * 60 * MINUTE), status: 'new', items: [saree, panjabi, bag, hijab], address: 'Agrabad, Chattogram', note: '' },
    { id: 905, name: 'Tanvir Ahmed', phone: '01512345678', total: 7300, last_seen_at: ago(2 * 24 * 60 * MINUTE), status: 'new', items: [saree, panjabi, bag, hijab, shoe], address: '', note: 'Wants it before Eid' },
    // Visitor text arrives as typed: markup and links must show as plain text.
    { id: 906, name: '<b>Rubel</b>', phone: '01312345678', total: 990, last_seen_at: ago(15 * MINUTE), status: 'new', items: [item('<i>Scarf</i> https://example.test/x', 1, null)], address: 'See https://example.test/map', note: '<a href="https://example.test">call me</a>' },
    { id: 907, name: 'Mitu Rahman', phone: '01712000111', total: 1650, last_seen_at: ago(5 * 60 * MINUTE), status: 'contacted', items: [bag], address: 'Mirpur 10, Dhaka', note: 'Will order tomorrow' },
    { id: 908, name: 'Jahid Hasan', phone: '01712000222', total: 540, last_seen_at: ago(4 * 24 * 60 * MINUTE), status: 'closed', items: [hijab], address: '', note: 'Bought elsewhere' },
    { id: 909, name: 'Sumaiya Islam', phone: '01712000333', total: 3200, last_seen_at: ago(8 * 24 * 60 * MINUTE), status: 'recovered', items: [saree], address: 'Sylhet', note: '' },
    { id: 910, name: 'Arif Khan', phone: '01712000444', total: 1980, last_seen_at: ago(3 * 24 * 60 * MINUTE), status: 'recovered', items: [panjabi], address: '', note: '' },
  ];
  // Filler to make a second page of shoppers to call.
  const names = ['Rina', 'Shapla', 'Kamal', 'Lima', 'Hasan', 'Munni', 'Rafi', 'Tania', 'Sohel', 'Papia', 'Rony', 'Bristi', 'Emon', 'Sathi', 'Zahid'];
  // Gives ids 920 to 934. For i = 1 the phone is 01713000137, the total 750 and the age 130
  // minutes. With the six rows above, 21 shoppers are waiting, for 43940 in all.
  names.forEach((n, i) => {
    rows.push({
      id: 920 + i,
      name: n + ' Begum',
      phone: '0171' + String(3000000 + i * 137).padStart(7, '0'),
      total: 600 + i * 150,
      last_seen_at: ago((40 + i * 90) * MINUTE),
      status: 'new',
      items: [i % 2 ? panjabi : saree],
      address: '',
      note: '',
    });
  });
  return rows;
}

const state = slice<AbandonedState>('abandoned', () => ({ entries: seed(), refuseNext: false, slowMs: 0 }));

export const sandboxAbandoned = {
  state,
  refuseNext(): void {
    state().refuseNext = true;
  },
  slow(ms: number): void {
    state().slowMs = ms;
  },
};

addPanelAction('Incomplete orders: refuse the next change', () => sandboxAbandoned.refuseNext());
// Any wait above zero is switched off; otherwise the list takes 2.5 seconds longer.
addPanelAction('Incomplete orders: slow list on/off', () => sandboxAbandoned.slow(state().slowMs > 0 ? 0 : 2500));

const REFUSAL = 'You do not have permission to manage incomplete orders.';
const STAGES = new Set(['new', 'contacted', 'closed', 'recovered']);

/**
 * Counted over all entries, not the stage being listed, so the figures are the same whichever
 * stage is open.
 */
function counts(): Record<string, Json> {
  const all = state().entries;
  const waiting = all.filter((e) => e['status'] === 'new');
  // Adds in whole hundredths, so that fractions of a total do not gather floating-point error.
  const sum = waiting.reduce((s, e) => s + Math.round(Number(e['total']) * 100), 0);
  return {
    waiting_count: waiting.length,
    waiting_total: sum / 100,
    recovered_count: all.filter((e) => e['status'] === 'recovered').length,
  };
}

function find(id: unknown): Entry | undefined {
  // Seed ids are numbers and the path gives text, so 901 and "901" are compared as strings.
  return state().entries.find((e) => String(e['id']) === str(id));
}

function refused(): Response | null {
  const s = state();
  if (!s.refuseNext) return null;
  // Cleared before replying, so a second try goes through. Handlers call this after the lookup, so
  // a 404 does not use up the refusal.
  s.refuseNext = false;
  return message(422, 'This entry cannot be changed right now.');
}

export const abandonedHandlers = [
  http.get(api('seller/abandoned'), async ({ request }) => {
    const user = allow(request, 'incomplete_orders', REFUSAL);
    if (user instanceof Response) return user;
    if (state().slowMs > 0) await delay(state().slowMs);
    const status = new URL(request.url).searchParams.get('status') ?? '';
    // No stage asked: the shoppers still to call.
    const want = status === '' ? 'new' : status;
    // Filtered after the wait, so a slow reply shows the entries as they are when it is sent. An
    // unknown stage gives an empty list, not an error.
    const rows = state().entries.filter((e) => e['status'] === want);
    return paged(request, rows, counts());
  }),
  http.put(api('seller/abandoned/:id'), async ({ request, params }) => {
    const user = allow(request, 'incomplete_orders', REFUSAL);
    if (user instanceof Response) return user;
    const entry = find(params['id']);
    if (!entry) return message(404, 'Not found.');
    const no = refused();
    if (no) return no;
    const body = await readJson(request);
    if ('status' in body) {
      const to = str(body['status']);
      // "recovered" can be listed but not set by hand, since it means the shopper ordered after
      // all.
      if (!STAGES.has(to) || to === 'recovered') return invalid({ status: 'The selected status is invalid.' });
      entry['status'] = to;
    }
    // Tests for the key, not its value, so an empty or null note clears the old one while a
    // missing key leaves it alone.
    if ('note' in body) {
      const note = body['note'] === null ? '' : str(body['note']);
      if (note.length > 500) return invalid({ note: 'The note may not be greater than 500 characters.' });
      entry['note'] = note;
    }
    // Counted after the edit: moving entry 901 from "new" to "contacted" in a fresh seed gives 20
    // waiting and 41490.
    return ok(entry, counts());
  }),
  http.delete(api('seller/abandoned/:id'), ({ request, params }) => {
    const user = allow(request, 'incomplete_orders', REFUSAL);
    if (user instanceof Response) return user;
    const entry = find(params['id']);
    if (!entry) return message(404, 'Not found.');
    const no = refused();
    if (no) return no;
    state().entries = state().entries.filter((e) => e !== entry);
    return ok(null, { message: 'Deleted.' });
  }),
];


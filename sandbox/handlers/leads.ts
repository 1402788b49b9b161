import { http } from 'msw';
import { addPanelAction } from '../panel';
import { slice, type Json } from '../store';
import { allow, api, message, ok, paged, str } from '../util';

// Forms filled in on the shop's landing pages. The fields are kept as the
// visitor sent them; every first page carries the number still unread.

type Lead = { [k: string]: Json };

interface LeadsState {
  leads: Lead[];
  /** Marking a lead read answers 500. */
  readFails: boolean;
}

function ago(hours: number): string {
  return new Date(Date.now() - hours * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

const EID = { id: 31, name: 'Eid saree offer' };
const COURSE = { id: 32, name: 'Draping course' };

function seed(): Lead[] {
  const rows: Lead[] = [
    { id: 601, is_read: false, form_name: 'Order form', created_at: ago(0.2), landing_page: EID, data: { Name: 'Farzana Akter', Phone: '+88 01712-345678', Address: 'Dhanmondi 5, Dhaka', Size: 'Free size' } },
    // A landline first, then a mobile: the mobile is the one to call.
    { id: 602, is_read: false, form_name: 'Call back', created_at: ago(1), landing_page: EID, data: { Office: '02-9123456', Mobile: '01812345678' } },
    // Two mobiles: the first in the form's order is called.
    { id: 603, is_read: false, form_name: 'Order form', created_at: ago(3), landing_page: COURSE, data: { Phone: '01912-345678', 'Other phone': '01512345678' } },
    // Numbers that are not Bangladeshi mobiles.
    { id: 604, is_read: false, form_name: 'Order form', created_at: ago(5), landing_page: COURSE, data: { Phone: '0171234567a', Alt: '01212345678', Bare: 1712345678 } },
    // Old rows: no form name, no page, data not a map.
    { id: 605, is_read: true, created_at: ago(30), data: ['Nasrin', '01712000111'] },
    // Visitor text as typed: markup and a link are plain text.
    { id: 606, is_read: 'true', form_name: 'Question', created_at: ago(48), landing_page: 'Eid saree offer', data: { Name: '<b>Rubel</b>', Message: 'See https://example.test/x <a href="https://example.test">here</a>', Extra: { nested: true }, Count: 3 } },
  ];
  const names = ['Rina', 'Shapla', 'Kamal', 'Lima', 'Hasan', 'Munni', 'Rafi', 'Tania', 'Sohel', 'Papia', 'Rony', 'Bristi', 'Emon', 'Sathi', 'Zahid', 'Mim', 'Ratul', 'Joya', 'Nayeem'];
  names.forEach((n, i) => {
    rows.push({
      id: 620 + i,
      is_read: i % 3 !== 0,
      form_name: 'Order form',
      created_at: ago(60 + i * 10),
      landing_page: i % 2 ? EID : COURSE,
      data: { Name: n + ' Begum', Phone: '0171' + String(4000000 + i * 211).padStart(7, '0') },
    });
  });
  return rows;
}

const state = slice<LeadsState>('leads', () => ({ leads: seed(), readFails: false }));

export const sandboxLeads = {
  state,
  readFails(on: boolean): void {
    state().readFails = on;
  },
  unread(): number {
    return state().leads.filter((l) => l['is_read'] !== true).length;
  },
};

addPanelAction('Leads: marking read fails on/off', () => sandboxLeads.readFails(!state().readFails));

const REFUSAL = 'You do not have permission to manage landing pages.';

function find(id: unknown): Lead | undefined {
  return state().leads.find((l) => String(l['id']) === str(id));
}

export const leadHandlers = [
  http.get(api('seller/leads'), ({ request }) => {
    const user = allow(request, 'landing_pages', REFUSAL);
    if (user instanceof Response) return user;
    return paged(request, state().leads, { unread: sandboxLeads.unread() });
  }),
  http.post(api('seller/leads/:id/read'), ({ request, params }) => {
    const user = allow(request, 'landing_pages', REFUSAL);
    if (user instanceof Response) return user;
    const lead = find(params['id']);
    if (!lead) return message(404, 'Lead not found.');
    if (state().readFails) return message(500, 'Server Error');
    lead['is_read'] = true;
    return ok({ id: lead['id'] ?? null, is_read: true });
  }),
  http.delete(api('seller/leads/:id'), ({ request, params }) => {
    const user = allow(request, 'landing_pages', REFUSAL);
    if (user instanceof Response) return user;
    const lead = find(params['id']);
    if (!lead) return message(404, 'Lead not found.');
    state().leads = state().leads.filter((l) => l !== lead);
    return ok(null, { message: 'Deleted.' });
  }),
];

/*
 * Plays the partner programme for one shop, from joining to asking for a payout. A single state
 * object holds the situation, and the demo panel swaps its contents to show another one. Requests
 * pass the owner check, then the checks on the programme and the input, and end in one shared
 * function that turns the state into the reply. Payouts are part of the money figures: asking for
 * one lowers the balance at once, and the waiting sum is worked out from the list.
 */
import { http } from 'msw';
import { WEB_HOST } from '../../src/core/config';
import { addPanelAction } from '../panel';
import { slice, type Json } from '../store';
import { allow, api, invalid, message, ok, readJson, str, delay } from '../util';

// The partner programme, one shop's view: the terms, and once joined the
// code, the link, the money and the three lists. Amounts are kept in paisa
// and answered in taka, as the server does.

type Scenario = 'open' | 'closed' | 'joined' | 'joined-closed' | 'paused' | 'waiting';
type Gift = 'yearly' | 'any' | 'none';

/**
 * The amount is in paisa, and the id stays in the state because replies leave it out.
 */
interface Payout {
  id: number;
  amount: number;
  method: string;
  account: string;
  date: string;
  reference: string | null;
  note: string | null;
  /**
   * Values used here are requested, paid and rejected; anything but the last two counts as still
   * waiting.
   */
  status: string;
}

interface AffiliateState {
  enabled: boolean;
  joined: boolean;
  status: string;
  code: string;
  method: string;
  account: string;
  /** Paisa. */
  earned: number;
  /**
   * Paisa that can still be asked for; a waiting payout has already been taken off.
   */
  balance: number;
  payouts: Payout[];
  gift: Gift;
  /** Renewals earn 10 % for 12 months, or nothing. */
  renewals: boolean;
  /**
   * Works once: the next change that reaches the check uses it up.
   */
  refuseNext: boolean;
  slowMs: number;
  nextPayoutId: number;
}

/** Codes other partners hold already. */
const TAKEN = new Set(['SHOP2024', 'DHAKA', 'FASHION']);

/**
 * Counts back in whole 24-hour steps and gives the UTC date as YYYY-MM-DD, so sample dates stay
 * recent whenever the sandbox runs.
 */
function day(daysAgo: number): string {
  return new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);
}

function seedPayouts(): Payout[] {
  return [
    { id: 71, amount: 100000, method: 'bkash', account: '01711000000', date: day(40), reference: 'TXN8K2J4', note: null, status: 'paid' },
    { id: 72, amount: 60000, method: 'bank', account: 'City Bank, Gulshan, Nusrat Jahan, 1234567890', date: day(20), reference: null, note: 'The account name did not match.', status: 'rejected' },
  ];
}

/**
 * Builds a complete state for a situation. Everything except open and closed counts as joined and
 * brings the sample money and payouts; a paused partner still has an enabled programme.
 */
function start(scenario: Scenario, gift: Gift = 'yearly', renewals = true): AffiliateState {
  const joined = scenario !== 'open' && scenario !== 'closed';
  const s: AffiliateState = {
    enabled: scenario !== 'closed' && scenario !== 'joined-closed',
    joined,
    status: scenario === 'paused' ? 'paused' : 'active',
    code: 'RUPKOTHA',
    method: 'bkash',
    account: joined ? '01711000000' : '',
    earned: joined ? 345050 : 0,
    balance: joined ? 185050 : 0,
    payouts: joined ? seedPayouts() : [],
    gift,
    renewals,
    refuseNext: false,
    slowMs: 0,
    nextPayoutId: 80,
  };
  if (scenario === 'waiting') {
    s.payouts.unshift({ id: 79, amount: 120000, method: 'bkash', account: '01711000000', date: day(1), reference: null, note: null, status: 'requested' });
    // Keeps balance and waiting payout in step: 185050 less 120000 leaves 65050 paisa, shown as
    // 650.5 taka.
    s.balance -= 120000;
  }
  return s;
}

const state = slice<AffiliateState>('affiliate', () => start('open'));

/**
 * Paisa to taka, so 345050 becomes 3450.5.
 */
const taka = (p: number) => p / 100;

/**
 * With no gift the amount is 0 but the period still reads yearly, so the amount is what tells
 * whether there is a gift. The percentages and the smallest payout are plain figures, and
 * min_payout in taka must agree with the 50000 paisa limit in the payout request.
 */
function terms(s: AffiliateState): Record<string, Json> {
  return {
    gift_amount: s.gift === 'none' ? 0 : 300,
    gift_period: s.gift === 'any' ? 'any' : 'yearly',
    gift_max_percent: 20,
    first_percent: 30,
    recurring_percent: s.renewals ? 10 : 0,
    recurring_months: s.renewals ? 12 : 0,
    min_payout: 500,
  };
}

function view(): Record<string, Json> {
  const s = state();
  // Summed afresh from the list on each call, so there is no separate total to keep up to date.
  const pending = s.payouts.filter((p) => p.status !== 'paid' && p.status !== 'rejected').reduce((sum, p) => sum + p.amount, 0);
  const map: Record<string, Json> = {
    enabled: s.enabled,
    joined: s.joined,
    terms: terms(s),
    methods: ['bkash', 'nagad', 'rocket', 'bank'],
  };
  // Before joining, the reply has no partner, money or list keys at all, rather than empty ones.
  if (!s.joined) return map;
  return {
    ...map,
    partner: { code: s.code, link: WEB_HOST + '/register?ref=' + encodeURIComponent(s.code), status: s.status, payout_method: s.method, payout_account: s.account },
    money: { earned: taka(s.earned), balance: taka(s.balance), pending_payout: taka(pending) },
    referrals_count: 4,
    commissions: [
      { shop: 'Nakshi Kantha House', date: day(12), base: 4800, percent: 30, kind: 'first', status: 'earned', amount: 1440 },
      { shop: 'Dhaka Gadgets', date: day(30), base: 2400, percent: 30, kind: 'first', status: 'earned', amount: 720 },
      { shop: 'Dhaka Gadgets', date: day(5), base: 1200, percent: 12.5, kind: 'renewal', status: 'cancelled', amount: 150 },
      { shop: 'Mim Crafts', date: day(45), base: 4350, percent: 30, kind: 'first', status: 'earned', amount: 1290.5 },
    ],
    referrals: [
      { shop: 'Nakshi Kantha House', joined: day(14), paid: true },
      { shop: 'Dhaka Gadgets', joined: day(32), paid: true },
      { shop: 'Mim Crafts', joined: day(47), paid: true },
      { shop: 'Rongdhonu Toys', joined: day(3), paid: false },
    ],
    payouts: s.payouts.map((p) => ({ amount: taka(p.amount), method: p.method, account: p.account, date: p.date, reference: p.reference, note: p.note, status: p.status })),
  };
}

export const sandboxAffiliate = {
  state,
  /** Starts the programme over in one of its situations. */
  scenario(name: Scenario, gift: Gift = 'yearly', renewals = true): void {
    // Copies a full state over the live object. As start fills in each field, this also clears a
    // pending refusal and the slow load, and drops any code or account saved before.
    Object.assign(state(), start(name, gift, renewals));
  },
  refuseNext(): void {
    state().refuseNext = true;
  },
  slow(ms: number): void {
    state().slowMs = ms;
  },
};

addPanelAction('Partners: open, not joined', () => sandboxAffiliate.scenario('open'));
addPanelAction('Partners: closed, not joined', () => sandboxAffiliate.scenario('closed'));
addPanelAction('Partners: joined', () => sandboxAffiliate.scenario('joined'));
addPanelAction('Partners: joined, programme closed', () => sandboxAffiliate.scenario('joined-closed'));
addPanelAction('Partners: joined, paused', () => sandboxAffiliate.scenario('paused'));
addPanelAction('Partners: joined, a payout waiting', () => sandboxAffiliate.scenario('waiting'));
addPanelAction('Partners: joined, gift on any paid plan, no renewals', () => sandboxAffiliate.scenario('joined', 'any', false));
addPanelAction('Partners: joined, no gift', () => sandboxAffiliate.scenario('joined', 'none'));
addPanelAction('Partners: refuse the next change', () => sandboxAffiliate.refuseNext());
// Switches between no wait and 2.5 seconds. The wait applies to loading the page, not to the
// changes.
addPanelAction('Partners: slow load on/off', () => sandboxAffiliate.slow(state().slowMs > 0 ? 0 : 2500));

const REFUSAL = 'Only the shop owner can use the partner program.';

/**
 * Returns the demo refusal and clears its flag, or null when none is set. Since calling it uses
 * the flag up, handlers call it once; saving and payouts do so after the joined check, so a "join
 * first" answer leaves the refusal waiting.
 */
function refused(): Response | null {
  const s = state();
  if (!s.refuseNext) return null;
  s.refuseNext = false;
  return message(422, 'The partner program is being updated. Try again in a few minutes.');
}

/**
 * Takes taka as a number or text and gives whole paisa. Rounding matters because 19.99 * 100 comes
 * out just under 1999 in floating point. Unreadable text gives NaN and an empty text gives 0; the
 * payout request refuses both.
 */
function paisaOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(str(v));
  return Number.isFinite(n) ? Math.round(n * 100) : NaN;
}

export const affiliateHandlers = [
  http.get(api('seller/affiliate'), async ({ request }) => {
    const user = allow(request, 'owner', REFUSAL);
    if (user instanceof Response) return user;
    if (state().slowMs > 0) await delay(state().slowMs);
    return ok(view());
  }),
  http.post(api('seller/affiliate/join'), ({ request }) => {
    const user = allow(request, 'owner', REFUSAL);
    if (user instanceof Response) return user;
    const no = refused();
    if (no) return no;
    const s = state();
    if (!s.enabled) return message(422, 'The program is closed right now.');
    // The overrides must follow the spread, or a new partner would start with the sample money and
    // payouts. Gift and renewal terms carry over. Joining again changes nothing and gets the same
    // reply.
    if (!s.joined) Object.assign(s, { ...start('joined', s.gift, s.renewals), earned: 0, balance: 0, payouts: [], account: '' });
    return ok(view(), { message: 'You are a partner now.' });
  }),
  http.put(api('seller/affiliate'), async ({ request }) => {
    const user = allow(request, 'owner', REFUSAL);
    if (user instanceof Response) return user;
    const s = state();
    if (!s.joined) return message(422, 'Join the program first.');
    const no = refused();
    if (no) return no;
    const body = await readJson(request);
    // Code and payout details are separate parts of the form, and a part whose keys are missing
    // from the body is left alone.
    if ('code' in body) {
      const code = str(body['code']).trim().toUpperCase();
      // Tested after trimming and raising the case, so " shop24 " is accepted as SHOP24.
      if (!/^[A-Z0-9]{4,20}$/.test(code)) return invalid({ code: 'The code must be 4 to 20 letters and digits.' });
      if (TAKEN.has(code)) return invalid({ code: 'This code is taken. Try another one.' });
      s.code = code;
    }
    // Either key brings in both checks, because the number rule depends on the method.
    if ('payout_method' in body || 'payout_account' in body) {
      const method = str(body['payout_method']);
      const account = str(body['payout_account']).trim();
      if (!['bkash', 'nagad', 'rocket', 'bank'].includes(method)) return invalid({ payout_method: 'The selected payout method is invalid.' });
      if (account === '') return invalid({ payout_account: 'The payout account field is required.' });
      // 01, a digit from 3 to 9 and eight more make 11: 01711000000 passes, 01211000000 does not.
      // Bank details are free text and only have to be filled in.
      if (method !== 'bank' && !/^01[3-9]\d{8}$/.test(account)) return invalid({ payout_account: 'Type an 11-digit mobile number.' });
      s.method = method;
      s.account = account;
    }
    return ok(view());
  }),
  http.post(api('seller/affiliate/payouts'), async ({ request }) => {
    const user = allow(request, 'owner', REFUSAL);
    if (user instanceof Response) return user;
    const s = state();
    if (!s.joined) return message(422, 'Join the program first.');
    const no = refused();
    if (no) return no;
    const body = await readJson(request);
    const amount = paisaOf(body['amount']);
    // One payout may wait at a time, and this is checked before the amount is judged.
    if (s.payouts.some((p) => p.status !== 'paid' && p.status !== 'rejected')) return invalid({ amount: 'A payout is already waiting to be paid.' });
    if (!Number.isFinite(amount) || amount <= 0) return invalid({ amount: 'The amount field is required.' });
    // The limit is in paisa: 499.99 taka is 49999 and refused, 500 is 50000 and accepted. Asking
    // for exactly the whole balance is allowed too.
    if (amount < 50000) return invalid({ amount: 'The smallest payout is ৳500.' });
    if (amount > s.balance) return invalid({ amount: 'The amount is more than your balance.' });
    if (s.account === '') return invalid({ amount: 'Save your payout account first.' });
    // Taken off when asked, not when paid: from 185050, a payout of 500 taka leaves 135050. The
    // earned total does not change.
    s.balance -= amount;
    // Method and account are copied into the payout, so saving other details later does not alter
    // one already asked for. New payouts go to the front of the list.
    s.payouts.unshift({ id: s.nextPayoutId++, amount, method: s.method, account: s.account, date: day(0), reference: null, note: null, status: 'requested' });
    return ok(view(), { message: 'Payout asked.' });
  }),
];

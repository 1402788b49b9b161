/*
 * Answers the seller/sms requests from one in-memory state, which sandboxSms and the panel actions
 * change directly. Amounts are whole paisa inside and are divided by 100 on the way out. Nothing
 * runs on a timer: a paid top-up or an offer going out stores a due time, and settle() moves it on
 * when a summary, sandboxSms.state() or finishSending() calls it. An offer is charged in full when
 * posted, and settle() later gives back the part for buyers it missed. Each handler starts with
 * allow() and returns its Response when access is refused.
 */
import { http } from 'msw';
import { sandboxAi } from './ai';
import { addPanelAction } from '../panel';
import { slice } from '../store';
import { HttpResponse, allow, api, delay, invalid, message, ok, readJson, str } from '../util';

// SMS offers, one shop's view: the wallet (shared with the AI writer, kept
// here in paisa), the kinds and their prices, the buyers, the top-ups, the
// offers sent and the seller's own gateway account. The account's key is
// stored but never answered or logged. Offers go out on the sandbox clock:
// "sending" first, "sent" `sendMs` later, two buyers missed and refunded.

const REFUSAL = 'You do not have permission to use SMS offers.';
const PERMISSION = 'sms_offers';
/** Where the fake bKash page lives (opened through `openUrl`). */
export const PAY_HOST = 'pay.sandbox-bkash.test';

interface Topup {
  id: number;
  /** Paisa. */
  amount: number;
  method: string;
  /**
   * Null for top-ups made through the pay page. Typed ids are stored trimmed and upper-cased, the
   * form the duplicate check compares.
   */
  transaction_id: string | null;
  /**
   * 0 waits for decideTopup, 3 waits for the pay page, 1 is accepted and 2 is refused or failed.
   */
  status: number;
  /** Paid on the fake page: credited at this time. */
  paidAt: number | null;
}

/**
 * Parts and price are copied in when the offer is posted, so its cost and refund stay right even
 * if the kinds change while it is going out.
 */
interface Campaign {
  id: number;
  message: string;
  created_at: string;
  kind: string;
  recipients: number;
  parts: number;
  /** Paisa per part. */
  price: number;
  /**
   * Fixed when the offer is posted, but shown as 0 until it has been sent.
   */
  failed: number;
  /**
   * Due time in epoch milliseconds while the offer is going out, and 0 once sent. Zero is the only
   * mark of a sent offer, so a pending one must never hold it.
   */
  readyAt: number;
}

interface Account {
  active: boolean;
  sender_id: string;
  api_key: string;
  api_url: string;
}

type CampaignRefusal = null | 'NO_CREDITS' | 'NO_RECIPIENTS' | 'SMS_OFF';

interface SmsState {
  /**
   * Not looked at while the seller's own account is active.
   */
  enabled: boolean;
  /** Kind key → sender and price in paisa. */
  kinds: Record<string, { sender: string; price: number }>;
  buyers: { all: number; delivered: number; recent: number };
  topups: Topup[];
  campaigns: Campaign[];
  account: Account;
  /**
   * Shared by top-ups and campaigns. It starts at 100, above the seeded ids.
   */
  nextId: number;
  /**
   * Used up by the next campaign request, whatever that request ends in.
   */
  campaignRefusal: CampaignRefusal;
  accountFails: boolean;
  slowMs: number;
  sendMs: number;
  payMs: number;
  /** The last bodies of PUT "seller/sms/account" with their key masked (tests read them). */
  accountBodies: Record<string, unknown>[];
  /**
   * Bodies are recorded before they are validated, so refused requests appear here and in
   * topupBodies too.
   */
  campaignBodies: Record<string, unknown>[];
  topupBodies: Record<string, unknown>[];
}

/**
 * Ids taken although no seeded top-up carries them. Keep them upper-case, since the handler
 * upper-cases what it looks up.
 */
const USED_IDS = new Set(['8N7A6K2J9X', 'TXN12345']);

/**
 * Gives UTC time as "YYYY-MM-DD HH:MM:SS": the slice to 19 characters drops the milliseconds and
 * the Z.
 */
function ago(days: number, hours = 0): string {
  return new Date(Date.now() - days * 86_400_000 - hours * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * A function, so each call gives new objects and a change to the kinds in state cannot alter the
 * defaults.
 */
const TWO_KINDS = (): SmsState['kinds'] => ({ masking: { sender: 'RUPKOTHA', price: 28 }, nonmasking: { sender: '', price: 25 } });

/**
 * Builds fresh objects on each call. The offers have readyAt 0, so they count as sent already and
 * settle() never refunds them, and the top-ups cover all four status values.
 */
function seed(): SmsState {
  return {
    enabled: true,
    kinds: TWO_KINDS(),
    buyers: { all: 25, delivered: 18, recent: 7 },
    topups: [
      { id: 5, amount: 30000, method: 'nagad', transaction_id: '7HGT52QA', status: 0, paidAt: null },
      { id: 4, amount: 20000, method: 'bkash', transaction_id: null, status: 3, paidAt: null },
      { id: 3, amount: 50000, method: 'bkash', transaction_id: '9XK2MPL4', status: 1, paidAt: null },
      { id: 2, amount: 100000, method: 'bkash', transaction_id: null, status: 2, paidAt: null },
      { id: 1, amount: 25000, method: 'rocket', transaction_id: 'RK88812', status: 2, paidAt: null },
    ],
    campaigns: [
      { id: 11, message: 'Rupkotha Fashion: Eid offer! 15% off every saree till Friday. Order: rupkotha.vaxmora.com', created_at: ago(2), kind: 'masking', recipients: 25, parts: 1, price: 28, failed: 2, readyAt: 0 },
      { id: 12, message: 'Rupkotha Fashion: নতুন কালেকশন এসেছে! আজই দেখুন।', created_at: ago(9), kind: 'nonmasking', recipients: 18, parts: 1, price: 25, failed: 0, readyAt: 0 },
      { id: 13, message: 'Rupkotha Fashion: Free delivery this weekend.', created_at: ago(20), kind: 'own', recipients: 7, parts: 1, price: 0, failed: 0, readyAt: 0 },
    ],
    account: { active: false, sender_id: '', api_key: '', api_url: '' },
    nextId: 100,
    campaignRefusal: null,
    accountFails: false,
    slowMs: 0,
    sendMs: 4000,
    payMs: 1500,
    accountBodies: [],
    campaignBodies: [],
    topupBodies: [],
  };
}

const state = slice('sms', seed);

/** The shared wallet, in paisa (the AI writer keeps it in taka). */
function wallet(): number {
  // Rounding is needed because the balance is a fraction: 0.29 * 100 gives 28.999999999999996,
  // which would fail a cost check against 29.
  return Math.round(sandboxAi.settings().balance * 100);
}

/**
 * Replaces the balance that the AI writer also uses. A caller that adds or takes money must read
 * wallet() first.
 */
function setWallet(p: number): void {
  sandboxAi.settings().balance = p / 100;
}

/** Moves what the sandbox clock has finished: offers sent, paid top-ups credited. */
function settle(): void {
  // Can run any number of times: each item loses its pending mark in the same pass that moves its
  // money, so nothing is credited or refunded twice.
  const s = state();
  const now = Date.now();
  for (const t of s.topups) {
    // A top-up whose page was never paid has a null paidAt and stays at 3 however far the clock
    // moves.
    if (t.status === 3 && t.paidAt !== null && t.paidAt <= now) {
      t.status = 1;
      t.paidAt = null;
      setWallet(wallet() + t.amount);
    }
  }
  for (const c of s.campaigns) {
    if (c.readyAt > 0 && c.readyAt <= now) {
      c.readyAt = 0;
      // Gives back what the missed buyers cost, for example 2 × 1 part × 28 = 56 paisa. Offers
      // through the seller's own account were free, so they have nothing to return.
      if (c.failed > 0 && c.kind !== 'own') setWallet(wallet() + c.failed * c.parts * c.price);
    }
  }
}

/**
 * While sending, the cost is the full charge: 25 × 28 = 700, shown as 7. Once sent it covers the
 * buyers reached: 23 × 28 = 644, shown as 6.44. It does not settle, so an offer past its due time
 * reads "sending" until settle() has run.
 */
function presentCampaign(c: Campaign) {
  const sent = c.readyAt === 0;
  return {
    id: c.id,
    message: c.message,
    created_at: c.created_at,
    status: sent ? 'sent' : 'sending',
    sent: sent ? c.recipients - c.failed : 0,
    recipients: c.recipients,
    kind: c.kind,
    cost: ((c.recipients - (sent ? c.failed : 0)) * c.parts * c.price) / 100,
    failed: sent ? c.failed : 0,
  };
}

function summary() {
  // Must come first, so that the balance, the top-ups and the offers below all show the same
  // moment.
  settle();
  const s = state();
  const kinds: Record<string, { sender: string; price: number }> = {};
  // Prices are converted into a new object. Dividing them in place would shrink the stored price
  // on each request.
  for (const [k, v] of Object.entries(s.kinds)) kinds[k] = { sender: v.sender, price: v.price / 100 };
  // Offers are stored newest first, so the slice keeps the latest 30. The min_topup of 200 must
  // match the 20000 paisa check in both top-up handlers.
  return {
    enabled: s.enabled,
    balance: wallet() / 100,
    kinds,
    buyers: s.buyers,
    own_account: s.account.active,
    own_sender_id: s.account.sender_id,
    topups: s.topups.map((t) => ({ id: t.id, amount: t.amount / 100, method: t.method, transaction_id: t.transaction_id, status: t.status })),
    data: s.campaigns.slice(0, 30).map(presentCampaign),
    pay_to: 'bKash / Nagad / Rocket 01711-223344 (personal), or City Bank A/C 1234567890 (Vaxmora Ltd.)',
    bkash: true,
    min_topup: 200,
  };
}

/**
 * Says only whether a key is stored. Replies about the account are built here, so the key itself
 * must stay out of this object.
 */
function accountData() {
  const a = state().account;
  return { active: a.active, api_key_set: a.api_key !== '', sender_id: a.sender_id, api_url: a.api_url, default_url: 'https://sms.example.com/api' };
}

/** The SMS parts of a message (as the app counts them). */
function partsOf(text: string): number {
  if (text.length === 0) return 0;
  // One character outside printable ASCII and line breaks puts the whole message under the shorter
  // limit: 70 alone, or 67 per part when split.
  if (/[^\x20-\x7e\r\n]/.test(text)) {
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. 70
    // characters make 1 part, 71 make 2 and 135 make 3.
    const n = [...text].length;
    return n <= 70 ? 1 : Math.ceil(n / 67);
  }
  // The characters ^ { } \ [ ] ~ | take two places each. 160 plain characters fit in one part, but
  // with a single bracket among them they count as 161 and need two.
  const n = text.length + (text.match(/[\^{}\\[\]~|]/g)?.length ?? 0);
  return n <= 160 ? 1 : Math.ceil(n / 153);
}

/**
 * new URL throws on text it cannot parse, an address without a scheme included, and the catch
 * turns that into false.
 */
function secureAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Switches for tests and the panel. They write to the state directly, without the permission and
 * input checks that requests go through.
 */
export const sandboxSms = {
  state(): SmsState {
    settle();
    return state();
  },
  // Reads the balance as it stands. Money that has come due since the last settle() is not in it
  // yet.
  wallet(): number {
    return wallet();
  },
  setWallet,
  open(enabled: boolean): void {
    state().enabled = enabled;
  },
  kinds(count: 0 | 1 | 2): void {
    const all = TWO_KINDS();
    state().kinds = count === 2 ? all : count === 1 ? { masking: all['masking']! } : {};
  },
  // Switching on also fills in a key, so accountData reports api_key_set. The api_url is left as
  // it was.
  ownAccount(active: boolean): void {
    const a = state().account;
    a.active = active;
    a.sender_id = active ? 'RUPKOTHA' : '';
    a.api_key = active ? 'sandbox-key' : '';
  },
  buyers(all: number, delivered: number, recent: number): void {
    state().buyers = { all, delivered, recent };
  },
  /** Approves (or refuses) the oldest top-up being checked; false when none waits. */
  decideTopup(approve: boolean): boolean {
    const t = state().topups.find((x) => x.status === 0);
    if (!t) return false;
    t.status = approve ? 1 : 2;
    // Credited at once, unlike a pay page top-up, which waits for settle().
    if (approve) setWallet(wallet() + t.amount);
    return true;
  },
  /** The fake bKash page: pays (credited on the sandbox clock) or fails the top-up. */
  payTopup(id: number, paid: boolean): void {
    // Only a top-up still waiting at 3 can be paid or failed. A credited or failed one is ignored,
    // so repeating the call cannot credit it again.
    const t = state().topups.find((x) => x.id === id && x.status === 3);
    if (!t) return;
    // The status stays 3 here; settle() credits the amount once payMs has passed.
    if (paid) t.paidAt = Date.now() + state().payMs;
    else t.status = 2;
  },
  refuseCampaign(code: CampaignRefusal): void {
    state().campaignRefusal = code;
  },
  failAccountLoad(fails: boolean): void {
    state().accountFails = fails;
  },
  slow(ms: number): void {
    state().slowMs = ms;
  },
  /** Ends every offer going out now. */
  finishSending(): void {
    // 1 is long past but not 0, so settle() still treats the offer as pending and makes its
    // refund. Writing 0 here would mark it sent and skip the refund.
    for (const c of state().campaigns) if (c.readyAt > 0) c.readyAt = 1;
    settle();
  },
};

// The toggles read the state when the action runs, so they also follow changes made elsewhere.
addPanelAction('SMS: offers closed / open', () => sandboxSms.open(!state().enabled));
addPanelAction('SMS: no kinds', () => sandboxSms.kinds(0));
addPanelAction('SMS: one kind (masking)', () => sandboxSms.kinds(1));
addPanelAction('SMS: two kinds', () => sandboxSms.kinds(2));
addPanelAction('SMS: own account on / off', () => sandboxSms.ownAccount(!state().account.active));
addPanelAction('SMS: no buyers', () => sandboxSms.buyers(0, 0, 0));
addPanelAction('SMS: approve a top-up being checked', () => void sandboxSms.decideTopup(true));
addPanelAction('SMS: refuse a top-up being checked', () => void sandboxSms.decideTopup(false));
addPanelAction('SMS: next offer refused NO_CREDITS', () => sandboxSms.refuseCampaign('NO_CREDITS'));
addPanelAction('SMS: next offer refused NO_RECIPIENTS', () => sandboxSms.refuseCampaign('NO_RECIPIENTS'));
addPanelAction('SMS: next offer refused SMS_OFF', () => sandboxSms.refuseCampaign('SMS_OFF'));
addPanelAction('SMS: own account load fails on/off', () => sandboxSms.failAccountLoad(!state().accountFails));
addPanelAction('SMS: slow summary on/off', () => sandboxSms.slow(state().slowMs > 0 ? 0 : 2500));

export const smsHandlers = [
  http.get(api('seller/sms'), async ({ request }) => {
    const user = allow(request, PERMISSION, REFUSAL);
    if (user instanceof Response) return user;
    // The wait comes before summary(), so the reply shows the state after the delay.
    if (state().slowMs > 0) await delay(state().slowMs);
    return HttpResponse.json(summary());
  }),

  http.post(api('seller/sms/topups'), async ({ request }) => {
    const user = allow(request, PERMISSION, REFUSAL);
    if (user instanceof Response) return user;
    const body = await readJson(request);
    const s = state();
    s.topupBodies.push(body);
    // Missing or non-numeric amounts become NaN and fail the isFinite check. 199.99 becomes 19999
    // and is refused, while 200 becomes 20000 and passes.
    const amount = Math.round(Number(body['amount']) * 100);
    const txn = str(body['transaction_id']).trim().toUpperCase();
    if (!Number.isFinite(amount) || amount < 20000) return invalid({ amount: 'The amount must be at least 200.' });
    if (txn.length < 4) return invalid({ transaction_id: 'The transaction id field is required.' });
    // An id stays taken whatever became of its top-up, a refused one included.
    if (USED_IDS.has(txn) || s.topups.some((t) => t.transaction_id === txn)) return invalid({ transaction_id: 'The transaction id has already been taken.' });
    const method = ['bkash', 'nagad', 'rocket', 'bank'].includes(str(body['method'])) ? str(body['method']) : 'bkash';
    // Status 0 moves no money; the wallet changes only when decideTopup approves it.
    const t: Topup = { id: s.nextId++, amount, method, transaction_id: txn, status: 0, paidAt: null };
    s.topups.unshift(t);
    return ok({ id: t.id, amount: amount / 100, method, transaction_id: txn, status: 0 }, {}, 201);
  }),

  http.post(api('seller/sms/topups/bkash'), async ({ request }) => {
    const user = allow(request, PERMISSION, REFUSAL);
    if (user instanceof Response) return user;
    const body = await readJson(request);
    const s = state();
    s.topupBodies.push(body);
    const amount = Math.round(Number(body['amount']) * 100);
    if (!Number.isFinite(amount) || amount < 20000) return invalid({ amount: 'The amount must be at least 200.' });
    const t: Topup = { id: s.nextId++, amount, method: 'bkash', transaction_id: null, status: 3, paidAt: null };
    s.topups.unshift(t);
    // The topup parameter carries the id that payTopup expects.
    return ok({ id: t.id, status: 3, url: 'https://' + PAY_HOST + '/pay?topup=' + t.id + '&amount=' + amount / 100 });
  }),

  http.post(api('seller/sms/campaigns'), async ({ request }) => {
    const user = allow(request, PERMISSION, REFUSAL);
    if (user instanceof Response) return user;
    const body = await readJson(request);
    const s = state();
    s.campaignBodies.push(body);
    const refusal = s.campaignRefusal;
    // Cleared before any check, so a forced refusal is spent even when the request fails on an
    // empty message.
    s.campaignRefusal = null;
    const audience = body['audience'] as Record<string, unknown> | null | undefined;
    const type = audience && typeof audience === 'object' && !Array.isArray(audience) ? str(audience['type']) : '';
    // A missing, malformed or unknown audience counts as 0 recipients and ends in NO_RECIPIENTS
    // below.
    const recipients = type === 'delivered' ? s.buyers.delivered : type === 'recent' ? s.buyers.recent : type === 'all' ? s.buyers.all : 0;
    const text = str(body['message']).trim();
    if (text === '') return invalid({ message: 'The message field is required.' });
    // An active own account makes the offer free and lets it go out even when SMS offers are
    // switched off.
    const own = s.account.active;
    if (refusal === 'SMS_OFF' || (!own && !s.enabled)) return message(422, 'SMS offers are off.', { code: 'SMS_OFF' });
    if (refusal === 'NO_RECIPIENTS' || recipients === 0) return message(422, 'No recipients.', { code: 'NO_RECIPIENTS' });
    const kind = own ? 'own' : str(body['kind']) || 'masking';
    const price = own ? 0 : (s.kinds[kind]?.price ?? 0);
    const parts = partsOf(text);
    const cost = recipients * parts * price;
    // Only a cost above the balance is refused, so an offer may empty the wallet exactly. This
    // check also keeps the charge below from taking the balance under zero.
    if (refusal === 'NO_CREDITS' || cost > wallet()) return message(422, 'Not enough credits.', { code: 'NO_CREDITS' });
    setWallet(wallet() - cost);
    // Two buyers are missed only from five recipients up; with four, nobody is missed and nothing
    // is refunded.
    const c: Campaign = { id: s.nextId++, message: text, created_at: ago(0), kind, recipients, parts, price, failed: recipients >= 5 ? 2 : 0, readyAt: Date.now() + s.sendMs };
    s.campaigns.unshift(c);
    return ok(presentCampaign(c), {}, 201);
  }),

  http.get(api('seller/sms/account'), ({ request }) => {
    const user = allow(request, PERMISSION, REFUSAL);
    if (user instanceof Response) return user;
    if (state().accountFails) return message(500, 'Server Error');
    return ok(accountData());
  }),

  http.put(api('seller/sms/account'), async ({ request }) => {
    const user = allow(request, PERMISSION, REFUSAL);
    if (user instanceof Response) return user;
    const body = await readJson(request);
    const s = state();
    // What the tests may read: never the key itself.
    s.accountBodies.push({ ...body, ...('api_key' in body ? { api_key: '(hidden)' } : {}) });
    const a = s.account;
    if (body['clear'] === true) {
      // Puts a new object in the state, so the reference a taken above no longer points to the
      // stored account. That is why this branch returns at once.
      s.account = { active: false, sender_id: '', api_key: '', api_url: '' };
      return ok(accountData());
    }
    const sender = str(body['sender_id']).trim();
    const key = str(body['api_key']).trim();
    const url = str(body['api_url']).trim();
    const errors: Record<string, string> = {};
    if (sender === '') errors['sender_id'] = 'The sender id field is required.';
    else if (sender.length > 11) errors['sender_id'] = 'The sender id may not be greater than 11 characters.';
    // A blank key is accepted when one is stored, so the sender or address can be changed without
    // typing the key again.
    if (key === '' && a.api_key === '') errors['api_key'] = 'The api key field is required.';
    if (url !== '' && !secureAddress(url)) errors['api_url'] = 'The api url must be an https address.';
    // Errors for all fields are gathered first, and nothing is written unless there are none.
    if (Object.keys(errors).length > 0) return invalid(errors);
    a.sender_id = sender;
    if (key !== '') a.api_key = key;
    a.api_url = url;
    // From here on, new offers go out as kind "own" at price 0.
    a.active = true;
    return ok(accountData());
  }),

  http.post(api('seller/sms/account/test'), async ({ request }) => {
    const user = allow(request, PERMISSION, REFUSAL);
    if (user instanceof Response) return user;
    const body = await readJson(request);
    const to = str(body['to']).trim();
    if (!state().account.active) return message(422, 'Connect your SMS account first.');
    // Eleven digits starting 01, the third from 3 to 9, with no country prefix. The account check
    // comes first, so without a connected account even a bad number gets that refusal.
    if (!/^01[3-9]\d{8}$/.test(to)) return invalid({ to: 'Type a valid mobile number.' });
    return ok(null, { message: 'Test SMS sent to ' + to + '.' });
  }),
];

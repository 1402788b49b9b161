import type { JsonMap } from '../../core/api';
import { dnum, inum, money, textOf } from '../../core/format';
import { mapOf, mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import { C } from '../common/theme';

// The SMS offers' pure rules: reading the summary, counting SMS parts, the
// money in whole paisa, the checks before sending and the request bodies.

/** The characters of the 7-bit extension table that count twice. */
const DOUBLE = new Set(['^', '{', '}', '\\', '[', ']', '~', '|']);

/**
 * How many SMS parts `text` takes: printable ASCII (with CR and LF) in 7-bit
 * parts of 160 (153 once split), the extension characters counting twice;
 * any other text in Unicode parts of 70 (67 once split), counted in code points.
 */
export function smsParts(text: string): number {
  if (text.length === 0) return 0;
  let unicode = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (!((c >= 0x20 && c <= 0x7e) || c === 0x0d || c === 0x0a)) {
      unicode = true;
      break;
    }
  }
  if (unicode) {
    const n = codePoints(text);
    return n <= 70 ? 1 : Math.ceil(n / 67);
  }
  let n = text.length;
  for (const ch of text) if (DOUBLE.has(ch)) n++;
  return n <= 160 ? 1 : Math.ceil(n / 153);
}

/** The number of Unicode code points (a surrogate pair counts once). */
export function codePoints(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
    n++;
  }
  return n;
}

/** A taka value of the server as whole paisa. */
export function paisaOf(value: unknown): number {
  return Math.round(dnum(value) * 100);
}

/** Whole paisa shown as taka. */
export function moneyP(p: number): string {
  return money(p / 100);
}

export interface Buyers {
  all: number;
  delivered: number;
  recent: number;
}

export interface Kind {
  key: string;
  sender: string;
  /** Paisa per SMS part; 0 when missing or unreadable. */
  price: number;
}

export interface Topup {
  amount: string;
  transactionId: string;
  status: number;
  method: string;
}

export interface Offer {
  message: string;
  createdAt: unknown;
  status: string;
  sent: number;
  recipients: number;
  kind: string;
  cost: string;
  failed: number;
}

/** The summary, read. */
export interface Summary {
  enabled: boolean;
  /** Paisa. */
  balance: number;
  kinds: Kind[];
  buyers: Buyers;
  own: boolean;
  ownSender: string;
  topups: Topup[];
  offers: Offer[];
  payTo: string;
  bkash: boolean;
  minTopup: number;
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function readKinds(value: unknown): Kind[] {
  if (!isMap(value)) return [];
  const out: Kind[] = [];
  for (const [key, v] of Object.entries(value)) {
    // An entry that is no map is no kind the server could send.
    if (!isMap(v)) continue;
    out.push({ key, sender: textOf(v['sender']), price: paisaOf(v['price']) });
  }
  return out;
}

export function readSummary(reply: JsonMap): Summary {
  const buyers = mapOf(reply['buyers']);
  return {
    enabled: reply['enabled'] === true,
    balance: paisaOf(reply['balance']),
    kinds: readKinds(reply['kinds']),
    buyers: { all: inum(buyers['all']), delivered: inum(buyers['delivered']), recent: inum(buyers['recent']) },
    own: reply['own_account'] === true,
    ownSender: textOf(reply['own_sender_id']),
    topups: mapsOf(reply['topups']).map((t) => ({
      amount: textOf(t['amount']),
      transactionId: textOf(t['transaction_id']),
      status: inum(t['status']),
      method: textOf(t['method']),
    })),
    offers: mapsOf(reply['data']).map((o) => ({
      message: textOf(o['message']),
      createdAt: o['created_at'],
      status: textOf(o['status']),
      sent: inum(o['sent']),
      recipients: inum(o['recipients']),
      kind: textOf(o['kind']),
      cost: textOf(o['cost']),
      failed: inum(o['failed']),
    })),
    payTo: textOf(reply['pay_to']),
    bkash: reply['bkash'] === true,
    minTopup: inum(reply['min_topup']),
  };
}

/** "Add money" shows only when offers are open and prices are known. */
export function canAddMoney(s: Summary): boolean {
  return s.enabled && s.kinds.length > 0;
}

export function canWrite(s: Summary): boolean {
  return s.enabled && s.buyers.all >= 1;
}

/** The top-ups still waiting or refused, at most four. */
export function openTopups(s: Summary): Topup[] {
  return s.topups.filter((t) => t.status !== 1).slice(0, 4);
}

export interface PillLook {
  text: string;
  color: string;
}

export function topupPill(t: Topup): PillLook {
  if (t.status === 0) return { text: tr('Being checked', 'যাচাই হচ্ছে'), color: C.amber };
  if (t.status === 3) return { text: tr('Waiting for bKash', 'বিকাশের অপেক্ষায়'), color: C.amber };
  if (t.method === 'bkash') return { text: tr('Not paid', 'পরিশোধ হয়নি'), color: C.errorRed };
  return { text: tr('Rejected', 'বাতিল হয়েছে'), color: C.errorRed };
}

/** A top-up row: the amount, and the transaction id when it has one. */
export function topupLine(t: Topup): string {
  const amount = money(dnum(t.amount));
  return t.transactionId.trim() === '' ? amount : amount + ' · ' + t.transactionId;
}

export function kindLine(k: Kind): string {
  const price = moneyP(k.price);
  if (k.key === 'masking') return tr('Masking (' + k.sender + '): ' + price + ' / SMS', 'মাস্কিং (' + k.sender + '): প্রতি SMS ' + price);
  return tr('Non-masking: ' + price + ' / SMS', 'নন-মাস্কিং: প্রতি SMS ' + price);
}

export function progressPill(o: Offer): PillLook {
  if (o.status === 'sent') return { text: tr('Sent to ' + o.sent, o.sent + ' জনকে পাঠানো হয়েছে'), color: C.green };
  return { text: tr('Sending to ' + o.recipients + '…', o.recipients + ' জনকে পাঠানো হচ্ছে…'), color: C.blue };
}

export function kindPill(o: Offer): PillLook {
  const cost = money(dnum(o.cost));
  if (o.kind === 'own') return { text: tr('Own account', 'নিজের অ্যাকাউন্ট'), color: C.muted };
  if (o.kind === 'nonmasking') return { text: tr('Non-masking · ' + cost, 'নন-মাস্কিং · ' + cost), color: C.muted };
  return { text: tr('Masking · ' + cost, 'মাস্কিং · ' + cost), color: C.muted };
}

export function failedPill(o: Offer): PillLook | null {
  if (o.failed <= 0) return null;
  return { text: tr(o.failed + ' not sent (money given back)', o.failed + ' জনকে যায়নি (টাকা ফেরত দেওয়া হয়েছে)'), color: C.errorRed };
}

// --- Top-up -----------------------------------------------------------------

/** The amount field's text in paisa (0 when it cannot be read). */
export function amountPaisa(text: string): number {
  return paisaOf(text);
}

/** The smallest top-up in paisa: never below ৳1, so an amount of 0 never passes. */
export function minimumPaisa(s: Summary): number {
  return Math.max(1, s.minTopup) * 100;
}

/** How many SMS of a kind an amount buys; null when the price is not known. */
export function estimate(amountP: number, priceP: number): number | null {
  if (priceP <= 0) return null;
  return Math.floor(amountP / priceP);
}

export function estimateLine(k: Kind, amountP: number): string | null {
  const n = estimate(amountP, k.price);
  if (n === null) return null;
  if (k.key === 'masking') return tr('About ' + n + ' masking SMS', 'প্রায় ' + n + 'টি মাস্কিং SMS');
  return tr('or about ' + n + ' non-masking SMS', 'অথবা প্রায় ' + n + 'টি নন-মাস্কিং SMS');
}

export function atLeastText(minP: number): string {
  const m = moneyP(minP);
  return tr('At least ' + m + '.', 'কমপক্ষে ' + m + '।');
}

export type FieldErrors = Record<string, string>;

/** The by-hand checks; empty when the form may be sent. */
export function manualErrors(amountText: string, transactionId: string, minP: number): FieldErrors {
  const errors: FieldErrors = {};
  if (amountPaisa(amountText) < minP) errors['amount'] = atLeastText(minP);
  if (transactionId.trim().length < 4) errors['transaction_id'] = tr('Type the transaction id of your payment.', 'পেমেন্টের ট্রানজেকশন আইডি লিখুন।');
  return errors;
}

export function manualBody(amountText: string, method: string, transactionId: string): { amount: number; method: string; transaction_id: string } {
  return { amount: amountPaisa(amountText) / 100, method, transaction_id: transactionId.trim() };
}

export function onlineBody(amountText: string, webHost: string): { amount: number; return_url: string } {
  return { amount: amountPaisa(amountText) / 100, return_url: webHost.replace(/\/+$/, '') + '/' };
}

/** Only a secure web page with a host is opened as the payment page. */
export function isPaymentLink(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch {
    return false;
  }
  return u.protocol === 'https:' && u.hostname !== '';
}

/** Digits only, at most nine. */
export function amountFilter(text: string): string {
  return text.replace(/\D/g, '').slice(0, 9);
}

// --- Composer ---------------------------------------------------------------

export type Audience = 'all' | 'delivered' | 'recent';

export const AUDIENCES: readonly Audience[] = ['all', 'delivered', 'recent'];

export function audienceLabel(a: Audience): string {
  switch (a) {
    case 'all':
      return tr('Everyone who ordered', 'যাঁরা অর্ডার করেছেন সবাই');
    case 'delivered':
      return tr('Only those who received a parcel', 'শুধু যাঁরা পার্সেল পেয়েছেন');
    case 'recent':
      return tr('Ordered in the last 30 days', 'গত 30 দিনে অর্ডার করেছেন');
  }
}

/** The kind first chosen: masking when offered, else the first, else masking. */
export function firstKind(kinds: Kind[]): string {
  if (kinds.some((k) => k.key === 'masking')) return 'masking';
  return kinds[0]?.key ?? 'masking';
}

/** Paisa per part of the kind; 0 with an own account or an unknown price. */
export function rateOf(s: Summary, kind: string): number {
  if (s.own) return 0;
  return s.kinds.find((k) => k.key === kind)?.price ?? 0;
}

/** Whole paisa: recipients × parts × price. */
export function costOf(recipients: number, parts: number, rateP: number): number {
  return recipients * parts * rateP;
}

export interface SendCheck {
  whole: string;
  recipients: number;
  parts: number;
  /** Paisa. */
  cost: number;
}

/** The text of the first check that stops a send, or null. */
export function sendError(s: Summary, shopName: string, text: string, audience: Audience, kind: string): string | null {
  const whole = text.trim();
  const prefix = shopName + ':';
  const body = shopName !== '' && whole.startsWith(prefix) ? whole.slice(prefix.length).trim() : whole;
  if (body.length < 5) return tr('Write the offer first.', 'আগে অফারটি লিখুন।');
  const recipients = s.buyers[audience];
  if (recipients === 0) return tr('No buyers match this choice yet.', 'এই পছন্দে এখনো কোনো ক্রেতা নেই।');
  if (!s.own) {
    const rate = rateOf(s, kind);
    // The server charges a price the phone does not know: no "for ৳0" confirmation.
    if (rate <= 0) return tr('The SMS price is not known yet. Go back and pull down to reload.', 'SMS-এর দাম এখনো জানা নেই। ফিরে গিয়ে নিচে টেনে আবার লোড করুন।');
    const cost = costOf(recipients, smsParts(whole), rate);
    if (cost > s.balance) {
      return tr(
        'This costs ' + moneyP(cost) + ' and your wallet balance is ' + moneyP(s.balance) + '. Add money first.',
        'এতে খরচ ' + moneyP(cost) + ', আর আপনার ওয়ালেট ব্যালেন্স ' + moneyP(s.balance) + '। আগে টাকা যোগ করুন।',
      );
    }
  }
  return null;
}

export function confirmText(recipients: number, own: boolean, costP: number): string {
  const en = own ? 'from your own SMS account' : 'for ' + moneyP(costP);
  const bn = own ? 'আপনার নিজের SMS অ্যাকাউন্ট থেকে' : moneyP(costP) + ' খরচে';
  return tr('Send this SMS to ' + recipients + ' buyers ' + en + '? It cannot be taken back.', recipients + ' জন ক্রেতাকে এই SMS পাঠাবেন (' + bn + ')? পাঠানোর পর ফেরানো যাবে না।');
}

export interface CampaignBody {
  message: string;
  audience: { type: Audience; days?: number };
  kind?: string;
}

export function campaignBody(text: string, audience: Audience, own: boolean, kind: string): CampaignBody {
  const body: CampaignBody = { message: text.trim(), audience: audience === 'recent' ? { type: audience, days: 30 } : { type: audience } };
  if (!own) body.kind = kind;
  return body;
}

/** The banner text of a refused campaign. */
export function campaignRefusal(code: string | null, message: string): string {
  switch (code) {
    case 'NO_CREDITS':
      return tr('Not enough wallet balance. Add money first.', 'ওয়ালেটে যথেষ্ট টাকা নেই। আগে টাকা যোগ করুন।');
    case 'NO_RECIPIENTS':
      return tr('No buyers match this choice yet.', 'এই পছন্দে এখনো কোনো ক্রেতা নেই।');
    case 'SMS_OFF':
      return tr('SMS offers are not open yet.', 'SMS অফার এখনো চালু হয়নি।');
    default:
      return message;
  }
}

// --- Own account ------------------------------------------------------------

/** The gateway address may be empty or a secure web address (the server sends the key there). */
export function gatewayAddressError(url: string): string | null {
  const s = url.trim();
  if (s === '' || isPaymentLink(s)) return null;
  return tr('Use an https:// address, or leave it empty.', 'https:// ঠিকানা দিন, অথবা খালি রাখুন।');
}

export function accountBody(sender: string, key: string, url: string): { sender_id: string; api_key?: string; api_url: string } {
  const body: { sender_id: string; api_key?: string; api_url: string } = { sender_id: sender.trim(), api_url: url.trim() };
  const k = key.trim();
  if (k !== '') body.api_key = k;
  return body;
}

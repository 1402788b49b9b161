/*
 * Walks an account from a login to a new password through four POST routes that share one Reset
 * record per account. Sending stores a code, verifying swaps that code for a ticket, and the last
 * route spends the ticket, so the calls only succeed in that order. No route hands the account to
 * the next: each finds it again from the login in its own body. A ban set halfway therefore stops
 * the following step.
 */
import { http } from 'msw';
import { db, issueToken, slice, type SandboxUser } from '../store';
import { HttpResponse, api, invalid, message, ok, readJson, str, waitRefusal, webDomain } from '../util';
import { serverText } from '../../src/core/server_texts';

// The password reset: find the account, send a code by SMS or e-mail, check
// it, set the new password. Settings live in the "forgot" slice.

export interface ForgotSettings {
  /** The code every message of the sandbox carries. */
  code: string;
  /** Seconds before another code may be sent (null: the reply leaves "resend_in" out). */
  resendIn: number | null;
  /** Codes a day per account. */
  dailyLimit: number;
  /** Wrong codes allowed before the code is dropped. */
  tries: number;
  /**
   * How long a code works, in ms. The expiry is stamped when the code is sent, so a change here
   * leaves a code already out as it was.
   */
  codeTtlMs: number;
  /** How long a ticket from a right code works, in ms. */
  ticketTtlMs: number;
  /** The next sends fail on the provider's side, by channel. */
  failSms: boolean;
  /**
   * Stays on until it is set back; a failed send does not clear it.
   */
  failEmail: boolean;
}

/**
 * How far one account has come. The handlers leave at most one of code and ticket set: a send
 * clears the ticket, a right code is replaced by one.
 */
interface Reset {
  code: string | null;
  /**
   * 0 means no code was sent yet.
   */
  sentAt: number;
  expiresAt: number;
  triesLeft: number;
  /**
   * Counts codes that went out; a refused or failed send adds nothing.
   */
  sentToday: number;
  ticket: string | null;
  ticketExpiresAt: number;
}

interface ForgotState {
  settings: ForgotSettings;
  /**
   * Keyed by user id and filled by resetOf on first need.
   */
  byUser: Map<number, Reset>;
  /** Accounts the platform has blocked. */
  banned: Set<number>;
}

export const forgotState = slice('forgot', (): ForgotState => ({
    settings: {
      code: '5678',
      resendIn: 60,
      dailyLimit: 5,
      tries: 3,
      codeTtlMs: 10 * 60_000,
      ticketTtlMs: 15 * 60_000,
      failSms: false,
      failEmail: false,
    },
    byUser: new Map(),
    banned: new Set(),
}));

/**
 * Either the account or a reply ready to return; callers tell them apart with 'refusal' in found.
 */
type Found = { user: SandboxUser } | { refusal: Response };

/** The account of a login: shop address (with or without the domain), e-mail or mobile. */
function findAccount(raw: string): Found {
  const login = raw.trim().toLowerCase();
  if (!login) return { refusal: invalid({ login: ['The login field is required.'] }) };
  // The extra 1 removes the dot, so "myshop." plus the domain becomes "myshop".
  const address = login.endsWith('.' + webDomain) ? login.slice(0, -(webDomain.length + 1)) : login;
  const byPhone = db.users.filter((u) => u.phone === login);
  const owners = byPhone.filter((u) => !u.profile.staff);
  // Two shops with one mobile cannot be told apart, so the login is refused instead of taking the
  // first. Staff sharing the number do not count.
  if (owners.length > 1) return { refusal: invalid({ login: [serverText('resetManyShops')] }) };
  // A shop address or e-mail wins over a mobile, and an owner's mobile over a staff member's.
  // Staff are picked last, and by mobile alone, so that they get their own refusal below and not
  // the one for an unknown shop.
  const user =
    db.users.find((u) => !u.profile.staff && (u.username === address || u.email.toLowerCase() === login)) ?? owners[0] ?? byPhone[0];
  if (!user) return { refusal: invalid({ login: [serverText('resetNoShop')] }) };
  if (user.profile.staff) return { refusal: invalid({ login: [serverText('resetCannotSend')] }) };
  if (forgotState().banned.has(user.id)) return { refusal: invalid({ login: [serverText('resetBanned')] }) };
  return { user };
}

/**
 * Keeps the first three and last two of 11 characters: 01711000000 becomes 017******00.
 */
function maskPhone(p: string): string {
  return p.length === 11 ? `${p.slice(0, 3)}******${p.slice(9)}` : p;
}

/**
 * Keeps two letters of the name: "seller" becomes "se***". The number of stars is fixed, so it
 * does not tell the name's length.
 */
function maskEmail(e: string): string {
  const [name, host] = e.split('@');
  if (!host) return e;
  return `${name.slice(0, 2)}***@${host}`;
}

/**
 * Both the offer and the send use this list, so a send accepts just the channels the account was
 * offered.
 */
function channelsOf(user: SandboxUser) {
  const list: { channel: string; to: string }[] = [];
  if (user.phone) list.push({ channel: 'sms', to: maskPhone(user.phone) });
  if (user.email) list.push({ channel: 'email', to: maskEmail(user.email) });
  return list;
}

/**
 * Returns the stored record itself, creating it if needed; handlers change it in place.
 */
function resetOf(user: SandboxUser): Reset {
  const st = forgotState();
  let r = st.byUser.get(user.id);
  if (!r) {
    r = { code: null, sentAt: 0, expiresAt: 0, triesLeft: 0, sentToday: 0, ticket: null, ticketExpiresAt: 0 };
    st.byUser.set(user.id, r);
  }
  return r;
}

export const forgotHandlers = [
  http.post(api('seller/password/forgot'), async ({ request }) => {
    const found = findAccount(str((await readJson(request)).login));
    if ('refusal' in found) return found.refusal;
    return ok({ channels: channelsOf(found.user) });
  }),

  http.post(api('seller/password/send'), async ({ request }) => {
    const body = await readJson(request);
    const found = findAccount(str(body.login));
    if ('refusal' in found) return found.refusal;
    const user = found.user;
    const channel = str(body.channel);
    const target = channelsOf(user).find((c) => c.channel === channel);
    if (!target) return invalid({ channel: ['The selected channel is invalid.'] });
    const s = forgotState().settings;
    const r = resetOf(user);
    const now = Date.now();
    // A sentAt of 0 goes in as null, and a missing resendIn counts as no wait.
    const tooSoon = waitRefusal(r.sentAt || null, s.resendIn ?? 0, now);
    if (tooSoon) return tooSoon;
    if (r.sentToday >= s.dailyLimit) return message(429, 'Too many codes today.', { code: 'DAILY_LIMIT' });
    if ((channel === 'sms' && s.failSms) || (channel !== 'sms' && s.failEmail)) {
      const text = channel === 'sms' ? serverText('resetSmsNotSent') : 'The e-mail could not be sent.';
      return message(422, text, { code: 'SEND_FAILED' });
    }
    // The checks above come before these writes, so a refused or failed send leaves an earlier
    // code, its expiry and the count as they were.
    r.code = s.code;
    r.sentAt = now;
    r.expiresAt = now + s.codeTtlMs;
    r.triesLeft = s.tries;
    r.sentToday += 1;
    // The sandbox's SMS and e-mail: the demo reads the code here.
    if (import.meta.env.MODE !== 'test') console.debug(`sandbox: reset code for ${target.to} by ${channel} is ${s.code}`);
    // A new code cancels the ticket an earlier one earned.
    r.ticket = null;
    const data: Record<string, unknown> = { channel, to: target.to };
    if (s.resendIn !== null) data.resend_in = s.resendIn;
    return ok(data);
  }),

  http.post(api('seller/password/verify'), async ({ request }) => {
    const body = await readJson(request);
    const found = findAccount(str(body.login));
    if ('refusal' in found) return found.refusal;
    const r = resetOf(found.user);
    const code = str(body.code).trim();
    if (!r.code || Date.now() > r.expiresAt) return invalid({ code: [serverText('resetCodeExpired')] });
    if (code !== r.code) {
      // With 3 tries the first two wrong codes leave 2 and 1; the third drops the code, and a new
      // one must be sent.
      r.triesLeft -= 1;
      if (r.triesLeft <= 0) {
        r.code = null;
        return invalid({ code: [serverText('resetTooManyTries')] });
      }
      return invalid({ code: [serverText('resetTriesLeft', r.triesLeft)] });
    }
    // A right code works once.
    r.code = null;
    r.ticket = 'tkt-' + Math.random().toString(36).slice(2, 14);
    r.ticketExpiresAt = Date.now() + forgotState().settings.ticketTtlMs;
    return ok({ ticket: r.ticket });
  }),

  http.post(api('seller/password/reset'), async ({ request }) => {
    const body = await readJson(request);
    const found = findAccount(str(body.login));
    if ('refusal' in found) return found.refusal;
    const user = found.user;
    const r = resetOf(user);
    const ticket = str(body.ticket);
    if (!r.ticket || r.ticket !== ticket || Date.now() > r.ticketExpiresAt) {
      return invalid({ ticket: [serverText('resetExpired')] });
    }
    const password = str(body.password);
    // Checked before the ticket is spent, so a password that is too short can be corrected with
    // the same ticket.
    if (password.length < 8) return invalid({ password: ['The password field must be at least 8 characters.'] });
    user.password = password;
    r.ticket = null;
    // A new password signs every other phone out.
    for (const [t, id] of [...db.tokens]) if (id === user.id) db.tokens.delete(t);
    // The token is issued after the sweep above, which would otherwise delete it with the old
    // ones.
    return HttpResponse.json({ data: user.profile, token: issueToken(user.id), message: 'Password changed.' });
  }),
];

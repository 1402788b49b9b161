/*
 * Mock sign-up endpoints that share one form check and one store of codes. Both posts run the same
 * validation, so a form that cannot open a shop gets no code either. The code post keeps a pending
 * code under the normalised phone number; the sign-up post looks it up there, takes a try off for
 * a wrong one and deletes it once the shop exists. With the code step off, the code post answers
 * at once and sign-up skips the lookup.
 */
import { http } from 'msw';
import { THEMES } from '../../src/core/themes';
import { db, issueToken, slice, type SandboxUser } from '../store';
import { HttpResponse, api, invalid, ok, readJson, str, waitRefusal, webDomain } from '../util';
import { SERVER_TEXTS, serverText } from '../../src/core/server_texts';
import { addPanelAction } from '../panel';

// Sign-up: the address check, the SMS code step and the shop itself.
// The settings below live in the "register" slice, so the demo panel
// and the end-to-end tests can switch the code step on and off.

export interface RegisterSettings {
  /** Whether the server asks for an SMS code before it opens the shop. */
  otpRequired: boolean;
  /** The code every SMS of the sandbox carries. */
  code: string;
  /** Seconds before another code may be asked for (null: the reply leaves "resend_in" out). */
  resendIn: number | null;
  /** How long a code works, in ms. */
  codeTtlMs: number;
  /** Wrong codes allowed before the code is dropped. */
  tries: number;
}

/**
 * The code is copied in when it is sent, so a later change of the settings leaves codes already on
 * their way as they were. Times are epoch milliseconds.
 */
interface PendingCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  triesLeft: number;
}

interface RegisterState {
  settings: RegisterSettings;
  /** Codes on their way, by normalised phone number. */
  pending: Map<string, PendingCode>;
}

/**
 * Units differ here: resendIn is in seconds, codeTtlMs in milliseconds (10 * 60_000 is ten
 * minutes).
 */
export const registerState = slice('register', (): RegisterState => ({
    settings: { otpRequired: true, code: '1234', resendIn: 60, codeTtlMs: 10 * 60_000, tries: 3 },
    pending: new Map(),
}));

/**
 * Compared as whole lower-case words, so "shop" is refused but "shop-1" is not.
 */
const RESERVED = new Set(['admin', 'api', 'app', 'www', 'mail', 'shop', 'seller', 'help', 'support', 'vaxmora', 'blog', 'static']);
const COUPONS = new Set(['ZEDU2000', 'GIFT50', 'WELCOME']);
const BUSINESS = new Set(['manufacturer', 'wholesaler', 'retailer']);
/**
 * The first entry of a theme tuple is its slug; taking it from THEMES keeps this check in step
 * with the app's own list.
 */
const THEME_SLUGS = new Set(THEMES.map((t) => t[0]));

/** The server's form of an e-mail address. */
export const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** 01XXXXXXXXX, optionally with +88 / 88 in front; returns the 11-digit form or null. */
export function bdPhone(raw: string): string | null {
  // The third digit must be 3 to 9: "+8801712345678" gives "01712345678", while "01212345678"
  // gives null. Spaces or dashes inside the number also give null.
  const m = /^(?:\+?88)?(01[3-9]\d{8})$/.exec(raw.trim());
  return m ? m[1] : null;
}

/**
 * The position of a digit is its value, so the order must stay 0 to 9.
 */
const BN_DIGITS = '০১২৩৪৫৬৭৮৯';
function asciiDigits(s: string): string {
  return s.replace(/[০-৯]/g, (d) => String(BN_DIGITS.indexOf(d)));
}

/**
 * Returns the first problem found, or null when the address is free. The form test comes first, so
 * an empty or upper-case name is refused there, and the reserved and taken checks only see
 * lower-case text.
 */
function addressProblem(username: string): string | null {
  if (!/^[a-z0-9-]+$/.test(username)) return serverText('addressForm');
  if (username.length < 3) return 'The username field must be at least 3 characters.';
  if (username.length > 30) return 'The username field must not be greater than 30 characters.';
  if (RESERVED.has(username)) return serverText('addressReserved');
  if (db.users.some((u) => u.username === username)) return serverText('addressTaken');
  return null;
}

/** The form rules of the server; returns the field errors (empty when all is well). */
function validate(body: Record<string, unknown>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const shop = str(body.shop_name).trim();
  // Username and password are not trimmed: a stray space makes the username fail its form test and
  // counts towards the password's length.
  const username = str(body.username);
  const name = str(body.name).trim();
  const phone = str(body.phone).trim();
  const email = str(body.email).trim().toLowerCase();
  const password = str(body.password);
  if (!shop) errors.shop_name = ['The shop name field is required.'];
  if (!username) errors.username = ['The username field is required.'];
  else {
    const p = addressProblem(username);
    if (p) errors.username = [p];
  }
  if (!name) errors.name = ['The name field is required.'];
  // Uniqueness is tested on the 11-digit form, the one createShop stores, so "+88017..." collides
  // with an existing "017...".
  if (!phone) errors.phone = ['The phone field is required.'];
  else if (!bdPhone(phone)) errors.phone = ['The phone field format is invalid.'];
  else if (db.users.some((u) => u.phone === bdPhone(phone))) errors.phone = ['The phone ' + SERVER_TEXTS.taken.text + '.'];
  if (!email) errors.email = ['The email field is required.'];
  else if (!EMAIL_FORM.test(email)) errors.email = ['The email field must be a valid email address.'];
  else if (db.users.some((u) => u.email.toLowerCase() === email)) errors.email = ['The email ' + SERVER_TEXTS.taken.text + '.'];
  if (!password) errors.password = ['The password field is required.'];
  else if (password.length < 8) errors.password = ['The password field must be at least 8 characters.'];
  // Theme and ref may be left out, but one that is sent must be known. The business type has no
  // such exception.
  if (body.theme !== undefined && !THEME_SLUGS.has(str(body.theme))) errors.theme = ['The selected theme is invalid.'];
  if (!BUSINESS.has(str(body.business_type))) errors.business_type = ['The selected business type is invalid.'];
  if (body.ref !== undefined && !COUPONS.has(str(body.ref))) errors.ref = ['The selected ref is invalid.'];
  return errors;
}

/**
 * "01712345678" becomes "01712***678"; text of another length is returned unmasked.
 */
function masked(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 5)}***${phone.slice(8)}` : phone;
}

/**
 * Replaces an earlier code for the same phone, which also restores the full number of tries and
 * restarts the expiry time.
 */
function sendCode(phone: string, s: RegisterSettings, now: number) {
  const st = registerState();
  st.pending.set(phone, { code: s.code, sentAt: now, expiresAt: now + s.codeTtlMs, triesLeft: s.tries });
  // The sandbox's "SMS": the demo reads the code here.
  if (import.meta.env.MODE !== 'test') console.debug(`sandbox: sign-up code for ${phone} is ${s.code}`);
  const data: Record<string, unknown> = { otp_required: true, to: masked(phone) };
  if (s.resendIn !== null) data.resend_in = s.resendIn;
  return ok(data);
}

/**
 * Checks nothing itself, so call it only with a body that passed validate. The user and its
 * profile share one id.
 */
function createShop(body: Record<string, unknown>): SandboxUser {
  const id = db.nextId++;
  const username = str(body.username);
  const phone = bdPhone(str(body.phone)) ?? str(body.phone);
  const email = str(body.email).trim();
  const user: SandboxUser = {
    id,
    username,
    phone,
    email,
    password: str(body.password),
    profile: {
      id,
      shop_name: str(body.shop_name).trim(),
      store_url: `https://${username}.${webDomain}`,
      username,
      name: str(body.name).trim(),
      phone,
      email,
      logo: null,
      plan: { title: 'Free', slug: 'free' },
      nid_status: 'none',
      theme: str(body.theme) || 'manti',
      business_type: str(body.business_type),
    },
  };
  // From here on validate and the address check see this username, phone and e-mail as taken.
  db.users.push(user);
  return user;
}

export const registerHandlers = [
  http.get(api('seller/check-username'), ({ request }) => {
    const username = new URL(request.url).searchParams.get('username') ?? '';
    const problem = addressProblem(username);
    // A refused address is still a normal reply, not an error status; the reason travels in the
    // message. A missing parameter counts as an empty name and is refused too.
    if (problem) return HttpResponse.json({ available: false, message: problem });
    return HttpResponse.json({ available: true, url: `${username}.${webDomain}`, message: null });
  }),

  http.post(api('seller/register/otp'), async ({ request }) => {
    const body = await readJson(request);
    const errors = validate(body);
    if (Object.keys(errors).length) return invalid(errors);
    const s = registerState().settings;
    if (!s.otpRequired) return ok({ otp_required: false });
    // The assertion holds because validate has already refused phones that bdPhone cannot read.
    const phone = bdPhone(str(body.phone))!;
    const now = Date.now();
    const prev = registerState().pending.get(phone);
    // A refusal returns before sendCode, so the earlier code and its remaining tries stay as they
    // are. A null resendIn counts as a wait of 0 seconds.
    const tooSoon = waitRefusal(prev ? prev.sentAt : null, s.resendIn ?? 0, now);
    if (tooSoon) return tooSoon;
    return sendCode(phone, s, now);
  }),

  http.post(api('seller/register'), async ({ request }) => {
    const body = await readJson(request);
    // Validated again, since the form may have changed, or an address been taken, after the code
    // was sent.
    const errors = validate(body);
    const s = registerState().settings;
    if (s.otpRequired) {
      const phone = bdPhone(str(body.phone));
      // Bengali digits count as well: "১২৩৪" is compared as "1234".
      const otp = asciiDigits(str(body.otp).trim());
      const pending = phone ? registerState().pending.get(phone) : undefined;
      if (!otp) errors.otp = ['The otp field is required.'];
      else if (phone && !errors.phone) {
        // A code that was never sent, was dropped or has run out gets the same answer, and costs
        // no try.
        if (!pending || Date.now() > pending.expiresAt) errors.otp = [serverText('codeExpired')];
        else if (pending.code !== otp) {
          // With 3 tries, the first two wrong codes leave 2 and 1; the third leaves 0 and deletes
          // the code, so even the right one then fails until another is sent. A try is spent even
          // if other fields have errors.
          pending.triesLeft -= 1;
          if (pending.triesLeft <= 0) {
            registerState().pending.delete(phone);
            errors.otp = [serverText('codeTooMany')];
          } else errors.otp = [serverText('codeNotRight', pending.triesLeft)];
        }
      }
    }
    // A right code is not used up by errors elsewhere in the form, so it can be sent again with
    // the corrected fields.
    if (Object.keys(errors).length) return invalid(errors);
    const user = createShop(body);
    const phone = bdPhone(str(body.phone));
    // Runs with the code step off too, which clears a code left from before the switch.
    if (phone) registerState().pending.delete(phone);
    return ok(user.profile, { token: issueToken(user.id) }, 201);
  }),
];

// The demo panel's control of the sign-up.
addPanelAction('Sign-up: SMS code on/off', () => {
  const s = registerState().settings;
  // Changes the shared settings in place; the handlers read them on each request, so the switch
  // applies from the next one.
  s.otpRequired = !s.otpRequired;
  console.warn(`sandbox: sign-up ${s.otpRequired ? 'asks for' : 'skips'} the SMS code`);
});

// The server answers in English only. A few of its texts are recognised by
// the pages, which then show their own wording in the user's language (and
// the sandbox answers with the same texts). They are written down once, here,
// outside the views, so that a changed server text is changed in one place
// and the sandbox can use them without importing any page.

/** How a rule finds its text in a server text. */
export type Match = 'whole' | 'start' | 'part';

export interface ServerTextRule {
  /** The text, or the part of it, that the pages look for. */
  readonly text: string;
  readonly match: Match;
  /** A whole server text of this kind, as the server writes it ("N" stands for a number). */
  readonly sample: string;
}

function rule(text: string, match: Match, sample: string = text): ServerTextRule {
  return { text, match, sample };
}

/** Every recognised server text, by the page that recognises it. */
export const SERVER_TEXTS = {
  // Sign-in: the error under "username" when login and password do not belong together.
  credentials: rule('Credentials do not match.', 'whole'),

  // Registration and profile: a value another shop already has.
  taken: rule('has already been taken', 'part', 'The email has already been taken.'),
  // Registration: the refusals of a shop address (availability check and sign-up).
  addressTaken: rule('This address is already taken.', 'whole'),
  addressReserved: rule('This address is reserved.', 'whole'),
  addressForm: rule('Use lowercase letters, numbers and dashes only.', 'whole'),

  // Sign-up code page: the refusals of the SMS code.
  codeNotRight: rule('not right', 'part', 'The code is not right. N tries left.'),
  codeExpired: rule('expired', 'part', 'The code has expired. Ask for a new one.'),
  codeTooMany: rule('Too many', 'part', 'Too many wrong codes. Ask for a new one.'),

  // Password reset wizard.
  resetSmsNotSent: rule('SMS could not', 'part', 'The SMS could not be sent.'),
  resetNoShop: rule('No shop was found', 'start', 'No shop was found for this login.'),
  resetManyShops: rule('More than one shop', 'start', 'More than one shop uses this mobile number.'),
  resetCannotSend: rule('A reset code cannot be sent', 'start', 'A reset code cannot be sent to a staff account. Ask the shop owner.'),
  resetBanned: rule('Account is banned', 'start', 'Account is banned.'),
  resetTriesLeft: rule(' tries left', 'part', 'Wrong code. N tries left.'),
  resetTooManyTries: rule('Too many wrong tries', 'start', 'Too many wrong tries. Ask for a new code.'),
  resetCodeExpired: rule('This code has expired', 'start', 'This code has expired. Ask for a new one.'),
  resetExpired: rule('This reset has expired', 'start', 'This reset has expired. Please start again.'),
} as const satisfies Record<string, ServerTextRule>;

export type ServerTextKey = keyof typeof SERVER_TEXTS;

/** Whether `text` (a server text) is of the kind `key` names. */
export function isServerText(key: ServerTextKey, text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  const r: ServerTextRule = SERVER_TEXTS[key];
  switch (r.match) {
    case 'whole':
      return text === r.text;
    case 'start':
      return text.startsWith(r.text);
    case 'part':
      // " tries left" only counts after a number ("2 tries left").
      return key === 'resetTriesLeft' ? triesLeftIn(text) !== null : text.includes(r.text);
  }
}

/** The first run of digits 0 to 9 in a server text ("" when there is none). */
export function firstNumberIn(text: string): string {
  return /[0-9]+/.exec(text)?.[0] ?? '';
}

/** The number before " tries left" in a server text, or null when it has none. */
export function triesLeftIn(text: string): string | null {
  return /([0-9]+) tries left/.exec(text)?.[1] ?? null;
}

/** A sample with its "N" filled in: what the server writes for that count. */
export function serverText(key: ServerTextKey, n?: number): string {
  const s: string = SERVER_TEXTS[key].sample;
  return n === undefined ? s : s.replace(/\bN\b/, String(n));
}

/*
 * Pins down how a shop name becomes an address and which text a refusal by the server puts under a
 * sign-up box. The rules read the language from the shared Lang.code, so the Bengali cases switch
 * it before they call them. The tables hold exact wordings, so a text changed in the rules has to
 * be changed here as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Lang } from '../../core/lang';
import { addressReason, registerFieldError, slugOf } from './register_rules';

// Lang.code outlives a test; without this, one that ends in Bengali would pass its language on to
// the next.
beforeEach(() => {
  Lang.code.value = 'en';
});

describe('slugOf', () => {
  // A run of other characters becomes one dash, and dashes at the ends go. Accented letters count
  // as such characters and are not turned into plain ones: in "Café Déjà" the é and the space make
  // one dash, the next é another, and the final à vanishes, giving "caf-d-j".
  it.each([
    ['Fresh & Tasty 24', 'fresh-tasty-24'],
    ['  --Rupkotha  Fashion--  ', 'rupkotha-fashion'],
    ['ভেটুনা ফ্যাশন', ''],
    ['Café Déjà', 'caf-d-j'],
    ['ABC', 'abc'],
  ])('%j gives %j', (name, slug) => expect(slugOf(name)).toBe(slug));
});

describe('addressReason', () => {
  // The fourth row is the second without its full stop and stays untranslated, which shows that a
  // near match is not enough.
  it.each([
    ['This address is already taken.', 'এই ঠিকানাটি অন্য কেউ নিয়েছে।'],
    ['This address is reserved.', 'এই ঠিকানাটি সংরক্ষিত।'],
    ['Use lowercase letters, numbers and dashes only.', 'শুধু ইংরেজি ছোট হাতের অক্ষর, সংখ্যা ও ড্যাশ (-) ব্যবহার করুন।'],
    ['This address is reserved', 'This address is reserved'],
    ['Something else.', 'Something else.'],
  ])('%j reads %j in Bengali and as sent in English', (text, bn) => {
    // In English the expected text is the input itself, because addressReason hands the server's
    // own text to tr as the English side.
    Lang.code.value = 'bn';
    expect(addressReason(text)).toBe(bn);
    Lang.code.value = 'en';
    expect(addressReason(text)).toBe(text);
  });
});

describe('registerFieldError', () => {
  const EMAIL_TAKEN = 'This e-mail already has a shop. Sign in instead.';
  const BAD_PHONE = 'Enter a valid Bangladeshi mobile number (01XXXXXXXXX).';
  const SHORT_PW = 'The password needs at least 8 characters.';
  // Being taken works in opposite ways for two fields: a taken e-mail gets the app's wording,
  // while a taken phone number is the one phone refusal shown as sent. A password refusal is
  // replaced whatever it says.
  it.each([
    ['username', 'This address is already taken.', 'This address is already taken.'],
    ['username', 'The username has already been taken.', 'The username has already been taken.'],
    ['email', 'The email has already been taken.', EMAIL_TAKEN],
    ['email', 'The email field must be a valid email address.', 'The email field must be a valid email address.'],
    // A taken phone number is a phone problem, not an e-mail one.
    ['phone', 'The phone has already been taken.', 'The phone has already been taken.'],
    ['phone', 'The phone field format is invalid.', BAD_PHONE],
    ['phone', 'The phone must be 11 digits.', BAD_PHONE],
    // Any other refusal of the phone number or the password shows the app's rule, in the user's language.
    ['phone', 'The phone field is required.', BAD_PHONE],
    ['phone', 'This number belongs to a blocked account.', BAD_PHONE],
    ['shop_name', 'The shop name has already been taken.', 'The shop name has already been taken.'],
    ['password', 'The password field must be at least 8 characters.', SHORT_PW],
    ['password', 'The password field is required.', SHORT_PW],
    ['password', 'The password has already been taken.', SHORT_PW],
    ['name', 'The name field is required.', 'The name field is required.'],
  ])('%s with %j shows %j', (field, text, shown) => {
    // The added "second" makes each row also prove that only the first text of a field is shown.
    expect(registerFieldError(field, { [field]: [text, 'second'] })).toBe(shown);
  });

  // Covers no errors at all, an empty list for the field, and an error that belongs to another
  // field. Each gives null, not an empty string.
  it('gives nothing for a field without errors or with an empty list', () => {
    expect(registerFieldError('email', {})).toBeNull();
    expect(registerFieldError('email', { email: [] })).toBeNull();
    expect(registerFieldError('email', { phone: ['x'] })).toBeNull();
  });

  it('speaks Bengali', () => {
    Lang.code.value = 'bn';
    expect(registerFieldError('email', { email: ['The email has already been taken.'] })).toBe('এই ই-মেইলে আগে থেকেই একটি শপ আছে। সাইন ইন করুন।');
    expect(registerFieldError('phone', { phone: ['The phone field format is invalid.'] })).toBe('সঠিক বাংলাদেশি মোবাইল নম্বর লিখুন (01XXXXXXXXX)।');
    expect(registerFieldError('password', { password: ['The password field must be at least 8 characters.'] })).toBe('পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।');
    // An empty form on the Bengali screen shows no English under the phone and the password.
    expect(registerFieldError('phone', { phone: ['The phone field is required.'] })).toBe('সঠিক বাংলাদেশি মোবাইল নম্বর লিখুন (01XXXXXXXXX)।');
    expect(registerFieldError('password', { password: ['The password field is required.'] })).toBe('পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।');
  });
});

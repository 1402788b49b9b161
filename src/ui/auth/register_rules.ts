import { tr } from '../../core/lang';
import { isServerText } from '../../core/server_texts';

// The sign-up form's pure rules: the address made of the shop name, and the
// texts under its fields.

/** Field name → the server's texts for it. */
export type FieldErrors = Record<string, string[]>;

export { slugOf } from '../../core/format';

/** The server's known refusals of a shop address, in the current language. */
export function addressReason(text: string): string {
  if (isServerText('addressTaken', text)) return tr(text, 'এই ঠিকানাটি অন্য কেউ নিয়েছে।');
  if (isServerText('addressReserved', text)) return tr(text, 'এই ঠিকানাটি সংরক্ষিত।');
  if (isServerText('addressForm', text)) return tr(text, 'শুধু ইংরেজি ছোট হাতের অক্ষর, সংখ্যা ও ড্যাশ (-) ব্যবহার করুন।');
  return text;
}

/**
 * The text under a registration field. The shop address shows the server's
 * refusal in the user's language; a taken e-mail says that the e-mail
 * already has a shop; a taken phone number shows the server's own text
 * (the e-mail wording would be wrong there); any other refusal of the
 * phone number or the password shows the app's rule for it, in the user's
 * language. Everything else shows as sent.
 */
export function registerFieldError(field: string, errors: FieldErrors): string | null {
  const first = errors[field]?.[0];
  if (first === undefined) return null;
  const taken = isServerText('taken', first);
  if (field === 'username') return addressReason(first);
  if (field === 'email' && taken) {
    return tr('This e-mail already has a shop. Sign in instead.', 'এই ই-মেইলে আগে থেকেই একটি শপ আছে। সাইন ইন করুন।');
  }
  if (field === 'phone' && !taken) {
    return tr('Enter a valid Bangladeshi mobile number (01XXXXXXXXX).', 'সঠিক বাংলাদেশি মোবাইল নম্বর লিখুন (01XXXXXXXXX)।');
  }
  if (field === 'password') {
    return tr('The password needs at least 8 characters.', 'পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।');
  }
  return first;
}

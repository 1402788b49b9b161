/*
 * Turns a refused password-reset request into the one sentence the step shows. The checks run from
 * specific to general: status and code first, then the server's own wording, which is matched to a
 * known text and replaced by its translated twin. The first match wins, so the order matters.
 */
import { ApiException } from '../../core/api';
import { inum } from '../../core/format';
import { tr } from '../../core/lang';
import { isServerText, triesLeftIn } from '../../core/server_texts';

/** The text shown for a refusal of one of the reset requests. */
export function forgotError(e: ApiException): string {
  // A refusal may carry lists of messages per field. The first message of the first list stands
  // for the whole refusal, and the general message steps in when there is no list or the first one
  // is empty.
  const lists = Object.values(e.errors);
  const firstList = lists[0];
  const first = firstList && firstList.length > 0 ? firstList[0] : e.message;
  if (e.status === 0) return e.message;
  // Must stay above the 429 check, or a WAIT sent with that status would lose its seconds. A
  // `retry_in` of 45 reads "Please wait 45 seconds".
  if (e.code === 'WAIT') {
    const n = inum(e.body?.['retry_in']);
    return tr(`Please wait ${n} seconds before asking for another code.`, `আরেকটি কোড চাওয়ার আগে ${n} সেকেন্ড অপেক্ষা করুন।`);
  }
  if (e.code === 'DAILY_LIMIT') {
    return tr(
      'Too many codes were sent to this account today. Try again tomorrow or contact Vaxmora.',
      'আজ এই অ্যাকাউন্টে অনেকবার কোড পাঠানো হয়েছে। আগামীকাল চেষ্টা করুন অথবা Vaxmora-তে যোগাযোগ করুন।',
    );
  }
  if (e.code === 'SEND_FAILED') {
    return isServerText('resetSmsNotSent', first)
      ? tr('The SMS could not be sent. Try again in a moment, or use e-mail.', 'SMS পাঠানো যায়নি। একটু পরে আবার চেষ্টা করুন, অথবা ই-মেইল ব্যবহার করুন।')
      : tr('The e-mail could not be sent. Try again in a moment, or use SMS.', 'ই-মেইল পাঠানো যায়নি। একটু পরে আবার চেষ্টা করুন, অথবা SMS ব্যবহার করুন।');
  }
  if (e.status === 429) return tr('Too many tries. Wait a few minutes and try again.', 'অনেকবার চেষ্টা হয়েছে। কয়েক মিনিট পরে আবার চেষ্টা করুন।');
  if (isServerText('resetNoShop', first)) {
    return tr('No shop was found with this shop address, e-mail or mobile number.', 'এই শপের ঠিকানা, ই-মেইল বা মোবাইল নম্বরে কোনো শপ পাওয়া যায়নি।');
  }
  if (isServerText('resetManyShops', first)) {
    return tr(
      'More than one shop uses this mobile number. Type the shop address or the e-mail instead.',
      'এই মোবাইল নম্বরে একাধিক শপ আছে। শপের ঠিকানা অথবা ই-মেইল লিখুন।',
    );
  }
  if (isServerText('resetCannotSend', first)) {
    return tr('A code cannot be sent to this account right now. Please contact Vaxmora.', 'এই অ্যাকাউন্টে এখন কোড পাঠানো যাচ্ছে না। Vaxmora-তে যোগাযোগ করুন।');
  }
  if (isServerText('resetBanned', first)) return tr('This account is blocked. Please contact Vaxmora.', 'এই অ্যাকাউন্টটি বন্ধ আছে। Vaxmora-তে যোগাযোগ করুন।');
  // Compared with null, because 0 tries left is still a number to show.
  const tries = triesLeftIn(first);
  if (tries !== null) return tr(`That code is not right. ${tries} tries left.`, `কোডটি ঠিক নয়। আর ${tries} বার চেষ্টা করা যাবে।`);
  if (isServerText('resetTooManyTries', first)) return tr('Too many wrong tries. Ask for a new code.', 'অনেকবার ভুল হয়েছে। নতুন কোড নিন।');
  if (isServerText('resetCodeExpired', first)) return tr('This code has expired. Ask for a new one.', 'কোডের মেয়াদ শেষ। নতুন কোড নিন।');
  if (isServerText('resetExpired', first)) return tr('This took too long. Please start again.', 'সময় শেষ হয়ে গেছে। আবার শুরু করুন।');
  // A text that matched nothing is shown as the server wrote it, untranslated.
  return first;
}

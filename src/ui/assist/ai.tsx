import { sparklesOutline } from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { inum, money } from '../../core/format';
import { tr } from '../../core/lang';
import { BusyButton, C, confirm, push, toast, toastError } from '../common';
import { BillingPage, SmsOffersPage } from '../shell/pages';
import { fetchAiJob, postAiProduct } from './api';

/** The caller's liveness check (one `useMounted()` of the page). */
export type Ctx = () => boolean;

/** How often a queued job is asked about, in ms (first ask after one period). */
export const AI_POLL_MS = 20_000;

/**
 * One AI write from a photo the app uploaded before. Returns the reply's
 * data (a finished write, or a queued job). A refusal of the server is
 * explained to the seller and gives null, unless the caller is `quiet` or has
 * closed meanwhile: then it reaches the caller, as does any other failure.
 */
export async function aiDescribe(ctx: Ctx, imageUrl: string, opts: { hint?: string; quiet?: boolean } = {}): Promise<JsonMap | null> {
  try {
    return await postAiProduct(imageUrl, opts.hint ?? '');
  } catch (e) {
    if (!(e instanceof ApiException) || opts.quiet === true || !ctx()) throw e;
    await showAiProblem(ctx, e);
    return null;
  }
}

/**
 * Watches a queued job: asks every 20 s and calls `onDone` once with the job
 * when it is no longer "pending". A failed or unreadable ask is skipped.
 * Asks do not wait for each other, so a slow reply may overlap the next one;
 * whichever ends the watch first wins, and nothing runs after `cancel`.
 */
export function aiWatch(jobId: number, onDone: (job: JsonMap) => void): { cancel(): void } {
  let stopped = false;
  const timer = setInterval(() => {
    void fetchAiJob(jobId).then(
      (job) => {
        if (stopped || job['status'] === 'pending') return;
        stopped = true;
        clearInterval(timer);
        onDone(job);
      },
      () => undefined,
    );
  }, AI_POLL_MS);
  return {
    cancel() {
      stopped = true;
      clearInterval(timer);
    },
  };
}

/** The notice for a photo the AI has queued. */
export function aiQueuedText(): string {
  return tr(
    'Photo received. The AI is busy right now and will write this within a few minutes; you will get a notification. You can save now, even without a name: the product stays hidden until the AI fills in the name and description.',
    'ছবি পেয়েছি। AI এখন ব্যস্ত, কয়েক মিনিটের মধ্যে লিখে দেবে, তখন নোটিফিকেশন পাবেন। চাইলে এখনই সেভ করুন, নাম ছাড়াও: AI নাম ও বিবরণ বসানো পর্যন্ত প্রোডাক্টটি শপে লুকানো থাকবে।',
  );
}

/** The title of that notice's dialog. */
export function aiQueuedTitle(): string {
  return tr('The AI will write it shortly', 'AI একটু পরে লিখে দেবে');
}

function bodyValue(e: ApiException, key: string): unknown {
  return e.body?.[key];
}

/** Explains a refusal of the AI writer and offers the way out; ends when the dialog or toast is done. */
export async function showAiProblem(ctx: Ctx, e: ApiException): Promise<void> {
  switch (e.code) {
    case 'AI_PLAN': {
      const yes = await confirm(
        tr(
          'Writing the name and description from the photo is part of the premium package. Upgrade to use it.',
          'ছবি দেখে নাম ও বিবরণ লিখে দেওয়া প্রিমিয়াম প্যাকেজের ফিচার। ব্যবহার করতে প্যাকেজ আপগ্রেড করুন।',
        ),
        tr('See packages', 'প্যাকেজ দেখুন'),
        { title: tr('Premium feature', 'প্রিমিয়াম ফিচার'), cancel: tr('Not now', 'এখন না') },
      );
      if (yes && ctx()) void push(<BillingPage />);
      return;
    }
    case 'AI_LIMIT': {
      const raw = bodyValue(e, 'limit');
      const limit = String(raw === undefined || raw === null ? 0 : inum(raw));
      toast(
        tr(
          'You have used all ' + limit + ' AI products of this month. It starts again next month.',
          'এই মাসের ' + limit + 'টি AI প্রোডাক্ট শেষ। আগামী মাসে আবার চালু হবে।',
        ),
        { error: true },
      );
      return;
    }
    case 'AI_BALANCE': {
      const price = bodyValue(e, 'price');
      const balance = bodyValue(e, 'balance');
      const p = money(price === undefined || price === null ? 5 : price);
      const b = money(balance === undefined || balance === null ? 0 : balance);
      const yes = await confirm(
        tr(
          'Each AI write costs ' + p + ' after your free writes. Your wallet balance is ' + b + '. Add money to your wallet (it also pays SMS offers).',
          'ফ্রি লেখা শেষ হলে প্রতিটি AI লেখায় ' + p + ' লাগে। আপনার ওয়ালেট ব্যালেন্স ' + b + '। ওয়ালেটে টাকা যোগ করুন (এটা দিয়ে SMS অফারও পাঠানো যায়)।',
        ),
        tr('Add money', 'টাকা যোগ করুন'),
        { title: tr('Add money', 'টাকা যোগ করুন'), cancel: tr('Not now', 'এখন না') },
      );
      if (yes && ctx()) void push(<SmsOffersPage />);
      return;
    }
    case 'AI_NOT_CONFIGURED':
      toast(tr('AI is not switched on yet. Please type it yourself for now.', 'AI এখনো চালু হয়নি। আপাতত নিজে লিখুন।'), { error: true });
      return;
    case 'AI_FAILED':
      toast(tr('The AI could not write this one. Try again, or type it yourself.', 'AI এটি লিখতে পারেনি। আবার চেষ্টা করুন, অথবা নিজে লিখুন।'), { error: true });
      return;
    default:
      toastError(e);
  }
}

/** Opens the SMS offers page, whose wallet pays AI writes too. */
export function openSmsOffers(): void {
  void push(<SmsOffersPage />);
}

export interface AiButtonProps {
  /** The write; its spinner shows while it runs, and an escaping failure is toasted. */
  action: () => Promise<unknown>;
  label?: string;
}

/** The violet outlined button that starts an AI write; never stretched, always enabled. */
export function AiButton({ action, label }: AiButtonProps) {
  return (
    <BusyButton
      label={label ?? tr('Write with AI from the photo', 'ছবি দেখে AI দিয়ে লিখুন')}
      action={action}
      icon={sparklesOutline}
      variant="outlined"
      color={C.violet}
      expand={false}
      testId="ai-button"
    />
  );
}

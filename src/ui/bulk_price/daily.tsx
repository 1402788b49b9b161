import { getToken } from '../../core/api';
import { ymd } from '../../core/format';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import { prefs } from '../../platform/prefs';
import { confirm, push } from '../common';
import { BulkPricePage } from '../shell/pages';
import { countProducts } from './api';

// The daily question whether prices changed. The dashboard asks it on every
// visit, so it is kept apart from the bulk price page: the page's code (its
// fields, lists and choosing controls) loads only when the seller says yes.

/** The key of the daily flag: "price_prompt_", the profile id, "_" and the local day. */
export function dailyPriceKey(profileId: number, now: Date = new Date()): string {
  return 'price_prompt_' + profileId + '_' + ymd(now);
}

interface Caller {
  ctx: () => boolean;
  onPageClosed?: () => void;
}

let asking: { promise: Promise<void>; callers: Caller[] } | null = null;

/**
 * Asks once a day per profile whether a price changed, and opens the bulk
 * price page on yes. `ctx` answers whether the caller is still on screen;
 * `onPageClosed` runs when the page opened by a yes has closed again, for a
 * caller still on screen (the prices it shows may have changed). One run at
 * a time: a call while one runs (a development double effect, a remount)
 * joins it, so there is one count and one question, shown while any of the
 * callers is still on screen.
 */
export function maybeAskDailyPrice(ctx: () => boolean, onPageClosed?: () => void): Promise<void> {
  if (asking) {
    asking.callers.push({ ctx, onPageClosed });
    return asking.promise;
  }
  const callers: Caller[] = [{ ctx, onPageClosed }];
  const run = _askDailyPrice(
    () => callers.some((c) => c.ctx()),
    () => {
      for (const c of callers) if (c.ctx()) c.onPageClosed?.();
    },
  )
    .catch((e: unknown) => console.debug('daily price question: ' + String(e)))
    .finally(() => {
      if (asking?.promise === run) asking = null;
    });
  asking = { promise: run, callers };
  return run;
}

async function _askDailyPrice(alive: () => boolean, closed: () => void): Promise<void> {
  if (getToken() === null || Session.I.profile === null) return;
  // Staff who may not change prices are never asked (and nothing is requested).
  if (!Session.I.can('prices')) return;
  const key = dailyPriceKey(Session.I.id);
  if ((await prefs().get(key)) === 'true') return;
  let total: number;
  try {
    total = await countProducts();
  } catch {
    return;
  }
  if (total <= 0 || !alive()) return;
  await prefs().set(key, 'true');
  if (!alive()) return;
  const yes = await confirm(tr('If yes, you can update all prices on one screen.', 'হ্যাঁ হলে এক স্ক্রিনেই সব দাম আপডেট করতে পারবেন।'), tr('Yes, update', 'হ্যাঁ, আপডেট করব'), {
    title: tr('Did any product price change today?', 'আজ কি কোনো প্রোডাক্টের দাম পরিবর্তন হয়েছে?'),
    cancel: tr('No', 'না'),
  });
  if (yes && alive()) void push(<BulkPricePage />).then(closed);
}

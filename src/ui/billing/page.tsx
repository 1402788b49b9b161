/*
 * Loads the shop's billing data and draws it as one scrolling page: current plan and usage, order
 * fees, banners, plans to choose and past payments. Amounts, periods and button states are worked
 * out by the helpers in `./rules`, while this code arranges them and words them in two languages.
 * The loader fetches the reply and passes it to `build`, which derives everything anew each time.
 * Adding a coupon and buying a plan both end in a silent reload through the loader's ref, so the
 * page shows what the server holds and never patches its own copy.
 */
import { useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { banOutline, checkmarkCircle, checkmarkOutline, giftOutline, hourglassOutline, starOutline, walletOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { dmy, dnum, money, plain, taka, textOf } from '../../core/format';
import { flagOf, mapOf, mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import { BusyButton, C, ChoiceChips, Field, Icon, InfoBanner, KeyValue, Loader, Page, Panel, Pill, toast, useMounted, type LoaderState } from '../common';
import { Gate } from '../staff';
import { addGiftCoupon, fetchBilling } from './api';
import { presentBuySheet } from './buy_sheet';
import {
  chooseState,
  couponBody,
  couponUsed,
  giftOf,
  giftOff,
  isCurrent,
  limitText,
  paymentState,
  pendingPayment,
  periodOf,
  priceOf,
  pricePaisa,
  savingOf,
  termOf,
  usageOf,
  waysOf,
  hasYearly,
} from './rules';
import './billing.css';

/** The shop's plan, what the platform charges, and the plans to buy (owner only). */
export function BillingPage() {
  // The screen is a component of its own so that its hooks and its loader do not start for someone
  // the gate turns away. Moving them up here would run the load for staff as well.
  return (
    <Gate permission="owner">
      <BillingScreen />
    </Gate>
  );
}

/**
 * One line of usage with its bar. The values arrive untyped from the reply, and `usageOf` turns
 * them into text, a fill and a full flag.
 */
function UsageRow({ label, used, limit, testId }: { label: string; used: unknown; limit: unknown; testId: string }) {
  // `fill` is a share of 1, turned into a percentage below. 50 of 50 gives "50 / 50", width 100%
  // and red; 10 without a limit gives "10 / ∞" and width 0%.
  const u = usageOf(used, limit);
  return (
    <div className="vx-usage" data-testid={testId}>
      <div className="vx-usage-line">
        <span>{label}</span>
        <b data-testid={testId + '-text'}>{u.text}</b>
      </div>
      <div className="vx-usage-bar">
        <div
          className="vx-usage-fill"
          data-testid={testId + '-fill'}
          data-full={u.full ? 'true' : 'false'}
          style={{ width: u.fill * 100 + '%', background: u.full ? C.errorRed : C.accent }}
        />
      </div>
    </div>
  );
}

/**
 * Holds what must outlive a reload: the chosen period and the typed coupon. The billing data
 * itself lives in the loader.
 */
function BillingScreen() {
  // The handle for reloading from the actions below. It is null until the loader has mounted,
  // hence the optional calls.
  const loader = useRef<LoaderState<JsonMap>>(null);
  // What the user picked, not yet what is shown: `build` also checks that a yearly price exists.
  const [yearly, setYearly] = useState(false);
  const [code, setCode] = useState('');
  const mounted = useMounted();

  // The order matters: the field is cleared and success is told only after the server took the
  // code. If the request throws, the lines after it are skipped and the text stays for another
  // try.
  const _addCoupon = async () => {
    // Gives the code in the form that is sent, so " gift300 " goes out as "GIFT300". Null means
    // that nothing was typed, and no request is made.
    const body = couponBody(code);
    if (body === null) {
      toast(tr('Type the coupon code.', 'কুপন কোড লিখুন।'), { error: true });
      return;
    }
    await addGiftCoupon(body);
    // The user may have left the page during the request, and then there is no field to clear and
    // nothing to reload.
    if (!mounted()) return;
    setCode('');
    toast(tr('Gift coupon added.', 'গিফট কুপন যোগ হয়েছে।'));
    // The reply to the post is not used for display. The reload brings the gift, which replaces
    // the coupon box with the banner and puts the reduced prices on the cards.
    await loader.current?.reload({ silent: true });
  };

  // Opens the sheet and waits for its answer. The argument type is taken from `presentBuySheet`,
  // so a change there shows up here at compile time.
  const _buy = async (args: Parameters<typeof presentBuySheet>[0]) => {
    const bought = await presentBuySheet(args);
    // Null means the sheet was left without a purchase, so the data on the page is still current.
    if (bought !== true || !mounted()) return;
    // Needed for a payment that waits for approval too: the reload is what brings up the pending
    // banner and switches off the plan buttons.
    await loader.current?.reload({ silent: true });
    // Comes after the page's own reload and is not awaited, so the purchase action does not wait
    // for the profile.
    void Session.I.refresh();
  };

  // Turns one reply into the whole page. The nested blocks are read through `mapOf` and `mapsOf`,
  // which give an empty map or list for a wrong type, so a malformed reply leads to an emptier
  // page and not to a crash.
  const build = (data: JsonMap) => {
    const current = mapOf(data['current']);
    const pkg = mapOf(current['package']);
    const usage = mapOf(current['usage']);
    const plans = mapsOf(data['packages']);
    // Passed unchanged to the sheet for whichever plan is chosen, since the ways to pay belong to
    // the shop's reply and not to a plan.
    const ways = waysOf(data['gateways']);
    const history = mapsOf(data['history']);
    const fee = mapOf(data['order_fee']);
    // Picks one of three states further down: a gift shows its banner, a coupon already used shows
    // nothing, and otherwise the box for typing a code appears.
    const gift = giftOf(data);
    // A manual payment that waits for approval, or null. It brings up the banner and also blocks
    // new purchases through `chooseState`. An unfinished bKash payment does not count.
    const pending = pendingPayment(history);
    // A plan without an end has no date at all, which is handled before formatting. An unreadable
    // date comes out as empty text as well, and empty text hides the pill.
    const until = current['expire_date'] === null || current['expire_date'] === undefined ? '' : dmy(current['expire_date']);
    // An unnamed plan shows a dash, so the line never collapses.
    const title = textOf(pkg['title']);
    // The numbers here and below are for comparing only. The texts are formatted from the raw
    // fields, with "0" standing in where a percentage formats to nothing.
    const percent = dnum(fee['percent']);
    // Gets a row of its own only where it differs from the general fee, so equal rates are not
    // listed twice.
    const digital = dnum(fee['digital_percent']);
    // A negative balance keeps the wallet rows visible even when both fees are 0, because the shop
    // then still owes something. "You keep everything you sell." needs both fees at 0 or less and
    // a balance of at least 0.
    const balance = dnum(fee['balance']);
    // Consulted only when the shop is not blocked. The blocked banner names the debt itself, so
    // the two never appear together.
    const due = dnum(fee['due']);
    // One plan with a yearly price is enough to offer the switch for the whole list.
    const anyYearly = plans.some(hasYearly);
    // If a reload brings plans without yearly prices, the switch disappears while `yearly` may
    // still be true. Combining the two returns the cards to monthly, where the user would
    // otherwise have no way back.
    const showYearly = anyYearly && yearly;

    return (
      <div className="vx-billing" data-testid="billing">
        <Panel data-testid="billing-current">
          <div className="vx-billing-muted">{tr('Your plan', 'আপনার প্ল্যান')}</div>
          <div className="vx-billing-plan">
            <span className="vx-billing-plan-title" data-testid="billing-plan-title">
              {title === '' ? '-' : title}
            </span>
            {until !== '' ? (
              <span data-testid="billing-until">
                <Pill text={tr('Until ' + until, until + ' পর্যন্ত')} color={C.amber} />
              </span>
            ) : null}
          </div>
          <UsageRow label={tr('Products', 'প্রোডাক্ট')} used={usage['products']} limit={pkg['product_limit']} testId="usage-products" />
          <UsageRow label={tr('Categories', 'ক্যাটাগরি')} used={usage['categories']} limit={pkg['categories_limit']} testId="usage-categories" />
          <UsageRow label={tr('Pages', 'পেজ')} used={usage['pages']} limit={pkg['number_of_custom_page']} testId="usage-pages" />
        </Panel>

        <Panel data-testid="billing-fee">
          <KeyValue bold label={tr('Fee per delivered order', 'প্রতি ডেলিভারি অর্ডারে ফি')} value={(plain(fee['percent']) || '0') + '%'} />
          {digital !== percent ? <KeyValue label={tr('Digital products', 'ডিজিটাল প্রোডাক্ট')} value={(plain(fee['digital_percent']) || '0') + '%'} /> : null}
          {percent > 0 || digital > 0 || balance < 0 ? (
            <>
              <KeyValue label={tr('Wallet', 'ওয়ালেট')} value={money(fee['balance'])} color={balance < 0 ? C.errorRed : undefined} />
              <KeyValue label={tr('Order fees this month', 'এই মাসের অর্ডার ফি')} value={money(fee['month_total'])} />
              <p className="vx-billing-note">
                {tr(
                  'The fee is on your own products (not the delivery charge), taken from your wallet when an order is delivered and given back on a return.',
                  'ফি শুধু আপনার নিজের প্রোডাক্টের ওপর (ডেলিভারি চার্জে নয়); অর্ডার ডেলিভারি হলে ওয়ালেট থেকে কাটা হয় এবং রিটার্ন হলে ফেরত দেওয়া হয়।',
                )}
              </p>
            </>
          ) : (
            <p className="vx-billing-keep" data-testid="billing-keep">
              {tr('You keep everything you sell.', 'যা বিক্রি করবেন, পুরোটাই আপনার।')}
            </p>
          )}
        </Panel>

        {flagOf(fee['blocked']) ? (
          <div data-testid="billing-blocked">
            <InfoBanner
              color={C.errorRed}
              icon={banOutline}
              text={tr(
                'Your shop is not taking new orders: you owe ' + money(fee['due']) + ' in order fees (limit ' + money(fee['due_limit']) + '). Recharge your wallet to open it again.',
                'আপনার শপ নতুন অর্ডার নিচ্ছে না: অর্ডার ফি বাবদ ' + money(fee['due']) + ' বাকি (সীমা ' + money(fee['due_limit']) + ')। আবার চালু করতে ওয়ালেট রিচার্জ করুন।',
              )}
            />
          </div>
        ) : due > 0 ? (
          <div data-testid="billing-due">
            <InfoBanner
              color={C.amber}
              icon={walletOutline}
              text={tr(
                'You owe ' + money(fee['due']) + ' in order fees. Past ' + money(fee['due_limit']) + ' your shop stops taking new orders. Recharge your wallet.',
                'অর্ডার ফি বাবদ ' + money(fee['due']) + ' বাকি। ' + money(fee['due_limit']) + ' পেরোলে আপনার শপ নতুন অর্ডার নেওয়া বন্ধ করবে। ওয়ালেট রিচার্জ করুন।',
              )}
            />
          </div>
        ) : null}

        {gift ? (
          <div data-testid="billing-gift">
            <InfoBanner
              color={C.green}
              icon={giftOutline}
              text={
                flagOf(gift['yearly_only'])
                  ? tr(
                      'Gift coupon ' + textOf(gift['code']) + ': ' + money(gift['amount']) + ' off your first yearly plan (at most ' + (plain(gift['max_percent']) || '0') + '% of its price).',
                      'গিফট কুপন ' + textOf(gift['code']) + ': আপনার প্রথম বার্ষিক প্ল্যানে ' + money(gift['amount']) + ' ছাড় (দামের সর্বোচ্চ ' + (plain(gift['max_percent']) || '0') + '%)।',
                    )
                  : tr(
                      'Gift coupon ' + textOf(gift['code']) + ': ' + money(gift['amount']) + ' off your first paid plan (at most ' + (plain(gift['max_percent']) || '0') + '% of its price).',
                      'গিফট কুপন ' + textOf(gift['code']) + ': আপনার প্রথম পেইড প্ল্যানে ' + money(gift['amount']) + ' ছাড় (দামের সর্বোচ্চ ' + (plain(gift['max_percent']) || '0') + '%)।',
                    )
              }
            />
          </div>
        ) : couponUsed(history) ? null : (
          <Panel data-testid="billing-coupon">
            <div className="vx-billing-coupon">
              <Field
                label={tr('Have a gift coupon?', 'গিফট কুপন আছে?')}
                hint="ZEDU2000"
                value={code}
                onChange={setCode}
                capitalization="characters"
                onSubmit={() => undefined}
                testId="coupon-code"
              />
              <BusyButton label={tr('Add', 'যোগ করুন')} outlined expand={false} action={_addCoupon} testId="coupon-add" />
            </div>
          </Panel>
        )}

        {pending ? (
          <div data-testid="billing-pending">
            <InfoBanner
              color={C.amber}
              icon={hourglassOutline}
              text={tr(
                'Your payment for ' + textOf(mapOf(pending['package'])['title']) + ' (transaction ' + textOf(pending['transaction_id']) + ') is waiting for approval. The plan starts as soon as the Vaxmora team confirms it.',
                textOf(mapOf(pending['package'])['title']) + ' প্ল্যানের জন্য আপনার পেমেন্ট (ট্রানজেকশন ' + textOf(pending['transaction_id']) + ') অনুমোদনের অপেক্ষায়। Vaxmora টিম নিশ্চিত করলেই প্ল্যান চালু হবে।',
              )}
            />
          </div>
        ) : null}

        <h2 className="vx-billing-heading">{tr('Plans', 'প্ল্যান')}</h2>
        {anyYearly ? (
          <ChoiceChips<'monthly' | 'yearly'>
            label={tr('Billing period', 'বিলিং মেয়াদ')}
            choices={[
              { value: 'monthly', label: tr('Monthly', 'মাসিক') },
              { value: 'yearly', label: tr('Yearly', 'বার্ষিক') },
            ]}
            value={yearly ? 'yearly' : 'monthly'}
            onChange={(v) => setYearly(v === 'yearly')}
            testId="billing-period"
          />
        ) : null}
        {plans.map((plan, i) => {
          // Being current outranks being recommended, both for the card's style and for its pill,
          // so a card carries at most one of the two marks.
          const currentPlan = isCurrent(plan, current);
          const recommended = flagOf(plan['recommended']);
          // Asked per plan because the switch is only a wish: a plan sold with a yearly term of
          // its own stays yearly on the monthly setting, and its price is labelled "/ year".
          const period = periodOf(plan, showYearly);
          // In paisa, for the period shown. The word "Free" does not depend on it but on
          // `pricePaisa` being 0 or less, which is also where unreadable prices end up.
          const price = priceOf(plan, showYearly);
          // What a year costs less than twelve months, in paisa: 12 × 50000 − 500000 = 100000,
          // shown as ৳1,000. At 0 the line is left out.
          const saving = savingOf(plan, showYearly);
          // The cut for this plan and period, limited by the gift's percentage: a gift of ৳300 at
          // 10% takes ৳200 off ৳2,000. It is 0 without a gift, or on monthly cards when the gift
          // is for yearly plans only. The card shows `price - off`, while the sheet receives both
          // numbers separately.
          const off = giftOff(plan, gift, showYearly);
          // The fee this plan would bring, independent of the current fee in the panel above. A
          // missing or unreadable value falls into the 0% line.
          const feePercent = dnum(plan['order_fee_percent']);
          // "none" leaves the button out, as for the free plan or the current plan in its running
          // period. "off" shows it disabled, which is how a waiting payment blocks a second
          // purchase. The period matters, so a current monthly plan can still be chosen yearly.
          const choose = chooseState(plan, current, showYearly, pending !== null);
          const name = textOf(plan['title']);
          return (
            <div
              key={i}
              className={'vx-plan' + (currentPlan ? ' vx-plan-current' : recommended ? ' vx-plan-recommended' : '')}
              data-testid={'plan-' + i}
            >
              <div className="vx-plan-head">
                <span className="vx-plan-title">{name}</span>
                {currentPlan ? (
                  <Pill text={tr('Current', 'বর্তমান')} color={C.green} icon={checkmarkCircle} />
                ) : recommended ? (
                  <Pill text={tr('Popular', 'জনপ্রিয়')} color={C.accentDark} icon={starOutline} />
                ) : null}
              </div>
              <div className="vx-plan-price" data-testid={'plan-' + i + '-price'}>
                {pricePaisa(plan) <= 0 ? (
                  <span className="vx-plan-amount">{tr('Free', 'ফ্রি')}</span>
                ) : (
                  <>
                    <span className="vx-plan-amount">{money(taka(price))}</span>
                    <span className="vx-plan-unit">{' / ' + termOf(plan, period)}</span>
                  </>
                )}
              </div>
              {saving > 0 ? (
                <div className="vx-plan-good" data-testid={'plan-' + i + '-saving'}>
                  {tr('Save ' + money(taka(saving)) + ' a year', 'বছরে ' + money(taka(saving)) + ' সাশ্রয়')}
                </div>
              ) : null}
              {off > 0 ? (
                <div className="vx-plan-good" data-testid={'plan-' + i + '-gift'}>
                  {tr(money(taka(price - off)) + ' with your gift coupon', 'গিফট কুপন দিয়ে ' + money(taka(price - off)))}
                </div>
              ) : null}
              {feePercent > 0 ? (
                <div className="vx-plan-fee" style={{ color: C.amber }}>
                  {tr(plain(feePercent) + '% fee per delivered order', 'প্রতি ডেলিভারি অর্ডারে ' + plain(feePercent) + '% ফি')}
                </div>
              ) : (
                <div className="vx-plan-fee" style={{ color: C.green }}>
                  {tr('0% fee per order', 'অর্ডারে ০% ফি')}
                </div>
              )}
              <ul className="vx-plan-limits">
                <li>
                  <Icon icon={checkmarkOutline} />
                  {tr('Products', 'প্রোডাক্ট') + ': ' + limitText(plan['product_limit'])}
                </li>
                <li>
                  <Icon icon={checkmarkOutline} />
                  {tr('Categories', 'ক্যাটাগরি') + ': ' + limitText(plan['categories_limit'])}
                </li>
                <li>
                  <Icon icon={checkmarkOutline} />
                  {tr('Pages', 'পেজ') + ': ' + limitText(plan['number_of_custom_page'])}
                </li>
              </ul>
              {choose !== 'none' ? (
                <IonButton
                  expand="block"
                  className="vx-plan-choose"
                  disabled={choose === 'off'}
                  data-testid={'plan-' + i + '-choose'}
                  onClick={() => void _buy({ plan, ways, period, price, giftOff: off })}
                >
                  <span className="vx-plan-choose-label">{tr('Choose ' + name, name + ' নিন')}</span>
                </IonButton>
              ) : null}
            </div>
          );
        })}

        {history.length > 0 ? (
          <>
            <h2 className="vx-billing-heading">{tr('Payment history', 'পেমেন্টের ইতিহাস')}</h2>
            <Panel padding={{ left: 16, right: 16, top: 4, bottom: 4 }} data-testid="billing-history">
              {history.map((h, i) => {
                // Active and rejected are named; any other state is shown as waiting, so an
                // unknown status never looks like a finished payment.
                const state = paymentState(h);
                const tx = textOf(h['transaction_id']);
                const bits = [dmy(h['created_at']), textOf(h['payment_method'])];
                // Added only when there is one, so that a payment without a transaction id does
                // not end in a dangling " · ".
                if (tx !== '') bits.push(tx);
                return (
                  <div key={i} className="vx-history-row" data-testid={'history-' + i}>
                    <div className="vx-history-text">
                      <b>{textOf(mapOf(h['package'])['title']) + ' · ' + money(h['price'])}</b>
                      <div className="vx-billing-muted">{bits.join(' · ')}</div>
                    </div>
                    {state === 'active' ? (
                      <Pill text={tr('Active', 'চালু')} color={C.green} />
                    ) : state === 'rejected' ? (
                      <Pill text={tr('Rejected', 'বাতিল')} color={C.errorRed} />
                    ) : (
                      <Pill text={tr('Waiting', 'অপেক্ষমাণ')} color={C.amber} />
                    )}
                  </div>
                );
              })}
            </Panel>
          </>
        ) : null}
      </div>
    );
  };

  // The title stands outside the loader, so it does not depend on the reply. `build` is created on
  // each render and therefore sees the current `yearly` and `code`.
  return (
    <Page title={tr('Plan & billing', 'প্ল্যান ও বিলিং')}>
      <Loader<JsonMap> ref={loader} load={fetchBilling} builder={build} testId="page-BillingPage" />
    </Page>
  );
}

/*
 * Takes the payment for one plan inside a modal sheet and tells the opener whether the server
 * accepted it. The form is checked first, then the purchase is posted, and the status in the reply
 * picks the path: "redirect" goes through the bKash page and a fresh billing check, while other
 * statuses end with a toast. Failures stay in the sheet as a banner, so the user can correct the
 * input and pay again. A busy flag set by the payment is read by the modal's dismiss check, which
 * ties the component to the function that presents it.
 */
import { useState } from 'react';
import { alertCircleOutline } from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { money, taka, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { BusyButton, C, ChoiceChips, Field, InfoBanner, sheetBottom, toast, useMounted } from '../common';
import { presentSheet } from '../common/sheet';
import { fetchBilling, purchasePlan } from './api';
import { payOnBkash } from './bkash';
import { bkashFailure, checkoutAddress, initialGateway, purchaseBody, purchaseConfirmed, purchaseError, termOf, wayLabel, type PayWay, type Period } from './rules';
import './billing.css';

/**
 * The amounts are whole paisa, 100 to the taka: 1500000 is ৳15,000.
 */
export interface BuySheetProps {
  plan: JsonMap;
  ways: readonly PayWay[];
  period: Period;
  /** The price for the period, in paisa (shown only: the request carries no amount). */
  price: number;
  /** The gift reduction, in paisa (shown only). */
  giftOff: number;
  /** Closes the sheet: true once the server took the purchase. */
  close: (bought: true | null) => void;
  /** Told while a purchase is on its way: the sheet cannot be left then. */
  onBusy?: (busy: boolean) => void;
}

/** The purchase sheet of one plan: the price, the way to pay and the payment. */
export function BuySheet({ plan, ways, period, price, giftOff, close, onBusy }: BuySheetProps) {
  // The initializer runs on the first render only, so a later change of `ways` does not move the
  // choice. It stays null when there is nothing to preselect, and `_pay` then does nothing.
  const [gateway, setGateway] = useState<string | null>(() => initialGateway(ways));
  const [transactionId, setTransactionId] = useState('');
  const [sender, setSender] = useState('');
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();

  // Undefined while no way is chosen, hence the fallback to empty details, which hides the details
  // box.
  const way = ways.find((w) => w.keyword === gateway);
  const details = way?.details ?? '';
  // Decides the form: bKash needs no typed fields, while the other ways show the details, the
  // transaction id and the sender.
  const bkash = gateway === 'bkash';

  // Runs one payment attempt from check to close. Each early return leaves the sheet open with
  // what was typed, so the user can try again.
  const _pay = async () => {
    if (gateway === null) return;
    setError(null);
    // The same object feeds the check and the request body, so what was checked is what gets sent.
    const input = { plan, period, gateway, transactionId, sender };
    const problem = purchaseError(input);
    if (problem !== null) {
      setError(problem);
      return;
    }
    // Set only after the local check passed, so a refused form never locks the sheet.
    onBusy?.(true);
    try {
      let data: JsonMap;
      try {
        data = await purchasePlan(purchaseBody(input));
      } catch (e) {
        // A refusal by the server becomes a message in the sheet. Other errors are thrown on to
        // the caller of the action, after the `finally` below has released the lock.
        if (e instanceof ApiException) {
          if (mounted()) setError(e.message);
          return;
        }
        throw e;
      }
      // The component may be gone after the wait, and then there is no form left to update or
      // close.
      if (!mounted()) return;
      const status = textOf(data['status']);
      if (status === 'redirect') {
        // Null means that the reply held no usable checkout address. The payment page is not
        // opened then, and the sheet stays with the general bKash failure text.
        const url = checkoutAddress(data['url']);
        if (url === null) {
          setError(bkashFailure(null));
          return;
        }
        const result = await payOnBkash(url);
        if (!mounted()) return;
        // Any result other than "success" keeps the sheet open, with a text chosen from that
        // result.
        if (result !== 'success') {
          setError(bkashFailure(result));
          return;
        }
        // "success" in the return address is only what the browser was sent to:
        // the plan counts as bought once the server says so.
        let confirmed = false;
        // A failed check must not look like a failed payment. The error is swallowed, `confirmed`
        // stays false and the user reads that bKash has not confirmed yet.
        try {
          // Reads the billing data anew and looks for this plan and this period in it.
          confirmed = purchaseConfirmed(await fetchBilling(), plan, period);
        } catch (e) {
          // Logs the status alone, without the message or the reply.
          console.debug('billing: the check after bKash failed (' + String(e instanceof ApiException ? e.status : 'error') + ')');
        }
        toast(
          confirmed
            ? tr('Payment received. Your plan is active.', 'পেমেন্ট পাওয়া গেছে। আপনার প্ল্যান চালু হয়েছে।')
            : tr('bKash has not confirmed the payment yet. The plan starts as soon as it does.', 'বিকাশ এখনো পেমেন্ট নিশ্চিত করেনি। নিশ্চিত করলেই প্ল্যান চালু হবে।'),
        );
        // True even when unconfirmed, because the opener reloads on true and can then show the
        // state the server has reached.
        close(true);
        return;
      }
      // Only "active" announces a running plan. Another status, or a missing one, is told as
      // waiting for approval.
      toast(status === 'active' ? tr('Your plan is active.', 'আপনার প্ল্যান চালু হয়েছে।') : tr('Payment sent for approval.', 'পেমেন্ট অনুমোদনের জন্য পাঠানো হয়েছে।'));
      close(true);
    } finally {
      // In `finally`, so that returns, refusals and thrown errors all unlock the sheet. Without it
      // a failed attempt would leave a sheet that cannot be dismissed.
      onBusy?.(false);
    }
  };

  // Still paisa: 1500000 − 30000 = 1470000, shown as ৳14,700.
  const shown = price - giftOff;
  return (
    <div className="vx-buy" data-testid="buy-sheet" style={{ paddingBottom: 20 + sheetBottom() }}>
      <h2 className="vx-buy-head" data-testid="buy-head">
        {textOf(plan['title']) + ' — ' + money(taka(shown)) + ' / ' + termOf(plan, period)}
      </h2>
      {giftOff > 0 ? (
        <div className="vx-buy-gift" data-testid="buy-gift">
          {tr(
            money(taka(price)) + ' − ' + money(taka(giftOff)) + ' gift coupon',
            money(taka(price)) + ' − ' + money(taka(giftOff)) + ' গিফট কুপন',
          )}
        </div>
      ) : null}
      {ways.length === 0 ? (
        <InfoBanner
          text={tr('No payment method is available right now. Please contact Vaxmora.', 'এই মুহূর্তে কোনো পেমেন্ট পদ্ধতি নেই। অনুগ্রহ করে Vaxmora-র সাথে যোগাযোগ করুন।')}
          color={C.amber}
        />
      ) : (
        <>
          {ways.length > 1 ? (
            <ChoiceChips
              className="vx-buy-ways"
              label={tr('How to pay', 'কীভাবে পেমেন্ট করবেন')}
              choices={ways.map((w) => ({ value: w.keyword, label: wayLabel(w.keyword) }))}
              value={gateway ?? ''}
              onChange={(k) => {
                // Switching the way drops the message that belonged to the previous one. The typed
                // transaction id and sender are kept.
                setGateway(k);
                setError(null);
              }}
              testId="buy-way"
            />
          ) : null}
          {bkash ? (
            <p className="vx-buy-note">{tr('You pay on the bKash page. The plan starts at once.', 'আপনি বিকাশ পেজে পেমেন্ট করবেন। প্ল্যান সাথে সাথে চালু হবে।')}</p>
          ) : (
            <>
              {details !== '' ? (
                <div className="vx-buy-details" data-testid="buy-details">
                  {details}
                </div>
              ) : null}
              <Field
                label={tr('Transaction id', 'ট্রানজেকশন আইডি')}
                value={transactionId}
                onChange={setTransactionId}
                capitalization="characters"
                testId="buy-txid"
              />
              <Field label={tr('Sent from (number, optional)', 'যে নম্বর থেকে পাঠিয়েছেন (ঐচ্ছিক)')} value={sender} onChange={setSender} keyboard="phone" testId="buy-sender" />
              <p className="vx-buy-note">{tr('The plan starts after the Vaxmora team checks the payment.', 'Vaxmora টিম পেমেন্ট যাচাই করার পর প্ল্যান চালু হবে।')}</p>
            </>
          )}
          {error !== null ? (
            <div data-testid="buy-error">
              <InfoBanner text={error} color={C.errorRed} icon={alertCircleOutline} />
            </div>
          ) : null}
          <BusyButton label={bkash ? tr('Pay with bKash', 'বিকাশে পেমেন্ট করুন') : tr('Submit payment', 'পেমেন্ট জমা দিন')} action={_pay} testId="buy-pay" />
        </>
      )}
    </div>
  );
}

/**
 * What the opener supplies. `close` and `onBusy` are added by `presentBuySheet`.
 */
export interface BuyArgs {
  plan: JsonMap;
  ways: readonly PayWay[];
  period: Period;
  price: number;
  giftOff: number;
}

/**
 * Shows the purchase sheet; resolves with true once the server took the
 * purchase, else null. While a purchase is on its way the sheet stays (back,
 * the backdrop and a swipe do nothing), so an accepted purchase always comes
 * back to the page.
 */
export function presentBuySheet(args: BuyArgs): Promise<true | null> {
  // A plain variable is enough here: `canDismiss` reads it at the moment it is asked, and changing
  // it needs no new render.
  let busy = false;
  return presentSheet<true>((close) => <BuySheet {...args} close={close} onBusy={(b) => (busy = b)} />, { className: 'vx-buy-modal', canDismiss: () => !busy });
}

/*
 * Takes money into the wallet by one of two ways that share one amount box and one save button.
 * The summary is read once into `s`, which decides whether the online way is offered, whom to pay
 * by hand and the smallest amount. Online takes two presses: the first asks the server for a
 * payment link and the second closes the page. By hand takes one press, which checks the boxes,
 * posts them and closes. Both ways end in `page.pop(true)`, so the opener can tell a finished
 * top-up from a page left by its back arrow.
 */
import { useMemo, useState } from 'react';
import { flash } from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { WEB_HOST } from '../../core/config';
import { textOf } from '../../core/format';
import { mapOf } from '../../core/json';
import { tr } from '../../core/lang';
import { C, ChoiceChips, Field, FormPage, InfoBanner, Panel, PickField, openUrl, showSaveError, toast, useMounted, usePage, type PickItem } from '../common';
import { sendTopup, startBkashTopup } from './api';
import { amountFilter, amountPaisa, atLeastText, estimateLine, isPaymentLink, manualBody, manualErrors, minimumPaisa, onlineBody, readSummary, type FieldErrors } from './rules';

/**
 * The first text of a pair is the value kept in `method` and passed to `manualBody`; the second is
 * the label. The key 'bkash' is also the starting state and the fallback of the picker, so
 * renaming it here means changing those two as well.
 */
const METHODS: readonly PickItem<string>[] = [
  ['bkash', 'bKash'],
  ['nagad', 'Nagad'],
  ['rocket', 'Rocket'],
  ['bank', 'Bank'],
];

/**
 * Built once outside the component, so each render hands `Field` the same array.
 */
const amountOnly = [amountFilter];
const upper = [(t: string) => t.toUpperCase()];

/**
 * The chips speak in these two words while the state is a boolean: `choose` converts one way and
 * the chips' `value` converts back.
 */
type Way = 'online' | 'hand';

/** Adds money to the wallet: the bKash payment page outside the app, or a payment by hand with its transaction id. */
export function TopupPage({ summary }: { summary: JsonMap }) {
  // Typing renders the page again without reading the summary again; only a new summary object
  // does that.
  const s = useMemo(() => readSummary(summary), [summary]);
  const page = usePage();
  const mounted = useMounted();
  const [amount, setAmount] = useState('500');
  const [txn, setTxn] = useState('');
  const [method, setMethod] = useState('bkash');
  const [errors, setErrors] = useState<FieldErrors>({});
  // Read on the first render only. With `s.bkash` false the chips are not drawn, so this stays
  // false and the form by hand is the only one shown.
  const [online, setOnline] = useState(s.bkash);
  const [opened, setOpened] = useState(false);
  // Worked out on each render instead of being stored, so the minimum check and the estimates
  // follow the text in the box.
  const amountP = amountPaisa(amount);
  const minP = minimumPaisa(s);

  // Switching drops `opened`, so a return to the online way starts a new payment instead of
  // closing the page. Errors go too, since they belong to the other way's checks; the typed amount
  // and transaction id stay.
  const choose = (way: Way) => {
    setOnline(way === 'online');
    setOpened(false);
    setErrors({});
  };

  const _payOnline = async () => {
    // The second press sends nothing. It stands before the amount check, so editing the amount
    // after the link was opened cannot block closing.
    if (opened) {
      page.pop(true);
      return;
    }
    // An amount equal to the minimum passes. Nothing is sent below it.
    if (amountP < minP) {
      setErrors({ amount: atLeastText(minP) });
      return;
    }
    setErrors({});
    let reply: JsonMap;
    try {
      reply = await startBkashTopup(onlineBody(amount, WEB_HOST));
    } catch (e) {
      // Returning here leaves `opened` false, so the next press tries the payment again. Other
      // errors are thrown on to whoever called `onSave`.
      if (e instanceof ApiException) {
        if (mounted()) showSaveError(e);
        return;
      }
      throw e;
    }
    const url = textOf(mapOf(reply['data'])['url']);
    // Only a secure page with a host is opened; anything else is a link we cannot open.
    if (isPaymentLink(url)) await openUrl(url);
    else toast(tr('Could not open the link.', 'লিংকটি খোলা যায়নি।'), { error: true });
    if (mounted()) setOpened(true);
  };

  const _save = async () => {
    // Returned, not just called, so the promise given to `onSave` lasts until the online path is
    // done and carries its errors.
    if (online) return _payOnline();
    const found = manualErrors(amount, txn, minP);
    // Set even when empty, which clears the messages of an earlier press.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    try {
      await sendTopup(manualBody(amount, method, txn));
    } catch (e) {
      if (e instanceof ApiException) {
        if (!mounted()) return;
        // A refused transaction id is shown under its own box, where it can be corrected; other
        // refusals go through `showSaveError`.
        if (e.field('transaction_id') !== null) setErrors({ transaction_id: tr('This transaction id was already used.', 'এই ট্রানজেকশন আইডি আগেই ব্যবহার হয়েছে।') });
        else showSaveError(e);
        return;
      }
      throw e;
    }
    // The toast comes before the mounted check, so it appears even if the user left while the
    // request ran. The pop needs the check, because by then another page may be on top.
    toast(tr('Payment sent for checking. The money is added to your wallet once it is approved.', 'পেমেন্ট যাচাইয়ের জন্য পাঠানো হয়েছে। অনুমোদন হলেই টাকা ওয়ালেটে যোগ হবে।'));
    if (mounted()) page.pop(true);
  };

  const saveLabel = online ? (opened ? tr('I have paid — see my balance', 'পেমেন্ট করেছি — ব্যালেন্স দেখুন') : tr('Pay with bKash', 'বিকাশে পেমেন্ট করুন')) : tr('Send for checking', 'যাচাইয়ের জন্য পাঠান');

  return (
    <FormPage title={tr('Add money', 'টাকা যোগ করুন')} saveLabel={saveLabel} onSave={_save}>
      <div data-testid="page-SmsTopupPage" className="vx-sms-form">
        <Panel>
          <Field
            label={tr('Amount (৳)', 'পরিমাণ (৳)')}
            value={amount}
            onChange={setAmount}
            keyboard="number"
            prefix="৳ "
            filters={amountOnly}
            error={errors['amount']}
            testId="topup-amount"
          />
          {s.kinds.map((k) => {
            // Null means there is no estimate to show for this kind at this amount, and its row is
            // left out.
            const line = estimateLine(k, amountP);
            return line === null ? null : (
              <div key={k.key} className="vx-sms-estimate" data-testid="topup-estimate">
                {line}
              </div>
            );
          })}
        </Panel>
        {s.bkash ? (
          <ChoiceChips<Way>
            label={tr('How you pay', 'কীভাবে পেমেন্ট করবেন')}
            value={online ? 'online' : 'hand'}
            onChange={choose}
            testId="topup-way"
            choices={[
              { value: 'online', label: '⚡ ' + tr('bKash payment', 'বিকাশ পেমেন্ট') },
              { value: 'hand', label: tr('Paid by hand', 'হাতে পেমেন্ট করেছি') },
            ]}
          />
        ) : null}
        {online ? (
          <InfoBanner
            color={C.green}
            icon={flash}
            text={
              opened
                ? tr(
                    'Finish the payment in bKash, then come back and tap the button below. The money is in your wallet as soon as bKash confirms.',
                    'বিকাশে পেমেন্ট শেষ করে ফিরে এসে নিচের বোতামে চাপুন। বিকাশ নিশ্চিত করলেই টাকা ওয়ালেটে চলে আসবে।',
                  )
                : tr('You pay in bKash and the money is added to your wallet at once. No transaction id to type.', 'বিকাশে পেমেন্ট করলেই টাকা সঙ্গে সঙ্গে ওয়ালেটে যোগ হবে। কোনো ট্রানজেকশন আইডি লিখতে হবে না।')
            }
          />
        ) : (
          <Panel title={tr('Payment', 'পেমেন্ট')}>
            {s.payTo !== '' ? (
              <InfoBanner color={C.blue} text={tr('Send the money to: ' + s.payTo + '. Then type the transaction id here.', 'টাকা পাঠান: ' + s.payTo + '। তারপর এখানে ট্রানজেকশন আইডি লিখুন।')} />
            ) : null}
            <PickField label={tr('Paid by', 'যেভাবে পাঠিয়েছেন')} value={method} items={METHODS} onChange={(v) => setMethod(v || 'bkash')} testId="topup-method" />
            <Field
              label={tr('Transaction id', 'ট্রানজেকশন আইডি')}
              value={txn}
              onChange={setTxn}
              capitalization="characters"
              filters={upper}
              error={errors['transaction_id']}
              testId="topup-txn"
            />
          </Panel>
        )}
      </div>
    </FormPage>
  );
}

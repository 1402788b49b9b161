/*
 * Shows a shop's wallet, for the reseller or the supplier, and lets the owner request a payout.
 * The reply is loaded by `base` and handed to the wallet body with a reload function; the body
 * turns it into amounts, flags and rows through ./rules at each render and keeps no copy. A
 * request opens the payout sheet, which posts it and closes with true once the server accepts.
 * That answer makes the body reload, so new figures come from the server and are not worked out
 * here.
 */
import { useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { alertCircleOutline, informationCircleOutline, walletOutline } from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { dmy, money, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import { BusyButton, C, Field, Icon, InfoBanner, KeyValue, Loader, Page, Panel, PickField, StatusPill, decimalInput, sheetBottom, toast, type PickItem } from '../common';
import { presentSheet } from '../common/sheet';
import { fetchWallet, requestPayout, type WalletBase } from './api';
import { ledgerKind, ledgerAmount, payoutBody, payoutStart, walletRows, walletView, type PayoutMethod } from './rules';
import './dropship.css';

// One wallet view for both sides: the reseller's margins (the hub's tab) and
// the supplier's earnings (its own page). The server works out every amount
// and decides each payout; the view reads and asks.

export function Wallet({ base, supplierWording }: { base: WalletBase; supplierWording: boolean }) {
  // `base` picks the endpoints for loading and for payouts, while `supplierWording` changes only
  // the debt text and the test id. Neither follows from the other, so a caller has to pass a
  // matching pair, as SupplyWallet does.
  return (
    <Loader
      load={() => fetchWallet(base)}
      builder={(w, reload) => <WalletBody w={w} base={base} supplierWording={supplierWording} reload={reload} />}
      testId={'wallet-' + (supplierWording ? 'supply' : 'dropship')}
    />
  );
}

/** The supplier wallet, a page of its own. */
export function SupplyWallet() {
  return (
    <Page title={tr('Supplier wallet', 'সাপ্লায়ার ওয়ালেট')}>
      <Wallet base="seller/supply" supplierWording />
    </Page>
  );
}

function WalletBody({ w, base, supplierWording, reload }: { w: JsonMap; base: WalletBase; supplierWording: boolean; reload: () => Promise<void> }) {
  // Example: a balance of -350 with 0 available and a minimum of 1000 gives negative, shown 350,
  // canRequest false and showMin true. The missing sign is why the heading and the colour below
  // have to tell a debt.
  const v = walletView(w);
  // Money leaves the shop only at the owner's request.
  const owner = Session.I.can('owner');
  // A ref changes at once, without waiting for a render, so a second tap right after the first
  // already sees true. It survives the renders that a reload brings.
  const sheetOpen = useRef(false);
  // Entries that are not maps are dropped, and a value that is no list gives no rows, so the code
  // below can read keys without checking each entry.
  const payouts = walletRows(w, 'payouts');
  const ledger = walletRows(w, 'ledger');

  // Opens the sheet and waits until it closes. The guard is set before the first await, as
  // otherwise two quick taps could both pass it.
  const ask = async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      // The sheet gets the available amount as it is at this moment.
      const sent = await presentSheet<boolean>((close) => <PayoutSheet available={v.available} base={base} close={close} />);
      // Only true means a request was accepted; closing the sheet in another way loads nothing.
      // The reload is awaited inside the try, so no second sheet opens while the figures are still
      // old.
      if (sent === true) await reload();
    } finally {
      // In a finally so that a failed sheet or reload does not leave the button dead.
      sheetOpen.current = false;
    }
  };

  // A disabled button has two causes. Below the minimum (900 of 1000) the note explains it; with 0
  // available and a minimum of 0 the button is off with no note. Staff who are not the owner get a
  // sentence in place of the button, but see the same figures and rows.
  return (
    <div className="vx-ds-stack">
      <Panel data-testid="wallet-balance">
        <div className="vx-ds-grey">{v.negative ? tr('You owe Vaxmora', 'আপনি Vaxmora-র কাছে দেনা') : tr('Wallet balance', 'ওয়ালেট ব্যালান্স')}</div>
        <div className="vx-ds-big" style={{ color: v.negative ? C.errorRed : C.ink }} data-testid="wallet-amount">
          {money(v.shown)}
        </div>
        <KeyValue label={tr('Waiting payouts', 'অপেক্ষমাণ পেআউট')} value={money(w['pending_payouts'])} />
        <KeyValue label={tr('Can withdraw now', 'এখন তোলা যাবে')} value={money(v.available)} bold />
        {owner ? (
          <IonButton expand="block" disabled={!v.canRequest} data-testid="wallet-request" onClick={() => void ask()}>
            <Icon slot="start" icon={walletOutline} />
            {tr('Request payout', 'পেআউট চান')}
          </IonButton>
        ) : (
          <div className="vx-ds-grey vx-ds-small" data-testid="wallet-owner-only">
            {tr('Only the shop owner can ask for a payout.', 'শুধু দোকানের মালিক পেআউট চাইতে পারেন।')}
          </div>
        )}
        {v.showMin ? (
          <div className="vx-ds-grey vx-ds-small" data-testid="wallet-min">
            {tr('Minimum payout is ' + money(v.min) + '.', 'সর্বনিম্ন পেআউট ' + money(v.min) + '।')}
          </div>
        ) : null}
        {v.negative ? (
          <InfoBanner
            color={C.amber}
            icon={informationCircleOutline}
            text={
              supplierWording
                ? tr(
                    "You collected cash on delivery for other shops. Their share and Vaxmora's commission are taken from your next earnings.",
                    'আপনি অন্য দোকানের হয়ে ক্যাশ অন ডেলিভারি আদায় করেছেন। তাদের অংশ ও Vaxmora-র কমিশন আপনার পরের আয় থেকে কাটা হবে।',
                  )
                : tr(
                    'Customers paid you online for supplier goods. The cost is taken from your next sales.',
                    'সাপ্লায়ারের পণ্যের দাম গ্রাহকরা আপনাকে অনলাইনে দিয়েছেন। সেই খরচ আপনার পরের বিক্রি থেকে কাটা হবে।',
                  )
            }
          />
        ) : null}
      </Panel>
      {payouts.length > 0 ? (
        <Panel title={tr('Payouts', 'পেআউট')} data-testid="wallet-payouts">
          {payouts.map((p, i) => (
            <div key={i} className="vx-ds-row">
              <div className="vx-ds-row-main">
                <b>
                  {money(p['amount'])} · {textOf(p['method'])}
                </b>
                <div className="vx-ds-grey vx-ds-small">
                  {dmy(p['created_at'])}
                  {textOf(p['reference']) !== '' ? ' · ' + textOf(p['reference']) : ''}
                </div>
              </div>
              <StatusPill status={textOf(p['status'])} />
            </div>
          ))}
        </Panel>
      ) : null}
      <Panel title={tr('History', 'ইতিহাস')} data-testid="wallet-history">
        {ledger.length === 0 ? (
          <div className="vx-ds-grey">{tr('Nothing yet. Your share appears here when a dropship order is delivered.', 'এখনো কিছু নেই। ড্রপশিপ অর্ডার ডেলিভারি হলে আপনার অংশ এখানে দেখা যাবে।')}</div>
        ) : (
          ledger.map((e, i) => {
            // Text and colour come from one result, so they cannot disagree: "-120" gives "-৳120"
            // in red, 0 gives "+৳0" in green.
            const a = ledgerAmount(e['amount']);
            return (
              <div key={i} className="vx-ds-row" data-testid="ledger-row">
                <div className="vx-ds-row-main">
                  <b>{ledgerKind(e['kind'])}</b>
                  <div className="vx-ds-grey vx-ds-small">
                    {dmy(e['created_at'])} · {textOf(e['note'])}
                  </div>
                </div>
                <span className="vx-ds-amount" style={{ color: a.negative ? C.errorRed : C.green }}>
                  {a.text}
                </span>
              </div>
            );
          })
        )}
      </Panel>
    </div>
  );
}

/**
 * The keys are what the payout request sends as its method; the labels are only for display. The
 * bank's label is put in by PayoutSheet at each render, since a text translated here would keep
 * the language that was set when the module loaded.
 */
const METHODS: PickItem<PayoutMethod>[] = [
  ['bkash', 'bKash'],
  ['nagad', 'Nagad'],
  ['rocket', 'Rocket'],
  ['bank', ''],
];

/**
 * Collects amount, method and details for one payout request. `close` is called with true only
 * after the server has accepted, and the caller relies on that to decide whether to reload. Until
 * then a failure leaves the sheet open with everything typed.
 */
export function PayoutSheet({ available, base, close }: { available: number; base: WalletBase; close: (sent: boolean | null) => void }) {
  // Worked out on the first render only, so a later render does not overwrite what was typed. With
  // 99.75 available the box starts at "99", while the helper line still names the full 99.75.
  const [amount, setAmount] = useState(() => payoutStart(available));
  // One text serves both the phone number and the bank details. Changing the method swaps label,
  // keyboard and number of lines but keeps what was typed.
  const [details, setDetails] = useState('');
  const [method, setMethod] = useState<PayoutMethod>('bkash');
  const [error, setError] = useState<string | null>(null);
  const items = METHODS.map(([k, label]) => [k, k === 'bank' ? tr('Bank account', 'ব্যাংক অ্যাকাউন্ট') : label] as const);
  const bank = method === 'bank';
  return (
    <div className="vx-sheet-body vx-ds-sheet" style={{ paddingBottom: sheetBottom() + 20 }} data-testid="payout-sheet">
      <div className="vx-ds-sheet-title">{tr('Request payout', 'পেআউট চান')}</div>
      <Field
        label={tr('Amount (৳)', 'পরিমাণ (৳)')}
        value={amount}
        onChange={setAmount}
        keyboard="decimal"
        filters={[decimalInput]}
        helper={tr('Up to ' + money(available) + '.', 'সর্বোচ্চ ' + money(available) + '।')}
        testId="payout-amount"
      />
      <PickField label={tr('Send it to', 'কোথায় পাঠাবেন')} value={method} items={items} onChange={setMethod} testId="payout-method" />
      <Field
        label={bank ? tr('Bank, branch, account name and number', 'ব্যাংক, শাখা, অ্যাকাউন্টের নাম ও নম্বর') : tr('Mobile number', 'মোবাইল নম্বর')}
        value={details}
        onChange={setDetails}
        keyboard={bank ? 'multiline' : 'phone'}
        lines={bank ? 3 : 1}
        testId="payout-details"
      />
      {error !== null ? <InfoBanner color={C.errorRed} icon={alertCircleOutline} text={error} /> : null}
      <BusyButton
        label={tr('Send request', 'অনুরোধ পাঠান')}
        testId="payout-send"
        action={async () => {
          // The only check made before sending; spaces alone count as empty. The amount is not
          // compared with the available sum or the minimum here: the server decides on it, and its
          // refusal arrives in the catch below.
          if (details.trim() === '') {
            setError(tr('Say where to send the money.', 'টাকা কোথায় পাঠাবেন তা লিখুন।'));
            return;
          }
          try {
            await requestPayout(base, payoutBody(amount, method, details));
          } catch (e) {
            // A refusal is shown in the server's own words. The return matters: without it the
            // success toast would follow and the sheet would close.
            if (e instanceof ApiException) {
              setError(e.message);
              return;
            }
            // Any other error goes on to the button that ran the action, which also skips the
            // toast and the close.
            throw e;
          }
          // Reached only after an accepted request. close(true) ends the wait in `ask`, which then
          // loads the wallet again.
          toast(tr('Payout requested.', 'পেআউটের অনুরোধ পাঠানো হয়েছে।'));
          close(true);
        }}
      />
    </div>
  );
}

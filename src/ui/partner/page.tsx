/*
 * Loads one map about the seller's partnership and draws the whole page from it. PartnerPage owns
 * that map, the typed form texts and the load generation; the panels below hold no state and get
 * texts, setters and `call` as props. A button's text goes through a check in rules, then through
 * `_call`, and the reply's map passes `_take`, which redraws everything. Pulls and button requests
 * share one generation, so a reply that a newer request has overtaken never replaces the map.
 */
import { useCallback, useEffect, useState } from 'react';
import { IonButton, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { checkmarkCircle, copyOutline, giftOutline, hourglassOutline, linkOutline, shareSocialOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { dmy, money, textOf } from '../../core/format';
import { mapOf, mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import { sharer } from '../../platform/share';
import {
  BusyButton,
  C,
  ErrorRetry,
  Field,
  Icon,
  InfoBanner,
  OneLine,
  Page,
  Panel,
  PickField,
  Pill,
  copyText,
  decimalInput,
  toast,
  toastError,
  useLoadGeneration,
} from '../common';
import { askPayout, changeCode, fetchAffiliate, joinProgram, savePayoutAccount } from './api';
import {
  howItWorks,
  accountBody,
  cardLines,
  codeBody,
  codeFilter,
  commissionLine,
  methodLabel,
  methodsOf,
  moneyOf,
  payoutBody,
  payoutLines,
  shareText,
} from './rules';
import './partner.css';

/**
 * Both filter lists are built once at module level, so every render hands Field the same array
 * instead of a new one.
 */
const decimalOnly = [decimalInput];
const codeOnly = [codeFilter];

/** The partner programme: its terms, joining, the code and link, payouts and the three lists. */
export function PartnerPage() {
  // Null means that no map has arrived yet, which is the only time the spinner or the error fills
  // the page.
  const [affiliate, setAffiliate] = useState<JsonMap | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [method, setMethod] = useState('bkash');
  // The form texts live here and not in the panels because `_take` fills the method and account
  // from a reply, and the same texts are what the buttons later send.
  const [account, setAccount] = useState('');
  const [amount, setAmount] = useState('');
  const [code, setCode] = useState('');
  // Every request's reply carries the whole map: only the newest one is shown.
  const loads = useLoadGeneration();

  /** Shows a reply's map; false when it carried none (the shown map stays). */
  const _take = useCallback((reply: JsonMap): boolean => {
    const data = reply['data'];
    // `typeof` gives 'object' for null and for arrays too, so both are ruled out by name before
    // the value counts as a map.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return false;
    setAffiliate(data);
    setError(null);
    const partner = data['partner'];
    // Without a partner map the form texts stay as they are; the rest of the reply is still shown.
    if (partner && typeof partner === 'object' && !Array.isArray(partner)) {
      // An empty or absent saved method falls back to 'bkash', the same value the state starts
      // with.
      setMethod(textOf(partner['payout_method']) || 'bkash');
      // What the seller typed is never overwritten.
      setAccount((typed) => (typed === '' ? textOf(partner['payout_account']) : typed));
    }
    return true;
  }, []);

  const _load = useCallback(
    (): Promise<void> => {
      // The generation is taken before the request goes out, so starting this pull at once makes
      // any earlier pending reply stale.
      const load = loads.begin();
      return fetchAffiliate().then(
        (reply) => {
          // The returned flag is not used here. Asking again on false, as `_call` does, would make
          // a pull repeat itself for as long as replies came without a map.
          if (load.live()) _take(reply);
        },
        (e: unknown) => {
          // A failed pull keeps the map on screen; only a page without one shows the error.
          if (load.live()) setError(e);
        },
      );
    },
    [loads, _take],
  );

  useEffect(() => {
    void _load();
  }, [_load]);

  /** Runs one request; on success shows its map and toasts `done`. */
  const _call = useCallback(
    async (request: () => Promise<JsonMap>, done: string): Promise<boolean> => {
      // This shares its counter with `_load`: if a refresh is still on its way when a payout is
      // asked, the refresh's older map is dropped when it lands.
      const load = loads.begin();
      let reply: JsonMap;
      try {
        reply = await request();
      } catch (e) {
        // A failure is toasted even when a newer request has started, because the seller pressed a
        // button and needs its answer. The false result tells the panel to keep the typed text.
        toastError(e);
        return false;
      }
      // The toast comes before the live check: the request did succeed, whoever owns the screen by
      // now.
      toast(done);
      // Overtaken but successful still counts as true, so the caller clears its field; only the
      // map in this reply is ignored.
      if (!load.live()) return true;
      // A success without the map keeps what is shown and asks for it again.
      if (!_take(reply)) void _load();
      return true;
    },
    [loads, _take, _load],
  );

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    // `_load` handles a failed fetch itself, and `finally` closes the refresher's spinner after
    // success and failure alike.
    void _load().finally(() => e.detail.complete());
  };

  // Four outcomes are decided in order: no map yet, closed to a newcomer, open but not joined, and
  // joined. A partner who has joined gets the full view even while the program is closed, so the
  // balance and payouts stay reachable.
  let body;
  if (affiliate === null) {
    body = error ? (
      <div className="vx-fill">
        <ErrorRetry error={error} retry={() => void _load()} />
      </div>
    ) : (
      <div className="vx-center">
        <IonSpinner name="crescent" />
      </div>
    );
  } else {
    // Only a real `true` counts for both flags; a missing value or a text such as "true" reads as
    // false.
    const enabled = affiliate['enabled'] === true;
    const joined = affiliate['joined'] === true;
    const terms = mapOf(affiliate['terms']);
    if (!enabled && !joined) {
      body = <InfoBanner color={C.amber} text={tr('The program is closed right now.', 'প্রোগ্রামটি এখন বন্ধ আছে।')} />;
    } else if (!joined) {
      body = (
        <>
          <div className="vx-partner-intro">
            {tr(
              'Bring sellers you know to Vaxmora. They get a gift coupon, you get a share of what they pay.',
              'পরিচিত বিক্রেতাদের Vaxmora-তে আনুন। তাঁরা পাবেন গিফট কুপন, আর তাঁরা যা দেন তার একটা অংশ পাবেন আপনি।',
            )}
          </div>
          <TermsPanel terms={terms} />
          <BusyButton label={tr('Join the program', 'প্রোগ্রামে যোগ দিন')} testId="partner-join" action={() => _call(joinProgram, tr('You are a partner now.', 'আপনি এখন পার্টনার।'))} />
        </>
      );
    } else {
      body = (
        <PartnerView
          affiliate={affiliate}
          terms={terms}
          method={method}
          setMethod={setMethod}
          account={account}
          setAccount={setAccount}
          amount={amount}
          setAmount={setAmount}
          code={code}
          setCode={setCode}
          call={_call}
        />
      );
    }
  }

  // The refresher exists only once a map is shown. Before that, the retry button in the error view
  // is the way to load again.
  return (
    <Page title={tr('Partnership Program', 'পার্টনারশিপ প্রোগ্রাম')}>
      <div className="vx-partner" data-testid="page-PartnerPage">
        {affiliate !== null ? (
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        {affiliate !== null ? <div className="vx-partner-list">{body}</div> : body}
      </div>
    </Page>
  );
}

/**
 * Used both before joining and inside the partner view. `howItWorks` gives two to four pairs,
 * since the gift and renewal ones drop out at zero; the rows hold no state, so the index is enough
 * as key.
 */
function TermsPanel({ terms }: { terms: JsonMap }) {
  return (
    <Panel title={tr('How it works', 'যেভাবে কাজ করে')} data-testid="partner-terms">
      {howItWorks(terms).map(([title, text], i) => (
        <div key={i} className="vx-partner-term">
          <Icon icon={checkmarkCircle} style={{ color: C.green }} />
          <div>
            <div className="vx-partner-term-title">{title}</div>
            <div className="vx-partner-muted">{text}</div>
          </div>
        </div>
      ))}
    </Panel>
  );
}

/**
 * Everything a panel may read or change. PartnerView spreads these props into PayoutPanel and
 * CodePanel, so a field added here reaches both.
 */
interface PartnerViewProps {
  affiliate: JsonMap;
  terms: JsonMap;
  method: string;
  setMethod: (m: string) => void;
  account: string;
  setAccount: (t: string) => void;
  amount: string;
  setAmount: (t: string) => void;
  code: string;
  setCode: (t: string) => void;
  /**
   * Resolves to true once the request succeeded and false once it was refused. The error has
   * already been toasted by then, so callers need no catch of their own.
   */
  call: (request: () => Promise<JsonMap>, done: string) => Promise<boolean>;
}

/**
 * Derives every figure afresh from the map on each render, so a new reply updates all panels
 * together. The paused and closed banners are independent and can both appear.
 */
function PartnerView(props: PartnerViewProps) {
  const { affiliate, terms } = props;
  const partner = mapOf(affiliate['partner']);
  // This is the code in force, from the map. `props.code` is a different text: the draft typed
  // into CodePanel.
  const code = textOf(partner['code']);
  // An empty link disables the copy button below.
  const link = textOf(partner['link']);
  const enabled = affiliate['enabled'] === true;
  // With a yearly gift of 300 the card reads "৳300" over "off the first yearly plan"; with no gift
  // it reads "Your code" and leaves the amount out.
  const card = cardLines(terms);
  // `earned` and `balance` come through as the map holds them and are formatted by `money`;
  // `pending` is already a number, because PayoutPanel compares it with zero.
  const figures = moneyOf(affiliate);
  return (
    <>
      {textOf(partner['status']) !== 'active' ? (
        <InfoBanner
          color={C.amber}
          text={tr(
            'Your partner account is paused. Your coupon does not work until Vaxmora switches it on again.',
            'আপনার পার্টনার অ্যাকাউন্ট বন্ধ রাখা হয়েছে। Vaxmora আবার চালু না করা পর্যন্ত আপনার কুপন কাজ করবে না।',
          )}
        />
      ) : null}
      {!enabled ? (
        <InfoBanner
          color={C.amber}
          text={tr(
            'The program is closed right now: no new gift coupons or commissions. Your balance stays yours.',
            'প্রোগ্রামটি এখন বন্ধ: নতুন গিফট কুপন বা কমিশন নেই। আপনার ব্যালেন্স আপনারই থাকবে।',
          )}
        />
      ) : null}
      <div className="vx-partner-card" data-testid="partner-card">
        <div className="vx-partner-card-head">
          <Icon icon={giftOutline} />
          <span>{tr('Vaxmora Gift Coupon', 'Vaxmora গিফট কুপন')}</span>
        </div>
        <div className="vx-partner-card-big">{card.big}</div>
        <div className="vx-partner-card-sub">{card.sub}</div>
        <button type="button" className="vx-partner-code" data-testid="partner-code" aria-label={tr('Copy the code', 'কোড কপি করুন')} onClick={() => void copyText(code, tr('Code copied', 'কোড কপি হয়েছে'))}>
          <span>{code}</span>
          <Icon icon={copyOutline} />
        </button>
      </div>
      <div className="vx-partner-two">
        <IonButton data-testid="partner-share" onClick={() => void share(shareText(terms, code, link))}>
          <Icon slot="start" icon={shareSocialOutline} />
          {tr('Share', 'শেয়ার')}
        </IonButton>
        <IonButton fill="outline" data-testid="partner-copy-link" disabled={link === ''} onClick={() => void copyText(link, tr('Link copied', 'লিংক কপি হয়েছে'))}>
          <Icon slot="start" icon={linkOutline} />
          {tr('Copy link', 'লিংক কপি করুন')}
        </IonButton>
      </div>
      <div className="vx-partner-tiles">
        <Tile label={tr('Shops', 'শপ')} value={textOf(affiliate['referrals_count'] ?? 0) || '0'} />
        <Tile label={tr('Earned', 'আয়')} value={money(figures.earned)} />
        <Tile label={tr('Balance', 'ব্যালেন্স')} value={money(figures.balance)} />
      </div>
      <TermsPanel terms={terms} />
      <PayoutPanel {...props} balance={figures.balance} pending={figures.pending} />
      <CodePanel {...props} current={code} />
      <Commissions list={mapsOf(affiliate['commissions'])} />
      <Referrals list={mapsOf(affiliate['referrals'])} />
    </>
  );
}

/**
 * Only the 'copied' outcome gets a toast, since the text then went to the clipboard and the seller
 * must paste it. Errors are caught here because the button calls this with `void`, which would
 * leave a rejection unhandled.
 */
async function share(text: string): Promise<void> {
  try {
    const outcome = await sharer().share({ text });
    if (outcome === 'copied') toast(tr('Copied: paste it in any app', 'কপি হয়েছে: যেকোনো অ্যাপে পেস্ট করুন'));
  } catch (e) {
    toastError(e);
  }
}

/**
 * Takes text that is already formatted, which lets a plain count and money amounts share one
 * layout.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="vx-partner-tile">
      <div className="vx-partner-muted">{label}</div>
      <OneLine text={value} className="vx-partner-tile-value" />
    </div>
  );
}

/**
 * Holds two separate requests: one saves the method and account, the other asks for money and
 * sends the amount alone. Asking is disabled while an earlier payout is pending: with 600 waiting
 * the button is off and the banner names the sum, and at 0 it is on again.
 */
function PayoutPanel(props: PartnerViewProps & { balance: unknown; pending: number }) {
  const { affiliate, terms, method, setMethod, account, setAccount, amount, setAmount, call, balance, pending } = props;
  const methods = methodsOf(affiliate);
  // Bank details are free text with several parts, so the label, keyboard and hint all switch away
  // from the phone number form.
  const bank = method === 'bank';
  return (
    <Panel title={tr('Payout', 'পেআউট')}>
      <div className="vx-partner-form">
        <PickField<string>
          label={tr('Send my money by', 'টাকা পাঠান')}
          value={method}
          items={methods.map((m) => [m, methodLabel(m)] as const)}
          onChange={(m) => {
            // An empty pick is ignored, so the chosen method stays.
            if (m) setMethod(m);
          }}
          testId="partner-method"
        />
        <Field
          label={bank ? tr('Bank, branch, account name and number', 'ব্যাংক, শাখা, অ্যাকাউন্টের নাম ও নম্বর') : tr('Number', 'নম্বর')}
          value={account}
          onChange={setAccount}
          keyboard={bank ? 'text' : 'phone'}
          hint={bank ? undefined : '01XXXXXXXXX'}
          testId="partner-account"
        />
        <BusyButton
          label={tr('Save account', 'অ্যাকাউন্ট সেভ করুন')}
          outlined
          testId="partner-save-account"
          action={async () => {
            // The rules functions return either a body or a message. A string therefore means that
            // the check failed, and nothing is sent.
            const body = accountBody(method, account);
            if (typeof body === 'string') {
              toast(body, { error: true });
              return;
            }
            // The result is not needed: the account stays in its field after saving, unlike the
            // amount and the code, which are cleared.
            await call(() => savePayoutAccount(body), tr('Saved.', 'সেভ হয়েছে।'));
          }}
        />
        <Field
          label={tr(
            'Amount (balance ' + money(balance) + ', smallest ' + money(terms['min_payout']) + ')',
            'পরিমাণ (ব্যালেন্স ' + money(balance) + ', সর্বনিম্ন ' + money(terms['min_payout']) + ')',
          )}
          value={amount}
          onChange={setAmount}
          keyboard="decimal"
          prefix="৳ "
          filters={decimalOnly}
          testId="partner-amount"
        />
        {pending > 0 ? (
          <InfoBanner color={C.amber} icon={hourglassOutline} text={tr(money(pending) + ' is waiting to be paid.', money(pending) + ' পরিশোধের অপেক্ষায় আছে।')} />
        ) : null}
        <BusyButton
          label={tr('Ask for payout', 'পেআউট চান')}
          enabled={pending <= 0}
          testId="partner-payout"
          action={async () => {
            // "1200.50" becomes an amount of 1200.5, while "", "." and "0" give the message. A
            // refusal by the server arrives through `call` as an error toast.
            const body = payoutBody(amount);
            if (typeof body === 'string') {
              toast(body, { error: true });
              return;
            }
            // The field is cleared only after success, so a refused amount stays there to be
            // corrected.
            if (await call(() => askPayout(body), tr('Payout asked. Vaxmora will send it.', 'পেআউট চাওয়া হয়েছে। Vaxmora পাঠিয়ে দেবে।'))) setAmount('');
          }}
        />
        {mapsOf(affiliate['payouts']).map((p, i) => {
          const lines = payoutLines(p);
          // Anything other than paid or rejected shows as waiting, so a status of 'requested' gets
          // the amber pill.
          const pill =
            lines.pill === 'paid'
              ? { text: tr('Paid', 'পরিশোধিত'), color: C.green }
              : lines.pill === 'rejected'
                ? { text: tr('Rejected', 'প্রত্যাখ্যাত'), color: C.errorRed }
                : { text: tr('Waiting', 'অপেক্ষমাণ'), color: C.amber };
          return (
            <div key={i} className="vx-partner-row" data-testid="partner-payout-row">
              <div className="vx-partner-row-text">
                <div className="vx-partner-strong">{lines.head}</div>
                <div className="vx-partner-muted">{lines.sub}</div>
              </div>
              <Pill text={pill.text} color={pill.color} />
            </div>
          );
        })}
      </div>
    </Panel>
  );
}

/**
 * `code` is the draft, and `current` appears only as the hint, so the field starts empty and an
 * unchanged code is not sent by accident.
 */
function CodePanel({ code, setCode, call, current }: PartnerViewProps & { current: string }) {
  return (
    <Panel title={tr('Change your coupon code', 'কুপন কোড বদলান')}>
      <div className="vx-partner-form">
        <Field
          label={tr('New code (4-20 letters and digits)', 'নতুন কোড (৪-২০টি অক্ষর ও সংখ্যা)')}
          value={code}
          onChange={setCode}
          hint={current}
          helper={tr('The old code and link stop working. Shops that already joined stay yours.', 'পুরনো কোড ও লিংক আর কাজ করবে না। যেসব শপ আগেই যোগ দিয়েছে, তারা আপনারই থাকবে।')}
          capitalization="characters"
          filters={codeOnly}
          testId="partner-new-code"
        />
        <BusyButton
          label={tr('Change code', 'কোড বদলান')}
          outlined
          testId="partner-change-code"
          action={async () => {
            // `codeFilter` already drops other characters and cuts at 20, which leaves the lower
            // limit and the upper case to `codeBody`: "shop" is sent as "SHOP", and "abc" is
            // refused.
            const body = codeBody(code);
            if (typeof body === 'string') {
              toast(body, { error: true });
              return;
            }
            // Clearing the draft uncovers the hint, which shows the new code once its map has
            // arrived.
            if (await call(() => changeCode(body), tr('Coupon code changed.', 'কুপন কোড বদলানো হয়েছে।'))) setCode('');
          }}
        />
      </div>
    </Panel>
  );
}

/**
 * A row whose status is not 'earned' is dimmed. `commissionLine` uses the same test to add
 * "cancelled", so the two must change together.
 */
function Commissions({ list }: { list: JsonMap[] }) {
  return (
    <Panel title={tr('Commissions', 'কমিশন')}>
      {list.length === 0 ? (
        <div className="vx-partner-muted">{tr('Nothing yet. You earn when a shop you referred pays for a plan.', 'এখনো কিছু নেই। আপনার আনা শপ প্ল্যানের টাকা দিলে আপনি আয় করবেন।')}</div>
      ) : (
        list.map((c, i) => (
          <div key={i} className="vx-partner-row" style={textOf(c['status']) !== 'earned' ? { opacity: 0.45 } : undefined} data-testid="partner-commission">
            <div className="vx-partner-row-text">
              <div className="vx-partner-strong">{textOf(c['shop'])}</div>
              <div className="vx-partner-muted">{commissionLine(c)}</div>
            </div>
            <span className="vx-partner-strong" style={{ color: C.green }}>
              {money(c['amount'])}
            </span>
          </div>
        ))
      )}
    </Panel>
  );
}

/**
 * The pill says "Paid plan" only for a real `true`; a missing flag shows as "Free".
 */
function Referrals({ list }: { list: JsonMap[] }) {
  return (
    <Panel title={tr('Shops you referred', 'আপনার আনা শপ')}>
      {list.length === 0 ? (
        <div className="vx-partner-muted">{tr('No shop has used your coupon yet. Share your link.', 'এখনো কোনো শপ আপনার কুপন ব্যবহার করেনি। আপনার লিংক শেয়ার করুন।')}</div>
      ) : (
        list.map((r, i) => (
          <div key={i} className="vx-partner-row">
            <div className="vx-partner-row-text">
              <div className="vx-partner-strong">{textOf(r['shop'])}</div>
              <div className="vx-partner-muted">{dmy(r['joined'])}</div>
            </div>
            {r['paid'] === true ? <Pill text={tr('Paid plan', 'পেইড প্ল্যান')} color={C.green} /> : <Pill text={tr('Free', 'ফ্রি')} color={C.muted} />}
          </div>
        ))
      )}
    </Panel>
  );
}

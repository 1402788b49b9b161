/*
 * Shows the seller's SMS offers from one summary reply. The loader fetches the reply, readSummary
 * turns it into a Summary, and Blocks draws from that Summary while handing the raw reply on to
 * the top-up and compose pages. Each tap that opens a page goes through one shared callback, which
 * waits until that page closes and reloads when it closed with true. Child pages therefore report
 * a change only by popping true; this screen never alters the figures itself.
 */
import { useCallback, useRef } from 'react';
import { add, chatbubbleOutline, timeOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { dmyTime } from '../../core/format';
import { tr } from '../../core/lang';
import { BusyButton, C, InfoBanner, Loader, Page, Panel, Pill, push, type LoaderState } from '../common';
import { fetchSummary } from './api';
import { ComposePage } from './compose';
import { OwnAccountPage } from './own_account';
import { canAddMoney, canWrite, failedPill, kindLine, kindPill, moneyP, openTopups, progressPill, readSummary, topupLine, topupPill, type Summary } from './rules';
import { TopupPage } from './topup';
import './sms_offers.css';

/** The SMS offers: whether they are open, the own account, the wallet, the buyers, top-ups and sent offers. */
export function SmsOffersPage() {
  // Lets open ask the mounted Loader for a reload from outside the render.
  const loader = useRef<LoaderState<JsonMap>>(null);
  // One page at a time: a second tap while one opens does nothing.
  const opening = useRef(false);

  // The empty dependency list keeps this function the same across renders, so Loader is not handed
  // a new load each time.
  const _load = useCallback(() => fetchSummary(), []);

  // Settles only after the opened page has closed and a needed reload is done. The buttons return
  // this promise as their action; the panel tap drops it with void.
  const open = useCallback(async (page: React.ReactElement) => {
    // A ref and not state: it changes at once, while state would still read false for a second tap
    // before the next render.
    if (opening.current) return;
    opening.current = true;
    let result: unknown;
    try {
      result = await push(page);
    } finally {
      // Runs even when push rejects, or no page could be opened from here again. It also comes
      // before the reload, so a slow reload does not block the next tap.
      opening.current = false;
    }
    // The result is unknown, so only exactly true counts; a plain back gives undefined and leaves
    // the figures alone. The optional call covers this page being gone by then.
    if (result === true) await loader.current?.reload();
  }, []);

  return (
    <Page title={tr('SMS offers', 'SMS অফার')}>
      <div className="vx-sms" data-testid="page-SmsOffersPage">
        <Loader ref={loader} load={_load} builder={(reply) => <Blocks reply={reply} summary={readSummary(reply)} open={open} />} />
      </div>
    </Page>
  );
}

interface BlocksProps {
  /**
   * The same load as summary, but unparsed, because TopupPage and ComposePage take the JSON. Both
   * must come from one reply, or those pages would work with other figures than the ones drawn
   * here.
   */
  reply: JsonMap;
  summary: Summary;
  open: (page: React.ReactElement) => Promise<void>;
}

/**
 * Two flags choose the blocks. With s.own the whole wallet panel goes, since offers are then paid
 * elsewhere. With s.enabled false a banner is added but the account panel stays, so an own account
 * can still be connected.
 */
function Blocks({ reply, summary: s, open }: BlocksProps) {
  const topups = openTopups(s);
  return (
    <div className="vx-sms-list">
      {!s.enabled ? (
        <InfoBanner
          color={C.amber}
          icon={timeOutline}
          text={tr(
            'SMS offers are not open yet. Connect your own SMS account below, or wait for Vaxmora SMS.',
            'SMS অফার এখনো চালু হয়নি। নিচে আপনার নিজের SMS অ্যাকাউন্ট যুক্ত করুন, অথবা Vaxmora SMS-এর অপেক্ষা করুন।',
          )}
        />
      ) : null}
      <Panel
        title={tr('Your own SMS account', 'আপনার নিজের SMS অ্যাকাউন্ট')}
        trailing={s.own ? <Pill text={tr('In use', 'চালু আছে')} color={C.green} /> : undefined}
        onTap={() => void open(<OwnAccountPage />)}
        data-testid="sms-own-panel"
      >
        <div className="vx-sms-muted">
          {s.own
            ? tr(
                'Offers go out from your account (sender ' + s.ownSender + '). Vaxmora SMS are not used.',
                'অফার যাবে আপনার অ্যাকাউন্ট থেকে (সেন্ডার ' + s.ownSender + ')। Vaxmora SMS ব্যবহার হবে না।',
              )
            : tr('Have an SMS account with your own sender ID? Connect it and send offers with it.', 'নিজের সেন্ডার আইডিসহ SMS অ্যাকাউন্ট আছে? যুক্ত করে সেটা দিয়েই অফার পাঠান।')}
        </div>
      </Panel>
      {!s.own ? (
        <Panel data-testid="sms-wallet">
          <div className="vx-sms-muted">{tr('Wallet balance · SMS + AI writing', 'ওয়ালেট ব্যালেন্স · SMS + AI লেখা')}</div>
          <div className="vx-sms-balance-row">
            <div className="vx-sms-balance" data-testid="sms-balance">
              {moneyP(s.balance)}
            </div>
            {canAddMoney(s) ? (
              <BusyButton label={tr('Add money', 'টাকা যোগ করুন')} icon={add} variant="outlined" expand={false} testId="sms-add-money" action={() => open(<TopupPage summary={reply} />)} />
            ) : null}
          </div>
          {s.kinds.map((k) => (
            <div key={k.key} className="vx-sms-muted">
              {kindLine(k)}
            </div>
          ))}
        </Panel>
      ) : null}
      <Panel title={tr('Your buyers', 'আপনার ক্রেতা')}>
        <div className="vx-sms-text" data-testid="sms-buyers">
          {tr(
            s.buyers.all + ' people have ordered from your shop; ' + s.buyers.delivered + ' of them received a parcel.',
            s.buyers.all + ' জন আপনার দোকান থেকে অর্ডার করেছেন; তাঁদের ' + s.buyers.delivered + ' জন পার্সেল পেয়েছেন।',
          )}
        </div>
        <BusyButton label={tr('Write an offer', 'অফার লিখুন')} icon={chatbubbleOutline} enabled={canWrite(s)} testId="sms-write" action={() => open(<ComposePage summary={reply} />)} />
        {s.enabled && s.buyers.all === 0 ? <div className="vx-sms-muted">{tr('You can send offers once you have buyers.', 'ক্রেতা হলে তবেই অফার পাঠাতে পারবেন।')}</div> : null}
      </Panel>
      {topups.length > 0 ? (
        <Panel title={tr('Money added to the wallet', 'ওয়ালেটে যোগ করা টাকা')} data-testid="sms-topups">
          {topups.map((t, i) => {
            const pill = topupPill(t);
            // The rows hold no state of their own, so the index is enough as a key even when a
            // reload adds or removes a top-up.
            return (
              <div key={i} className="vx-sms-topup">
                <span className="vx-sms-text">{topupLine(t)}</span>
                <Pill text={pill.text} color={pill.color} />
              </div>
            );
          })}
        </Panel>
      ) : null}
      <Panel title={tr('Sent offers', 'পাঠানো অফার')} data-testid="sms-offers">
        {s.offers.length === 0 ? (
          <div className="vx-sms-muted">{tr('Nothing sent yet.', 'এখনো কিছু পাঠানো হয়নি।')}</div>
        ) : (
          s.offers.map((o, i) => {
            // An unreadable time becomes an empty string and its pill is left out: created_at
            // "yesterday" leaves just the progress and kind pills.
            const time = dmyTime(o.createdAt);
            const progress = progressPill(o);
            const kind = kindPill(o);
            // Has a value only when there is something to report, such as "2 not sent (money given
            // back)"; otherwise the row has no such pill.
            const failed = failedPill(o);
            return (
              <div key={i} className="vx-sms-offer" data-testid="sms-offer">
                <div className="vx-sms-message">{o.message}</div>
                <div className="vx-sms-pills">
                  {time !== '' ? <Pill text={time} color={C.muted} /> : null}
                  <Pill text={progress.text} color={progress.color} />
                  <Pill text={kind.text} color={kind.color} />
                  {failed ? <Pill text={failed.text} color={failed.color} /> : null}
                </div>
              </div>
            );
          })
        )}
      </Panel>
    </div>
  );
}

/*
 * Reads the summary it was opened with into buyers, kinds, prices and balance, and works out
 * parts, total and cost again on each render from the text, audience and kind chosen. Sending goes
 * through fixed steps: the local check, the seller's confirmation, the request, then a toast and
 * the page closes. A stop at one of the first three leaves the page open with the text kept. With
 * the seller's own account the kind and wallet parts are not shown.
 */
import { useMemo, useState } from 'react';
import { alertCircleOutline } from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { WEB_HOST } from '../../core/config';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import { MicButton } from '../assist';
import { C, Field, FormPage, InfoBanner, Panel, confirm, toast, useMounted, usePage } from '../common';
import { sendCampaign } from './api';
import {
  AUDIENCES,
  audienceLabel,
  campaignBody,
  campaignRefusal,
  codePoints,
  confirmText,
  costOf,
  firstKind,
  moneyP,
  rateOf,
  readSummary,
  sendError,
  smsParts,
  type Audience,
} from './rules';

/** Writes one SMS offer, counts it in parts, costs it and sends it to the chosen buyers. */
export function ComposePage({ summary }: { summary: JsonMap }) {
  // The summary is read again only when a new one is passed in, not on each keystroke.
  const s = useMemo(() => readSummary(summary), [summary]);
  const page = usePage();
  const mounted = useMounted();
  // Fixed when the page opens, so the name that starts the text is the same one sendError is given
  // later, even if the profile changes in between.
  const [shopName] = useState(() => Session.I.shopName);
  // Starts with the shop's name and a colon, ready for the offer to follow. The seller can edit or
  // delete it.
  const [text, setText] = useState(() => shopName + ': ');
  const [audience, setAudience] = useState<Audience>('all');
  // Only the starting choice: firstKind is not asked again after the first render.
  const [kind, setKind] = useState(() => firstKind(s.kinds));
  const [error, setError] = useState<string | null>(null);

  // Counting uses the trimmed text, so the space after the starting colon adds no letter while
  // nothing follows it.
  const whole = text.trim();
  const parts = smsParts(whole);
  // Comes from the summary, so the count on the button, in the question and in the toast is the
  // one known when the page opened.
  const recipients = s.buyers[audience];
  const rate = rateOf(s, kind);
  const cost = costOf(recipients, parts, rate);
  // Each buyer gets every part: 120 buyers and a text of 2 parts make 240 SMS.
  const total = recipients * parts;

  const _send = async () => {
    // Runs before the question, so the seller is not asked to confirm an offer that can't be sent.
    // It gets the text as typed, not the trimmed one.
    const stop = sendError(s, shopName, text, audience, kind);
    if (stop !== null) {
      setError(stop);
      return;
    }
    // Removes the message of an earlier try, so it doesn't stand on the page while the question is
    // open.
    setError(null);
    // Names the buyers and the cost before anything is sent. Declining ends here with no request
    // made.
    if (!(await confirm(confirmText(recipients, s.own, cost), tr('Send', 'পাঠান')))) return;
    try {
      await sendCampaign(campaignBody(text, audience, s.own, kind));
    } catch (e) {
      if (e instanceof ApiException) {
        // A refusal by the server appears in the banner under the text, worded from its code and
        // message. The guard is needed because the page may have been closed during the request.
        if (mounted()) setError(campaignRefusal(e.code, e.message));
        return;
      }
      // Other errors are not turned into a message here and go on to whatever called onSave.
      throw e;
    }
    // Stands before the mounted check, so the seller hears of the sent offer even after leaving
    // the page.
    toast(tr('Your offer is on its way to ' + recipients + ' buyers.', 'আপনার অফার ' + recipients + ' জন ক্রেতার কাছে যাচ্ছে।'));
    // Reached only after a successful send, so true marks an offer that went out.
    if (mounted()) page.pop(true);
  };

  // The kind choice appears only with two or more kinds and no own account, as one kind leaves
  // nothing to choose. The wallet turns red only when the cost is above the balance; a cost equal
  // to it stays green.
  return (
    <FormPage title={tr('Write an offer', 'অফার লিখুন')} saveLabel={tr('Send to ' + recipients + ' buyers', recipients + ' জনকে পাঠান')} onSave={_send}>
      <div data-testid="page-SmsComposePage" className="vx-sms-form">
        <Panel title={tr('Who gets it', 'কারা পাবেন')}>
          <div role="radiogroup" aria-label={tr('Who gets it', 'কারা পাবেন')}>
            {AUDIENCES.map((a) => (
              <button key={a} type="button" role="radio" aria-checked={a === audience} className="vx-sms-radio" data-testid={'compose-audience-' + a} onClick={() => setAudience(a)}>
                <span className="vx-sms-dot" />
                <span className="vx-sms-radio-label">{audienceLabel(a)}</span>
                <b>{s.buyers[a]}</b>
              </button>
            ))}
          </div>
        </Panel>
        {!s.own && s.kinds.length > 1 ? (
          <Panel title={tr('Kind of SMS', 'SMS-এর ধরন')}>
            <div role="radiogroup" aria-label={tr('Kind of SMS', 'SMS-এর ধরন')}>
              {s.kinds.map((k) => (
                <button key={k.key} type="button" role="radio" aria-checked={k.key === kind} className="vx-sms-radio" data-testid={'compose-kind-' + k.key} onClick={() => setKind(k.key)}>
                  <span className="vx-sms-dot" />
                  <span className="vx-sms-radio-label">
                    {k.key === 'masking' ? tr('Masking: shows "' + k.sender + '"', 'মাস্কিং: "' + k.sender + '" নামে যাবে') : tr('Non-masking: from a number', 'নন-মাস্কিং: একটি নম্বর থেকে')}
                  </span>
                  <b>{moneyP(k.price)}/SMS</b>
                </button>
              ))}
            </div>
          </Panel>
        ) : null}
        <Panel title={tr('The SMS', 'SMS')}>
          <Field
            label={tr('Your offer', 'আপনার অফার')}
            value={text}
            onChange={setText}
            keyboard="multiline"
            lines={4}
            maxLines={8}
            capitalization="sentences"
            hint={tr('e.g. Eid offer! 10% off this week. Order: ', 'যেমন: ঈদ অফার! এই সপ্তাহে 10% ছাড়। অর্ডার: ') + WEB_HOST.replace(/^https:\/\//, 'yourshop.')}
            suffix={<MicButton value={text} onChange={setText} />}
            testId="compose-text"
          />
          <div className="vx-sms-muted" data-testid="compose-count">
            {tr(
              codePoints(whole) + ' letters = ' + parts + ' SMS each. Bangla: 70 letters per SMS, English: 160.',
              codePoints(whole) + ' অক্ষর = প্রতিজনে ' + parts + 'টি SMS। বাংলা: প্রতি SMS-এ 70 অক্ষর, ইংরেজি: 160।',
            )}
          </div>
          <div className="vx-sms-total" data-testid="compose-total">
            <span>
              {s.own
                ? tr(total + ' SMS from your own account', 'আপনার নিজের অ্যাকাউন্ট থেকে ' + total + 'টি SMS')
                : tr(total + ' SMS = ' + moneyP(cost), total + 'টি SMS = ' + moneyP(cost))}
            </span>
            {!s.own ? (
              <span style={{ color: cost > s.balance ? C.errorRed : C.green }} data-testid="compose-wallet">
                {tr('Wallet ', 'ওয়ালেট ') + moneyP(s.balance)}
              </span>
            ) : null}
          </div>
          {error !== null ? <InfoBanner color={C.errorRed} icon={alertCircleOutline} text={error} /> : null}
        </Panel>
        <InfoBanner
          color={C.blue}
          text={tr(
            'Write your shop name in the SMS so buyers know who it is from. Send offers only now and then: too many SMS annoy buyers.',
            'SMS-এ দোকানের নাম লিখুন, যাতে ক্রেতারা বোঝেন কে পাঠিয়েছে। মাঝে মাঝে অফার পাঠান: বেশি SMS ক্রেতাদের বিরক্ত করে।',
          )}
        />
      </div>
    </FormPage>
  );
}

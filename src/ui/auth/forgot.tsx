import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import {
  alertCircleOutline,
  arrowForwardOutline,
  chatbubbleEllipsesOutline,
  checkmark,
  chevronForwardOutline,
  mailOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { inum, textOf } from '../../core/format';
import { mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import { isServerText, triesLeftIn } from '../../core/server_texts';
import { Session } from '../../core/session';
import {
  BusyButton,
  C,
  CodeField,
  Field,
  HOLD_BACK_PRIORITY,
  Icon,
  InfoBanner,
  Page,
  PasswordField,
  ResendButton,
  dropFocus,
  rootNavigator,
  toast,
  toastError,
  useBackButton,
  useCountdown,
  useLoadGeneration,
  usePage,
  type FieldHandle,
  type LoadTicket,
} from '../common';
import { findResetAccount, sendResetCode, verifyResetCode } from './api';
import './forgot.css';

/** The wizard's steps, in order. */
export type Step = 'find' | 'choose' | 'code' | 'password';
const STEPS: readonly Step[] = ['find', 'choose', 'code', 'password'];

interface Channel {
  channel: string;
  to: string;
}

/** The text shown for a refusal of one of the reset requests. */
export function forgotError(e: ApiException): string {
  const lists = Object.values(e.errors);
  const firstList = lists[0];
  const first = firstList && firstList.length > 0 ? firstList[0] : e.message;
  if (e.status === 0) return e.message;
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
  const tries = triesLeftIn(first);
  if (tries !== null) return tr(`That code is not right. ${tries} tries left.`, `কোডটি ঠিক নয়। আর ${tries} বার চেষ্টা করা যাবে।`);
  if (isServerText('resetTooManyTries', first)) return tr('Too many wrong tries. Ask for a new code.', 'অনেকবার ভুল হয়েছে। নতুন কোড নিন।');
  if (isServerText('resetCodeExpired', first)) return tr('This code has expired. Ask for a new one.', 'কোডের মেয়াদ শেষ। নতুন কোড নিন।');
  if (isServerText('resetExpired', first)) return tr('This took too long. Please start again.', 'সময় শেষ হয়ে গেছে। আবার শুরু করুন।');
  return first;
}

function channelsOf(data: JsonMap): Channel[] {
  return mapsOf(data['channels']).map((c) => ({ channel: textOf(c['channel']), to: textOf(c['to']) }));
}

/** Runs a step's work; `live()` tells whether the step that asked is still the one shown. */
type StepAction = (live: () => boolean) => Promise<void>;

/**
 * The password reset: find the account, choose where the code goes, type
 * the code, set a new password. Ends signed in.
 */
export function ForgotPage({ login: initialLogin = '' }: { login?: string }) {
  const page = usePage();
  // The sign-in page hands over its text as typed; the wizard starts from it trimmed.
  const [login, setLogin] = useState(() => initialLogin.trim());
  const [step, setStepState] = useState<Step>('find');
  const [channels, setChannels] = useState<Channel[]>([]);
  const [sentChannel, setSentChannel] = useState('');
  const [sentTo, setSentTo] = useState('');
  const [ticket, setTicket] = useState('');
  const [wait, _startWait] = useCountdown();
  const [code, setCode] = useState('');
  const [pass1, setPass1] = useState('');
  const [pass2, setPass2] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  /** A visit of a step begins at every change of the shown step; an answer of an older one is dropped. */
  const visits = useLoadGeneration();
  const mounted = visits.mounted;
  /** The visit whose request is on its way, or null. */
  const inflight = useRef<LoadTicket | null>(null);
  const stepRef = useRef<Step>('find');
  const codeBox = useRef<FieldHandle | null>(null);

  const go = (next: Step) => {
    visits.begin();
    stepRef.current = next;
    setStepState(next);
    if (inflight.current !== null) {
      inflight.current = null;
      setBusy(false);
    }
  };

  const _run = async (action: StepAction): Promise<void> => {
    const mine = visits.current();
    // One request at a time on a step: a second tap, or the Verify button
    // after the automatic check, waits for nothing and sends nothing.
    if (inflight.current?.latest() === true) return;
    dropFocus();
    setError(null);
    inflight.current = mine;
    setBusy(true);
    const live = mine.live;
    try {
      await action(live);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!live()) return;
      if (e.code === 'WAIT') _startWait(inum(e.body?.['retry_in']));
      setError(forgotError(e));
    } finally {
      if (inflight.current === mine) {
        inflight.current = null;
        if (mounted()) setBusy(false);
      }
    }
  };

  const _find = () =>
    _run(async (live) => {
      const l = login.trim();
      if (l === '') {
        setError(tr('Type your shop address, e-mail or mobile number.', 'শপের ঠিকানা, ই-মেইল অথবা মোবাইল নম্বর লিখুন।'));
        return;
      }
      const data = await findResetAccount(l);
      if (!live()) return;
      setChannels(channelsOf(data));
      go('choose');
    });

  const _send = (channel: string) =>
    _run(async (live) => {
      const data = await sendResetCode(login.trim(), channel);
      if (!live()) return;
      setCode('');
      setSentChannel(textOf(data['channel']));
      setSentTo(textOf(data['to']));
      go('code');
      _startWait(inum(data['resend_in']));
    });

  const _verify = (typed: string) =>
    _run(async (live) => {
      if (typed.length !== 4) {
        setError(tr('Type the 4-digit code.', '৪ সংখ্যার কোডটি লিখুন।'));
        return;
      }
      const data = await verifyResetCode(login.trim(), typed);
      if (!live()) return;
      setTicket(textOf(data['ticket']));
      go('password');
    });

  const _save = () =>
    _run(async (live) => {
      if (pass1.length < 8) {
        setError(tr('Use at least 8 characters.', 'কমপক্ষে ৮ অক্ষরের পাসওয়ার্ড দিন।'));
        return;
      }
      if (pass1 !== pass2) {
        setError(tr('The two passwords are not the same.', 'দুটি পাসওয়ার্ড এক নয়।'));
        return;
      }
      try {
        await Session.I.resetPassword(login.trim(), ticket, pass1);
      } catch (e) {
        if (e instanceof ApiException && e.field('ticket') !== null && live()) {
          // The ticket is gone: start again from the first step, with the reason shown there.
          go('find');
          setError(forgotError(e));
          return;
        }
        throw e;
      }
      toast(tr('Password changed. You are signed in.', 'পাসওয়ার্ড বদলানো হয়েছে। সাইন ইন হয়ে গেছে।'));
      if (mounted()) rootNavigator.popToFirst();
    });

  const _back = () => {
    setError(null);
    const s = stepRef.current;
    if (s === 'code' && channels.length >= 2) go('choose');
    else if (s === 'find') page.pop();
    else go('find');
  };

  // The back button leaves the page only from the first step.
  useBackButton(HOLD_BACK_PRIORITY, (next) => {
    if (stepRef.current === 'find') next();
    else _back();
  });

  useEffect(() => {
    if (step !== 'code') return;
    const t = setTimeout(() => codeBox.current?.focus(), 150);
    return () => clearTimeout(t);
  }, [step]);

  const title = {
    find: tr('Forgot password', 'পাসওয়ার্ড ভুলে গেছেন'),
    choose: tr('Where should the code go?', 'কোড কোথায় পাঠাব?'),
    code: tr('Enter the code', 'কোড লিখুন'),
    password: tr('New password', 'নতুন পাসওয়ার্ড'),
  }[step];

  const errorBox =
    error !== null ? (
      <div className="vx-forgot-error" data-testid="forgot-error">
        <InfoBanner color={C.errorRed} icon={alertCircleOutline} text={error} />
      </div>
    ) : null;

  const fireAndShow = (p: Promise<void>) => void p.catch(toastError);

  let body: ReactNode;
  if (step === 'find') {
    body = (
      <>
        <p className="vx-forgot-lead">
          {tr(
            'Type your shop address, e-mail or mobile number. We will send a 4-digit code to make sure it is you.',
            'আপনার শপের ঠিকানা, ই-মেইল অথবা মোবাইল নম্বর লিখুন। আপনিই কিনা নিশ্চিত হতে আমরা ৪ সংখ্যার একটি কোড পাঠাব।',
          )}
        </p>
        <Field
          label={tr('Shop address, e-mail or mobile', 'শপের ঠিকানা, ই-মেইল অথবা মোবাইল')}
          hint="rupkotha-fashion / 017XXXXXXXX"
          value={login}
          onChange={setLogin}
          keyboard="email"
          capitalization="none"
          autofill="username"
          onSubmit={() => fireAndShow(_find())}
          testId="forgot-login"
        />
        {errorBox}
        <BusyButton label={tr('Continue', 'এগিয়ে যান')} icon={arrowForwardOutline} action={_find} testId="forgot-continue" />
      </>
    );
  } else if (step === 'choose') {
    body = (
      <>
        <p className="vx-forgot-lead">{tr('Pick where you want to get the code.', 'কোডটি কোথায় পেতে চান বেছে নিন।')}</p>
        {channels.map((c, i) => (
          <ChannelTile
            key={i}
            sms={c.channel === 'sms'}
            to={c.to}
            enabled={wait < 1 && !busy}
            onTap={() => fireAndShow(_send(c.channel))}
          />
        ))}
        {wait > 0 ? (
          <p className="vx-forgot-wait" data-testid="forgot-wait">
            {tr('You can ask for a code in ' + wait + ' s.', wait + ' সেকেন্ড পরে কোড চাইতে পারবেন।')}
          </p>
        ) : null}
        {errorBox}
      </>
    );
  } else if (step === 'code') {
    body = (
      <>
        <p className="vx-forgot-lead">
          {sentChannel === 'sms'
            ? tr(
                'We sent a 4-digit code by SMS to ' + sentTo + '. It works for 10 minutes.',
                sentTo + ' নম্বরে SMS-এ ৪ সংখ্যার কোড পাঠানো হয়েছে। কোডটি ১০ মিনিট কাজ করবে।',
              )
            : tr(
                'We sent a 4-digit code by e-mail to ' + sentTo + '. It works for 10 minutes. Look in Spam too.',
                sentTo + ' ঠিকানায় ই-মেইলে ৪ সংখ্যার কোড পাঠানো হয়েছে। কোডটি ১০ মিনিট কাজ করবে। Spam ফোল্ডারও দেখুন।',
              )}
        </p>
        <CodeField value={code} onChange={setCode} onFilled={(typed) => fireAndShow(_verify(typed))} inputRef={codeBox} testId="forgot-code" />
        {errorBox}
        <BusyButton label={tr('Verify', 'যাচাই করুন')} icon={shieldCheckmarkOutline} action={() => _verify(code)} testId="forgot-verify" />
        <div className="vx-forgot-row">
          <ResendButton
            remaining={wait}
            label={tr('Send again', 'আবার পাঠান')}
            waitingLabel={(n) => tr('Send again in ' + n + ' s', n + ' সেকেন্ড পরে আবার পাঠান')}
            enabled={!busy}
            onResend={() => fireAndShow(_send(sentChannel))}
            testId="forgot-resend"
          />
          {channels.length >= 2 ? (
            <IonButton
              fill="clear"
              className="vx-nowrap"
              onClick={() => {
                setError(null);
                go('choose');
              }}
              data-testid="forgot-another"
            >
              {tr('Another way', 'অন্য উপায়')}
            </IonButton>
          ) : null}
        </div>
      </>
    );
  } else {
    body = (
      <>
        <p className="vx-forgot-lead">
          {tr('The code was right. Set a new password of at least 8 characters.', 'কোড ঠিক আছে। কমপক্ষে ৮ অক্ষরের নতুন পাসওয়ার্ড দিন।')}
        </p>
        <PasswordField label={tr('New password', 'নতুন পাসওয়ার্ড')} value={pass1} onChange={setPass1} autofill="new-password" testId="forgot-pass1" />
        <PasswordField
          label={tr('New password again', 'নতুন পাসওয়ার্ড আবার')}
          value={pass2}
          onChange={setPass2}
          autofill="new-password"
          helper={tr('Other phones signed in to this shop will have to sign in again.', 'এই শপে সাইন ইন থাকা অন্য ফোনগুলোতে আবার সাইন ইন করতে হবে।')}
          testId="forgot-pass2"
        />
        {errorBox}
        <BusyButton label={tr('Save and sign in', 'সেভ করে সাইন ইন')} icon={checkmark} action={_save} testId="forgot-save" />
      </>
    );
  }

  const position = STEPS.indexOf(step);
  // The header's back arrow goes through the back button, so it steps back like the system back.
  return (
    <Page title={title} white>
      <div className="vx-forgot-body" data-step={step}>
        <div className="vx-forgot-dots" aria-hidden="true">
          {STEPS.map((s, i) => (
            <span key={s} className={i <= position ? 'vx-on' : undefined} />
          ))}
        </div>
        {body}
      </div>
    </Page>
  );
}

interface ChannelTileProps {
  sms: boolean;
  to: string;
  onTap: () => void;
  enabled: boolean;
}

function ChannelTile({ sms, to, onTap, enabled }: ChannelTileProps) {
  return (
    <button type="button" className="vx-forgot-tile" disabled={!enabled} onClick={enabled ? onTap : undefined} data-testid={sms ? 'forgot-sms' : 'forgot-email'}>
      <span className="vx-forgot-tile-icon">
        <Icon icon={sms ? chatbubbleEllipsesOutline : mailOutline} />
      </span>
      <span className="vx-forgot-tile-text">
        <span className="vx-forgot-tile-title" style={{ display: 'block' }}>
          {sms ? tr('SMS to my mobile', 'মোবাইলে SMS') : tr('E-mail', 'ই-মেইল')}
        </span>
        <span className="vx-forgot-tile-to" style={{ display: 'block' }}>
          {to}
        </span>
      </span>
      <Icon icon={chevronForwardOutline} className="vx-forgot-tile-chevron" />
    </button>
  );
}

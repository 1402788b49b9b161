import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { Api, ApiException, isJsonMap } from '../../core/api';
import { inum } from '../../core/format';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import { C, Field, FormPage, InfoBanner, maxLength, rootNavigator, toast, toastError, usePage, type InputFilter } from '../common';
import './register.css';

/** The code's refusal texts of the server, in the current language. */
export function signupCodeMessage(message: string): string {
  if (message.includes('not right')) {
    const digits = /[0-9]+/.exec(message)?.[0] ?? '';
    return tr(message, 'কোডটি সঠিক নয়। ' + digits + ' বার আরও চেষ্টা করা যাবে।');
  }
  if (message.includes('expired')) return tr(message, 'কোডের মেয়াদ শেষ। নতুন কোড নিন।');
  if (message.includes('Too many')) return tr(message, 'অনেকবার ভুল হয়েছে। নতুন কোড নিন।');
  return message;
}

const codeFilters: readonly InputFilter[] = [(t) => t.replace(/[^0-9০-৯]/g, ''), maxLength(4)];

export interface SignupCodePageProps {
  /** The registration form as the registration page built it (without a code). */
  form: Readonly<Record<string, string>>;
  /** Where the SMS went, as the server shows it. */
  to: string;
  /** Seconds until a new code may be asked for. */
  wait: number;
}

/**
 * Asks for the SMS code of a sign-up and opens the shop with it. Pops with
 * the field errors that concern the registration form (not the code), or
 * with nothing on "Change details" and back.
 */
export function SignupCodePage({ form, to, wait }: SignupCodePageProps) {
  const page = usePage();
  const [remaining, setRemaining] = useState(() => Math.max(0, wait));
  const [dest, setDest] = useState(to);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [resending, setResending] = useState(false);
  const left = useRef(Math.max(0, wait));
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);
  const resendBusy = useRef(false);

  const stopTick = () => {
    if (tick.current !== null) clearInterval(tick.current);
    tick.current = null;
  };

  const _startTick = () => {
    stopTick();
    if (left.current <= 0) return;
    tick.current = setInterval(() => {
      if (!mounted.current) return stopTick();
      left.current = Math.max(0, left.current - 1);
      setRemaining(left.current);
      if (left.current === 0) stopTick();
    }, 1000);
  };

  useEffect(() => {
    mounted.current = true;
    _startTick();
    return () => {
      mounted.current = false;
      stopTick();
    };
    // The countdown starts once, with the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _verify = async () => {
    setError(null);
    const c = code.trim();
    if (c.length < 4) {
      setError(tr('Type the 4-digit code.', '৪ অঙ্কের কোডটি লিখুন।'));
      return;
    }
    try {
      await Session.I.signUp({ ...form, otp: c });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      const rest: Record<string, string[]> = { ...e.errors };
      delete rest['otp'];
      if (Object.keys(rest).length > 0) {
        if (mounted.current) page.pop(rest);
        return;
      }
      const m = e.errors['otp']?.[0] ?? e.message;
      if (mounted.current) setError(signupCodeMessage(m));
      return;
    }
    if (mounted.current) rootNavigator.popToFirst();
    toast(tr('Your shop is live!', 'আপনার শপ চালু হয়ে গেছে!'));
  };

  const _resend = async () => {
    // One request at a time: a double tap asks for one code.
    if (resendBusy.current) return;
    resendBusy.current = true;
    setResending(true);
    try {
      const reply = await Api.post('seller/register/otp', form);
      if (!mounted.current) return;
      const data = isJsonMap(reply['data']) ? reply['data'] : {};
      if (data['to'] !== undefined && data['to'] !== null) setDest(String(data['to']));
      left.current = data['resend_in'] === undefined || data['resend_in'] === null ? 60 : Math.max(0, inum(data['resend_in']));
      setRemaining(left.current);
      setError(null);
      setCode('');
      _startTick();
      toast(tr('A new code was sent.', 'নতুন কোড পাঠানো হয়েছে।'));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toastError(e);
    } finally {
      resendBusy.current = false;
      if (mounted.current) setResending(false);
    }
  };

  return (
    <FormPage title={tr('Confirm your mobile', 'মোবাইল নম্বর যাচাই')} saveLabel={tr('Verify & open my shop', 'যাচাই করে শপ খুলুন')} onSave={_verify}>
      <InfoBanner
        color={C.blue}
        icon={chatbubbleEllipsesOutline}
        text={tr(
          'We sent a 4-digit code by SMS to ' + dest + '. Type it to open your shop.',
          dest + ' নম্বরে SMS-এ ৪ অঙ্কের একটি কোড পাঠানো হয়েছে। শপ খুলতে কোডটি লিখুন।',
        )}
      />
      <div style={{ height: 14 }} />
      <Field
        label={tr('Code', 'কোড')}
        hint="••••"
        value={code}
        onChange={setCode}
        error={error}
        keyboard="number"
        autofill="one-time-code"
        filters={codeFilters}
        testId="signup-code"
      />
      <div className="code-row">
        <IonButton fill="clear" onClick={() => page.pop(undefined)} data-testid="signup-change">
          {tr('Change details', 'তথ্য বদলান')}
        </IonButton>
        {remaining < 1 ? (
          <IonButton fill="clear" disabled={resending} onClick={() => void _resend().catch(toastError)} data-testid="signup-resend">
            {tr('Send the code again', 'আবার কোড পাঠান')}
          </IonButton>
        ) : (
          <span className="code-wait" data-testid="signup-wait">
            {tr('Send again in ' + remaining + 's', remaining + ' সেকেন্ড পরে আবার পাঠানো যাবে')}
          </span>
        )}
      </div>
    </FormPage>
  );
}

import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { inum, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { firstNumberIn, isServerText } from '../../core/server_texts';
import { Session } from '../../core/session';
import { C, CodeField, FormPage, InfoBanner, ResendButton, rootNavigator, toast, toastError, useCountdown, useMounted, usePage } from '../common';
import { requestSignupCode } from './api';
import './register.css';

/** The code's refusal texts of the server, in the current language. */
export function signupCodeMessage(message: string): string {
  if (isServerText('codeNotRight', message)) return tr(message, 'কোডটি সঠিক নয়। ' + firstNumberIn(message) + ' বার আরও চেষ্টা করা যাবে।');
  if (isServerText('codeExpired', message)) return tr(message, 'কোডের মেয়াদ শেষ। নতুন কোড নিন।');
  if (isServerText('codeTooMany', message)) return tr(message, 'অনেকবার ভুল হয়েছে। নতুন কোড নিন।');
  return message;
}

/** The seconds before another code may be asked for, from a code reply (60 when it leaves them out). */
export function resendWait(data: JsonMap): number {
  const v = data['resend_in'];
  return v === undefined || v === null ? 60 : Math.max(0, inum(v));
}

/** After the sign-up: back to the first page (the home shell now), when the asking page is still shown, and the news. */
export function shopOpened(pageShown: boolean): void {
  if (pageShown) rootNavigator.popToFirst();
  toast(tr('Your shop is live!', 'আপনার শপ চালু হয়ে গেছে!'));
}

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
  const [remaining, startWait] = useCountdown(wait);
  const [dest, setDest] = useState(to);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [resending, setResending] = useState(false);
  const mounted = useMounted();
  const resendBusy = useRef(false);

  useEffect(() => {
    startWait(wait);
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
        if (mounted()) page.pop(rest);
        return;
      }
      const m = e.errors['otp']?.[0] ?? e.message;
      if (mounted()) setError(signupCodeMessage(m));
      return;
    }
    shopOpened(mounted());
  };

  const _resend = async () => {
    // One request at a time: a double tap asks for one code.
    if (resendBusy.current) return;
    resendBusy.current = true;
    setResending(true);
    try {
      const data = await requestSignupCode(form);
      if (!mounted()) return;
      if (data['to'] !== undefined && data['to'] !== null) setDest(textOf(data['to']));
      startWait(resendWait(data));
      setError(null);
      setCode('');
      toast(tr('A new code was sent.', 'নতুন কোড পাঠানো হয়েছে।'));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted()) toastError(e);
    } finally {
      resendBusy.current = false;
      if (mounted()) setResending(false);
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
      <CodeField value={code} onChange={setCode} error={error} bengaliDigits testId="signup-code" />
      <div className="vx-code-row">
        <IonButton fill="clear" className="vx-nowrap" onClick={() => page.pop(undefined)} data-testid="signup-change">
          {tr('Change details', 'তথ্য বদলান')}
        </IonButton>
        <ResendButton
          remaining={remaining}
          label={tr('Send the code again', 'আবার কোড পাঠান')}
          waitingLabel={(n) => tr('Send again in ' + n + 's', n + ' সেকেন্ড পরে আবার পাঠানো যাবে')}
          enabled={!resending}
          onResend={() => void _resend().catch(toastError)}
          testId="signup-resend"
          waitTestId="signup-wait"
        />
      </div>
    </FormPage>
  );
}

/*
 * Draws the sign-in screen and runs the sign-in request. The form keeps the typed login and
 * password in local state, checks that neither is empty, then hands them to `Session`. A refusal
 * comes back as an `ApiException` and is shown in the banner above the button. After a success
 * nothing here opens another page; the screen change is left to whoever follows the session. The
 * forgotten-password and registration pages are pushed on top of this one.
 */
import { useRef, useState } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { alertCircleOutline, languageOutline, logInOutline, storefrontOutline } from 'ionicons/icons';
import iconUrl from '../../../assets/icon.png';
import './login.css';
import { ApiException } from '../../core/api';
import { prepareMoneyWhenIdle } from '../../core/format';
import { Lang, tr } from '../../core/lang';
import { isServerText } from '../../core/server_texts';
import { useValue } from '../../core/notifier';
import { Session } from '../../core/session';
import { BusyButton, C, Field, Icon, InfoBanner, PasswordField, push, type FieldHandle } from '../common';
import { ForgotPage, RegisterPage } from '../shell/pages';

// The first screen carries the sign-in form only; the pages it opens come when tapped.

export function BrandMark({ size }: { size: number }) {
  // The corner radius grows with the image: at size 64 it is 64 × 0.22, about 14 px. The `alt` is
  // empty because the name stands beside the icon as text, and a screen reader would otherwise
  // read it twice.
  return (
    <div className="vx-brand-mark">
      <img src={iconUrl} width={size} height={size} alt="" style={{ borderRadius: size * 0.22 }} />
      <div className="vx-brand-mark-name">
        <span style={{ color: C.ink }}>Vaxmo</span>
        <span style={{ color: C.accent }}>ra</span>
        <span className="vx-brand-mark-seller">{'  Seller'}</span>
      </div>
    </div>
  );
}

/**
 * The label names the language a tap switches to, not the current one: with code "bn" it reads
 * "English".
 */
export function LangSwitch() {
  // Read through `useValue`, so the label is drawn again when the language changes.
  const code = useValue(Lang.code);
  return (
    <IonButton fill="clear" className="vx-nowrap" onClick={() => void Lang.toggle()} data-testid="lang-switch">
      <Icon slot="start" icon={languageOutline} />
      {code === 'bn' ? 'English' : 'বাংলা'}
    </IonButton>
  );
}

export interface LoginPageProps {
  /** Runs as the sign-in request leaves (the app starts fetching the signed-in screen then). */
  onSignIn?: () => void;
}

export function LoginPage({ onSignIn }: LoginPageProps = {}) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Given to the login field as `next` and to the password field as its handle, which links the
  // two for the keyboard's "next" key.
  const passwordRef = useRef<FieldHandle>(null);

  const _signIn = async () => {
    // The login is trimmed for this check, so spaces alone count as empty. The password is not:
    // spaces may be part of it.
    if (login.trim() === '' || password === '') {
      setError(tr('Type your shop address or e-mail, and the password.', 'শপের ঠিকানা বা ই-মেইল এবং পাসওয়ার্ড লিখুন।'));
      return;
    }
    // Clears the message of the last try, so an old refusal does not stand there while the new
    // request runs.
    setError(null);
    try {
      // The request is started but not awaited yet, so `onSignIn` runs while it is on its way and
      // its work overlaps with the wait. The callback therefore runs for a sign-in that is later
      // refused too, but not for an empty form.
      const request = Session.I.signIn(login, password);
      onSignIn?.();
      await request;
    } catch (e) {
      // Errors other than a server refusal go on to the caller. For wrong credentials the server's
      // text sits under the `username` field and gets a translated twin; other refusals show their
      // own message.
      if (!(e instanceof ApiException)) throw e;
      setError(
        isServerText('credentials', e.field('username'))
          ? tr('The mobile / e-mail / shop address or the password is not right.', 'মোবাইল / ই-মেইল / শপের ঠিকানা অথবা পাসওয়ার্ড ঠিক নয়।')
          : e.message,
      );
    }
  };

  return (
    <div className="ion-page vx-login-page">
      <IonContent className="page-white">
        <form
          className="vx-login-column"
          autoComplete="on"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Signing
            // in goes through `_signIn`.
            e.preventDefault();
          }}
          // While the seller types, the amount formats of the figures after the sign-in are made.
          onFocus={prepareMoneyWhenIdle}
        >
          <div className="vx-login-lang">
            <LangSwitch />
          </div>
          <BrandMark size={64} />
          <p className="vx-login-tagline">{tr('Run your online shop from your phone', 'ফোন থেকেই আপনার অনলাইন শপ চালান')}</p>
          <Field
            label={tr('Mobile, e-mail or shop address', 'মোবাইল, ই-মেইল বা শপের ঠিকানা')}
            hint="01XXXXXXXXX"
            helper={tr('Shop staff: type your own mobile number.', 'শপের স্টাফ: নিজের মোবাইল নম্বর দিন।')}
            value={login}
            onChange={setLogin}
            keyboard="email"
            capitalization="none"
            autofill="username"
            inputAction="next"
            next={passwordRef}
            testId="login-field"
          />
          <PasswordField
            label={tr('Password', 'পাসওয়ার্ড')}
            value={password}
            onChange={setPassword}
            autofill="current-password"
            inputRef={passwordRef}
            inputAction="done"
          />
          <div className="vx-login-forgot">
            <IonButton fill="clear" size="small" data-testid="login-forgot" onClick={() => void push(<ForgotPage login={login.trim()} />)}>
              {tr('Forgot password?', 'পাসওয়ার্ড ভুলে গেছেন?')}
            </IonButton>
          </div>
          {error !== null && <InfoBanner text={error} color={C.errorRed} icon={alertCircleOutline} />}
          <BusyButton label={tr('Sign in', 'সাইন ইন')} icon={logInOutline} action={_signIn} testId="sign-in" />
          <div className="vx-login-separator">
            <span />
            <em>{tr('New here?', 'নতুন?')}</em>
            <span />
          </div>
          <IonButton expand="block" fill="outline" className="vx-login-register" data-testid="login-register" onClick={() => void push(<RegisterPage />)}>
            <Icon slot="start" icon={storefrontOutline} style={{ color: C.accent }} />
            {tr('Open a free shop', 'ফ্রি-তে শপ খুলুন')}
          </IonButton>
        </form>
      </IonContent>
    </div>
  );
}

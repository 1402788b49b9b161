/*
 * Draws the four screens of the password reset from the wizard object `w` and hands taps and
 * typing back to it. The steps keep no state of their own: login, code, passwords, error,
 * countdown and busy flag live in the wizard, so they outlast a change of step. A refusal comes
 * back as `w.error` and is drawn by `ErrorBox` on whichever step is shown. Other failures reject
 * the wizard's promise, and `fireAndShow` turns that rejection into a toast.
 */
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
import { tr } from '../../core/lang';
import { BusyButton, C, CodeField, Field, Icon, InfoBanner, PasswordField, ResendButton, toastError } from '../common';
import type { ResetWizard } from './forgot_wizard';

// The four steps of the password reset, each drawn from the wizard's state.

const fireAndShow = (p: Promise<void>) => void p.catch(toastError);

/**
 * Used by all four steps with the same `w.error`, so a message set while moving to another step
 * still shows. An expired ticket, for example, sends the seller from the password step to the
 * first one, with the reason shown there.
 */
function ErrorBox({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <div className="vx-forgot-error" data-testid="forgot-error">
      <InfoBanner color={C.errorRed} icon={alertCircleOutline} text={error} />
    </div>
  );
}

/** The first step: the shop address, e-mail or mobile number. */
export function FindStep({ w }: { w: ResetWizard }) {
  // Enter and the Continue button both run `w.find`. An empty login is answered by the wizard with
  // an error and no request. The login stays in the wizard because the send, verify and save
  // requests send it again.
  return (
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
        value={w.login}
        onChange={w.setLogin}
        keyboard="email"
        capitalization="none"
        autofill="username"
        onSubmit={() => fireAndShow(w.find())}
        testId="forgot-login"
      />
      <ErrorBox error={w.error} />
      <BusyButton label={tr('Continue', 'এগিয়ে যান')} icon={arrowForwardOutline} action={w.find} testId="forgot-continue" />
    </>
  
  );
}

/** Where the code goes: a tile per channel, while no wait holds them. */
export function ChooseStep({ w }: { w: ResetWizard }) {
  // The tiles follow the channels the server listed for this account. They are locked while a
  // request runs and until the countdown is below 1. With 30 seconds left, each tile is disabled
  // and the line below reads "in 30 s"; at 0 the line goes and the tiles open. The countdown
  // starts after a sent code or from a WAIT refusal.
  return (
    <>
      <p className="vx-forgot-lead">{tr('Pick where you want to get the code.', 'কোডটি কোথায় পেতে চান বেছে নিন।')}</p>
      {w.channels.map((c, i) => (
        <ChannelTile
          key={i}
          sms={c.channel === 'sms'}
          to={c.to}
          enabled={w.wait < 1 && !w.busy}
          onTap={() => fireAndShow(w.send(c.channel))}
        />
      ))}
      {w.wait > 0 ? (
        <p className="vx-forgot-wait" data-testid="forgot-wait">
          {tr('You can ask for a code in ' + w.wait + ' s.', w.wait + ' সেকেন্ড পরে কোড চাইতে পারবেন।')}
        </p>
      ) : null}
      <ErrorBox error={w.error} />
    </>
  
  );
}

/** The code: typed (checked once it is whole), sent again, or another way. */
export function CodeStep({ w }: { w: ResetWizard }) {
  // `onFilled` passes the typed text itself, since `w.code` of this render may still lack the last
  // digit. The Verify button can use `w.code`, as it is tapped after a render. If both fire, the
  // wizard ignores the second while the first request runs. "Send again" repeats the channel named
  // in the server's last answer, and "Another way" needs at least two channels, or there would be
  // nothing to choose.
  return (
    <>
      <p className="vx-forgot-lead">
        {w.sentChannel === 'sms'
          ? tr(
              'We sent a 4-digit code by SMS to ' + w.sentTo + '. It works for 10 minutes.',
              w.sentTo + ' নম্বরে SMS-এ ৪ সংখ্যার কোড পাঠানো হয়েছে। কোডটি ১০ মিনিট কাজ করবে।',
            )
          : tr(
              'We sent a 4-digit code by e-mail to ' + w.sentTo + '. It works for 10 minutes. Look in Spam too.',
              w.sentTo + ' ঠিকানায় ই-মেইলে ৪ সংখ্যার কোড পাঠানো হয়েছে। কোডটি ১০ মিনিট কাজ করবে। Spam ফোল্ডারও দেখুন।',
            )}
      </p>
      <CodeField value={w.code} onChange={w.setCode} onFilled={(typed) => fireAndShow(w.verify(typed))} inputRef={w.codeBox} testId="forgot-code" />
      <ErrorBox error={w.error} />
      <BusyButton label={tr('Verify', 'যাচাই করুন')} icon={shieldCheckmarkOutline} action={() => w.verify(w.code)} testId="forgot-verify" />
      <div className="vx-forgot-row">
        <ResendButton
          remaining={w.wait}
          label={tr('Send again', 'আবার পাঠান')}
          waitingLabel={(n) => tr('Send again in ' + n + ' s', n + ' সেকেন্ড পরে আবার পাঠান')}
          enabled={!w.busy}
          onResend={() => fireAndShow(w.send(w.sentChannel))}
          testId="forgot-resend"
        />
        {w.channels.length >= 2 ? (
          <IonButton
            fill="clear"
            className="vx-nowrap"
            onClick={w.another}
            data-testid="forgot-another"
          >
            {tr('Another way', 'অন্য উপায়')}
          </IonButton>
        ) : null}
      </div>
    </>
  
  );
}

/** The new password, twice. */
export function PasswordStep({ w }: { w: ResetWizard }) {
  // Neither field checks itself. `w.save` first asks for 8 characters and then for two equal
  // entries, so "abc" twice gives the length error. Both errors appear in the box below, and no
  // request leaves until both checks pass.
  return (
    <>
      <p className="vx-forgot-lead">
        {tr('The code was right. Set a new password of at least 8 characters.', 'কোড ঠিক আছে। কমপক্ষে ৮ অক্ষরের নতুন পাসওয়ার্ড দিন।')}
      </p>
      <PasswordField label={tr('New password', 'নতুন পাসওয়ার্ড')} value={w.pass1} onChange={w.setPass1} autofill="new-password" testId="forgot-pass1" />
      <PasswordField
        label={tr('New password again', 'নতুন পাসওয়ার্ড আবার')}
        value={w.pass2}
        onChange={w.setPass2}
        autofill="new-password"
        helper={tr('Other phones signed in to this shop will have to sign in again.', 'এই শপে সাইন ইন থাকা অন্য ফোনগুলোতে আবার সাইন ইন করতে হবে।')}
        testId="forgot-pass2"
      />
      <ErrorBox error={w.error} />
      <BusyButton label={tr('Save and sign in', 'সেভ করে সাইন ইন')} icon={checkmark} action={w.save} testId="forgot-save" />
    </>
  
  );
}

/**
 * `to` is shown exactly as the server sent it. `sms` picks the icon, title and test id; any
 * channel other than "sms" is drawn as e-mail.
 */
interface ChannelTileProps {
  sms: boolean;
  to: string;
  onTap: () => void;
  enabled: boolean;
}

/**
 * `enabled` both disables the button and removes its handler, so a locked tile cannot start a
 * send.
 */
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

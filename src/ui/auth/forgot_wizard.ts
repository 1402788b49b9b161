import { useEffect, useRef, useState } from 'react';
import { ApiException, type JsonMap } from '../../core/api';
import { inum, textOf } from '../../core/format';
import { mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import { HOLD_BACK_PRIORITY, dropFocus, rootNavigator, toast, useBackButton, useCountdown, useLoadGeneration, usePage, type FieldHandle, type LoadTicket } from '../common';
import { findResetAccount, sendResetCode, verifyResetCode } from './api';
import { forgotError } from './forgot_errors';

/** The wizard's steps, in order. */
export type Step = 'find' | 'choose' | 'code' | 'password';

export interface Channel {
  channel: string;
  to: string;
}

function channelsOf(data: JsonMap): Channel[] {
  return mapsOf(data['channels']).map((c) => ({ channel: textOf(c['channel']), to: textOf(c['to']) }));
}

/** Runs a step's work; `live()` tells whether the step that asked is still the one shown. */
type StepAction = (live: () => boolean) => Promise<void>;

/**
 * The password reset's state and steps: find the account, choose where the
 * code goes, check the code, set the new password (which signs in). One
 * request at a time; an answer for a step no longer shown is dropped. The
 * back button steps back, and leaves the page only from the first step.
 */
export function useResetWizard(initialLogin: string) {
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

  /** "Another way": back to the choice of where the code goes. */
  const another = () => {
    setError(null);
    go('choose');
  };

  return {
    step,
    login,
    setLogin,
    channels,
    sentChannel,
    sentTo,
    wait,
    code,
    setCode,
    pass1,
    setPass1,
    pass2,
    setPass2,
    error,
    busy,
    codeBox,
    find: _find,
    send: _send,
    verify: _verify,
    save: _save,
    another,
  };
}

export type ResetWizard = ReturnType<typeof useResetWizard>;

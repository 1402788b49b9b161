import { useEffect, useRef } from 'react';
import { IonApp, IonSpinner } from '@ionic/react';
import { prepareMoneyWhenIdle } from './core/format';
import { Lang } from './core/lang';
import { useListen, useValue } from './core/notifier';
import { Session } from './core/session';
import { RootNavigator, rootNavigator } from './ui/common';
import { LoginPage } from './ui/auth/login';
import { HomeShell } from './ui/shell/pages';

// The sign-in page is the first screen of a new phone, so it comes with the
// app; the signed-in screen comes in chunks of its own.
const loadShell = () => import('./ui/shell');

/** The Home tab's module, once preloaded. */
let homeModule: typeof import('./ui/dashboard') | null = null;

/**
 * Asks for the signed-in screen's chunks (the shell and its first tab) side by
 * side, once a stored session is found or as the sign-in request leaves, so
 * they arrive while the splash goes or the server answers. Both pages are
 * then ready when the session is: the shell and Home render at once, with no
 * fallback in between.
 */
export function preloadHome(): void {
  const failed = (e: unknown) => console.debug('app: preload failed (' + String(e) + ')');
  // The Home tab's chunk is asked for now, not once the shell's has come.
  import('./ui/dashboard').then((m) => (homeModule = m), failed);
  HomeShell.preload().catch(failed);
  loadShell()
    .then((shell) => shell.preloadHomeTab())
    .catch(failed);
  // Home's first figures are amounts.
  prepareMoneyWhenIdle();
  // As soon as the server answers the sign-in, Home's first figures are asked
  // for too: at once, while the answer is being taken in, so that they are out
  // before Home's first load. Without Home's code in by then, Home asks itself.
  Session.I.onAnswered = (profile) => {
    if (homeModule && Session.allows(profile, 'dashboard')) homeModule.fetchPairAhead();
  };
}

/** What the first route shows: a spinner, the sign-in page or the home shell. */
function SessionHome() {
  useListen(Session.I);
  if (!Session.I.ready) {
    return (
      <div className="ion-page vx-app-splash" data-testid="splash">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  return Session.I.signedIn ? <HomeShell /> : <LoginPage onSignIn={preloadHome} />;
}

export function SellerApp() {
  const code = useValue(Lang.code);
  const wasSignedIn = useRef(Session.I.signedIn);

  useEffect(() => {
    const onSession = () => {
      const now = Session.I.signedIn;
      // Signing out (or a 401) closes every page above the first one.
      if (wasSignedIn.current && !now && rootNavigator.ready) rootNavigator.popToFirst();
      wasSignedIn.current = now;
    };
    return Session.I.addListener(onSession);
  }, []);

  useEffect(() => {
    document.documentElement.lang = code;
  }, [code]);

  // The other language builds the whole app anew: the pages above the first
  // one close with it, before the new tree renders.
  useEffect(() => Lang.code.addListener(() => rootNavigator.popToFirst()), []);

  // Keyed by the language: the whole tree is built anew in the other language.
  return (
    <IonApp key={code}>
      <RootNavigator home={<SessionHome />} />
    </IonApp>
  );
}

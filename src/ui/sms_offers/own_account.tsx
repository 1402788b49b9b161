/*
 * Loads the seller's gateway settings once, then lets them be changed, tested or removed. The
 * account state is the gate: while it is null a spinner shows and back is not handled here; once
 * it is set, the form and the back handler take over. Saving and removing both run through track,
 * which keeps the request in a ref so that back can wait for it. The key goes one way: the page
 * reads back only whether one is set.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { textOf } from '../../core/format';
import { tr } from '../../core/lang';
import {
  BusyButton,
  C,
  Field,
  FormPage,
  HOLD_BACK_PRIORITY,
  Icon,
  InfoBanner,
  Page,
  Panel,
  SecretField,
  confirm,
  toast,
  toastError,
  useBackButton,
  useMounted,
  usePage,
} from '../common';
import { fetchAccount, saveAccount, testAccount } from './api';
import { accountBody, gatewayAddressError } from './rules';

// The outside gateway this page works with: its texts live here, in one place.
const GATEWAY = {
  site: 'SMS gateway',
  login: 'https://sms.example.com/api',
  sender: 'MYSHOP',
  keyForm: 'e.g. a1b2c3d4e5f6g7h8',
};

/**
 * typeof gives "object" for null and arrays too, so both are ruled out: data of ['x'] reads as no
 * account.
 */
function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Keyed by the server's field names, such as sender_id, which the form fields look up directly.
 */
type Errors = Record<string, string | undefined>;

/**
 * Keeps one text per field. An error that names no field gives an empty object, which _save takes
 * as the sign to show a toast instead.
 */
function firstErrors(e: ApiException): Errors {
  const out: Errors = {};
  for (const key of Object.keys(e.errors)) out[key] = e.field(key) ?? undefined;
  return out;
}

/** Connects the seller's own SMS gateway account: sender, key, address; a test SMS; removal. */
export function OwnAccountPage() {
  const page = usePage();
  const mounted = useMounted();
  // Null means not loaded; an empty object means loaded without an account, and the form then
  // shows with blank fields.
  const [account, setAccount] = useState<JsonMap | null>(null);
  const [sender, setSender] = useState('');
  // Holds only what is typed here and is emptied after a save, so the next save does not send the
  // same key again.
  const [key, setKey] = useState('');
  const [url, setUrl] = useState('');
  const [to, setTo] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // A save or removal on its way: back waits for it, so the offers page sees its result.
  const working = useRef<Promise<unknown> | null>(null);
  // Separate from working, because it must also cover the time the question is open, before there
  // is a request.
  const removing = useRef(false);

  useEffect(() => {
    // Turned off on unmount, so a late answer neither sets state nor shows a toast.
    let live = true;
    fetchAccount().then(
      (reply) => {
        if (!live) return;
        const data = isMap(reply['data']) ? reply['data'] : {};
        setAccount(data);
        setSender(textOf(data['sender_id']));
        setUrl(textOf(data['api_url']));
      },
      (e: unknown) => {
        if (live) toastError(e);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useBackButton(
    HOLD_BACK_PRIORITY,
    async () => {
      const running = working.current;
      // A failed request must not keep back from closing the page; its error is dealt with where
      // _save or _remove awaits it.
      if (running) await running.catch(() => undefined);
      // Checked after the wait, because a removal may have popped this page meanwhile and it must
      // not be popped twice.
      if (mounted() && page.isTop) page.pop(true);
    },
    account !== null,
  );

  const track = <T,>(p: Promise<T>): Promise<T> => {
    working.current = p;
    // finally makes a second promise that rejects along with p. The catch silences only that one;
    // the caller still gets the error from p.
    void p.finally(() => {
      // An older request that ends late must not wipe the entry of a newer one still running.
      if (working.current === p) working.current = null;
    }).catch(() => undefined);
    return p;
  };

  const _save = async () => {
    const bad = gatewayAddressError(url);
    if (bad !== null) {
      setErrors({ api_url: bad });
      return;
    }
    let reply: JsonMap;
    try {
      reply = await track(saveAccount(accountBody(sender, key, url)));
    } catch (e) {
      if (e instanceof ApiException) {
        if (!mounted()) return;
        const found = firstErrors(e);
        if (Object.keys(found).length > 0) setErrors(found);
        else toastError(e);
        return;
      }
      throw e;
    }
    if (!mounted()) return;
    // The answer replaces account, so the test panel and the remove button can appear after a
    // first save without another fetch.
    if (isMap(reply['data'])) setAccount(reply['data']);
    setErrors({});
    setKey('');
    toast(tr('Saved. Send a test SMS to check it.', 'সেভ হয়েছে। যাচাই করতে একটি টেস্ট SMS পাঠান।'));
  };

  // Sends only the number, so the test runs with the saved account and not with edits still in the
  // form.
  const _test = async () => {
    try {
      const reply = await testAccount({ to: to.trim() });
      toast(textOf(reply['message']) || tr('Test SMS sent.', 'টেস্ট SMS পাঠানো হয়েছে।'));
    } catch (e) {
      if (e instanceof ApiException) {
        // This field has no error slot, so its own text goes into the toast, ahead of the general
        // message.
        toast(e.field('to') ?? e.message, { error: true });
        return;
      }
      throw e;
    }
  };

  const _remove = async () => {
    // A second tap while the question or the request is open does nothing.
    if (removing.current) return;
    removing.current = true;
    try {
      // Answering no returns from here, yet finally still runs, so the button works again.
      if (!(await confirm(tr('Stop using your own SMS account?', 'নিজের SMS অ্যাকাউন্ট আর ব্যবহার করবেন না?'), tr('Remove', 'সরান'), { danger: true }))) return;
      let reply: JsonMap;
      try {
        reply = await track(saveAccount({ clear: true }));
      } catch (e) {
        toastError(e);
        return;
      }
      if (!mounted()) return;
      if (isMap(reply['data'])) setAccount(reply['data']);
      setSender('');
      setUrl('');
      // Back may have waited for this same request and popped first, hence the check.
      if (page.isTop) page.pop(true);
    } finally {
      removing.current = false;
    }
  };

  // Must stay below the hooks, since React needs the same hooks in every render.
  if (account === null) {
    return (
      <Page title="">
        <div className="vx-center" data-testid="page-SmsOwnAccountPage">
          <IonSpinner name="crescent" />
        </div>
      </Page>
    );
  }

  const active = account['active'] === true;
  const keySet = account['api_key_set'] === true;
  const removeLabel = tr('Remove', 'সরান');
  return (
    <FormPage
      title={tr('Your own SMS account', 'আপনার নিজের SMS অ্যাকাউন্ট')}
      onSave={_save}
      actions={
        active ? (
          <IonButton aria-label={removeLabel} title={removeLabel} onClick={() => void _remove()} data-testid="own-remove">
            <Icon slot="icon-only" icon={trashOutline} style={{ color: C.errorRed }} />
          </IonButton>
        ) : null
      }
    >
      <div data-testid="page-SmsOwnAccountPage" className="vx-sms-form">
        <InfoBanner
          color={C.blue}
          text={tr(
            'Works with an ' + GATEWAY.site + ' API key (or a gateway with the same API). Your offers then show your sender ID and are paid from your SMS account.',
            GATEWAY.site + '-এর API কী দিয়ে চলে (অথবা একই API-র অন্য গেটওয়ে)। তখন অফারে আপনার সেন্ডার আইডি দেখাবে, আর খরচ যাবে আপনার SMS অ্যাকাউন্ট থেকে।',
          )}
        />
        <Panel>
          <Field label={tr('Sender ID', 'সেন্ডার আইডি')} value={sender} onChange={setSender} hint={GATEWAY.sender} error={errors['sender_id']} testId="own-sender" />
          <SecretField
            label={keySet ? tr('API key (saved; type to replace)', 'API কী (সেভ করা আছে; বদলাতে নতুনটি লিখুন)') : tr('API key', 'API কী')}
            value={key}
            onChange={setKey}
            hint={GATEWAY.keyForm}
            error={errors['api_key']}
            testId="own-key"
          />
          <Field
            label={tr('Gateway address (optional)', 'গেটওয়ের ঠিকানা (ঐচ্ছিক)')}
            value={url}
            onChange={setUrl}
            keyboard="url"
            capitalization="none"
            hint={textOf(account['default_url'])}
            helper={tr('Empty = ', 'খালি = ') + GATEWAY.login}
            error={errors['api_url']}
            testId="own-url"
          />
        </Panel>
        {active ? (
          <Panel title={tr('Send a test SMS', 'টেস্ট SMS পাঠান')}>
            <div className="vx-sms-test">
              <Field label={tr('Mobile number', 'মোবাইল নম্বর')} value={to} onChange={setTo} keyboard="phone" hint="017XXXXXXXX" testId="own-to" />
              <BusyButton label={tr('Send', 'পাঠান')} outlined expand={false} action={_test} testId="own-test" />
            </div>
          </Panel>
        ) : null}
      </div>
    </FormPage>
  );
}

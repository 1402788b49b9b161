/*
 * Draws the shop's payment methods and lets the owner change them. One loader fetches the gateway
 * list, and `gatewayPicks` splits it into the cod record, the bKash record and the send-money
 * rows. Cash on delivery is created or switched in place, while the other two kinds open a form
 * page that creates or updates depending on whether it was given a record. A form pops `true`
 * after a save or a delete, and the list screen then reloads. The list is never patched locally,
 * so what it shows comes from the last load.
 */
import { useRef, useState } from 'react';
import { IonButton, IonItem, IonLabel } from '@ionic/react';
import { addOutline, chevronForward, trashOutline } from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { textOf } from '../../core/format';
import { flagOf } from '../../core/json';
import { tr } from '../../core/lang';
import { BusyButton, C, Field, FormPage, Icon, InfoBanner, Loader, Page, Panel, Pill, SecretField, SwitchRow, confirm, push, toast, toastError, usePage, useMounted, type LoaderState } from '../common';
import { Gate } from '../staff/gate';
import { createGateway, deleteGateway, fetchGateways, updateGateway } from './api';
import { secretHint } from './helpers';
import { COD_BODY, bkashBody, credentialsOf, gatewayPicks, manualBody, toggleBody, type BkashForm, type ManualForm } from './store_rules';
import './settings.css';

/** The shop's checkout payment methods: cash on delivery, the bKash merchant account and send-money methods (owner only). */
export function GatewaysPage() {
  // The screen is a component of its own so that its hooks and its loader start only if `Gate`
  // renders it.
  return (
    <Gate permission="owner">
      <GatewaysScreen />
    </Gate>
  );
}

function GatewaysScreen() {
  // Handle for reloading the list from outside the loader; it is null until the loader has
  // mounted.
  const loader = useRef<LoaderState<unknown>>(null);
  // One change in flight per switch, until the reload after it has landed.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Kept beside the `busy` state because state is fixed for one render: two quick taps could both
  // see the old set, whereas the ref changes at once. The ref decides, and the state only greys
  // out the switch.
  const inFlight = useRef(new Set<string>());
  const mounted = useMounted();
  // Falls back to a resolved promise when no loader is mounted, so callers can await it either
  // way.
  const reload = (silent = false) => loader.current?.reload({ silent }) ?? Promise.resolve();

  // Sends one status change and holds the record's id in `inFlight` from before the request until
  // the reload is over. A failure ends in a toast, so the returned promise does not reject and the
  // switch can ignore it.
  const toggle = async (record: JsonMap, on: boolean) => {
    // The same text form of the id is used for `enabled` on the switch; the two must match or the
    // switch would not be disabled.
    const key = textOf(record['id']);
    // A second tap on the same record is dropped silently; a different id would pass.
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    // Copies the set because React compares state by identity: passing the same mutated object
    // again would not redraw the page.
    setBusy(new Set(inFlight.current));
    try {
      await updateGateway(record['id'], toggleBody(record, on));
      // Awaited inside the `try`, so the id stays held until the fresh record is in. Released
      // earlier, a tap could build its body from the old record. It is skipped when the update
      // fails.
      await reload(true);
    } catch (e) {
      toastError(e);
    } finally {
      // Runs after success and failure alike, otherwise one failed change would lock the switch.
      // The ref is cleared even when the page is gone; the state is set only while it is mounted.
      inFlight.current.delete(key);
      if (mounted()) setBusy(new Set(inFlight.current));
    }
  };
  const open = async (page: React.ReactElement) => {
    // Only an exact `true` reloads, so going back without saving costs no request.
    if ((await push<boolean>(page)) === true) await reload();
  };

  return (
    <Page title={tr('Payment methods', 'পেমেন্ট মেথড')}>
      <Loader
        ref={loader}
        load={fetchGateways}
        testId="gateways"
        builder={(data) => {
          // `cod` and `bkash` are null when the shop has no such record, and that decides between
          // the create and the edit controls below. `manual` is a list and may be empty.
          const { cod, bkash, manual } = gatewayPicks(data);
          return (
            <div className="vx-settings-page vx-page-pad" data-testid="gateways-page">
              <Panel data-testid="cod-panel">
                {cod === null ? (
                  <BusyButton
                    label={tr('Switch on cash on delivery', 'ক্যাশ অন ডেলিভারি চালু করুন')}
                    outlined
                    action={async () => {
                      // Both calls are awaited, so the button's action ends only when the reload
                      // does. If the create fails, the reload is skipped and the error passes to
                      // the button.
                      await createGateway(COD_BODY);
                      await reload();
                    }}
                    testId="cod-create"
                  />
                ) : (
                  <SwitchRow
                    title={tr('Cash on delivery', 'ক্যাশ অন ডেলিভারি')}
                    hint={tr('The customer pays when the parcel arrives.', 'পার্সেল পৌঁছালে ক্রেতা টাকা দেন।')}
                    value={flagOf(cod['status'])}
                    enabled={!busy.has(textOf(cod['id']))}
                    onChange={(on) => void toggle(cod, on)}
                    testId="cod-switch"
                  />
                )}
              </Panel>
              <Panel
                title={tr('bKash merchant (online payment)', 'বিকাশ মার্চেন্ট (অনলাইন পেমেন্ট)')}
                trailing={bkash === null ? undefined : flagOf(bkash['status']) ? <Pill text={tr('On', 'চালু')} color={C.green} /> : <Pill text={tr('Off', 'বন্ধ')} color={C.muted} />}
                data-testid="bkash-panel"
              >
                <p className="vx-gw-text">
                  {tr(
                    'Customers pay on the bKash page and the order is marked paid by itself. You need a bKash merchant (PGW) account.',
                    'ক্রেতা বিকাশ পেজে টাকা দেন, অর্ডার নিজে থেকেই পেইড হয়। এর জন্য বিকাশ মার্চেন্ট (PGW) অ্যাকাউন্ট লাগবে।',
                  )}
                </p>
                <BusyButton
                  label={bkash === null ? tr('Set up bKash', 'বিকাশ সেট আপ করুন') : tr('Edit bKash details', 'বিকাশের তথ্য বদলান')}
                  outlined
                  action={() => open(<BkashFormPage record={bkash} />)}
                  testId="bkash-open"
                />
              </Panel>
              <Panel
                title={tr('Send-money methods', 'সেন্ড মানি মেথড')}
                trailing={
                  <IonButton fill="clear" className="vx-gw-add" onClick={() => void open(<ManualGatewayPage record={null} />)} data-testid="manual-add">
                    <Icon icon={addOutline} slot="start" />
                    {tr('Add', 'যোগ করুন')}
                  </IonButton>
                }
                data-testid="manual-panel"
              >
                <p className="vx-gw-text">
                  {tr(
                    'Personal bKash / Nagad / Rocket or a bank account. The customer sends the money and types the transaction id.',
                    'পার্সোনাল বিকাশ / নগদ / রকেট বা ব্যাংক অ্যাকাউন্ট। ক্রেতা টাকা পাঠিয়ে ট্রানজ্যাকশন আইডি লেখেন।',
                  )}
                </p>
                {manual.map((g, i) => (
                  <IonItem key={textOf(g['id']) || i} button detail={false} lines="none" className="vx-gw-row" onClick={() => void open(<ManualGatewayPage record={g} />)} data-testid="manual-row">
                    <IonLabel>
                      <b>{textOf(g['name'])}</b>
                      <p>{textOf(credentialsOf(g)['account_number'])}</p>
                    </IonLabel>
                    {flagOf(g['status']) ? null : <Pill text={tr('Off', 'বন্ধ')} color={C.muted} />}
                    <Icon icon={chevronForward} slot="end" />
                  </IonItem>
                ))}
              </Panel>
            </div>
          );
        }}
      />
    </Page>
  );
}

/**
 * Delete button for the form's title bar, drawn only when a stored record is being edited. An icon
 * has no text, so `tip` also serves as its accessible name.
 */
function DeleteIcon({ tip, run }: { tip: string; run: () => void }) {
  return (
    <IonButton fill="clear" aria-label={tip} title={tip} onClick={run} style={{ color: C.errorRed }} data-testid="gateway-delete">
      <Icon icon={trashOutline} slot="icon-only" />
    </IonButton>
  );
}

/** Sets up or edits the bKash merchant account; secrets start empty and are never shown. */
export function BkashFormPage({ record }: { record: JsonMap | null }) {
  // Takes a null record too, which leaves the fields below empty when bKash is set up for the
  // first time.
  const c = credentialsOf(record);
  const page = usePage();
  const mounted = useMounted();
  // The initializer runs on the first render only, so later renders do not overwrite what was
  // typed. A new account starts switched on; a stored one keeps its status.
  const [f, setF] = useState<BkashForm>(() => ({
    appKey: textOf(c['app_key']),
    appSecret: '',
    username: textOf(c['username']),
    password: '',
    sandbox: flagOf(c['sandbox']),
    active: record === null ? true : flagOf(record['status']),
  }));
  // `set('appKey')` returns the change handler for that one field, with the value type tied to the
  // key. The updater form builds on the latest state, so two changes before a redraw are both
  // kept.
  const set = <K extends keyof BkashForm>(k: K) => (v: BkashForm[K]) => setF((x) => ({ ...x, [k]: v }));
  // Errors are not caught here: a rejected request skips the toast and the pop and goes to
  // `FormPage`, leaving the typed values in place.
  const save = async () => {
    // Secrets left untouched are sent as empty strings; the field hint tells the owner that this
    // keeps the saved ones.
    const body = bkashBody(f);
    if (record === null) await createGateway(body);
    else await updateGateway(record['id'], body);
    // Shown even if the owner has already left the page, while the pop below needs the page to be
    // mounted still.
    toast(tr('bKash details saved.', 'বিকাশের তথ্য সেভ হয়েছে।'));
    // `true` is the result that makes the list screen reload.
    if (mounted()) page.pop(true);
  };
  // Asks first and stops without a request when the answer is no. It catches its own errors
  // because the icon discards the promise, so nobody else would report them. After a failure the
  // form stays open.
  const remove = async () => {
    if (!(await confirm(tr('Remove bKash from your shop?', 'শপ থেকে বিকাশ সরাবেন?'), tr('Remove', 'সরান'), { danger: true }))) return;
    try {
      // The optional access satisfies the type; the button that leads here exists only when there
      // is a record.
      await deleteGateway(record?.['id']);
      if (mounted()) page.pop(true);
    } catch (e) {
      toastError(e);
    }
  };
  return (
    <FormPage title={tr('bKash merchant', 'বিকাশ মার্চেন্ট')} onSave={save} actions={record === null ? undefined : <DeleteIcon tip={tr('Remove', 'সরান')} run={() => void remove()} />}>
      <div className="vx-settings-page" data-testid="bkash-form">
        <InfoBanner color={C.blue} text={tr('These four values come from bKash when your merchant account is approved.', 'মার্চেন্ট অ্যাকাউন্ট অনুমোদন হলে বিকাশ এই চারটি তথ্য দেয়।')} />
        <Panel>
          <div className="vx-settings-fields">
            <Field label="App key" value={f.appKey} onChange={set('appKey')} capitalization="none" testId="bkash-app-key" />
            <SecretField label="App secret" value={f.appSecret} onChange={set('appSecret')} hint={secretHint(flagOf(c['app_secret_set']))} testId="bkash-app-secret" />
            <Field label="Username" value={f.username} onChange={set('username')} capitalization="none" testId="bkash-username" />
            <SecretField label="Password" value={f.password} onChange={set('password')} hint={secretHint(flagOf(c['password_set']))} testId="bkash-password" />
            <SwitchRow title={tr('Sandbox (test) account', 'স্যান্ডবক্স (টেস্ট) অ্যাকাউন্ট')} hint={tr('Off for a real merchant account.', 'আসল মার্চেন্ট অ্যাকাউন্টে বন্ধ রাখুন।')} value={f.sandbox} onChange={set('sandbox')} testId="bkash-sandbox" />
            <hr className="vx-gw-divider" />
            <SwitchRow title={tr('Offer bKash at checkout', 'চেকআউটে বিকাশ দেখান')} value={f.active} onChange={set('active')} testId="bkash-active" />
          </div>
        </Panel>
      </div>
    </FormPage>
  );
}

/** Adds or edits one send-money method. */
export function ManualGatewayPage({ record }: { record: JsonMap | null }) {
  const c = credentialsOf(record);
  const page = usePage();
  const mounted = useMounted();
  // Read once from the record, with empty texts and an active switch for a new method. Nothing is
  // withheld here, since this form has no secret fields.
  const [f, setF] = useState<ManualForm>(() => ({
    name: textOf(record?.['name']),
    number: textOf(c['account_number']),
    instructions: textOf(c['instructions']),
    active: record === null ? true : flagOf(record['status']),
  }));
  // Message under the name box, set either by the blank check before sending or when the server
  // refuses the keyword.
  const [nameError, setNameError] = useState<string | null>(null);
  const set = <K extends keyof ManualForm>(k: K) => (v: ManualForm[K]) => setF((x) => ({ ...x, [k]: v }));
  const save = async () => {
    // Trimmed for the check, so a name of spaces alone is refused as well, before any request is
    // made.
    if (f.name.trim() === '') {
      setNameError(tr('Give it a name, e.g. bKash Personal.', 'একটি নাম দিন, যেমন বিকাশ পার্সোনাল।'));
      return;
    }
    // Also derives the keyword of a new method from its name, for example " Nagad (01711) " gives
    // "manual_nagad-01711".
    const body = manualBody(f, record, Date.now());
    try {
      if (record === null) await createGateway(body);
      else await updateGateway(record['id'], body);
    } catch (e) {
      // The owner never types a keyword, so an error on it is shown under the name it came from.
      // The `instanceof` test comes first because a caught value can be anything and may have no
      // `errors`.
      if (e instanceof ApiException && 'keyword' in e.errors) {
        if (mounted()) setNameError(tr('You already have a method with this name.', 'এই নামে আপনার একটি মেথড আগেই আছে।'));
        // Ends the save normally but without toast or pop, so the owner can change the name and
        // try again.
        return;
      }
      // Other failures have no field of their own here and go on to `FormPage`.
      throw e;
    }
    toast(tr('Saved.', 'সেভ হয়েছে।'));
    if (mounted()) page.pop(true);
  };
  // Same steps as removing bKash: ask, delete, then pop `true` so the list reloads. A refusal,
  // such as a method still used by an open order, becomes a toast and the form stays open.
  const remove = async () => {
    if (!(await confirm(tr('Delete this payment method?', 'এই পেমেন্ট মেথড মুছবেন?'), tr('Delete', 'মুছুন'), { danger: true }))) return;
    try {
      await deleteGateway(record?.['id']);
      if (mounted()) page.pop(true);
    } catch (e) {
      toastError(e);
    }
  };
  return (
    <FormPage
      title={record === null ? tr('Add send-money method', 'সেন্ড মানি মেথড যোগ করুন') : tr('Edit send-money method', 'সেন্ড মানি মেথড বদলান')}
      onSave={save}
      actions={record === null ? undefined : <DeleteIcon tip={tr('Delete', 'মুছুন')} run={() => void remove()} />}
    >
      <div className="vx-settings-page" data-testid="manual-form">
        <Panel>
          <div className="vx-settings-fields">
            <Field label={tr('Name shown to customers', 'ক্রেতারা যে নাম দেখবেন')} hint={tr('e.g. bKash Personal', 'যেমন বিকাশ পার্সোনাল')} value={f.name} onChange={set('name')} error={nameError} testId="manual-name" />
            <Field label={tr('Number / account', 'নম্বর / অ্যাকাউন্ট')} hint="01XXXXXXXXX" value={f.number} onChange={set('number')} testId="manual-number" />
            <Field
              label={tr('Instructions for the customer', 'ক্রেতার জন্য নির্দেশনা')}
              hint={tr('e.g. Send Money to this number, then type the transaction id.', 'যেমন এই নম্বরে সেন্ড মানি করে ট্রানজ্যাকশন আইডি লিখুন।')}
              keyboard="multiline"
              lines={3}
              maxLines={6}
              value={f.instructions}
              onChange={set('instructions')}
              testId="manual-instructions"
            />
            <SwitchRow title={tr('Offer at checkout', 'চেকআউটে দেখান')} value={f.active} onChange={set('active')} testId="manual-active" />
          </div>
        </Panel>
      </div>
    </FormPage>
  );
}

/*
 * Lets a shop owner enter Pathao and Steadfast account details, save them, and try each account
 * against the courier. A settings reply is held twice: raw, for the readiness pills, secret hints
 * and webhook addresses, and as a form of editable boxes built by formOf. courierSettingsBody
 * turns the form back into the PUT body, and the reply to that PUT refills both copies. Saving and
 * testing run one at a time through inLane, and a test saves the form before it calls the courier.
 * Replies that arrive after the page is gone change no state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { checkmarkCircleOutline, copyOutline, informationCircleOutline, wifiOutline } from 'ionicons/icons';
import { type JsonMap } from '../../core/api';
import { money, textOf } from '../../core/format';
import { flagOf, mapOf, mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import { clipboard } from '../../platform/clipboard';
import {
  BusyButton,
  C,
  Field,
  FormPage,
  Icon,
  InfoBanner,
  PageLoading,
  Panel,
  PickField,
  Pill,
  SecretField,
  SwitchRow,
  toast,
  toastError,
  useLoadGeneration,
  wholeInput,
  type PickItem,
} from '../common';
import { Gate } from '../staff';
import { fetchCourierSettings, saveCourierSettings, testCourier, type CourierKey } from './api';
import { secretHint } from './helpers';
import './store.css';

/** What the seller has in the boxes of the courier accounts page. */
export interface CourierForm {
  clientId: string;
  /**
   * Typed text only: formOf leaves this box empty after each reply, so the server's value is never
   * shown. Whether one is stored is told by the hint beside the box.
   */
  clientSecret: string;
  username: string;
  password: string;
  /**
   * Kept as text while editing, so that blank can be told from zero; it becomes a number or null
   * in courierSettingsBody.
   */
  storeId: string;
  sandbox: boolean;
  apiKey: string;
  secretKey: string;
  /** The courier chosen first; a key this app does not know is kept as the server sent it. */
  defaultCourier: string | null;
}

/**
 * Start state of the form and the base that formOf spreads. A field that formOf does not set falls
 * back to the value here.
 */
const EMPTY: CourierForm = {
  clientId: '',
  clientSecret: '',
  username: '',
  password: '',
  storeId: '',
  sandbox: false,
  apiKey: '',
  secretKey: '',
  defaultCourier: null,
};

/**
 * The filter formOf and courierSettingsBody also apply, so typed, loaded and sent ids follow one
 * rule. Held outside the component so each render passes the same array.
 */
const onlyDigits = [wholeInput];

/**
 * The PUT body. Every box is trimmed but the password, which is sent exactly
 * as typed (spaces can be part of it). The store id box holds digits only, so
 * a stray letter can never turn it into 0; blank means no store.
 */
export function courierSettingsBody(f: CourierForm): JsonMap {
  // " 12 " becomes "12" and is sent as 12. The blank test below has to come before Number, because
  // Number('') is 0 and would send a store id nobody chose.
  const store = wholeInput(f.storeId.trim());
  return {
    pathao: {
      client_id: f.clientId.trim(),
      client_secret: f.clientSecret.trim(),
      username: f.username.trim(),
      password: f.password,
      store_id: store === '' ? null : Number(store),
      sandbox: f.sandbox,
    },
    steadfast: {
      api_key: f.apiKey.trim(),
      secret_key: f.secretKey.trim(),
    },
    default: f.defaultCourier,
  };
}

/** The form as a settings reply fills it: plain fields from the server, secret boxes empty. */
export function formOf(settings: JsonMap): CourierForm {
  const pathao = mapOf(settings['pathao']);
  const steadfast = mapOf(settings['steadfast']);
  // Null and a missing key both mean no preference, which the drop-down holds as null. They are
  // caught before textOf, whose result is text and could not match that entry.
  const def = settings['default'];
  // The spread supplies '' for clientSecret, password and secretKey, so after a save the boxes no
  // longer hold what was typed there.
  return {
    ...EMPTY,
    clientId: textOf(pathao['client_id']),
    username: textOf(pathao['username']),
    storeId: wholeInput(textOf(pathao['store_id'])),
    sandbox: flagOf(pathao['sandbox']),
    apiKey: textOf(steadfast['api_key']),
    defaultCourier: def === null || def === undefined ? null : textOf(def),
  };
}

/** A Pathao pickup store as a drop-down entry: "store_id" (else "id") and "store_name" (else "name"). */
export function storeItem(store: JsonMap): PickItem<string> {
  // The fallback applies to null or a missing key only: an id of 0 or an empty name is kept as it
  // is. The pair is value first, label second, and the value is text so that it can be compared
  // with the form's storeId.
  const id = store['store_id'] ?? store['id'];
  const name = store['store_name'] ?? store['name'];
  return [textOf(id), textOf(name)];
}

/** The Pathao and Steadfast accounts of the shop (owner only). */
export function CourierSettingsPage() {
  return (
    <Gate permission="owner">
      <CourierSettingsScreen />
    </Gate>
  );
}

/**
 * Both callers pass the result of === true, so a missing or merely truthy readiness flag shows as
 * not connected.
 */
function ReadyPill({ ready }: { ready: boolean }) {
  return ready ? <Pill text={tr('Ready', 'প্রস্তুত')} color={C.green} icon={checkmarkCircleOutline} /> : <Pill text={tr('Not connected', 'যুক্ত নয়')} color={C.muted} />;
}

function WebhookLine({ address, testId }: { address: unknown; testId: string }) {
  // No usable address means no button at all, and the check narrows the unknown value to a string
  // for the write below.
  if (typeof address !== 'string' || address === '') return null;
  const copy = async () => {
    try {
      // The address carries the shop's webhook token: it goes to the clipboard only.
      await clipboard().write(address);
      // Reached only once the write has resolved; a refused write goes to the catch and shows the
      // error instead.
      toast(tr('Webhook address copied', 'ওয়েবহুক ঠিকানা কপি হয়েছে'));
    } catch (e) {
      toastError(e);
    }
  };
  return (
    <button type="button" className="vx-webhook-line" data-testid={testId} onClick={() => void copy()}>
      <Icon icon={copyOutline} className="vx-webhook-icon" />
      <span>
        {tr(
          'Tap to copy the webhook address (paste it in the courier panel so deliveries update by themselves).',
          'ওয়েবহুক ঠিকানা কপি করতে ট্যাপ করুন (কুরিয়ার প্যানেলে পেস্ট করুন, তাহলে ডেলিভারির খবর নিজে থেকেই আপডেট হবে)।',
        )}
      </span>
    </button>
  );
}

function CourierSettingsScreen() {
  // Null until the first load succeeds, and the page body is not drawn before that. Later replies
  // replace it whole.
  const [settings, setSettings] = useState<JsonMap | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [form, setForm] = useState<CourierForm>(EMPTY);
  // Filled by a successful Pathao test alone; loading and saving leave it as it is. While it has
  // entries, the typed store id box gives way to a drop-down.
  const [stores, setStores] = useState<JsonMap[]>([]);
  // The visible side of the lane: it disables Save and both test buttons. The ref below does the
  // actual blocking, since state changes only with the next render.
  const [working, setWorking] = useState(false);
  const gen = useLoadGeneration();
  // Save and the two tests share one lane: a slower older reply would
  // otherwise fill the boxes after a newer one.
  const lane = useRef(false);

  // The single way a settings reply enters the page, from load and save alike, so the raw copy and
  // the form always come from the same reply.
  const accept = useCallback(
    (m: JsonMap) => {
      if (!gen.mounted()) return;
      setSettings(m);
      setForm(formOf(m));
    },
    [gen],
  );
  // The ticket ties a reply to this call: success and failure are both dropped when it is no
  // longer live. The returned promise does not reject for a failed fetch, as the second handler
  // takes the error.
  const load = useCallback((): Promise<void> => {
    const ticket = gen.begin();
    return fetchCourierSettings().then(
      (m) => {
        if (ticket.live()) accept(m);
      },
      (e: unknown) => {
        if (ticket.live()) setError(e);
      },
    );
  }, [accept, gen]);

  const retry = () => {
    // With the error gone and settings still null, the page returns to its loading state while the
    // new request runs.
    setError(null);
    void load();
  };

  useEffect(() => {
    void load();
  }, [load]);

  // Makes the change handler for one box; K ties the value's type to the field, so sandbox takes a
  // boolean and apiKey a string. Updating from the previous form keeps two changes in one render
  // from undoing each other.
  const set = <K extends keyof CourierForm>(key: K) => (value: CourierForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // A failed PUT rejects to the caller before accept runs, so what was typed stays in the boxes.
  // With quiet set, the test's own message is the one shown.
  const save = async (quiet: boolean) => {
    const m = await saveCourierSettings(courierSettingsBody(form));
    if (!gen.mounted()) return;
    accept(m);
    if (!quiet) toast(tr('Courier settings saved.', 'কুরিয়ার সেটিংস সেভ হয়েছে।'));
  };

  const inLane = async (work: () => Promise<void>) => {
    // Check and set happen with no await between them, so a second tap finds the lane taken even
    // before React has redrawn the buttons. That tap is dropped, not queued.
    if (lane.current) return;
    lane.current = true;
    setWorking(true);
    try {
      await work();
    } finally {
      // Released on failure too, otherwise one refused save would block every later save and test.
      // The error itself still passes on to the caller.
      lane.current = false;
      if (gen.mounted()) setWorking(false);
    }
  };

  const test = (courier: CourierKey) =>
    inLane(async () => {
      // What the seller typed for both couriers is stored first; a failed save sends no test.
      await save(true);
      const data = await testCourier(courier);
      if (!gen.mounted()) return;
      if (courier === 'pathao') {
        // The save before it has already refilled the form, so the drop-down opens on the store id
        // the server returned.
        setStores(mapsOf(data['stores']));
        toast(tr('Pathao connected. Choose your pickup store below.', 'পাঠাও যুক্ত হয়েছে। নিচে আপনার পিকআপ স্টোর বাছুন।'));
      } else {
        toast(tr('Steadfast connected. Balance ', 'স্টেডফাস্ট যুক্ত হয়েছে। ব্যালান্স ') + money(data['balance']));
      }
    });

  const title = tr('Courier', 'কুরিয়ার');
  // Has to stay below all the hooks, since React needs the same hooks in the same order on each
  // render. Only load sets error, so a failed save never replaces the form with this screen.
  if (error !== null || settings === null) return <PageLoading title={title} error={error} retry={retry} testId="courier-settings-loading" />;

  const pathao = mapOf(settings['pathao']);
  const steadfast = mapOf(settings['steadfast']);
  const ready = mapOf(settings['ready']);
  const hooks = mapOf(settings['webhooks']);
  const storeItems = stores.map(storeItem);
  // No preference is an entry of its own with the value null. A courier key from the server that
  // is not listed here still stays in the form and goes back with the next save.
  const defaultItems: PickItem<string | null>[] = [
    [null, tr('No preference', 'কোনো পছন্দ নেই')],
    ['pathao', tr('Pathao', 'পাঠাও')],
    ['steadfast', tr('Steadfast', 'স্টেডফাস্ট')],
  ];

  // Save and the two tests hand their promise to the button that started them, and all three are
  // off while any one is working.
  return (
    <FormPage title={title} onSave={() => inLane(() => save(false))} saveEnabled={!working}>
      <div className="vx-courier-page" data-testid="courier-settings">
        <InfoBanner
          color={C.blue}
          icon={informationCircleOutline}
          text={tr(
            'Used for products you ship yourself. Dropship products are shipped by the supplier.',
            'নিজে পাঠানো প্রোডাক্টের জন্য। ড্রপশিপ প্রোডাক্ট সাপ্লায়ার পাঠান।',
          )}
        />
        <Panel title={tr('Pathao', 'পাঠাও')} trailing={<ReadyPill ready={ready['pathao'] === true} />} data-testid="pathao-panel">
          <div className="vx-courier-fields">
            <Field label="Client ID" value={form.clientId} onChange={set('clientId')} capitalization="none" testId="pathao-client-id" />
            <SecretField
              label={tr('Client secret', 'ক্লায়েন্ট সিক্রেট')}
              value={form.clientSecret}
              onChange={set('clientSecret')}
              hint={secretHint(pathao['client_secret_set'])}
              testId="pathao-client-secret"
            />
            <Field
              label={tr('Merchant e-mail (username)', 'মার্চেন্ট ই-মেইল (ইউজারনেম)')}
              value={form.username}
              onChange={set('username')}
              keyboard="email"
              capitalization="none"
              testId="pathao-username"
            />
            <SecretField
              label={tr('Password', 'পাসওয়ার্ড')}
              value={form.password}
              onChange={set('password')}
              hint={secretHint(pathao['password_set'])}
              testId="pathao-password"
            />
            {storeItems.length > 0 ? (
              <PickField<string>
                label={tr('Pickup store', 'পিকআপ স্টোর')}
                items={storeItems}
                value={form.storeId === '' ? null : form.storeId}
                onChange={(v) => set('storeId')(v)}
                testId="pathao-store-pick"
              />
            ) : (
              <Field
                label={tr('Pickup store id', 'পিকআপ স্টোর আইডি')}
                value={form.storeId}
                onChange={set('storeId')}
                keyboard="number"
                filters={onlyDigits}
                helper={tr('Tap "Test connection" to choose from your stores.', 'আপনার স্টোর থেকে বাছতে "কানেকশন টেস্ট করুন" ট্যাপ করুন।')}
                testId="pathao-store-id"
              />
            )}
            <SwitchRow title={tr('Sandbox (test) account', 'স্যান্ডবক্স (টেস্ট) অ্যাকাউন্ট')} value={form.sandbox} onChange={set('sandbox')} testId="pathao-sandbox" />
            <BusyButton label={tr('Test connection', 'কানেকশন টেস্ট করুন')} icon={wifiOutline} outlined enabled={!working} action={() => test('pathao')} testId="pathao-test" />
            <WebhookLine address={hooks['pathao']} testId="pathao-webhook" />
          </div>
        </Panel>
        <Panel title={tr('Steadfast', 'স্টেডফাস্ট')} trailing={<ReadyPill ready={ready['steadfast'] === true} />} data-testid="steadfast-panel">
          <div className="vx-courier-fields">
            <Field label={tr('API key', 'API কী')} value={form.apiKey} onChange={set('apiKey')} capitalization="none" testId="steadfast-api-key" />
            <SecretField
              label={tr('Secret key', 'সিক্রেট কী')}
              value={form.secretKey}
              onChange={set('secretKey')}
              hint={secretHint(steadfast['secret_key_set'])}
              testId="steadfast-secret-key"
            />
            <BusyButton label={tr('Test connection', 'কানেকশন টেস্ট করুন')} icon={wifiOutline} outlined enabled={!working} action={() => test('steadfast')} testId="steadfast-test" />
            <WebhookLine address={hooks['steadfast']} testId="steadfast-webhook" />
          </div>
        </Panel>
        <Panel>
          <PickField<string | null>
            label={tr('Courier chosen first when booking', 'বুকিংয়ে প্রথমে যে কুরিয়ার বাছা থাকবে')}
            items={defaultItems}
            value={form.defaultCourier}
            onChange={(v) => set('defaultCourier')(v)}
            testId="courier-default"
          />
        </Panel>
      </div>
    </FormPage>
  );
}

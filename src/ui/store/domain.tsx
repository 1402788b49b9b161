/*
 * Shows a shop's free address and lets its owner connect or remove domains of their own. The list
 * comes through a Loader, which draws the whole page body from it; adding and removing then ask
 * that loader to fetch again, so the rows always come from the server. Typed names pass
 * normaliseDomain before anything is sent, and refusals appear under the field, except a missing
 * plan feature, which opens a dialog leading to the plans. Handlers check that the page is still
 * mounted after they wait and before they touch its state.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { IonButton } from '@ionic/react';
import { copyOutline, openOutline, trashOutline } from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { WEB_SERVER_IP } from '../../core/config';
import { textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { useListen } from '../../core/notifier';
import { Session } from '../../core/session';
import { BusyButton, C, Field, Icon, Loader, Page, Panel, StatusPill, confirm, copyText, openUrl, push, showSaveError, toast, toastError, useMounted, type LoaderState } from '../common';
import { BillingPage } from '../shell/pages';
import { Gate } from '../staff';
import { addDomain, fetchDomains, removeDomain } from './api';
import './domain.css';

/** The example domain of the steps, the hint and the error. */
const EXAMPLE = 'myshop.com';

/**
 * The domain as it is sent, or null when it cannot be one: the text trimmed
 * and in lower case, a leading "http://" or "https://" dropped, and only what
 * comes before the first "/". A name without a dot, or with a blank, is no
 * domain; anything else goes (the server decides: "a." and "x.y?z" pass).
 */
export function normaliseDomain(typed: string): string | null {
  const name = typed.trim().toLowerCase().replace(/^https?:\/\//, '').split('/')[0];
  // trim has removed blanks at the ends only, so this catches one inside the name, a tab included.
  if (!name.includes('.') || /\s/.test(name)) return null;
  return name;
}

/** The text under the field for a refused add. */
export function domainRefusal(e: ApiException): string {
  // The presence of an error on the domain field decides, whatever its text. Without one, the
  // server's message is shown as it came.
  return e.field('domain') !== null ? tr('This domain is already used by a shop.', 'এই ডোমেইন অন্য একটি শপ ব্যবহার করছে।') : e.message;
}

/** The shop's free address and its own domains (owner only). */
export function DomainPage() {
  // Being a child of Gate, the screen starts its hooks and its list request only when Gate renders
  // it.
  return (
    <Gate permission="owner">
      <DomainScreen />
    </Gate>
  );
}

function DomainScreen() {
  // Redraws the page when the session changes, so the address read below stays current.
  useListen(Session.I);
  // Gives the handlers a way to call reload; it is null while no Loader is mounted, hence the
  // optional calls.
  const loader = useRef<LoaderState<JsonMap[]>>(null);
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A ref, not state: a second tap in the same moment must see the new value, and nothing on
  // screen depends on it.
  const removing = useRef(false);
  const mounted = useMounted();
  const address = Session.I.storeUrl;

  const _add = async () => {
    const domain = normaliseDomain(name);
    if (domain === null) {
      // A whole sentence per language, because the example comes last in English and first in
      // Bengali.
      setError(tr('Type a domain like ' + EXAMPLE, EXAMPLE + '-এর মতো একটি ডোমেইন লিখুন'));
      return;
    }
    // Clears the previous refusal before the request, so it does not stand beside a new attempt.
    // The plan branch relies on this too, as it sets no text of its own.
    setError(null);
    try {
      await addDomain(domain);
    } catch (e) {
      // Anything but a server refusal goes on to the button that ran this action; only an
      // ApiException has the code and field errors read below.
      if (!(e instanceof ApiException)) throw e;
      if (!mounted()) return;
      // Has to come before domainRefusal, or the plan message would land under the field with no
      // way to the plans.
      if (e.code === 'PLAN_FEATURE') {
        showSaveError(e, { onUpgrade: () => void push(<BillingPage />) });
        return;
      }
      setError(domainRefusal(e));
      return;
    }
    if (!mounted()) return;
    // Reached on success only, so a refused name stays in the field to be corrected.
    setName('');
    toast(tr('Domain added. It is connected after the Vaxmora team checks it.', 'ডোমেইন যোগ হয়েছে। Vaxmora টিম যাচাই করার পর এটি যুক্ত হবে।'));
    // Awaited, so the action counts as finished only when the list has been fetched again. The
    // reload is silent because the add has already been announced.
    await loader.current?.reload({ silent: true });
  };

  const _remove = async (record: JsonMap) => {
    // One question, one DELETE: taps meanwhile do nothing.
    if (removing.current) return;
    // Set before the question opens, so the time spent answering is covered as well as the
    // request.
    removing.current = true;
    try {
      const domain = textOf(record['domain']);
      const yes = await confirm(tr('Remove ' + domain + ' from your shop?', domain + ' আপনার শপ থেকে সরাবেন?'), tr('Remove', 'সরান'), { danger: true });
      // Returning from here still passes through finally, so saying no frees the buttons again.
      if (!yes || !mounted()) return;
      try {
        await removeDomain(record['id']);
      } catch (e) {
        // The return skips the reload, so after a failure the list stays as it was, with the
        // domain still in it.
        toastError(e);
        return;
      }
      if (mounted()) await loader.current?.reload();
    } finally {
      // Runs after the reload too, so the next removal starts from the new rows. Without finally,
      // an early return would leave all the remove buttons dead.
      removing.current = false;
    }
  };

  // Passes the success text along, so the toast is shown by copyText after the write and not by
  // the click.
  const copyIp = () => void copyText(WEB_SERVER_IP, tr('IP address copied', 'আইপি ঠিকানা কপি হয়েছে'));

  // Called with the loaded list, so the free address and the steps also wait for it. An empty list
  // leaves out the last panel alone; the field for adding stays.
  const build = (domains: JsonMap[]) => (
    <div className="vx-domain" data-testid="domain-page">
      <Panel title={tr('Your free address', 'আপনার ফ্রি ঠিকানা')} data-testid="domain-free">
        <div className="vx-domain-free">
          <span className="vx-domain-address" data-testid="domain-address">
            {address === '' ? '-' : address}
          </span>
          <IonButton
            fill="clear"
            className="vx-domain-icon-button"
            aria-label={tr('Copy', 'কপি')}
            title={tr('Copy', 'কপি')}
            disabled={address === ''}
            data-testid="domain-copy"
            onClick={() => void copyText(address, tr('Link copied', 'লিংক কপি হয়েছে'))}
          >
            <Icon slot="icon-only" icon={copyOutline} />
          </IonButton>
          <IonButton
            fill="clear"
            className="vx-domain-icon-button"
            aria-label={tr('Open', 'খুলুন')}
            title={tr('Open', 'খুলুন')}
            disabled={address === ''}
            data-testid="domain-open"
            onClick={() => void openUrl(address)}
          >
            <Icon slot="icon-only" icon={openOutline} />
          </IonButton>
        </div>
      </Panel>

      <Panel title={tr('Use your own domain', 'নিজের ডোমেইন ব্যবহার করুন')} data-testid="domain-own">
        <div className="vx-domain-steps">
          <p>{tr('1. Buy a domain (e.g. ' + EXAMPLE + ') from any domain seller.', '১. যেকোনো ডোমেইন বিক্রেতার কাছ থেকে একটি ডোমেইন কিনুন (যেমন ' + EXAMPLE + ')।')}</p>
          <p>
            {tr(
              '2. In its DNS settings add two A records, for @ and for www, both pointing to ' + WEB_SERVER_IP,
              '২. এর DNS সেটিংসে দুটি A রেকর্ড যোগ করুন, @ ও www-এর জন্য, দুটোই ' + WEB_SERVER_IP + '-এ',
            )}
          </p>
          <p>{tr('3. Add the domain here. We connect it and switch on HTTPS.', '৩. এখানে ডোমেইনটি যোগ করুন। আমরা এটি যুক্ত করে HTTPS চালু করব।')}</p>
        </div>
        <div className="vx-domain-add">
          <Field
            label={tr('Domain', 'ডোমেইন')}
            hint={'www.' + EXAMPLE}
            value={name}
            onChange={setName}
            keyboard="url"
            capitalization="none"
            error={error}
            inputAction="go"
            testId="domain-name"
          />
          <BusyButton label={tr('Add', 'যোগ করুন')} expand={false} action={_add} testId="domain-add" />
        </div>
        <button type="button" className="vx-domain-ip" data-testid="domain-ip" onClick={copyIp}>
          <Icon icon={copyOutline} className="vx-domain-ip-icon" />
          <span>{tr('Tap to copy the IP: ', 'আইপি কপি করতে ট্যাপ করুন: ') + WEB_SERVER_IP}</span>
        </button>
      </Panel>

      {domains.length > 0 ? (
        <Panel title={tr('Your domains', 'আপনার ডোমেইন')} data-testid="domain-list">
          {domains.map((d, i) => (
            <div key={i} className="vx-domain-row" data-testid={'domain-' + i}>
              <div className="vx-domain-row-text">
                <b className="vx-domain-row-name">{textOf(d['domain'])}</b>
                <StatusPill status={textOf(d['status'])} />
              </div>
              <IonButton
                fill="clear"
                className="vx-domain-icon-button"
                aria-label={tr('Remove', 'সরান')}
                title={tr('Remove', 'সরান')}
                style={{ '--color': C.errorRed } as CSSProperties}
                data-testid={'domain-' + i + '-remove'}
                onClick={() => void _remove(d)}
              >
                <Icon slot="icon-only" icon={trashOutline} />
              </IonButton>
            </div>
          ))}
        </Panel>
      ) : null}
    </div>
  );

  // fetchDomains is passed as it is, so the first load and each later reload send the same
  // request.
  return (
    <Page title={tr('Domain', 'ডোমেইন')}>
      <Loader<JsonMap[]> ref={loader} load={fetchDomains} builder={build} testId="page-DomainPage" />
    </Page>
  );
}

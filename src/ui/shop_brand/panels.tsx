/*
 * Each panel keeps what the server last confirmed apart from what the seller is editing, and turns
 * its button on from the difference between the two. The logo panel saves its edit directly. The
 * address panel first waits for typing to stop, asks whether the name is free and drops an answer
 * that no longer matches the box, then confirms and sends the change. After a successful save both
 * refresh Session.I, whose profile the app-bar title reads.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { ApiException, isJsonMap, type JsonMap } from '../../core/api';
import { WEB_HOST } from '../../core/config';
import { inum, textOf } from '../../core/format';
import { dataOf } from '../../core/json';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import { BusyButton, C, Field, Panel, confirm, toast, toastError, useMounted, type FieldHandle } from '../common';
import { ImageBox } from '../photo';
import { changeAddress, checkAddress, fetchAddress, fetchLogo, saveLogo } from './api';
import './panels.css';

// The logo and web-address panels of the store settings page. They load
// their own data and hide until it is there.

const webDomain = new URL(WEB_HOST).host;

/** The wait after the last keystroke before a new address is checked. */
export const ADDRESS_CHECK_MS = 400;

/** What the address box holds after a keystroke: lower case, each run of white space one "-". */
export function addressTyped(text: string): string {
  // Nothing is trimmed, so a space at either end becomes a dash as well: " My  Shop" gives
  // "-my-shop". Signs other than white space pass through and are left to the server's check.
  return text.toLowerCase().replace(/\s+/g, '-');
}

/** The note beside "Change address". */
export function changesNote(left: number): string {
  // Covers negative counts as well as zero, so the lines below only see 1 or more.
  if (left < 1) return tr('No more changes this month.', 'এই মাসে আর বদলানো যাবে না।');
  return left === 1
    ? tr('You can change it 1 more time in 30 days.', '৩০ দিনে আর ১ বার বদলাতে পারবেন।')
    : tr(`You can change it ${left} more times in 30 days.`, `৩০ দিনে আর ${left} বার বদলাতে পারবেন।`);
}

/** The shop's logo alone: change, save or remove it. */
export function ShopLogoPanel() {
  // null means the load has not ended, while an empty string means there is no logo. The panel
  // stays hidden only for null.
  const [saved, setSaved] = useState<string | null>(null);
  const [logo, setLogo] = useState('');
  const mounted = useMounted();
  useEffect(() => {
    fetchLogo().then(
      (v) => {
        // Both values are set to the same text, so a freshly loaded panel has no unsaved change.
        if (!mounted()) return;
        setSaved(textOf(v));
        setLogo(textOf(v));
      },
      () => {
        // A failed load counts as no logo: logo is already empty, so the panel appears with
        // nothing to save and a new picture can still be chosen.
        if (mounted()) setSaved('');
      },
    );
  }, [mounted]);
  // Has to stay below the hooks, since React needs them to run in the same order on every render.
  if (saved === null) return null;
  const dirty = logo !== saved;
  const save = async () => {
    // The logo of the render that was clicked. If another picture is chosen while the request
    // runs, it differs from the value saved below and still counts as unsaved.
    const sent = logo;
    // A rejection leaves save here, so saved keeps its old value, no success toast appears and the
    // edit stays unsaved.
    await saveLogo(sent);
    if (!mounted()) return;
    setSaved(sent);
    toast(sent !== '' ? tr('Logo saved', 'লোগো সেভ হয়েছে') : tr('Logo removed', 'লোগো সরানো হয়েছে'));
    // The title reads the logo from the session's profile, so without this it would go on showing
    // the old one.
    await Session.I.refresh();
  };
  return (
    <Panel title={tr('Shop logo', 'শপের লোগো')} data-testid="logo-panel">
      <p className="vx-panel-help">
        {tr(
          "Shows at the top of your shop, in the browser tab, at the top of this app and on your shop's login page. Square or wide, both work. Without a logo your shop shows the first letter of its name.",
          'আপনার শপের উপরে, ব্রাউজারের ট্যাবে, এই অ্যাপের উপরে আর শপের লগইন পেজে দেখায়। চারকোনা বা চওড়া, দুটোই চলে। লোগো না থাকলে শপের নামের প্রথম অক্ষর দেখায়।',
        )}
      </p>
      <ImageBox label={tr('Logo', 'লোগো')} url={logo === '' ? null : logo} onChanged={(u) => setLogo(u ?? '')} folder="logo" logo testId="logo-box" />
      <div className="vx-logo-actions">
        <BusyButton label={tr('Save logo', 'লোগো সেভ করুন')} icon={checkmark} expand={false} enabled={dirty} action={save} testId="logo-save" />
        {dirty ? (
          <>
            <IonButton fill="clear" color="medium" className="vx-logo-cancel" onClick={() => setLogo(saved)} data-testid="logo-cancel">
              {tr('Cancel', 'বাতিল')}
            </IonButton>
            <span className="vx-logo-unsaved" style={{ color: C.amber }}>
              {tr('Not saved yet', 'এখনো সেভ হয়নি')}
            </span>
          </>
        ) : null}
      </div>
    </Panel>
  );
}

/** The shop's free web address (owner only), with a check while typing. */
export function ShopAddressPanel() {
  const [data, setData] = useState<JsonMap | null>(null);
  const [text, setText] = useState('');
  // The answer for the text now in the box. null means not asked, still waiting or failed, and in
  // each case the button stays off.
  const [check, setCheck] = useState<JsonMap | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The name the box holds right now. It is a ref because a check's callback belongs to an older
  // render, where the typed text is out of date.
  const latest = useRef('');
  const field = useRef<FieldHandle>(null);
  const mounted = useMounted();

  // Takes over a reply from the load or the change: new data, the box back to the current address
  // and no check result. It returns false and changes nothing when the reply has no data map.
  // Setting latest here also makes the answer to a check for another name arrive too late to
  // count.
  const accept = (reply: JsonMap): boolean => {
    const d = reply['data'];
    if (!isJsonMap(d)) return false;
    setData(d);
    setText(textOf(d['username']));
    latest.current = textOf(d['username']).trim().toLowerCase();
    setCheck(null);
    return true;
  };
  // Failures are swallowed. On the first load that leaves the panel hidden; on a reload the data
  // already shown stays.
  const load = () =>
    fetchAddress().then(
      (r) => {
        if (mounted()) accept(r);
      },
      () => undefined,
    );

  // Runs once. The cleanup stops a check that is still waiting, so none is sent after the panel
  // has gone.
  useEffect(() => {
    void load();
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (data === null) return null;
  const current = textOf(data['username']);
  const typed = text.trim().toLowerCase();
  // An empty box and the current address both count as no change, so neither is checked or can be
  // sent.
  const changed = typed !== '' && typed !== current;
  // Needs the boolean true itself: a text "true" or a missing key means not available.
  const available = check !== null && check['available'] === true;
  const left = inum(data['changes_left']);
  // Something other than a list gives no old addresses, and empty entries are dropped so that no
  // bare ".domain" is printed.
  const old = Array.isArray(data['old']) ? data['old'].map(textOf).filter((s) => s !== '') : [];
  // Stays empty until a check has refused the name. A refusal without a message leaves it empty
  // too, and the field then shows its usual helper text.
  const reason = changed && check !== null && !available ? textOf(check['message']) : '';

  const typing = (raw: string) => {
    const t = addressTyped(raw);
    setText(t);
    // Rewritten text can leave the cursor in the wrong place, so it is moved to the end once this
    // handler is done. Text that came through unchanged keeps its cursor, which allows edits in
    // the middle.
    if (t !== raw) queueMicrotask(() => field.current?.cursorToEnd());
    // The last answer was for the old text. Clearing it turns the button off until the new name
    // has been checked.
    setCheck(null);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const name = t.trim().toLowerCase();
    // Set before the early return below, so going back to the current address also makes an answer
    // still on its way count as old.
    latest.current = name;
    if (name === '' || name === current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      checkAddress(name).then(
        (r) => {
          // Clearing the timer can't stop a request already sent, so the name is compared again
          // here: an answer for "my-shop" is dropped once the box reads "my-sho".
          if (mounted() && latest.current === name) setCheck(dataOf(r));
        },
        () => undefined,
      );
    }, ADDRESS_CHECK_MS);
  };

  // Works with typed and current as they were when the button was clicked, so the addresses in the
  // question and the one sent belong together.
  const change = async () => {
    const ok = await confirm(
      tr('New address: ', 'নতুন ঠিকানা: ') +
        typed + '.' + webDomain + '\n\n' +
        tr('The old address ', 'পুরোনো ঠিকানা ') + current + '.' + webDomain +
        tr(
          ' will keep opening your shop. Update the link on your Facebook page and cards when you can.',
          ' দিয়েও আপনার শপ খুলবে। সময় করে ফেসবুক পেজ আর কার্ডের লিংক বদলে নিন।',
        ),
      tr('Yes, change it', 'হ্যাঁ, বদলান'),
      { title: tr('Change the shop address?', 'শপের ঠিকানা বদলাবেন?') },
    );
    // Declining leaves the typed name and its check result, so the button can be pressed again at
    // once.
    if (!ok) return;
    try {
      const reply = await changeAddress(typed);
      if (!mounted()) return;
      // A reply without the new data map: read the address again rather than hide the panel.
      if (!accept(reply)) void load();
      toast(tr('Shop address changed', 'শপের ঠিকানা বদলেছে'));
      await Session.I.refresh();
    } catch (e) {
      // An error tied to the username field has a text about the name itself, so that is shown.
      // Other errors take the general route.
      if (e instanceof ApiException && e.field('username')) toast(e.field('username')!, { error: true });
      else toastError(e);
    }
  };

  // The button needs three things at once: a changed name, a check that found it available and at
  // least one change left. A free name with none left shows "Available" with the button off.
  return (
    <Panel title={tr('Shop address', 'শপের ঠিকানা')} data-testid="address-panel">
      <p className="vx-address-now">
        {tr('Your shop opens at', 'আপনার শপ খোলে')}{' '}
        <b style={{ color: C.blue }}>{textOf(data['store_url']).replace('https://', '')}</b>
      </p>
      <Field
        label={tr('New address', 'নতুন ঠিকানা')}
        value={text}
        onChange={typing}
        keyboard="url"
        capitalization="none"
        inputRef={field}
        suffix={<span className="vx-address-suffix">.{webDomain}</span>}
        error={reason !== '' ? reason : null}
        helper={
          changed && available
            ? tr('Available', 'পাওয়া যাচ্ছে')
            : tr('Small letters, numbers and dashes. The old address keeps opening your shop.', 'ছোট হাতের অক্ষর, সংখ্যা আর ড্যাশ। পুরোনো ঠিকানা দিয়েও শপ খুলবে।')
        }
        testId="address-field"
      />
      {old.length > 0 ? (
        <p className="vx-address-old">
          {tr('Old addresses that still lead here', 'পুরোনো যে ঠিকানাগুলো এখনো এখানে আনে')}: {old.map((o) => o + '.' + webDomain).join(', ')}
        </p>
      ) : null}
      <div className="vx-address-actions">
        <BusyButton label={tr('Change address', 'ঠিকানা বদলান')} expand={false} enabled={changed && available && left >= 1} action={change} testId="address-change" />
        <span className="vx-address-note" data-testid="address-note">
          {changesNote(left)}
        </span>
      </div>
    </Panel>
  );
}

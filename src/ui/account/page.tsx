/*
 * Draws the account screen and the pages it opens for the profile, the password, the signed-in
 * phones and the deletion request. The account screen reads Session.I and Lang.code on each render
 * and hides the owner's tiles when a staff record is present. The three form pages keep the typed
 * text in local state and give FormPage a save function that sends it, shows a toast and pops the
 * page. A refusal they can show under a field is put into state and the page stays open; other
 * errors are thrown on to whoever called the save function. The phones page instead loads its list
 * through Loader and reloads it after each successful sign-out.
 */
import { useRef, useState } from 'react';
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  documentTextOutline,
  globeOutline,
  idCardOutline,
  keyOutline,
  languageOutline,
  logOutOutline,
  personOutline,
  phonePortraitOutline,
  shieldOutline,
  copyOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { WEB_HOST } from '../../core/config';
import { ago, dmy, textOf } from '../../core/format';
import { Lang, tr } from '../../core/lang';
import { isServerText } from '../../core/server_texts';
import { useListen, useValue } from '../../core/notifier';
import { Session } from '../../core/session';
import { clipboard } from '../../platform/clipboard';
import { C, Field, FormPage, Icon, InfoBanner, Loader, Page, Panel, PasswordField, Pill, confirm, push, toast, toastError, usePage, type LoaderState } from '../common';
import { openUrl } from '../common/links';
import { type FieldErrors } from '../auth/register_rules';
import { nidStatusText } from '../nid/nid_status';
import { NidPage } from '../shell/pages';
import { changePassword, fetchDevices, requestAccountDeletion, saveProfile, signOutDevice } from './api';
import './account.css';

/** The shop address without its first "https://". */
export function bareUrl(url: string): string {
  // With a string pattern, replace changes one match at most and looks anywhere in the text, not
  // just at the start. Text without a match, including one that starts with plain http, comes back
  // unchanged.
  return url.replace('https://', '');
}

/** Puts the shop's whole address on the clipboard and says so. */
async function copyStoreLink(url: string = Session.I.storeUrl): Promise<void> {
  // The toast waits for the write, so success is announced only once the write has resolved.
  // Getting the clipboard sits inside the try as well, so a failure there also ends in an error
  // toast and the click handler can drop the promise.
  try {
    await clipboard().write(url);
    toast(tr('Link copied', 'লিংক কপি হয়েছে'));
  } catch (e) {
    toastError(e);
  }
}

/**
 * The text under a profile field. A refusal of the phone number shows the
 * app's rule in the user's language, except a taken number, which shows the
 * server's own text; a taken e-mail says that another shop uses it.
 * Anything else shows as sent.
 */
export function profileFieldError(field: string, errors: FieldErrors): string | null {
  // Only the first message of a field is shown. A field with no entry and a field with an empty
  // list both give undefined here, and the null that follows means there is no error to draw.
  const first = errors[field]?.[0];
  if (first === undefined) return null;
  const taken = isServerText('taken', first);
  // A phone number that is taken fails this test and the next one, so it reaches the last return
  // with the server's words. An e-mail refused for any reason other than being taken goes the same
  // way.
  if (field === 'phone' && !taken) return tr('Enter a valid Bangladeshi mobile number.', 'সঠিক বাংলাদেশি মোবাইল নম্বর লিখুন।');
  if (field === 'email' && taken) return tr('This e-mail is used by another shop.', 'এই ই-মেইল অন্য একটি শপ ব্যবহার করছে।');
  return first;
}

/**
 * Nothing is put between the host and the path, so the callers here pass paths that begin with a
 * slash.
 */
function webPage(path: string): string {
  return WEB_HOST + path;
}

/**
 * The optional color applies to both the icon and the title. Without it the icon is muted and the
 * title uses the ink colour.
 */
interface TileProps {
  icon: string;
  title: string;
  onTap: () => void;
  subtitle?: string;
  color?: string;
  testId?: string;
}

/**
 * An empty subtitle counts as none, so no blank paragraph is drawn. The given colour is repeated
 * in data-color, where an empty string means the defaults are in use.
 */
function Tile({ icon, title, onTap, subtitle, color, testId }: TileProps) {
  return (
    <IonItem button detail lines="none" onClick={onTap} data-testid={testId} data-color={color ?? ''}>
      <Icon slot="start" icon={icon} style={{ color: color ?? C.muted }} />
      <IonLabel>
        <h3 style={{ color: color ?? C.ink }}>{title}</h3>
        {/* Spaces kept as written: the language row reads "বাংলা  →  English". */}
        {subtitle ? <p style={{ whiteSpace: 'pre-wrap' }}>{subtitle}</p> : null}
      </IonLabel>
    </IonItem>
  );
}

/** Who is signed in, for which shop; the owner's account pages; language, links and sign-out. */
export function AccountPage() {
  // The values below are read straight from Session.I during render, so this subscription is what
  // makes the page draw again when the session announces a change.
  useListen(Session.I);
  // Besides choosing the direction shown on the language tile, reading the code through the hook
  // redraws the page on a language switch, so that each tr() call runs again.
  const code = useValue(Lang.code);
  // The empty object lets the lookups below run without a null check when there is no profile;
  // they then give undefined.
  const profile = Session.I.profile ?? {};
  const staff = Session.I.staff;
  // Only a staff value of exactly null means the owner. This one flag decides the header lines and
  // whether the profile, NID, password, phones and deletion tiles appear; language, web links and
  // sign-out stay for both.
  const owner = staff === null;
  const storeUrl = Session.I.storeUrl;
  // The raw status goes to nidStatusText for the wording, and only the exact value 'rejected'
  // turns the tile red.
  const nid = profile['nid_status'];

  // Nothing happens to the session until the question is answered with yes. The sign-out is not
  // awaited, since this page has no work left to do after it.
  const signOut = async () => {
    const yes = await confirm(tr('Sign out of this phone?', 'এই ফোন থেকে সাইন আউট করবেন?'), tr('Sign out', 'সাইন আউট'), { danger: true });
    if (yes) void Session.I.signOut();
  };

  return (
    <Page title={tr('Account', 'অ্যাকাউন্ট')}>
      <div className="vx-acct-body">
        <Panel data-testid="acct-header">
          <div className="vx-acct-shop">{textOf(profile['shop_name'])}</div>
          {owner ? (
            <>
              <div className="vx-acct-grey" data-testid="acct-owner-line">
                {textOf(profile['name'])} · {textOf(profile['phone'])}
              </div>
              <div className="vx-acct-grey">{textOf(profile['email'])}</div>
            </>
          ) : (
            <div className="vx-acct-grey" data-testid="acct-staff-line">
              {tr('Staff', 'স্টাফ')}: {textOf(staff?.['name'])} · {textOf(staff?.['phone'])}
            </div>
          )}
          <div className="vx-acct-link">
            <span data-testid="acct-store-url">{bareUrl(storeUrl)}</span>
            <IonButton fill="clear" aria-label={tr('Copy', 'কপি')} title={tr('Copy', 'কপি')} onClick={() => void copyStoreLink(storeUrl)} data-testid="acct-copy">
              <Icon slot="icon-only" icon={copyOutline} />
            </IonButton>
          </div>
        </Panel>

        <Panel className="vx-acct-card" padding={0} data-testid="acct-settings">
          <IonList lines="none">
            {owner ? <Tile icon={personOutline} title={tr('Edit profile', 'প্রোফাইল এডিট')} onTap={() => void push(<ProfilePage />)} testId="acct-profile" /> : null}
            {owner ? (
              <Tile
                icon={idCardOutline}
                title={tr('NID verification', 'NID যাচাই')}
                subtitle={nidStatusText(nid)}
                color={nid === 'rejected' ? C.errorRed : undefined}
                onTap={() => void push(<NidPage />)}
                testId="acct-nid"
              />
            ) : null}
            {owner ? <Tile icon={keyOutline} title={tr('Change password', 'পাসওয়ার্ড পরিবর্তন')} onTap={() => void push(<PasswordPage />)} testId="acct-password" /> : null}
            {owner ? <Tile icon={phonePortraitOutline} title={tr('Signed-in phones', 'সাইন-ইন করা ফোন')} onTap={() => void push(<DevicesPage />)} testId="acct-devices" /> : null}
            <Tile
              icon={languageOutline}
              title={tr('Language', 'ভাষা')}
              subtitle={code === 'bn' ? 'বাংলা  →  English' : 'English  →  বাংলা'}
              onTap={() => void Lang.toggle()}
              testId="acct-language"
            />
          </IonList>
        </Panel>

        <Panel className="vx-acct-card" padding={0} data-testid="acct-links">
          <IonList lines="none">
            <Tile
              icon={globeOutline}
              title={tr('Open the web panel', 'ওয়েব প্যানেল খুলুন')}
              subtitle={tr('For the landing-page editor and CSV import.', 'ল্যান্ডিং পেজ এডিটর ও CSV ইমপোর্টের জন্য।')}
              onTap={() => void openUrl(webPage('/seller/login'))}
              testId="acct-web"
            />
            <Tile icon={shieldOutline} title={tr('Privacy policy', 'প্রাইভেসি পলিসি')} onTap={() => void openUrl(webPage('/page/privacy'))} testId="acct-privacy" />
            <Tile icon={documentTextOutline} title={tr('Terms of use', 'ব্যবহারের শর্তাবলি')} onTap={() => void openUrl(webPage('/page/terms'))} testId="acct-terms" />
            {owner ? (
              <Tile icon={trashOutline} title={tr('Delete my account', 'আমার অ্যাকাউন্ট মুছুন')} color={C.errorRed} onTap={() => void push(<DeleteAccountPage />)} testId="acct-delete" />
            ) : null}
          </IonList>
        </Panel>

        <IonButton expand="block" fill="outline" className="vx-acct-signout" onClick={() => void signOut()} data-testid="acct-signout">
          <Icon slot="start" icon={logOutOutline} />
          {tr('Sign out', 'সাইন আউট')}
        </IonButton>
        <div className="vx-acct-footer">v1.0.0 · build 34</div>
      </div>
    </Page>
  );
}

// ---------------------------------------------------------------------------
// Signed-in phones
// ---------------------------------------------------------------------------

function DevicesPage() {
  // Gives remove() a handle on the mounted Loader, so it can ask for a fresh list from outside the
  // builder.
  const loader = useRef<LoaderState<JsonMap[]>>(null);

  const load = async (): Promise<JsonMap[]> => {
    return fetchDevices();
  };

  // The order matters: ask, sign the phone out, then fetch the list again. The row is not taken
  // out locally, so what is shown comes from a new answer to fetchDevices. Saying no returns
  // before any request.
  const remove = async (d: JsonMap) => {
    try {
      const yes = await confirm(tr('Sign out on that phone?', 'ওই ফোন থেকে সাইন আউট করবেন?'), tr('Sign out', 'সাইন আউট'), { danger: true });
      if (!yes) return;
      await signOutDevice(d['id']);
      // The ref is null while no Loader is mounted, for example when the page was closed during
      // the request; the reload is then skipped.
      await loader.current?.reload();
    } catch (e) {
      toastError(e);
    }
  };

  return (
    <Page title={tr('Signed-in phones', 'সাইন-ইন করা ফোন')}>
      <Loader<JsonMap[]>
        ref={loader}
        load={load}
        testId="devices"
        builder={(list) => (
          <div className="vx-acct-body">
            <Panel className="vx-acct-card" padding={0} data-testid="devices-card">
              <IonList lines="none">
                {list.map((d, i) => {
                  // Only the boolean true marks this phone. A value such as 1 or "true" would be
                  // drawn as another phone.
                  const current = d['current'] === true;
                  // Without an id there is nothing to tell signOutDevice which phone is meant, so
                  // such a row gets no button. The current phone gets none even with an id; it
                  // shows the pill instead.
                  const hasId = textOf(d['id']) !== '';
                  // A row without an id falls back to its position as the React key. In the text
                  // below, a last use of null or undefined shows as "-" and does not reach ago().
                  return (
                    <IonItem key={textOf(d['id']) || i} lines="none" data-testid="device-row" data-current={current ? 'true' : 'false'}>
                      <Icon slot="start" icon={phonePortraitOutline} style={{ color: C.muted }} />
                      <IonLabel>
                        <h3>{textOf(d['name'])}</h3>
                        <p>
                          {current
                            ? tr('This phone', 'এই ফোন')
                            : tr('Signed in ', 'সাইন ইন ') +
                              dmy(d['created_at']) +
                              tr(' · last used ', ' · শেষ ব্যবহার ') +
                              (d['last_used_at'] === null || d['last_used_at'] === undefined ? '-' : ago(d['last_used_at']))}
                        </p>
                      </IonLabel>
                      {current ? (
                        <span slot="end">
                          <Pill text={tr('Current', 'বর্তমান')} color={C.green} />
                        </span>
                      ) : hasId ? (
                        <IonButton slot="end" fill="clear" className="vx-dev-row-out" onClick={() => void remove(d)} data-testid="device-signout">
                          {tr('Sign out', 'সাইন আউট')}
                        </IonButton>
                      ) : null}
                    </IonItem>
                  );
                })}
              </IonList>
            </Panel>
          </div>
        )}
      />
    </Page>
  );
}

// ---------------------------------------------------------------------------
// Profile
// ---------------------------------------------------------------------------

function ProfilePage() {
  const page = usePage();
  // The state has no setter, so the profile is frozen as it was on the first render. Later session
  // changes, including the setProfile call in _save, therefore do not overwrite what is being
  // typed.
  const [snapshot] = useState<JsonMap>(() => Session.I.profile ?? {});
  // These four fields are filled once from the snapshot and then belong to the form; textOf turns
  // the loosely typed profile values into text for the inputs.
  const [shop, setShop] = useState(() => textOf(snapshot['shop_name']));
  const [name, setName] = useState(() => textOf(snapshot['name']));
  const [phone, setPhone] = useState(() => textOf(snapshot['phone']));
  const [email, setEmail] = useState(() => textOf(snapshot['email']));
  const [errors, setErrors] = useState<FieldErrors>({});
  // Used only in the note under the form; the address is not among the values that _save sends.
  const storeUrl = bareUrl(textOf(snapshot['store_url']));

  // Old field errors are cleared first, so a second attempt does not show messages from the first.
  // Each value is trimmed only for sending; the inputs keep the text as typed.
  const _save = async () => {
    setErrors({});
    try {
      const saved = await saveProfile({ shop_name: shop.trim(), name: name.trim(), phone: phone.trim(), email: email.trim() });
      // When saveProfile gives null there is no new profile to store, so the session keeps its old
      // one and the save still counts as done. Otherwise the session is updated before the page
      // closes.
      if (saved !== null) await Session.I.setProfile(saved);
    } catch (e) {
      // Field errors keep the page open with the typing intact. An ApiException with no field
      // entries has nothing to show under an input, so it takes the throw below.
      if (e instanceof ApiException && Object.keys(e.errors).length > 0) {
        setErrors(e.errors);
        return;
      }
      // Throwing also skips the toast and the pop, so a failed save is not reported as saved.
      throw e;
    }
    toast(tr('Profile saved.', 'প্রোফাইল সেভ হয়েছে।'));
    page.pop();
  };

  // The keys asked for below are the same names that saveProfile is given, so an error stored
  // under one of them lands under its own input.
  const err = (k: string) => profileFieldError(k, errors);
  return (
    <FormPage title={tr('Edit profile', 'প্রোফাইল এডিট')} onSave={_save}>
      <Panel>
        <Field label={tr('Shop name', 'শপের নাম')} value={shop} onChange={setShop} error={err('shop_name')} testId="profile-shop" />
        <Field label={tr('Your name', 'আপনার নাম')} value={name} onChange={setName} autofill="name" error={err('name')} testId="profile-name" />
        <Field label={tr('Mobile number', 'মোবাইল নম্বর')} value={phone} onChange={setPhone} keyboard="phone" autofill="tel" error={err('phone')} testId="profile-phone" />
        <Field label={tr('E-mail', 'ই-মেইল')} value={email} onChange={setEmail} keyboard="email" capitalization="none" autofill="email" error={err('email')} testId="profile-email" />
      </Panel>
      <p className="vx-acct-note">
        {tr(
          'The shop address (' + storeUrl + ') is changed in More → Store settings.',
          'শপের ঠিকানা (' + storeUrl + ') বদলাতে: আরও → স্টোর সেটিংস।',
        )}
      </p>
    </FormPage>
  );
}

// ---------------------------------------------------------------------------
// Password
// ---------------------------------------------------------------------------

/** The phone's own checks of a new password; keys "password" and "again". */
export function passwordChecks(password: string, again: string): Record<string, string> {
  // Both checks run, so both messages can appear together, and an empty record means the input
  // passed. For "abc1234" and "abc12345" the first has 7 characters, which sets "password", and
  // the two differ, which sets "again". Two empty inputs set only "password". Spaces count, as
  // nothing is trimmed.
  const out: Record<string, string> = {};
  if (password.length < 8) out['password'] = tr('At least 8 characters.', 'কমপক্ষে ৮ অক্ষর।');
  if (password !== again) out['again'] = tr('The two new passwords are not the same.', 'নতুন পাসওয়ার্ড দুটি এক নয়।');
  return out;
}

function PasswordPage() {
  const page = usePage();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  // The keys are "current", "password" and "again", one for each input; the last two match those
  // of passwordChecks.
  const [errors, setErrors] = useState<Record<string, string>>({});

  const _save = async () => {
    // The local checks come first, so a short or mistyped password is answered without a request.
    // Their result replaces any earlier errors.
    const local = passwordChecks(password, again);
    if (Object.keys(local).length > 0) {
      setErrors(local);
      return;
    }
    setErrors({});
    try {
      await changePassword(current, password);
    } catch (e) {
      // The server's key "current_password" is mapped to this form's key "current". It is tested
      // first, so if both passwords were refused, only the message about the current one is shown.
      if (e instanceof ApiException && e.field('current_password') !== null) {
        setErrors({ current: tr('The current password is not right.', 'বর্তমান পাসওয়ার্ড ঠিক নয়।') });
        return;
      }
      // The server can still refuse a password that passed the local checks, so this text also
      // names the rule that the new one must be different, which passwordChecks does not test.
      if (e instanceof ApiException && e.field('password') !== null) {
        setErrors({ password: tr('The new password must be different and at least 8 characters.', 'নতুন পাসওয়ার্ড আলাদা এবং কমপক্ষে ৮ অক্ষরের হতে হবে।') });
        return;
      }
      throw e;
    }
    toast(tr('Password changed. Other phones were signed out.', 'পাসওয়ার্ড পরিবর্তন হয়েছে। অন্য ফোনগুলো সাইন আউট হয়ে গেছে।'));
    page.pop();
  };

  return (
    <FormPage title={tr('Change password', 'পাসওয়ার্ড পরিবর্তন')} saveLabel={tr('Change password', 'পাসওয়ার্ড পরিবর্তন করুন')} onSave={_save}>
      <Panel>
        <PasswordField label={tr('Current password', 'বর্তমান পাসওয়ার্ড')} value={current} onChange={setCurrent} error={errors['current']} testId="pw-current" />
        <PasswordField
          label={tr('New password', 'নতুন পাসওয়ার্ড')}
          value={password}
          onChange={setPassword}
          autofill="new-password"
          helper={tr('At least 8 characters.', 'কমপক্ষে ৮ অক্ষর।')}
          error={errors['password']}
          testId="pw-new"
        />
        <PasswordField label={tr('New password again', 'নতুন পাসওয়ার্ড আবার')} value={again} onChange={setAgain} autofill="new-password" error={errors['again']} testId="pw-again" />
      </Panel>
    </FormPage>
  );
}

// ---------------------------------------------------------------------------
// Deletion request
// ---------------------------------------------------------------------------

function DeleteAccountPage() {
  const page = usePage();
  const [password, setPassword] = useState('');
  const [reason, setReason] = useState('');
  // One slot serves the whole form and is drawn under the password input, even when the message is
  // not about the password.
  const [error, setError] = useState<string | null>(null);

  // The question comes before the request, and answering no returns with both inputs untouched.
  const _send = async () => {
    setError(null);
    const yes = await confirm(
      tr(
        'Ask Vaxmora to close your shop and delete its data? This cannot be undone.',
        'Vaxmora-কে আপনার শপ বন্ধ করে তথ্য মুছে ফেলতে বলবেন? এটি আর ফেরানো যাবে না।',
      ),
      tr('Send request', 'অনুরোধ পাঠান'),
      { danger: true },
    );
    if (!yes) return;
    // A reason that is empty or only spaces trims to '' and is sent as null. The password is sent
    // exactly as typed.
    const r = reason.trim();
    try {
      await requestAccountDeletion(password, r === '' ? null : r);
    } catch (e) {
      // Unlike the other two forms, this one keeps every ApiException on the page: a password
      // refusal gets its own text, and the rest show the exception's message. Only other kinds of
      // error are thrown on.
      if (e instanceof ApiException) {
        setError(e.field('password') !== null ? tr('The password is not right.', 'পাসওয়ার্ড ঠিক নয়।') : e.message);
        return;
      }
      throw e;
    }
    toast(tr('Request sent. The shop is closed and its data deleted within 7 days.', 'অনুরোধ পাঠানো হয়েছে। ৭ দিনের মধ্যে শপ বন্ধ করে তথ্য মুছে ফেলা হবে।'));
    page.pop();
  };

  return (
    <FormPage title={tr('Delete my account', 'আমার অ্যাকাউন্ট মুছুন')} saveLabel={tr('Ask to delete my account', 'অ্যাকাউন্ট মুছতে অনুরোধ করুন')} onSave={_send}>
      <InfoBanner
        color={C.errorRed}
        icon={warningOutline}
        text={tr(
          'Your shop, products, orders and customers are deleted for good. Money still owed to you or by you in the dropship wallet is settled first. The Vaxmora team does this within 7 days.',
          'আপনার শপ, প্রোডাক্ট, অর্ডার ও ক্রেতার তথ্য স্থায়ীভাবে মুছে যাবে। ড্রপশিপ ওয়ালেটে পাওনা বা দেনা থাকলে আগে তা মেটানো হবে। Vaxmora টিম ৭ দিনের মধ্যে এটি করে।',
        )}
      />
      <div className="vx-acct-gap" />
      <Panel>
        <PasswordField label={tr('Your password', 'আপনার পাসওয়ার্ড')} value={password} onChange={setPassword} error={error} testId="del-password" />
        <Field label={tr('Why are you leaving? (optional)', 'কেন চলে যাচ্ছেন? (ঐচ্ছিক)')} value={reason} onChange={setReason} lines={3} maxLines={6} testId="del-reason" />
      </Panel>
    </FormPage>
  );
}

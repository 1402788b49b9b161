/*
 * Shows the shop's staff logins and lets the owner add, change or remove them. One reply of
 * `fetchStaff` feeds the whole list page: members, offered permissions, allowance and owner-only
 * labels are worked out from it on each build, with no second copy in state. A card or the add
 * button pushes the form, which keeps its own draft and talks to the server itself. When the form
 * closes with `true`, the list is loaded again, and that is how a change reaches the cards. The
 * decisions on ticks, pills and request bodies are left to `staff_rules`.
 */
import { useRef, useState } from 'react';
import { IonButton, IonCheckbox } from '@ionic/react';
import { peopleOutline, personOutline, trashOutline } from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { textOf } from '../../core/format';
import { mapsOf } from '../../core/json';
import { Lang, tr } from '../../core/lang';
import { useValue } from '../../core/notifier';
import { AddFab, C, Field, FormPage, Icon, InfoBanner, Loader, Page, Panel, PasswordField, Pill, SwitchRow, avatarLetter, confirm, push, toast, toastError, useMounted, usePage, type LoaderState } from '../common';
import { Gate } from './gate';
import { createStaff, deleteStaff, fetchStaff, updateStaff } from './api';
import { activeOn, allTicked, allowance, canAdd, keyLabels, ownerOnly, permissionsOf, phoneInput, staffBody, staffKeys, staffPill, tick, type Allowance, type Permission } from './staff_rules';
import './staff.css';

/** The banner of the plan's allowance. */
export function allowanceText(a: Allowance, plan: string): string {
  // There is no default branch: each kind returns its own text, so a kind added to `Allowance`
  // needs a case here too. With 4 members, a limit of 4 and the plan "Growth", the last case reads
  // "Growth plan: 4 of 4 staff logins used."
  switch (a.kind) {
    case 'unlimited':
      return plan + tr(' plan: unlimited staff logins.', ' প্ল্যান: যত খুশি স্টাফ লগইন।');
    case 'none':
      return tr(`Your ${plan} plan has no staff logins. Upgrade to add staff.`, `আপনার ${plan} প্ল্যানে স্টাফ লগইন নেই। স্টাফ যোগ করতে প্ল্যান আপগ্রেড করুন।`);
    case 'count':
      // The Bangla sentence names the limit before the used count, so the two values change places
      // between the languages.
      return tr(`${plan} plan: ${a.used} of ${a.limit} staff logins used.`, `${plan} প্ল্যান: ${a.limit}টির মধ্যে ${a.used}টি স্টাফ লগইন ব্যবহার হয়েছে।`);
  }
}

/** The staff logins of the shop with their permissions (owner only). */
export function StaffPage() {
  // The screen is a component of its own inside the gate. `Gate` does not mount it without the
  // permission, so `fetchStaff` is not sent for a staff member who gets here.
  return (
    <Gate permission="owner">
      <StaffScreen />
    </Gate>
  );
}

/**
 * Draws the list and owns the way into the form. It holds no staff data, only a handle on the
 * loader that does.
 */
function StaffScreen() {
  const loader = useRef<LoaderState<JsonMap>>(null);
  // Subscribes to the language, so the labels taken from the reply, which carry both languages,
  // are picked again when it changes.
  const code = useValue(Lang.code);
  const bn = code === 'bn';
  // A null member opens an empty form for adding. The push settles when the form closes: `true`
  // after a save or a removal, undefined after the back arrow, and then the list is left as it is.
  // The loader can be gone by that time, hence the `?.`.
  const open = async (member: JsonMap | null, offered: Permission[]) => {
    if ((await push<boolean>(<StaffForm member={member} offered={offered} />)) === true) await loader.current?.reload();
  };
  return (
    <Page title={tr('Staff', 'স্টাফ')}>
      <Loader
        ref={loader}
        load={fetchStaff}
        testId="staff"
        builder={(reply) => {
          const members = mapsOf(reply['data']);
          const offered = permissionsOf(reply);
          const a = allowance(reply);
          // One flag drives both signs of a full plan, the amber banner and the missing add
          // button. It is also true for a plan without staff logins.
          const atLimit = !canAdd(a);
          const only = ownerOnly(reply, bn);
          return (
            <div className="vx-staff-page" data-testid="staff-page">
              <p className="vx-staff-intro">
                {tr(
                  'People who help run your shop. Each signs in with their own mobile number and password and sees only what you tick.',
                  'যাঁরা আপনার শপ চালাতে সাহায্য করেন। প্রত্যেকে নিজের মোবাইল নম্বর আর পাসওয়ার্ড দিয়ে ঢোকেন এবং শুধু আপনার টিক দেওয়া অংশ দেখেন।',
                )}
              </p>
              <InfoBanner icon={peopleOutline} color={atLimit ? C.amber : C.blue} text={allowanceText(a, textOf(reply['plan']))} />
              {members.length === 0 ? (
                <p className="vx-staff-empty">{tr('No staff yet.', 'এখনো কোনো স্টাফ নেই।')}</p>
              ) : (
                members.map((m, i) => {
                  // An empty list shows "Nothing ticked". A key that is no longer offered is
                  // printed as itself, so the owner can see that the login still carries it.
                  const keys = staffKeys(m);
                  const pill = staffPill(m);
                  const name = textOf(m['name']);
                  // The id identifies the card across reloads; the position stands in only when
                  // the id reads as empty text.
                  return (
                    <Panel key={textOf(m['id']) || i} onTap={() => void open(m, offered)} data-testid="staff-card">
                      <div className="vx-staff-card">
                        <span className="vx-staff-avatar" aria-hidden="true">
                          {name.trim() === '' ? <Icon icon={personOutline} /> : avatarLetter(name)}
                        </span>
                        <div className="vx-staff-texts">
                          <b className="vx-staff-title">{name + ' · ' + textOf(m['phone'])}</b>
                          <span className="vx-staff-sub">{keys.length === 0 ? tr('Nothing ticked', 'কিছুই টিক দেওয়া নেই') : keyLabels(keys, offered, bn).join(', ')}</span>
                        </div>
                        {pill === 'over' ? (
                          <Pill text={tr('Over plan', 'প্ল্যানের বাইরে')} color={C.amber} />
                        ) : pill === 'active' ? (
                          <Pill text={tr('Active', 'চালু')} color={C.green} />
                        ) : (
                          <Pill text={tr('Off', 'বন্ধ')} color={C.muted} />
                        )}
                      </div>
                    </Panel>
                  );
                })
              )}
              <p className="vx-staff-owner">
                {tr('Only you can open', 'শুধু আপনি খুলতে পারবেন')}: {only.join(' · ')}
              </p>
              {atLimit ? null : (
                <AddFab label={tr('Add staff', 'স্টাফ যোগ করুন')} onClick={() => void open(null, offered)} testId="staff-add" />
              )}
            </div>
          );
        }}
      />
    </Page>
  );
}

/** Adds, edits or removes one staff login. */
function StaffForm({ member, offered }: { member: JsonMap | null; offered: Permission[] }) {
  // This one flag chooses between PUT and POST, and sets the title, the password label and whether
  // the remove button is there.
  const editing = member !== null;
  const page = usePage();
  const mounted = useMounted();
  const bn = useValue(Lang.code) === 'bn';
  // The starting values are taken once, when the form mounts. From then on the form edits its own
  // copy, and the list's member object is not touched.
  const [name, setName] = useState(() => textOf(member?.['name']));
  // The stored number passes through the same filter as typing, so a number saved as "01811
  // 000-000" opens as 01811000000.
  const [phone, setPhone] = useState(() => phoneInput(textOf(member?.['phone'])));
  // Starts empty even when editing. `staffBody` leaves an empty password out of the request, so
  // saving other changes does not send one.
  const [password, setPassword] = useState('');
  // Holds all of the login's keys, including those without a checkbox below, so that a save sends
  // them back unchanged.
  const [ticked, setTicked] = useState<string[]>(() => staffKeys(member));
  // A missing `active` counts as on here, so a new login starts switched on. The pill in the list
  // treats a missing value as off.
  const [active, setActive] = useState(() => activeOn(member?.['active'], true));
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  // The server may send several messages for a field; only the first is shown under it.
  const first = (k: string) => errors[k]?.[0] ?? null;

  // Sends the draft and closes on success. A refusal with field errors keeps the form open with
  // everything typed still in it.
  const save = async () => {
    setErrors({});
    const body = staffBody({ name, phone, password, ticked, active });
    let reply: JsonMap;
    try {
      // `editing` is a constant made from `member`, which is how TypeScript knows that `member` is
      // not null in the first branch.
      reply = editing ? await updateStaff(member['id'], body) : await createStaff(body);
    } catch (e) {
      // Only a refusal that names fields is handled here. One without them, or another kind of
      // error, is thrown on to the caller of `onSave`, since no box could show it.
      if (e instanceof ApiException && Object.keys(e.errors).length > 0) {
        if (mounted()) setErrors(e.errors);
        return;
      }
      throw e;
    }
    // The server's own wording is preferred, and "Saved" is used when it sent none.
    const msg = textOf(reply['message']);
    toast(msg !== '' ? msg : tr('Saved', 'সেভ হয়েছে'));
    if (mounted()) page.pop(true);
  };
  // Asks first and then deletes. It closes with `true` like a save, so the list drops the card.
  const remove = async () => {
    const ok = await confirm(
      tr(`Remove ${name}? They are signed out at once.`, `${name}-কে সরাবেন? সাথে সাথে তাঁর লগইন বন্ধ হবে।`),
      tr('Remove', 'সরান'),
      { danger: true },
    );
    if (!ok) return;
    try {
      await deleteStaff(member?.['id']);
      toast(tr('Staff login removed', 'স্টাফ লগইন সরানো হয়েছে'));
      if (mounted()) page.pop(true);
    } catch (e) {
      // The button starts this with `void`, so nothing outside would catch an error. That is why
      // it is caught here, while `save` can throw. The form stays open for another try.
      toastError(e);
    }
  };
  // Compares counts, not keys: with three offered, three ticked keys turn the button to "Clear".
  // Pressing it replaces the whole list, either with nothing or with the offered keys in the
  // server's order.
  const all = allTicked(ticked, offered);
  const removeTip = tr('Remove', 'সরান');
  return (
    <FormPage
      title={editing ? tr('Edit staff', 'স্টাফ বদলান') : tr('Add staff', 'স্টাফ যোগ করুন')}
      onSave={save}
      actions={
        editing ? (
          <IonButton fill="clear" aria-label={removeTip} title={removeTip} style={{ color: C.errorRed }} onClick={() => void remove()} data-testid="staff-remove">
            <Icon icon={trashOutline} slot="icon-only" />
          </IonButton>
        ) : undefined
      }
    >
      <div className="vx-staff-form" data-testid="staff-form">
        <Panel>
          <div className="vx-staff-fields">
            <Field label={tr('Name', 'নাম')} value={name} onChange={setName} capitalization="words" error={first('name')} testId="staff-name" />
            <Field
              label={tr('Mobile number (their login)', 'মোবাইল নম্বর (তাঁর লগইন)')}
              hint="01XXXXXXXXX"
              keyboard="phone"
              filters={[phoneInput]}
              value={phone}
              onChange={setPhone}
              error={first('phone')}
              testId="staff-phone"
            />
            <PasswordField
              label={editing ? tr('New password (leave empty to keep)', 'নতুন পাসওয়ার্ড (আগেরটা রাখতে খালি রাখুন)') : tr('Password', 'পাসওয়ার্ড')}
              value={password}
              onChange={setPassword}
              helper={tr('At least 6 characters.', 'অন্তত ৬ অক্ষর।')}
              error={first('password')}
              autofill="new-password"
              testId="staff-password"
            />
            <SwitchRow title={tr('Login on', 'লগইন চালু')} hint={tr('Off = signed out and cannot sign in.', 'বন্ধ = লগআউট হবে, ঢুকতেও পারবে না।')} value={active} onChange={setActive} testId="staff-active" />
          </div>
        </Panel>
        <Panel
          title={tr('They can open', 'যা খুলতে পারবেন')}
          trailing={
            <IonButton fill="clear" className="vx-staff-tickall" onClick={() => setTicked(all ? [] : offered.map((p) => p.key))} data-testid="staff-tick-all">
              {all ? tr('Clear', 'সব মুছুন') : tr('Tick all', 'সব টিক দিন')}
            </IonButton>
          }
        >
          {offered.map((p) => (
            <IonCheckbox
              key={p.key}
              className="vx-staff-check"
              labelPlacement="end"
              justify="start"
              checked={ticked.includes(p.key)}
              onIonChange={(e) => setTicked((t) => tick(t, p.key, e.detail.checked))}
              data-testid={'perm-' + p.key}
            >
              {bn ? p.bn : p.en}
            </IonCheckbox>
          ))}
          {first('permissions') ? (
            <p className="vx-staff-perm-error" style={{ color: C.errorRed }}>
              {first('permissions')}
            </p>
          ) : null}
        </Panel>
      </div>
    </FormPage>
  );
}

/** The generic form (kept under the name its callers know). */
export { StaffForm as _StaffForm };

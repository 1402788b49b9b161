import { useEffect, useRef, useState } from 'react';
import { IonChip, IonLabel } from '@ionic/react';
import { checkmarkCircleOutline, informationCircleOutline, rocketOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api';
import { WEB_HOST } from '../../core/config';
import { textOf } from '../../core/format';
import { Lang, tr } from '../../core/lang';
import { isServerText } from '../../core/server_texts';
import { useValue } from '../../core/notifier';
import { Session } from '../../core/session';
import { C, Field, FormPage, Icon, InfoBanner, PasswordField, maxLength, push, toast, type InputFilter, useLoadGeneration } from '../common';
import { SignupCodePage, resendWait, shopOpened } from './signup_code';
import { checkUsername, requestSignupCode } from './api';
import { DEFAULT_THEME, ThemePicker } from './theme_picker';
import './register.css';

/** Field name → the server's texts for it. */
export type FieldErrors = Record<string, string[]>;

const BUSINESS: readonly (readonly [value: string, en: string, bn: string])[] = [
  ['manufacturer', 'Manufacturer', 'প্রস্তুতকারক'],
  ['wholesaler', 'Wholesaler', 'পাইকারি বিক্রেতা'],
  ['retailer', 'Retailer', 'খুচরা বিক্রেতা'],
];

/** The wait after the last change of the address before it is checked. */
export const CHECK_DELAY_MS = 450;

// WEB_HOST is checked to be a URL when the build settings are read.
const webDomain = new URL(WEB_HOST).host;

/** The address part made of a text: lower case, runs of other characters as one "-". */
export function slugOf(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The server's known refusals of a shop address, in the current language. */
export function addressReason(text: string): string {
  if (isServerText('addressTaken', text)) return tr(text, 'এই ঠিকানাটি অন্য কেউ নিয়েছে।');
  if (isServerText('addressReserved', text)) return tr(text, 'এই ঠিকানাটি সংরক্ষিত।');
  if (isServerText('addressForm', text)) return tr(text, 'শুধু ইংরেজি ছোট হাতের অক্ষর, সংখ্যা ও ড্যাশ (-) ব্যবহার করুন।');
  return text;
}

/**
 * The text under a registration field. The shop address shows the server's
 * refusal in the user's language; a taken e-mail says that the e-mail
 * already has a shop; a taken phone number shows the server's own text
 * (the e-mail wording would be wrong there); any other refusal of the
 * phone number or the password shows the app's rule for it, in the user's
 * language. Everything else shows as sent.
 */
export function registerFieldError(field: string, errors: FieldErrors): string | null {
  const first = errors[field]?.[0];
  if (first === undefined) return null;
  const taken = isServerText('taken', first);
  if (field === 'username') return addressReason(first);
  if (field === 'email' && taken) {
    return tr('This e-mail already has a shop. Sign in instead.', 'এই ই-মেইলে আগে থেকেই একটি শপ আছে। সাইন ইন করুন।');
  }
  if (field === 'phone' && !taken) {
    return tr('Enter a valid Bangladeshi mobile number (01XXXXXXXXX).', 'সঠিক বাংলাদেশি মোবাইল নম্বর লিখুন (01XXXXXXXXX)।');
  }
  if (field === 'password') {
    return tr('The password needs at least 8 characters.', 'পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।');
  }
  return first;
}

const addressFilters: readonly InputFilter[] = [(t) => t.replace(/[^a-zA-Z0-9-]/g, ''), maxLength(30)];
const phoneFilters: readonly InputFilter[] = [(t) => t.replace(/[^0-9+]/g, ''), maxLength(14)];
const couponFilters: readonly InputFilter[] = [(t) => t.replace(/[^a-zA-Z0-9]/g, ''), maxLength(20)];

/** The availability line under the address: nothing, the 3-letter rule, or the server's answer. */
type AddressLine =
  | { kind: 'none' }
  | { kind: 'short' }
  | { kind: 'answer'; available: boolean; url: string; message: string };

function fixMarked(): void {
  toast(tr('Please fix the marked boxes.', 'চিহ্নিত ঘরগুলো ঠিক করুন।'), { error: true });
}

/** Opens a new shop: details, address check, design, then the SMS code when asked for. */
export function RegisterPage() {
  const code = useValue(Lang.code);
  const [shop, setShop] = useState('');
  const [address, setAddress] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [coupon, setCoupon] = useState('');
  const [theme, setTheme] = useState(DEFAULT_THEME);
  const [business, setBusiness] = useState('retailer');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [line, setLine] = useState<AddressLine>({ kind: 'none' });

  const typedByHand = useRef(false);
  const checkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const checks = useLoadGeneration();
  const mounted = checks.mounted;

  useEffect(
    () => () => {
      if (checkTimer.current !== null) clearTimeout(checkTimer.current);
      checkTimer.current = null;
    },
    [],
  );

  const _check = (text: string) => {
    if (checkTimer.current !== null) clearTimeout(checkTimer.current);
    checkTimer.current = null;
    const t = text.trim();
    if (t.length < 3) {
      checks.drop();
      setLine(t === '' ? { kind: 'none' } : { kind: 'short' });
      return;
    }
    const check = checks.begin();
    checkTimer.current = setTimeout(() => {
      checkTimer.current = null;
      // The same lower-cased address the submit sends, so the answer is about it.
      checkUsername(t.toLowerCase()).then(
        (reply) => {
          if (!check.live()) return;
          const available = reply['available'] === true;
          setLine({ kind: 'answer', available, url: textOf(reply['url']), message: textOf(reply['message']) });
        },
        (e: unknown) => console.debug('register: address check failed (' + String(e) + ')'),
      );
    }, CHECK_DELAY_MS);
  };

  const onShopName = (text: string) => {
    setShop(text);
    if (typedByHand.current) return;
    const suggested = slugOf(text);
    setAddress(suggested);
    _check(suggested);
  };

  const onAddress = (text: string) => {
    typedByHand.current = true;
    setAddress(text);
    _check(text);
  };

  const _submit = async () => {
    setErrors({});
    const form: Record<string, string> = {
      shop_name: shop.trim(),
      username: address.trim().toLowerCase(),
      name: name.trim(),
      phone: phone.trim(),
      email: email.trim(),
      password,
      theme,
      business_type: business,
    };
    const ref = coupon.trim();
    if (ref !== '') form.ref = ref.toUpperCase();
    try {
      const data = await requestSignupCode(form);
      if (data['otp_required'] !== true) {
        await Session.I.signUp(form);
        shopOpened(mounted());
        return;
      }
      if (!mounted()) return;
      const back = await push<FieldErrors>(<SignupCodePage form={form} to={textOf(data['to'])} wait={resendWait(data)} />);
      if (back && mounted()) {
        setErrors(back);
        fixMarked();
      }
    } catch (e) {
      if (e instanceof ApiException && Object.keys(e.errors).length > 0) {
        if (!mounted()) return;
        setErrors(e.errors);
        fixMarked();
        return;
      }
      throw e;
    }
  };

  const err = (field: string) => registerFieldError(field, errors);
  const showLine = line.kind !== 'none' && !(errors['username']?.length ?? 0) && (line.kind === 'short' || lineText(line) !== '');

  return (
    <FormPage title={tr('Open your shop', 'আপনার শপ খুলুন')} saveLabel={tr('Open my shop — free', 'আমার শপ খুলুন — ফ্রি')} onSave={_submit}>
      <InfoBanner
        color={C.green}
        icon={rocketOutline}
        text={tr(
          'Your shop goes live on the Free plan as soon as you confirm your mobile number with the SMS code. Cash on delivery and delivery charges are set up for you.',
          'মোবাইলে আসা SMS কোড দিয়ে নম্বর যাচাই করলেই ফ্রি প্ল্যানে আপনার শপ চালু হবে। ক্যাশ অন ডেলিভারি ও ডেলিভারি চার্জ আগে থেকেই ঠিক করা থাকবে।',
        )}
      />
      <div style={{ height: 14 }} />
      <Field
        label={tr('Shop name', 'শপের নাম')}
        hint={tr('e.g. Vetuna Fashion', 'যেমন: ভেটুনা ফ্যাশন')}
        value={shop}
        onChange={onShopName}
        capitalization="words"
        autofill="organization"
        error={err('shop_name')}
        testId="reg-shop"
      />
      <Field
        label={tr('Shop address', 'শপের ঠিকানা')}
        hint="vetuna-fashion"
        value={address}
        onChange={onAddress}
        keyboard="url"
        capitalization="none"
        filters={addressFilters}
        suffix={<span className="vx-reg-suffix">.{webDomain}</span>}
        error={err('username')}
        testId="reg-address"
      />
      {showLine ? <AddressLineView line={line} /> : null}
      <Field
        label={tr('Your name', 'আপনার নাম')}
        value={name}
        onChange={setName}
        capitalization="words"
        autofill="name"
        error={err('name')}
        testId="reg-name"
      />
      <div className="vx-reg-label">{tr('Your business', 'আপনার ব্যবসা')}</div>
      <div className="vx-reg-chips" role="radiogroup">
        {BUSINESS.map(([value, en, bn]) => (
          <IonChip
            key={value}
            className={business === value ? 'vx-chosen' : undefined}
            role="radio"
            aria-checked={business === value}
            onClick={() => setBusiness(value)}
          >
            <IonLabel>{code === 'bn' ? bn : en}</IonLabel>
          </IonChip>
        ))}
      </div>
      {business !== 'retailer' ? (
        <p className="vx-reg-note" data-testid="reg-supplier-note">
          {tr(
            'After sign-up you can also supply your products to other Vaxmora shops (More → Become a supplier).',
            'সাইন-আপের পরে অন্য Vaxmora দোকানেও আপনার প্রোডাক্ট সাপ্লাই করতে পারবেন (আরও → সাপ্লায়ার হোন)।',
          )}
        </p>
      ) : null}
      <Field
        label={tr('Mobile number', 'মোবাইল নম্বর')}
        hint="01XXXXXXXXX"
        value={phone}
        onChange={setPhone}
        keyboard="phone"
        filters={phoneFilters}
        autofill="tel"
        error={err('phone')}
        testId="reg-phone"
      />
      <Field
        label={tr('E-mail', 'ই-মেইল')}
        value={email}
        onChange={setEmail}
        keyboard="email"
        capitalization="none"
        autofill="email"
        error={err('email')}
        testId="reg-email"
      />
      <PasswordField
        label={tr('Password', 'পাসওয়ার্ড')}
        value={password}
        onChange={setPassword}
        autofill="new-password"
        helper={tr('At least 8 characters.', 'কমপক্ষে ৮ অক্ষর।')}
        error={err('password')}
        testId="reg-password"
      />
      <Field
        label={tr('Gift coupon (if you have one)', 'গিফট কুপন (থাকলে)')}
        hint={tr('e.g. ZEDU2000', 'যেমন: ZEDU2000')}
        value={coupon}
        onChange={setCoupon}
        capitalization="characters"
        filters={couponFilters}
        testId="reg-coupon"
      />
      <div className="vx-reg-heading">{tr('Choose a design', 'একটি ডিজাইন বেছে নিন')}</div>
      <div className="vx-reg-sub">{tr('You can change it any time.', 'পরে যেকোনো সময় বদলাতে পারবেন।')}</div>
      <ThemePicker selected={theme} onChange={setTheme} />
    </FormPage>
  );
}

function lineText(line: AddressLine): string {
  switch (line.kind) {
    case 'none':
      return '';
    case 'short':
      return tr('At least 3 letters.', 'কমপক্ষে ৩টি অক্ষর।');
    case 'answer':
      return line.available ? tr('Available: ' + line.url, 'পাওয়া যাচ্ছে: ' + line.url) : addressReason(line.message);
  }
}

function AddressLineView({ line }: { line: AddressLine }) {
  const look =
    line.kind === 'answer'
      ? line.available
        ? { icon: checkmarkCircleOutline, color: C.green, state: 'available' }
        : { icon: informationCircleOutline, color: C.errorRed, state: 'taken' }
      : { icon: informationCircleOutline, color: C.muted, state: 'none' };
  return (
    <div className="vx-reg-line" style={{ color: look.color }} data-testid="reg-address-line" data-state={look.state}>
      <Icon icon={look.icon} />
      <span>{lineText(line)}</span>
    </div>
  );
}

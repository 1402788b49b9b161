/*
 * Collects the details of a new shop and carries them through the sign-up. Each box has its own
 * state, and submit gathers them into one flat form that useSignUp sends to requestSignupCode
 * first. Depending on the reply, that form goes straight to Session.I.signUp or on to the code
 * page, which signs up with the same form plus the code. Refusals from either route land in the
 * one errors state, which the boxes read through registerFieldError.
 */
import { useRef, useState } from 'react';
import { IonChip, IonLabel } from '@ionic/react';
import { rocketOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api';
import { WEB_HOST } from '../../core/config';
import { textOf } from '../../core/format';
import { Lang, tr } from '../../core/lang';
import { useValue } from '../../core/notifier';
import { Session } from '../../core/session';
import { C, Field, FormPage, InfoBanner, PasswordField, maxLength, push, toast, type InputFilter, useMounted } from '../common';
import { SignupCodePage, resendWait, shopOpened } from './signup_code';
import { requestSignupCode } from './api';
import { AddressLineView, useAddressCheck } from './register_address';
import { registerFieldError, slugOf, type FieldErrors } from './register_rules';
import { DEFAULT_THEME, ThemePicker } from './theme_picker';
import './register.css';

// WEB_HOST is checked to be a URL when the build settings are read.
const webDomain = new URL(WEB_HOST).host;

/**
 * Capitals may pass here, because submit and the address check both lower-case the text: "My-Shop"
 * is checked and sent as "my-shop".
 */
const addressFilters: readonly InputFilter[] = [(t) => t.replace(/[^a-zA-Z0-9-]/g, ''), maxLength(30)];
/**
 * Spaces and dashes are dropped. Fourteen characters are just enough for +880 followed by ten
 * digits.
 */
const phoneFilters: readonly InputFilter[] = [(t) => t.replace(/[^0-9+]/g, ''), maxLength(14)];
/**
 * Small letters may stay in the box; submit turns the coupon into capitals before it is sent.
 */
const couponFilters: readonly InputFilter[] = [(t) => t.replace(/[^a-zA-Z0-9]/g, ''), maxLength(20)];

/**
 * Shared by both ways a refusal can reach the form: at once from the server, or handed back by the
 * code page.
 */
function fixMarked(): void {
  toast(tr('Please fix the marked boxes.', 'চিহ্নিত ঘরগুলো ঠিক করুন।'), { error: true });
}

/** Opens a new shop: details, address check, design, then the SMS code when asked for. */
export function RegisterPage() {
  const [shop, setShop] = useState('');
  const [address, setAddress] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [coupon, setCoupon] = useState('');
  const [theme, setTheme] = useState(DEFAULT_THEME);
  const [business, setBusiness] = useState('retailer');
  // Keyed by the names used in the submitted form, such as username for the shop address. Typing
  // in a box leaves its mark in place; the marks are cleared by the next submit.
  const [errors, setErrors] = useState<FieldErrors>({});
  const { line, check: checkAddress } = useAddressCheck();
  // A ref and not state, since only the handlers read it and a change needs no redraw. Nothing
  // sets it back, so once the address has been edited, even to empty, the shop name no longer
  // overwrites it.
  const typedByHand = useRef(false);
  const signUp = useSignUp(setErrors);

  // Until the address is edited by hand it follows the shop name: "Fresh & Tasty 24" suggests
  // "fresh-tasty-24". A name in Bengali letters alone gives an empty slug, which empties the
  // address box and its availability line.
  const onShopName = (text: string) => {
    setShop(text);
    if (typedByHand.current) return;
    const suggested = slugOf(text);
    setAddress(suggested);
    // The suggestion is set from code and does not pass through onAddress, so its check has to be
    // started here too.
    checkAddress(suggested);
  };

  const onAddress = (text: string) => {
    typedByHand.current = true;
    setAddress(text);
    checkAddress(text);
  };

  // Returns the promise of signUp, so that a failure useSignUp throws on reaches whoever called
  // submit.
  const submit = () => {
    // The password goes exactly as typed, since a space at either end may be part of it; the other
    // typed boxes are trimmed.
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
    // With no coupon the key is left out altogether, not sent as an empty string; "zedu2000" is
    // sent as "ZEDU2000".
    if (ref !== '') form.ref = ref.toUpperCase();
    return signUp(form);
  };

  const err = (field: string) => registerFieldError(field, errors);

  return (
    <FormPage title={tr('Open your shop', 'আপনার শপ খুলুন')} saveLabel={tr('Open my shop — free', 'আমার শপ খুলুন — ফ্রি')} onSave={submit}>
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
      <AddressLineView line={line} errors={errors} />
      <Field
        label={tr('Your name', 'আপনার নাম')}
        value={name}
        onChange={setName}
        capitalization="words"
        autofill="name"
        error={err('name')}
        testId="reg-name"
      />
      <BusinessChoice value={business} onChange={setBusiness} />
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

/**
 * Sends the sign-up: straight in when the server asks no SMS code, else the
 * code page; field refusals (sent now, or handed back by the code page) mark
 * the boxes.
 */
function useSignUp(setErrors: (errors: FieldErrors) => void): (form: Record<string, string>) => Promise<void> {
  // Asked again after the awaits below, because the page can be closed while a request is running.
  const mounted = useMounted();
  return async (form) => {
    // Takes away the marks of the last attempt before the new request, so a box corrected since
    // then is not still marked while the answer is awaited.
    setErrors({});
    try {
      const data = await requestSignupCode(form);
      // Only the boolean true leads to the code page; a reply without the field signs up directly.
      if (data['otp_required'] !== true) {
        await Session.I.signUp(form);
        // The sign-up has succeeded by now, so the news is shown even if the page is gone; the
        // flag only decides whether to go back to the first page.
        shopOpened(mounted());
        return;
      }
      if (!mounted()) return;
      // Waits until the code page closes. It hands back field errors when the server refuses a
      // detail of this form, and undefined on "Change details", which leaves the boxes as they
      // were, without marks.
      const back = await push<FieldErrors>(<SignupCodePage form={form} to={textOf(data['to'])} wait={resendWait(data)} />);
      if (back && mounted()) {
        setErrors(back);
        fixMarked();
      }
    } catch (e) {
      // Only a refusal that names fields can be shown at the boxes. The code request and the
      // direct sign-up can both end here.
      if (e instanceof ApiException && Object.keys(e.errors).length > 0) {
        if (!mounted()) return;
        setErrors(e.errors);
        fixMarked();
        return;
      }
      // An ApiException without field errors goes on to the caller too, as there is no box to mark
      // for it.
      throw e;
    }
  };
}

/**
 * The first entry of a row is sent as business_type. "retailer" is also the page's starting choice
 * and the value the supplier note is compared with, so changing it here means changing it there.
 */
const BUSINESS: readonly (readonly [value: string, en: string, bn: string])[] = [
  ['manufacturer', 'Manufacturer', 'প্রস্তুতকারক'],
  ['wholesaler', 'Wholesaler', 'পাইকারি বিক্রেতা'],
  ['retailer', 'Retailer', 'খুচরা বিক্রেতা'],
];

/** The kind of business, as chips; a maker or a wholesaler hears that they can supply other shops. */
function BusinessChoice({ value: business, onChange: setBusiness }: { value: string; onChange: (value: string) => void }) {
  const code = useValue(Lang.code);
  return (
    <>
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
    </>
  );
}

/*
 * Builds the shop's general settings page and its design page on one shared form. The form fetches
 * a settings group, hands the page's builder a kit of values and callbacks, and on save sends the
 * whole group back, then closes the page. Switches, colours, theme and logo change the loaded
 * values directly, while typed text is kept apart and laid over those values when the save body is
 * made. Both pages sit behind a permission gate and differ only in the group, the texts and the
 * builder they pass.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { checkmark, eyeOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { WEB_HOST } from '../../core/config';
import { textOf } from '../../core/format';
import { mapOf } from '../../core/json';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import { DEFAULT_THEME, themePreviewUrl } from '../../core/themes';
import { BusyButton, Field, FormPage, Icon, PageLoading, Panel, SwitchRow, toast, usePage, useLoadGeneration, wholeInput } from '../common';
import { openUrl } from '../common/links';
import { ThemePicker } from '../auth/theme_picker';
import { ImageBox } from '../photo';
import { ShopAddressPanel, ShopLogoPanel } from '../shop_brand/panels';
import { Gate } from '../staff/gate';
import { fetchSettings, saveSettings } from './api';
import { SWATCHES, cssOf, hexColor, reviewsOn, sectionOn, settingsBody, swatchMarked } from './store_rules';
import './settings.css';

/** What a page's builder is given: the loaded values, a setter and the text box of a key. */
export interface SettingsKit {
  /**
   * The loaded map with the changes made through set already in it. Typed text is not here: a
   * builder that reads the key of a text box from values sees the loaded text, not what was typed.
   */
  values: JsonMap;
  /**
   * The value goes into the save body as given, without trimming or conversion, so the caller
   * picks the stored form, such as '1' or '0' for a switch.
   */
  set: (key: string, value: unknown) => void;
  /**
   * Meant to be spread into a Field. Calling it also registers the key as a shown box, which puts
   * its text in the save body even when nobody typed in it.
   */
  text: (key: string) => { value: string; onChange: (t: string) => void };
}

/** The generic form of one settings group: loads it, lets the page lay out its fields, saves the whole group. */
function SettingsForm({ group, title, savedMessage, build }: { group: string; title: string; savedMessage?: string; build: (kit: SettingsKit) => ReactNode }) {
  // Null means not loaded yet. That differs from an empty map, which is a loaded group without
  // keys and does show the form.
  const [values, setValues] = useState<JsonMap | null>(null);
  const [error, setError] = useState<unknown>(null);
  // Holds just the boxes that were typed in, by key and untrimmed. A box without an entry shows
  // its loaded value.
  const [texts, setTexts] = useState<Record<string, string>>({});
  const gen = useLoadGeneration();
  const page = usePage();

  // Rebuilt when the group changes, which makes the effect below load the new group.
  const load = useCallback(() => {
    // The ticket is taken before the request starts, and both outcomes check it, so an answer that
    // arrives after its ticket has gone dead changes no state.
    const ticket = gen.begin();
    fetchSettings(group).then(
      (d) => {
        if (ticket.live()) setValues(mapOf(d));
      },
      (e: unknown) => {
        if (ticket.live()) setError(e);
      },
    );
  }, [gen, group]);
  useEffect(load, [load]);

  const retryLoad = () => {
    // Clearing the error first brings back the plain loading view while the new request runs. Left
    // in place, it would keep the error view up even after a successful load.
    setError(null);
    load();
  };
  // Hooks have to stay above this return, since React needs the same hook calls on each render.
  // Below it, values is known to be a map.
  if (error !== null || values === null) return <PageLoading title={title} error={error} retry={retryLoad} testId="settings-loading" />;

  // The text boxes this page shows; each goes back as its trimmed text. The
  // values only change through set, so a box's text from the load stays put.
  const shown: Record<string, string> = {};
  const kit: SettingsKit = {
    values,
    // The updater form works from the latest state, so two set calls in one event both survive:
    // theme followed by logo keeps both.
    set: (key, value) => setValues((v) => ({ ...(v ?? {}), [key]: value as JsonMap[string] })),
    text: (key) => {
      // The test is for the key's presence, not for a non-empty text, so a box the user has
      // emptied stays empty. With '017' loaded, no entry shows '017' and an entry of '' shows ''.
      const value = key in texts ? texts[key] : textOf(values[key]);
      shown[key] = value;
      // The text is stored exactly as typed. Trimming here would swallow a space the moment it is
      // typed between two words; settingsBody trims at save time instead.
      return { value, onChange: (t: string) => setTexts((m) => ({ ...m, [key]: t })) };
    },
  };
  // Called as a plain function during this render, so the text calls made in the builder have
  // filled shown before the save button can be used. Because it runs after the early return, a
  // builder must not call hooks itself.
  const body = build(kit);
  const save = async () => {
    const typed = shown;
    // Box texts win over values with the same key, and keys the page never shows go back
    // untouched. Loaded { contact_phone: '017', extra: 5 } with ' 018 ' typed sends {
    // contact_phone: '018', extra: 5 }.
    await saveSettings(settingsBody(group, values, typed));
    // Reached only when the save succeeded. A rejection leaves save here and passes to FormPage,
    // with no toast and the page still open.
    toast(savedMessage ?? tr('Saved.', 'সেভ হয়েছে।'));
    // The user may have left while the request ran; the check keeps a finished save from popping a
    // page that is already gone.
    if (gen.mounted()) page.pop(true);
  };
  return (
    <FormPage title={title} onSave={save}>
      <div className="vx-settings-page" data-testid={'settings-' + group}>
        {body}
      </div>
    </FormPage>
  );
}

const digits = [wholeInput];

/** The shop's general settings, with the logo and address panels above them. */
export function StoreSettingsPage() {
  // The logo panel needs the separate design permission, and the address panel appears only when
  // the session has no staff record. Neither is given the kit, so they add nothing to this form's
  // boxes. An emptied return window is sent as '' and a zero as '0', which the helper text gives
  // different meanings: 3 days against no returns.
  return (
    <Gate permission="store_settings">
      <SettingsForm
        group="general"
        title={tr('Store settings', 'স্টোর সেটিংস')}
        build={({ values, set, text }) => (
          <>
            {Session.I.can('design') ? <ShopLogoPanel /> : null}
            {Session.I.staff === null ? <ShopAddressPanel /> : null}
            <Panel title={tr('Contact shown in your shop', 'শপে দেখানো যোগাযোগ')}>
              <div className="vx-settings-fields">
                <Field label={tr('Phone', 'ফোন')} keyboard="phone" {...text('contact_phone')} testId="set-contact_phone" />
                <Field
                  label={tr('E-mail', 'ই-মেইল')}
                  keyboard="email"
                  capitalization="none"
                  helper={tr('New-order e-mails go here.', 'নতুন অর্ডারের ই-মেইল এখানে যাবে।')}
                  {...text('contact_email')}
                  testId="set-contact_email"
                />
                <Field label={tr('Address', 'ঠিকানা')} lines={2} maxLines={4} keyboard="multiline" {...text('address')} testId="set-address" />
              </div>
            </Panel>
            <Panel title={tr('Selling', 'বিক্রি')}>
              <div className="vx-settings-fields">
                <Field label={tr('Currency sign', 'মুদ্রার চিহ্ন')} hint="৳" {...text('currency_symbol')} testId="set-currency_symbol" />
                <Field
                  label={tr('Return window (days)', 'রিটার্নের সময় (দিন)')}
                  keyboard="number"
                  filters={digits}
                  hint="3"
                  helper={tr(
                    'How many days after delivery a customer may ask for a return. 0 = customers cannot ask. Empty = 3 days.',
                    'ডেলিভারির কত দিন পর পর্যন্ত ক্রেতা রিটার্ন চাইতে পারবেন। 0 = চাইতে পারবেন না। খালি = ৩ দিন।',
                  )}
                  {...text('return_days')}
                  testId="set-return_days"
                />
                <Field
                  label={tr('Free delivery from (৳)', 'ফ্রি ডেলিভারি (৳) থেকে')}
                  keyboard="number"
                  filters={digits}
                  hint="0"
                  helper={tr(
                    'The cart tells the shopper "buy ৳X more for free delivery". Empty or 0 = always charge delivery.',
                    'কার্ট ক্রেতাকে বলে "আরও ৳X কিনলে ফ্রি ডেলিভারি"। খালি বা 0 = সবসময় ডেলিভারি চার্জ।',
                  )}
                  {...text('free_shipping_min')}
                  testId="set-free_shipping_min"
                />
              </div>
            </Panel>
            <Panel title={tr('Reviews', 'রিভিউ')}>
              <SwitchRow
                title={tr('Show new reviews right away', 'নতুন রিভিউ সাথে সাথে দেখান')}
                hint={tr('Off = a review shows in the shop only after you allow it.', 'বন্ধ = আপনি অনুমতি দিলে তবেই রিভিউ শপে দেখাবে।')}
                value={reviewsOn(values['reviews_auto_approve'])}
                onChange={(on) => set('reviews_auto_approve', on ? '1' : '0')}
                testId="set-reviews_auto_approve"
              />
            </Panel>
          </>
        )}
      />
    </Gate>
  );
}

/** The palette colour choice of the design page: twelve swatches, no free entry. */
export function _ColorField({ label, value, onChange, testId }: { label: string; value: string; onChange: (hex: string) => void; testId?: string }) {
  // Null for a text that is not six hex digits, which leaves the dot transparent while the raw
  // text still shows beside it. A stored '1F9D55' does colour the dot, as '#1f9d55', yet marks no
  // swatch, because the marking compares with the "#" included.
  const c = hexColor(value);
  return (
    <div className="vx-color-field" data-testid={testId}>
      <div className="vx-color-head">
        <span className="vx-color-label">{label}</span>
        <span className="vx-color-dot" style={{ background: c === null ? 'transparent' : cssOf(c) }} />
        <span className="vx-color-value">{value === '' ? tr('theme colour', 'থিমের রং') : value.toUpperCase()}</span>
      </div>
      <div className="vx-swatches">
        {SWATCHES.map((s) => {
          const marked = swatchMarked(value, s);
          return (
            <button
              key={s}
              type="button"
              className={'vx-swatch' + (marked ? ' vx-swatch-marked' : '')}
              style={{ background: s }}
              aria-label={s}
              aria-pressed={marked}
              onClick={() => onChange(s)}
            >
              {marked ? <Icon icon={checkmark} className="vx-swatch-check" /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The first entry is the settings key itself: it is read from values, written by the switch and
 * used in the test id. A key the server has not sent reads as on, so a new section starts visible.
 */
const SECTIONS: readonly [key: string, en: string, bn: string][] = [
  ['show_hero', 'Hero slider', 'হিরো স্লাইডার'],
  ['show_categories', 'Categories', 'ক্যাটাগরি'],
  ['show_featured', 'Featured products', 'বাছাই করা প্রোডাক্ট'],
  ['show_banners', 'Promo banners', 'প্রোমো ব্যানার'],
];

/** The shop's design, brand, home-page texts and sections, with a preview on the web. */
export function DesignPage() {
  // The preview button opens the theme picked on the page, saved or not, but passes nothing else,
  // so unsaved colours and texts are not part of that address.
  return (
    <Gate permission="design">
      <SettingsForm
        group="design"
        title={tr('Store design', 'স্টোর ডিজাইন')}
        savedMessage={tr('Design saved. Open your shop to see it.', 'ডিজাইন সেভ হয়েছে। দেখতে আপনার শপ খুলুন।')}
        build={({ values, set, text }) => {
          // The fallback serves the picker and the preview and is not written to values. Saving
          // without picking a theme therefore sends the stored value back as it was.
          const theme = textOf(values['theme']) || DEFAULT_THEME;
          // ImageBox takes null for no picture while the group stores ''. The two are converted in
          // both directions, so a removed logo is sent as '' instead of dropping out of the body.
          const logo = textOf(values['logo']);
          return (
            <>
              <Panel title={tr('Design', 'ডিজাইন')}>
                <ThemePicker selected={theme} onChange={(slug) => set('theme', slug)} />
              </Panel>
              <Panel title={tr('Brand', 'ব্র্যান্ড')}>
                <div className="vx-settings-fields">
                  <ImageBox
                    label={tr('Logo', 'লোগো')}
                    url={logo === '' ? null : logo}
                    onChanged={(u) => set('logo', u ?? '')}
                    folder="logo"
                    logo
                    help={tr('Square or wide, both work. No logo = the first letter of the shop name.', 'চারকোনা বা চওড়া, দুটোই চলে। লোগো না থাকলে = শপের নামের প্রথম অক্ষর।')}
                    testId="design-logo"
                  />
                  <Field label={tr('Shop title', 'শপের টাইটেল')} {...text('store_title')} testId="set-store_title" />
                  <Field label={tr('Tagline', 'ট্যাগলাইন')} hint={tr('A short line under the name.', 'নামের নিচে ছোট একটি লাইন।')} {...text('tagline')} testId="set-tagline" />
                  <_ColorField label={tr('Main colour', 'প্রধান রং')} value={textOf(values['primary_color'])} onChange={(h) => set('primary_color', h)} testId="color-primary" />
                  <_ColorField label={tr('Accent colour', 'অ্যাকসেন্ট রং')} value={textOf(values['accent_color'])} onChange={(h) => set('accent_color', h)} testId="color-accent" />
                </div>
              </Panel>
              <Panel title={tr('Top of the home page', 'হোম পেজের উপরের অংশ')}>
                <div className="vx-settings-fields">
                  <Field label={tr('Big heading', 'বড় শিরোনাম')} {...text('hero_heading')} testId="set-hero_heading" />
                  <Field label={tr('Line under it', 'তার নিচের লাইন')} {...text('hero_subheading')} testId="set-hero_subheading" />
                  <Field label={tr('Button text', 'বাটনের লেখা')} hint="Shop Now" {...text('hero_cta')} testId="set-hero_cta" />
                </div>
              </Panel>
              <Panel title={tr('Sections on the home page', 'হোম পেজের অংশগুলো')}>
                {SECTIONS.map(([key, en, bn]) => (
                  <SwitchRow key={key} title={tr(en, bn)} value={sectionOn(values[key])} onChange={(on) => set(key, on ? '1' : '0')} testId={'set-' + key} />
                ))}
              </Panel>
              <BusyButton
                label={tr('Preview this design', 'এই ডিজাইন দেখুন')}
                icon={eyeOutline}
                outlined
                action={() => openUrl(themePreviewUrl(WEB_HOST, theme))}
                testId="design-preview"
              />
            </>
          );
        }}
      />
    </Gate>
  );
}

/** The generic form (kept under the name its callers know). */
export { SettingsForm as _SettingsForm };

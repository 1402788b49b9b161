/*
 * Lets the user search the store designs, see them as a grid of thumbnails and look at one on a
 * page of its own before choosing it. The picker keeps only the search text; the chosen slug
 * belongs to the caller, coming in as `selected` and going out through `onChange`. Tapping a tile
 * pushes the preview page and waits for it. The choose button pops that page with the design's
 * slug, which `open` hands to `onChange`; a page that ends without a slug changes nothing.
 */
import { useState } from 'react';
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { checkmark, checkmarkCircle, closeOutline, eyeOutline, imageOutline, searchOutline } from 'ionicons/icons';
import { WEB_HOST } from '../../core/config';
import { Lang, tr } from '../../core/lang';
import { useValue } from '../../core/notifier';
import { Icon, NetImage, Page, push, usePage } from '../common';
import { openUrl } from '../common/links';
import { THEMES, themeMatches, themePictureUrl, themePreviewUrl, type ThemeRow } from '../../core/themes';
import './theme_picker.css';

export { DEFAULT_THEME, THEMES, themeMatches, type ThemeRow } from '../../core/themes';

/**
 * Shown when the preview picture fails. It is kept inline as a data address, so it needs no
 * request of its own and still appears when the network is what failed.
 */
const imageNotSupported =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon ionicon-fill-none'>" +
  "<rect x='48' y='80' width='416' height='352' rx='48' ry='48' stroke-linejoin='round' class='ionicon-stroke-width'/>" +
  "<path stroke-linecap='round' stroke-linejoin='round' d='M338.29 338.29 224 224l-96 96M64 64l384 384' class='ionicon-stroke-width'/>" +
  '</svg>';

/**
 * The picker never marks a tile by itself: after `onChange` the mark moves only when the caller
 * passes the new slug back as `selected`.
 */
export interface ThemePickerProps {
  /** The design shown as chosen; the caller keeps it. */
  selected: string;
  /** Called with the slug chosen on the preview page (also when it is the same one). */
  onChange: (slug: string) => void;
}

/** Search, thumbnails and a preview of every store design. */
export function ThemePicker({ selected, onChange }: ThemePickerProps) {
  const [query, setQuery] = useState('');
  // Subscribes to the language, so the tile names change with it: 'bn' shows row[2], any other
  // code row[1].
  const code = useValue(Lang.code);
  // Worked out again on each render from the query, so there is no second list to keep in step.
  // The order of THEMES is kept, and an empty result shows the "no match" text in place of the
  // grid.
  const shown = THEMES.filter((row) => themeMatches(row, query));

  // `current` is worked out at the tap and handed over once; it decides only the icon and label of
  // the choose button.
  const open = async (row: ThemeRow) => {
    const slug = await push<string>(<ThemePreviewPage row={row} current={row[0] === selected} />);
    // Leaving the preview without choosing gives no string, so the selection stays. Choosing the
    // current design again does get through, so the caller must accept a repeated slug.
    if (typeof slug === 'string') onChange(slug);
  };

  // The clear button cancels mousedown so that pressing it does not take the focus from the search
  // field; the click still arrives and empties the query.
  return (
    <div className="vx-theme-picker" data-testid="theme-picker">
      <IonInput
        className="vx-field vx-theme-search"
        fill="outline"
        mode="md"
        aria-label={tr('Search designs', 'ডিজাইন খুঁজুন')}
        placeholder={tr('Search 33 designs: shoes, saree, cake…', '33টি ডিজাইনে খুঁজুন: জুতা, শাড়ি, কেক…')}
        value={query}
        inputmode="search"
        enterkeyhint="search"
        autocomplete="off"
        data-testid="theme-search"
        onIonInput={(e) => setQuery(e.detail.value ?? '')}
      >
        <Icon slot="start" icon={searchOutline} />
        {query !== '' ? (
          <IonButton
            slot="end"
            fill="clear"
            className="vx-eye"
            aria-label={tr('Clear', 'মুছুন')}
            title={tr('Clear', 'মুছুন')}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => setQuery('')}
          >
            <Icon slot="icon-only" icon={closeOutline} />
          </IonButton>
        ) : null}
      </IonInput>
      {shown.length > 0 ? (
        <div className="vx-theme-grid">
          {shown.map((row) => {
            const isSel = row[0] === selected;
            return (
              <button
                type="button"
                key={row[0]}
                className={'vx-theme-tile' + (isSel ? ' vx-selected' : '')}
                data-slug={row[0]}
                aria-pressed={isSel}
                onClick={() => void open(row)}
              >
                <NetImage url={themePictureUrl(WEB_HOST, row[0])} size={160} radius={0} fit="cover" fallback={imageOutline} />
                {isSel ? (
                  <span className="vx-theme-badge" aria-hidden="true">
                    <Icon icon={checkmark} />
                  </span>
                ) : null}
                <span className="vx-theme-tile-name">{code === 'bn' ? row[2] : row[1]}</span>
              </button>
            );
          })}
        </div>
      ) : (
        <div className="vx-theme-none" data-testid="theme-none">
          {tr(
            `No design matches "${query}". Try another word, or pick Multipurpose.`,
            `"${query}" মেলে এমন ডিজাইন নেই। অন্য শব্দ লিখুন, অথবা "সব ধরনের প্রোডাক্ট" বেছে নিন।`,
          )}
        </div>
      )}
    </div>
  );
}

export interface ThemePreviewPageProps {
  /**
   * Read by position: row[0] is the slug, row[1] the English name and row[2] the Bengali one.
   */
  row: ThemeRow;
  /** Whether this design is the one chosen now. */
  current: boolean;
}

/** The design's picture, a link to its live sample shop, and the choose button. */
export function ThemePreviewPage({ row, current }: ThemePreviewPageProps) {
  // The handle of this pushed page: `page.pop(slug)` closes it and settles the `push` that `open`
  // is waiting for.
  const page = usePage();
  const src = themePictureUrl(WEB_HOST, row[0]);
  // While 'loading', the img is already in the page but hidden, because it must exist for its load
  // and error events to fire. 'failed' takes the img out, so the picture is not tried again until
  // the page is opened anew.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <Page title={tr(row[1], row[2])} padded white>
      <div className="vx-theme-preview-frame" data-state={phase}>
        {phase === 'loading' ? (
          <div className="vx-theme-preview-box">
            <IonSpinner name="circular" color="primary" />
          </div>
        ) : null}
        {phase === 'failed' ? (
          <div className="vx-theme-preview-box" data-testid="theme-preview-failed">
            <Icon icon={imageNotSupported} />
          </div>
        ) : (
          <img
            src={src}
            alt={tr(row[1], row[2])}
            style={phase === 'loaded' ? undefined : { display: 'none' }}
            onLoad={() => setPhase('loaded')}
            onError={() => setPhase('failed')}
          />
        )}
      </div>
      <p className="vx-theme-preview-note">
        {tr(
          'This is the top of the shop. See the whole shop live (sample products) before you choose.',
          'এটি শপের উপরের অংশ। বেছে নেওয়ার আগে পুরো শপটি লাইভ দেখুন (নমুনা প্রোডাক্টসহ)।',
        )}
      </p>
      <div className="vx-theme-preview-actions">
        <IonButton expand="block" fill="outline" onClick={() => void openUrl(themePreviewUrl(WEB_HOST, row[0]), { inApp: true })}>
          <Icon slot="start" icon={eyeOutline} />
          {tr('See it live', 'লাইভ দেখুন')}
        </IonButton>
        <IonButton expand="block" data-testid="theme-use" onClick={() => page.pop(row[0])}>
          <Icon slot="start" icon={current ? checkmarkCircle : checkmark} />
          {current ? tr('This is your design', 'এটিই আপনার ডিজাইন') : tr('Use this design', 'এই ডিজাইন নিন')}
        </IonButton>
      </div>
    </Page>
  );
}

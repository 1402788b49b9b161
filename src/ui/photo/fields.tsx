import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { IonSpinner } from '@ionic/react';
import { actionSheetController, type ActionSheetButton } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { arrowBack, arrowForward, cameraOutline, imageOutline, pencil, starOutline, trashOutline } from 'ionicons/icons';
import { Lang, tr } from '../../core/lang';
import { Icon, NetImage, toast, useMounted } from '../common';
import { pickAndUpload } from './pick';
import { GALLERY_CAP, photoCapText } from './cap';
import './fields.css';

// Two form controls that hold uploaded pictures by address. Both are
// stateless: they show the addresses they are given and report each change
// through their callback; the form around them keeps the addresses.

const brokenImage =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path fill='none' stroke='currentColor' stroke-width='32' stroke-linejoin='round' d='M432 112H80a48 48 0 00-48 48v224a48 48 0 0048 48h352a48 48 0 0048-48V160a48 48 0 00-48-48z'/><path fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' d='M64 64l384 384'/></svg>";

export interface ImageBoxProps {
  label: string;
  url?: string | null;
  onChanged: (url: string | null) => void;
  /** Upload folder: "media" for most pictures, "logo" for the shop logo. */
  folder?: string;
  /** Banner shape: full width, 140 px high. */
  wide?: boolean;
  help?: string | null;
  /** Logo shape: full width, 110 px high, the picture fitted whole. */
  logo?: boolean;
  testId?: string;
}

/** One picture: tap to pick and upload it (shrunk, no studio); edit and remove in the corner. */
export function ImageBox({ label, url, onChanged, folder = 'media', wide = false, help, logo = false, testId = 'image-box' }: ImageBoxProps) {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [logoFailed, setLogoFailed] = useState<string | null>(null);
  const has = typeof url === 'string' && url !== '';

  const pick = async () => {
    // A second tap while a pick runs starts nothing.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const urls = await pickAndUpload(folder, false, { mounted });
      if (urls.length > 0 && mounted()) onChanged(urls[0]);
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const full = wide || logo;
  const style: CSSProperties = { width: full ? '100%' : 120, height: wide ? 140 : logo ? 110 : 120 };
  return (
    <div className="vx-imagebox-wrap" data-testid={testId}>
      <div className="vx-imagebox-label">{label}</div>
      <div
        className={'vx-imagebox' + (has ? ' vx-imagebox-has' : '')}
        style={style}
        role="button"
        tabIndex={0}
        aria-label={has ? label : label + ' — ' + tr('Add photo', 'ছবি দিন')}
        aria-busy={busy || undefined}
        data-testid={testId + '-tap'}
        onClick={() => void pick()}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            void pick();
          }
        }}
      >
        {has ? (
          logo ? (
            logoFailed === url ? (
              <div className="vx-imagebox-center">
                <Icon icon={brokenImage} className="vx-imagebox-broken" />
              </div>
            ) : (
              <img className="vx-imagebox-logo" src={url} alt="" onError={() => setLogoFailed(url)} />
            )
          ) : (
            <div className="vx-imagebox-net">
              <NetImage url={url} size={400} radius={0} fit={wide ? 'cover' : 'contain'} fallback={imageOutline} />
            </div>
          )
        ) : (
          <div className="vx-imagebox-center vx-imagebox-empty">
            <Icon icon={cameraOutline} />
            <span>{tr('Add photo', 'ছবি দিন')}</span>
          </div>
        )}
        {busy ? (
          <div className="vx-imagebox-busy">
            <IonSpinner name="crescent" />
          </div>
        ) : null}
        {has ? (
          <div className="vx-imagebox-actions">
            <RoundButton label={tr('Change photo', 'ছবি বদলান')} icon={pencil} testId={testId + '-edit'} onTap={() => void pick()} />
            <RoundButton label={tr('Remove photo', 'ছবি সরান')} icon={trashOutline} testId={testId + '-remove'} onTap={() => onChanged(null)} />
          </div>
        ) : null}
      </div>
      {help ? <div className="vx-imagebox-help">{help}</div> : null}
    </div>
  );
}

/** A round button over the photo; the tap stays its own so the box under it does not open the picker too. */
function RoundButton({ label, icon, testId, onTap }: { label: string; icon: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="vx-round-button"
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <span>
        <Icon icon={icon} />
      </span>
    </button>
  );
}

// The list operations of the photo menu, on a copy.

/** The chosen photo first, then every other address that differs from it. */
export function makeCover(photos: readonly string[], i: number): string[] {
  const chosen = photos[i];
  return [chosen, ...photos.filter((p) => p !== chosen)];
}

/** The photo at `from` taken out and put in at `to`. */
export function movePhoto(photos: readonly string[], from: number, to: number): string[] {
  const list = [...photos];
  const [p] = list.splice(from, 1);
  list.splice(to, 0, p);
  return list;
}

export function removePhoto(photos: readonly string[], i: number): string[] {
  return photos.filter((_, k) => k !== i);
}

export type PhotoMenuRow = 'cover' | 'left' | 'right' | 'remove';

/** The rows of the menu of the photo at `i` among `count`. */
export function photoMenuRows(i: number, count: number): PhotoMenuRow[] {
  const rows: PhotoMenuRow[] = [];
  if (i > 0) rows.push('cover', 'left');
  if (i < count - 1) rows.push('right');
  rows.push('remove');
  return rows;
}

export interface GalleryFieldProps {
  photos: readonly string[];
  onChanged: (photos: string[]) => void;
  /** The number quoted in the hint and the cap message (the product form gives 8). */
  max?: number;
}

/** The product's photos; the first is the cover. */
export function GalleryField({ photos, onChanged, max = GALLERY_CAP }: GalleryFieldProps) {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  // The list an upload ends with is built from the photos held then, not
  // from those held when it began (the form may have changed meanwhile).
  const latest = useRef(photos);
  useLayoutEffect(() => {
    latest.current = photos;
  });

  const add = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const urls = await pickAndUpload('products', true, { multi: true, mounted });
      if (urls.length === 0 || !mounted()) return;
      const list = [...latest.current, ...urls];
      if (list.length > GALLERY_CAP) {
        toast(photoCapText(max), { error: true });
      }
      onChanged(list.slice(0, GALLERY_CAP));
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const menu = async (i: number) => {
    if (typeof customElements !== 'undefined') defineActionSheet();
    const rows = photoMenuRows(i, photos.length);
    let picked: PhotoMenuRow | null = null;
    const buttons: ActionSheetButton[] = rows.map((row) => {
      const look: Record<PhotoMenuRow, [string, string]> = {
        cover: [tr('Make cover photo', 'কভার ছবি করুন'), starOutline],
        left: [tr('Move left', 'বামে সরান'), arrowBack],
        right: [tr('Move right', 'ডানে সরান'), arrowForward],
        remove: [tr('Remove photo', 'ছবি সরান'), trashOutline],
      };
      return {
        text: look[row][0],
        icon: look[row][1],
        cssClass: 'vx-photo-menu-' + row + (row === 'remove' ? ' vx-danger-row' : ''),
        handler: () => {
          picked = row;
        },
      };
    });
    const sheet = await actionSheetController.create({ cssClass: 'vx-photo-menu', buttons });
    await sheet.present();
    await sheet.onDidDismiss();
    const row = picked as PhotoMenuRow | null;
    if (!row || !mounted()) return;
    const now = latest.current;
    if (i >= now.length) return;
    if (row === 'cover') onChanged(makeCover(now, i));
    else if (row === 'left') onChanged(movePhoto(now, i, i - 1));
    else if (row === 'right') onChanged(movePhoto(now, i, i + 1));
    else onChanged(removePhoto(now, i));
  };

  const bn = Lang.code.value === 'bn';
  return (
    <div className="vx-gallery" data-testid="gallery-field">
      <div className="vx-gallery-strip">
        {photos.map((p, i) => (
          <button
            type="button"
            key={i + ':' + p}
            className={'vx-gallery-tile' + (i === 0 ? ' vx-gallery-cover' : '')}
            aria-label={(i === 0 ? (bn ? 'কভার' : 'Cover') + ' — ' : '') + tr('Photo', 'ছবি') + ' ' + String(i + 1)}
            data-testid={'gallery-tile-' + i}
            onClick={() => void menu(i)}
          >
            <NetImage url={p} size={104} radius={11} fit="cover" />
            {i === 0 ? <span className="vx-gallery-badge">{bn ? 'কভার' : 'Cover'}</span> : null}
          </button>
        ))}
        {photos.length < GALLERY_CAP ? (
          <button type="button" className="vx-gallery-add" data-testid="gallery-add" aria-busy={busy || undefined} onClick={() => void add()}>
            {busy ? <IonSpinner name="crescent" /> : <Icon icon={cameraOutline} />}
            <span>{tr('Add photo', 'ছবি দিন')}</span>
          </button>
        ) : null}
      </div>
      <div className="vx-gallery-hint">
        {tr(
          `Up to ${max} photos. The app cuts out the product, puts it on white and makes it square — you can switch that off in the studio.`,
          `সর্বোচ্চ ${max}টি ছবি। অ্যাপ প্রোডাক্টটি কেটে সাদা ব্যাকগ্রাউন্ডে বর্গাকার করে দেয় — স্টুডিওতে এগুলো বন্ধ করা যায়।`,
        )}
      </div>
    </div>
  );
}

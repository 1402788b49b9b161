import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { Lang, tr } from '../../core/lang';
import { checkPixels } from '../../photo_tools/dimensions';
import { cutOutTries } from '../../photo_tools/cutout';
import { holdPhotoWorkers, normalise, render, shrinkOnly } from '../../photo_tools/pipeline';
import { fileName, imagePicker, type PickedFile } from '../../platform/picker';
import { push, showProgress, toast, toastError } from '../common';
import { PhotoStudioPage } from '../shell/pages';
import { uploadMedia } from './api';
import { savedLook } from './look_store';

// Every photo the app uploads is picked and prepared here. One enhanced
// photo goes through the studio; several get the saved look without it;
// photos uploaded without enhancement are only shrunk.

/** Cut-out tries per photo of a batch. */
export const BATCH_CUT_TRIES = 4;

export interface PickOptions {
  /** Several photos from the gallery (the camera always gives one). */
  multi?: boolean;
  /** With `multi`: at most this many photos (quick add 20, AI drafts 50). */
  max?: number;
}

export interface UploadOptions extends PickOptions {
  /** The caller's liveness check; a caller that went away gets an empty list. */
  mounted?: () => boolean;
}

/**
 * The photo sheet: take a photo or choose from the gallery. Empty on a
 * dismissed sheet, a cancelled pick or a picker error (which is toasted).
 */
export async function pickPhotos(opts: PickOptions = {}): Promise<PickedFile[]> {
  const multi = opts.multi === true;
  if (typeof customElements !== 'undefined') defineActionSheet();
  const picker = imagePicker();
  // The pick starts inside the tap on the sheet's row: a browser opens its
  // file chooser only within a user gesture.
  let started = null as Promise<PickedFile[]> | null;
  const sheet = await actionSheetController.create({
    cssClass: 'vx-pick-sheet',
    buttons: [
      {
        text: tr('Take a photo', 'ছবি তুলুন'),
        icon: cameraOutline,
        cssClass: 'vx-pick-camera',
        handler: () => {
          started = picker.camera().then((f) => (f ? [f] : []));
        },
      },
      {
        text: multi ? tr('Choose from gallery (one or more)', 'গ্যালারি থেকে বাছুন (এক বা একাধিক)') : tr('Choose from gallery', 'গ্যালারি থেকে বাছুন'),
        icon: imagesOutline,
        cssClass: 'vx-pick-gallery',
        handler: () => {
          started = picker.gallery(multi, opts.max);
        },
      },
    ],
  });
  await sheet.present();
  await sheet.onDidDismiss();
  const chosen: Promise<PickedFile[]> | null = started;
  if (!chosen) return [];
  return pickedOrNone(chosen);
}

/** The picked files; a picker error (a refused permission, say) is toasted and gives none. */
async function pickedOrNone(picking: Promise<PickedFile[]>): Promise<PickedFile[]> {
  try {
    return await picking;
  } catch (e) {
    console.debug('picker: failed (' + String(e) + ')');
    toast(tr('Could not open the camera or gallery. Allow the permission in phone settings.', 'ক্যামেরা বা গ্যালারি খোলা যায়নি। ফোনের সেটিংস থেকে অনুমতি দিন।'), { error: true });
    return [];
  }
}

/**
 * Several photos straight from the gallery, at most `max` (no sheet first).
 * Call it inside the tap that asks for it: a browser opens its file
 * chooser only then. Empty on a cancel or a picker error (toasted).
 */
export function pickFromGallery(max: number): Promise<PickedFile[]> {
  return pickedOrNone(imagePicker().gallery(true, max));
}

/**
 * Runs `work` under a blocking progress dialog with `title`; `step` sets
 * the smaller line. A failure is toasted and goes no further; the dialog
 * closes in every case (by its own handle). True when the work succeeded.
 */
export async function _withProgress(title: string, work: (step: (text: string) => void) => Promise<unknown>): Promise<boolean> {
  const dialog = showProgress(title);
  try {
    await work((text) => dialog.step(text));
    return true;
  } catch (e) {
    console.debug('photos: ' + title + ' failed (' + String(e) + ')');
    toastError(e);
    return false;
  } finally {
    dialog.close();
  }
}

/** The bytes of a picked file, refused before any decode when the picture is too large. */
export async function readPicked(file: PickedFile): Promise<Uint8Array> {
  const bytes = await file.read();
  checkPixels(bytes);
  return bytes;
}

function stepText(i: number, n: number): string {
  return Lang.code.value === 'bn' ? `ছবি ${i} / ${n}` : `Photo ${i} of ${n}`;
}

/**
 * Prepares and uploads `files` one after the other, in order, and returns
 * their addresses. With `enhance` each photo gets the saved look (and the
 * cut-out while the service gives one); without, it is only shrunk. The
 * batch stops at the first failure (toasted) and returns what was uploaded
 * before it.
 */
export async function uploadFiles(files: readonly PickedFile[], folder: string, enhance: boolean): Promise<string[]> {
  const urls: string[] = [];
  // One warm pool for the whole batch, however many photos it holds.
  const release = holdPhotoWorkers();
  try {
    await batch(files, folder, enhance, urls);
  } finally {
    release();
  }
  return urls;
}

async function batch(files: readonly PickedFile[], folder: string, enhance: boolean, urls: string[]): Promise<void> {
  await _withProgress(tr('Preparing photos…', 'ছবি প্রস্তুত হচ্ছে…'), async (step) => {
    const look = enhance ? await savedLook() : null;
    let cutOutsOn = true;
    const n = files.length;
    for (let i = 0; i < n; i++) {
      step(stepText(i + 1, n));
      let bytes = await readPicked(files[i]);
      let name = fileName(files[i]);
      if (!look) {
        ({ bytes, name } = await shrinkOnly(bytes, name));
      } else {
        const photo = await normalise(bytes);
        let cutout: Uint8Array | null = null;
        if (look.whiteBackground && cutOutsOn) {
          cutout = await cutOutTries(photo, { tries: BATCH_CUT_TRIES });
          // One photo without a cut-out: the service will not do better on the next ones.
          if (!cutout) cutOutsOn = false;
        }
        bytes = await render({ photo, cutout, look: look.fields(), preview: false });
        name = 'photo.jpg';
      }
      urls.push(await uploadMedia(bytes, name, folder));
    }
  });
}

/**
 * Picks photos and uploads them to `folder`; the addresses in picking
 * order. One enhanced photo goes through the studio first; a cancel
 * anywhere gives an empty list.
 */
export async function pickAndUpload(folder: string, enhance: boolean, opts: UploadOptions = {}): Promise<string[]> {
  const mounted = opts.mounted ?? (() => true);
  const files = await pickPhotos(opts);
  if (files.length === 0 || !mounted()) return [];
  if (!(enhance && files.length === 1)) return uploadFiles(files, folder, enhance);
  const bytes = await push<Uint8Array>(<PhotoStudioPage file={files[0]} />);
  if (!bytes || !mounted()) return [];
  let url: string | null = null;
  await _withProgress(tr('Uploading…', 'আপলোড হচ্ছে…'), async () => {
    url = await uploadMedia(bytes, 'photo.jpg', folder);
  });
  return url ? [url] : [];
}

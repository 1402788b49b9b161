import { Api } from '../core/api';
import { tr } from '../core/lang';
import { toastError } from './common';

/** Where the drafts page gets its photos and how it uploads them. */
export interface PhotoIntake {
  /** Several photos from the gallery (asking for at most `max`); empty when the seller cancels. */
  pick(ctx: () => boolean, max: number): Promise<readonly unknown[]>;
  /**
   * Prepares and uploads the photos to "products", strictly one after the
   * other; gives the addresses uploaded, in order. A failure is shown and
   * ends the batch: the addresses uploaded before it are returned.
   */
  upload(ctx: () => boolean, files: readonly unknown[]): Promise<string[]>;
}

/** Asks the browser for image files (several). */
function chooseFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.onchange = () => resolve(Array.from(input.files ?? []));
    input.oncancel = () => resolve([]);
    input.click();
  });
}

/** True when the bytes start like a JPEG, PNG, GIF or WebP picture. */
async function looksLikePhoto(f: Blob): Promise<boolean> {
  const b = new Uint8Array(await f.slice(0, 12).arrayBuffer());
  const text = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  return (
    (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) ||
    (b[0] === 0x89 && text(1, 4) === 'PNG') ||
    text(0, 4) === 'GIF8' ||
    (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP')
  );
}

export const productPhotoIntake: PhotoIntake = {
  async pick() {
    try {
      return await chooseFiles();
    } catch {
      toastError(tr('Could not open the camera or gallery. Allow the permission in phone settings.', 'ক্যামেরা বা গ্যালারি খোলা যায়নি। ফোনের সেটিংস থেকে অনুমতি দিন।'));
      return [];
    }
  },
  async upload(_ctx, files) {
    const urls: string[] = [];
    try {
      for (const f of files) {
        if (!(f instanceof Blob) || !(await looksLikePhoto(f))) throw new Error(tr('This file is not a photo.', 'এই ফাইলটি ছবি নয়।'));
        urls.push(await Api.upload(f, f instanceof File ? f.name : 'photo.jpg', 'products'));
      }
    } catch (e) {
      toastError(e);
    }
    return urls;
  },
};

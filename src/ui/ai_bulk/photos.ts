import { tr } from '../../core/lang';
import { isNative } from '../../platform/native';
import { imagePicker, isPickCancel, type PickedFile } from '../../platform/picker';
import { toast } from '../common';
import { uploadFiles } from '../photo';

/** Where the drafts page gets its photos and how it uploads them. */
export interface PhotoIntake {
  /** Several photos from the gallery (asking for at most `max`); empty when the seller cancels. */
  pick(ctx: () => boolean, max: number): Promise<readonly unknown[]>;
  /**
   * Prepares and uploads the photos to "products" with the seller's saved
   * look, strictly one after the other; gives the addresses uploaded, in
   * order. A failure is shown and ends the batch: the addresses uploaded
   * before it are returned.
   */
  upload(ctx: () => boolean, files: readonly unknown[]): Promise<string[]>;
}

/** The gallery, several photos at once, and the photo group's upload. */
export const productPhotoIntake: PhotoIntake = {
  async pick(_ctx, max) {
    try {
      // The phone's picker stops at `max` itself. A browser's file chooser
      // cannot, so there the page cuts the choice down and says so.
      return await imagePicker().gallery(true, isNative() ? max : undefined);
    } catch (e) {
      if (isPickCancel(e)) return [];
      console.debug('picker: failed (' + String(e) + ')');
      toast(tr('Could not open the camera or gallery. Allow the permission in phone settings.', 'ক্যামেরা বা গ্যালারি খোলা যায়নি। ফোনের সেটিংস থেকে অনুমতি দিন।'), { error: true });
      return [];
    }
  },
  upload: (_ctx, files) => uploadFiles(files as readonly PickedFile[], 'products', true),
};

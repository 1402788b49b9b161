import { Api, ApiException } from '../../core/api';
import { tr } from '../../core/lang';

/** An upload reply that carries no address; its message is ready to show. */
export class NoAddressError extends Error {
  constructor() {
    super(tr('The server did not return the address of the photo. Try again.', 'সার্ভার ছবির ঠিকানা দেয়নি। আবার চেষ্টা করুন।'));
    this.name = 'NoAddressError';
  }
}

/** Uploads one picture to a media folder ("products", "media", "logo" …) and returns its address. */
export async function uploadMedia(bytes: Uint8Array, name: string, folder: string): Promise<string> {
  try {
    return await Api.upload(bytes as Uint8Array<ArrayBuffer>, name, folder);
  } catch (e) {
    // Transport failures come back as ApiException; any other failure of the
    // client here is a reply it could not read an address from.
    if (e instanceof ApiException) throw e;
    if (e instanceof TypeError) throw new NoAddressError();
    throw e;
  }
}

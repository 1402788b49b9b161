// Preview copies: the studio's previews are 900 px wide at most, so it
// renders them from copies of the photo and the cut-out made at that size
// once, instead of taking the 1600 px pixels through every step on each
// change. The final photo is always rendered from the full-size pair.

import { decodePng, encodePng, type Codec } from './codec';
import { fitLongest, flattenOnWhite } from './pixels';
import { NotAPhotoError, PREVIEW_SIDE } from './steps';

/** A normalised JPEG at most 900 px on its longest side (JPEG quality 90). */
export async function previewPhotoStep(bytes: Uint8Array, codec: Codec): Promise<Uint8Array> {
  const img = await codec.decodeAny(bytes);
  if (!img) throw new NotAPhotoError();
  return codec.jpegEncoder(fitLongest(flattenOnWhite(img), PREVIEW_SIDE))(90);
}

/** A cut-out PNG at most 900 px on its longest side, its soft edges kept. */
export function previewCutoutStep(bytes: Uint8Array): Uint8Array {
  const img = decodePng(bytes);
  if (!img) throw new NotAPhotoError();
  return encodePng(fitLongest(img, PREVIEW_SIDE));
}

import { tr } from '../../core/lang';

/** How many photos a product holds. */
export const GALLERY_CAP = 8;

/** What a seller is told when more photos came than a product holds. */
export function photoCapText(max: number = GALLERY_CAP): string {
  return tr(`Only ${max} photos per product; the rest were left out.`, `প্রতি প্রোডাক্টে সর্বোচ্চ ${max}টি ছবি; বাকিগুলো বাদ গেছে।`);
}

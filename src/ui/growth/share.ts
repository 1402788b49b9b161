import type { JsonMap } from '../../core/api';
import { inum, money, textOf } from '../../core/format';
import { flagOf } from '../../core/json';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import { downloader } from '../../platform/download';
import { sharer, type ShareFile } from '../../platform/share';
import { toast } from '../common';

// Sharing one product to social media: a ready text with the price and the
// order link, and the product's photo when it can be fetched in time.

/** How long the photo may take before the text goes alone. */
export const SHARE_PHOTO_MS = 15_000;

/** The shop link of a product; the slug is one path segment whatever it holds. */
export function shareLink(product: JsonMap): string {
  return Session.I.storeUrl + '/product/' + encodeURIComponent(textOf(product['slug']));
}

/** The three lines of the share text. */
export function shareText(product: JsonMap): string {
  const price = flagOf(product['on_sale'], false)
    ? tr(
        'Offer price ' + money(product['current_price']) + ' (was ' + money(product['price']) + ')',
        'অফার মূল্য ' + money(product['current_price']) + ' (আগে ' + money(product['price']) + ')',
      )
    : tr('Price ' + money(product['price']), 'মূল্য ' + money(product['price']));
  return [textOf(product['name']), price, tr('Order here: ', 'অর্ডার করুন: ') + shareLink(product)].join('\n');
}

/**
 * Whether a photo address may be downloaded: https anywhere, plain http only
 * to this machine (a local test server). Anything else (a relative path,
 * another scheme, http on the network) shares the text alone.
 */
export function downloadable(url: string): boolean {
  if (!url.startsWith('http')) return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  if (u.protocol !== 'http:') return false;
  const h = u.hostname;
  return h === 'localhost' || h === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/** The name the photo is shared under: "vaxmora-share-<id>.png" or ".jpg". */
export function shareFileName(product: JsonMap, url: string): string {
  const ext = url.toLowerCase().endsWith('.png') ? 'png' : 'jpg';
  return 'vaxmora-share-' + inum(product['id']) + '.' + ext;
}

async function photoOf(product: JsonMap): Promise<ShareFile | null> {
  const url = textOf(product['thumbnail']);
  if (!downloadable(url)) return null;
  const ctl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      ctl.abort();
      resolve(null);
    }, SHARE_PHOTO_MS);
  });
  try {
    const got = await Promise.race([downloader().get(url, ctl.signal), late]);
    if (!got || got.status !== 200 || got.bytes.length === 0) return null;
    const name = shareFileName(product, url);
    return { name, type: name.endsWith('.png') ? 'image/png' : 'image/jpeg', bytes: got.bytes };
  } catch (e) {
    console.debug('share: photo download failed (' + String(e) + ')');
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Hands one product to the share sheet: the text, with its photo when it could be fetched. */
export async function shareProduct(product: JsonMap): Promise<void> {
  const text = shareText(product);
  const file = await photoOf(product);
  let outcome;
  try {
    outcome = await sharer().share(file ? { text, file } : { text });
  } catch (e) {
    // A file the sheet would not take (or could not be written): the text still goes.
    if (!file) throw e;
    console.debug('share: with the photo failed (' + String(e) + ')');
    outcome = await sharer().share({ text });
  }
  if (outcome === 'copied') toast(tr('The text is copied. Paste it where you want to share it.', 'লেখাটি কপি হয়েছে। যেখানে শেয়ার করতে চান সেখানে পেস্ট করুন।'));
}

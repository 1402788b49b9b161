import { http, HttpResponse } from 'msw';
import { API_BASE } from '../src/core/config';
import sareeRed from './photos/saree-red.jpg?url';
import sareeBlue from './photos/saree-blue.jpg?url';
import threePiece from './photos/three-piece.jpg?url';
import panjabi from './photos/panjabi.jpg?url';
import hijab from './photos/hijab.jpg?url';
import cushion from './photos/cushion.jpg?url';
import bag from './photos/bag.jpg?url';
import earrings from './photos/earrings.jpg?url';
import ebook from './photos/ebook.jpg?url';
import mug from './photos/mug.jpg?url';

// The product photos of the sandbox: real JPEG files, served under the API's
// host as a media store would (so the page's rules for pictures and for the
// share download apply to them as to real ones).

const FILES: Record<string, string> = {
  'saree-red': sareeRed,
  'saree-blue': sareeBlue,
  'three-piece': threePiece,
  panjabi,
  hijab,
  cushion,
  bag,
  earrings,
  ebook,
  mug,
};

export type PhotoName = keyof typeof FILES;

const MEDIA = new URL(API_BASE).origin + '/storage/products/';

/** The public address of a sandbox photo. */
export function photoUrl(name: string, variant = ''): string {
  return MEDIA + name + (variant ? '-' + variant : '') + '.jpg';
}

export const photoHandlers = [
  http.get(MEDIA + ':file', async ({ params }) => {
    const file = String(params['file'] ?? '');
    const m = /^([a-z-]+?)(?:-(\d+))?\.jpg$/.exec(file);
    const asset = m ? FILES[m[1]] : undefined;
    if (!asset || typeof location === 'undefined') return new HttpResponse(null, { status: 404 });
    const res = await fetch(new URL(asset, location.origin));
    if (!res.ok) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(await res.arrayBuffer(), { headers: { 'Content-Type': 'image/jpeg', 'Cache-Control': 'public, max-age=86400' } });
  }),
];

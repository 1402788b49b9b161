import { http } from 'msw';
import { shopProducts } from '../catalog';
import { addPanelAction } from '../panel';
import { slice } from '../store';
import { allow, api, message, ok, str } from '../util';

// The shop's catalogue feed for Facebook and Instagram: its address and how
// many products it carries, counted from the catalogue.

interface FeedState {
  /** The next feed request answers 500. */
  failNext: boolean;
  /** Answer as for a shop with no products at all. */
  empty: boolean;
}

const state = slice<FeedState>('feed', () => ({ failNext: false, empty: false }));

export const sandboxFeed = {
  state,
  failNext(): void {
    state().failNext = true;
  },
  empty(on: boolean): void {
    state().empty = on;
  },
};

addPanelAction('Catalogue feed: fail the next load', () => sandboxFeed.failNext());
addPanelAction('Catalogue feed: empty shop on/off', () => sandboxFeed.empty(!state().empty));

export const feedHandlers = [
  http.get(api('seller/feed'), ({ request }) => {
    const user = allow(request, 'products', 'You do not have permission to manage products.');
    if (user instanceof Response) return user;
    const s = state();
    if (s.failNext) {
      s.failNext = false;
      return message(500, 'Server Error');
    }
    // Hidden products are not in the feed; a product without a photo is counted apart.
    const shown = s.empty ? [] : shopProducts(user).filter((p) => p['status'] !== false && p['status'] !== 0 && p['status'] !== '0');
    const withPhoto = shown.filter((p) => str(p['thumbnail']).startsWith('http'));
    return ok({
      facebook_url: str(user.profile['store_url']) + '/feeds/facebook.xml?key=fb-7c2e91',
      products: withPhoto.length,
      without_photo: shown.length - withPhoto.length,
    });
  }),
];

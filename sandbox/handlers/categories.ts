import { catalog } from '../catalog';
import { slice } from '../store';
import { message, userOf } from '../util';
import { collectionHandlers, type Collection } from './crud';
import { addPanelAction } from '../panel';
import { sandboxProducts } from './products';

// The shop's categories: the catalogue's own list (seeded in catalog.ts and
// shared with the product pages), served by the list-and-form handlers, with
// the plan's limit on new ones as a demo control.

interface CategorySettings {
  /** A new category is refused with PLAN_LIMIT. */
  planFull: boolean;
  /** The next load of the list fails with a 500 (a demo control). */
  failNextLoad: boolean;
}

export const categorySettings = slice('categories', (): CategorySettings => ({ planFull: false, failNextLoad: false }));

const CATEGORIES: Collection = {
  key: 'products',
  searchOn: ['name'],
  required: ['name'],
  numbers: [],
  unique: 'name',
  slugFrom: 'name',
  list: () => catalog().categories,
  beforeList: () => {
    const s = categorySettings();
    if (!s.failNextLoad) return null;
    s.failNextLoad = false;
    return message(500, 'Server Error');
  },
  nextId: () => catalog().nextCategoryId++,
  // The plan is full for any signed-in user, before their permission or the body is looked at.
  beforeCreate: (request) =>
    userOf(request) && categorySettings().planFull ? message(403, 'Your plan allows 10 categories. Upgrade your plan to add more.', { code: 'PLAN_LIMIT' }) : null,
  afterDelete: (gone) => {
    // Its products stay, without a category.
    for (const p of catalog().products) if (String(p['category_id']) === String(gone['id'])) p['category_id'] = null;
  },
};

export const categoryHandlers = collectionHandlers('categories', CATEGORIES);

// The demo panel's controls of the categories.
addPanelAction('Categories: plan full on/off', () => {
  const s = categorySettings();
  s.planFull = !s.planFull;
});
addPanelAction('Categories: keep only one', () => sandboxProducts.oneCategory());
addPanelAction('Categories: the next load fails', () => {
  categorySettings().failNextLoad = true;
});

import { http } from 'msw';
import { db, onReset } from '../store';
import { api, message, userOf } from '../util';

// The plan's limit on categories, as a demo control. While it is on, a new
// category is refused with PLAN_LIMIT; otherwise the request goes on to the
// list-and-form handlers, which keep the categories.

interface CategorySettings {
  planFull: boolean;
}

export function categorySettings(): CategorySettings {
  return db.extra.get('categories') as CategorySettings;
}

onReset(() => {
  db.extra.set('categories', { planFull: false } satisfies CategorySettings);
});

export const categoryHandlers = [
  http.post(api('seller/categories'), ({ request }) => {
    if (!userOf(request) || !categorySettings().planFull) return undefined;
    return message(403, 'Your plan allows 10 categories. Upgrade your plan to add more.', { code: 'PLAN_LIMIT' });
  }),
];

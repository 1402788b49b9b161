import { OWNER_PROFILE, slice, type Json, type SandboxUser } from './store';
import { picture } from './util';

// The shop's catalogue as the sandbox keeps it: one product collection and one
// category collection that every catalogue handler reads and writes (product
// list and form, bulk price, AI drafts, quick add, the generic category pages,
// the dashboard's counts). Records are plain JSON maps, as the server sends them.

export type SandboxRecord = { [k: string]: Json };

export interface Catalog {
  products: SandboxRecord[];
  categories: SandboxRecord[];
  nextProductId: number;
  nextCategoryId: number;
}

/** The seed categories: Sarees (pictured), Three-piece, Panjabi (status as 1). */
function seedCategories(): SandboxRecord[] {
  return [
    { id: 1, name: 'Sarees', slug: 'sarees', image: picture('#7C3AED', 'Sarees'), status: true, sort_order: 1, products_count: 0 },
    { id: 2, name: 'Three-piece', slug: 'three-piece', image: null, status: true, sort_order: 2, products_count: 0 },
    { id: 3, name: 'Panjabi', slug: 'panjabi', image: null, status: 1, sort_order: 3, products_count: 0 },
  ];
}

/**
 * Seed products: handlers that need particular cases add builders here
 * (each returns full product records); the collection is rebuilt from them on
 * every reset, in order, so ids stay stable between runs.
 */
const productSeeders: Array<() => SandboxRecord[]> = [];

export function addProductSeeder(build: () => SandboxRecord[]): void {
  productSeeders.push(build);
  catalog().products.push(...build());
  catalog().nextProductId = Math.max(catalog().nextProductId, ...catalog().products.map((p) => Number(p['id']) + 1));
}

function seedCatalog(): Catalog {
  const products = productSeeders.flatMap((b) => b());
  const nextProductId = Math.max(1, ...products.map((p) => Number(p['id']) + 1));
  return { products, categories: seedCategories(), nextProductId, nextCategoryId: 4 };
}

export const catalog = slice('catalog', seedCatalog);

/**
 * The products a signed-in user's shop holds. The catalogue is the seeded
 * shop's; a shop opened in the demo (registration) starts with none, as it
 * would on the platform, so its owner is not asked about prices either.
 */
export function shopProducts(user: SandboxUser): SandboxRecord[] {
  return user.profile['id'] === OWNER_PROFILE.id ? catalog().products : [];
}

// The store designs every shop can be drawn with, in display order. Kept free
// of view code so the sandbox can draw the design pictures from the same list.

/** One design: its slug, English name and Bengali name. */
export type ThemeRow = readonly [slug: string, en: string, bn: string];

export const DEFAULT_THEME = 'manti';

export const THEMES: readonly ThemeRow[] = [
  ['manti', 'Multipurpose', 'সব ধরনের প্রোডাক্ট'],
  ['fashion', 'Fashion', 'ফ্যাশন'],
  ['electronics', 'Electronics', 'ইলেকট্রনিক্স'],
  ['grocery', 'Grocery', 'মুদি'],
  ['furniture', 'Furniture', 'ফার্নিচার'],
  ['kids', 'Kids', 'শিশু'],
  ['jewellery', 'Jewellery', 'গহনা'],
  ['skinflow', 'Beauty & Skin Care', 'বিউটি ও স্কিন কেয়ার'],
  ['pet', 'Pet Store', 'পেট শপ'],
  ['shoes', 'Shoes & Footwear', 'জুতা'],
  ['bags', 'Bags & Leather Goods', 'ব্যাগ ও চামড়াজাত প্রোডাক্ট'],
  ['watch', 'Watches & Sunglasses', 'ঘড়ি ও সানগ্লাস'],
  ['saree', 'Saree & Three-Piece', 'শাড়ি ও থ্রি-পিস'],
  ['mens', "Men's Wear", 'ছেলেদের পোশাক'],
  ['islamic', 'Islamic Lifestyle', 'ইসলামিক প্রোডাক্ট'],
  ['organic', 'Organic Food & Honey', 'অর্গানিক খাবার ও মধু'],
  ['health', 'Health & Wellness', 'স্বাস্থ্য ও সুস্থতা'],
  ['cosmetics', 'Makeup & Cosmetics', 'মেকআপ ও কসমেটিকস'],
  ['perfume', 'Perfume & Attar', 'পারফিউম ও আতর'],
  ['mobile', 'Mobile & Accessories', 'মোবাইল ও এক্সেসরিজ'],
  ['appliance', 'Home & Kitchen Appliances', 'ঘর ও রান্নাঘরের প্রোডাক্ট'],
  ['homedecor', 'Home Decor & Bedding', 'হোম ডেকর ও বিছানা'],
  ['books', 'Books & Stationery', 'বই ও স্টেশনারি'],
  ['toys', 'Toys & Games', 'খেলনা'],
  ['sports', 'Sports & Fitness', 'খেলাধুলা ও ফিটনেস'],
  ['bakery', 'Cake & Homemade Food', 'কেক ও ঘরের খাবার'],
  ['gift', 'Gift & Customized Items', 'গিফট ও কাস্টম প্রোডাক্ট'],
  ['plants', 'Plants & Gardening', 'গাছ ও বাগান'],
  ['auto', 'Bike & Car Accessories', 'বাইক ও গাড়ির এক্সেসরিজ'],
  ['computer', 'Computer & Laptop Accessories', 'কম্পিউটার ও ল্যাপটপ এক্সেসরিজ'],
  ['handicraft', 'Handicraft & Handmade', 'হস্তশিল্প'],
  ['restaurant', 'Restaurant & Fast Food', 'রেস্টুরেন্ট ও ফাস্ট ফুড'],
  ['service', 'Service & Booking', 'সার্ভিস ও বুকিং'],
];

/**
 * Whether a design matches a search: every word of the query (split at runs
 * of white space, lower-cased) occurs somewhere in the slug, the English name
 * or the Bengali name. An empty query matches every design.
 */
export function themeMatches(row: ThemeRow, query: string): boolean {
  const hay = `${row[0]} ${row[1]} ${row[2]}`.toLowerCase();
  const words = query.toLowerCase().split(/\s+/).filter((w) => w !== '');
  return words.every((w) => hay.includes(w));
}

/** The slug as one path segment: slugs of the list are plain, a stored one may not be. */
function segment(slug: string): string {
  return encodeURIComponent(slug);
}

/** The design's picture (thumbnail and preview) on the platform web host. */
export function themePictureUrl(webHost: string, slug: string): string {
  return `${webHost}/templates/${segment(slug)}.jpg`;
}

/** The design's live sample shop on the platform web host. */
export function themePreviewUrl(webHost: string, slug: string): string {
  return `${webHost}/preview/${segment(slug)}`;
}

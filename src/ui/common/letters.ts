// The letter shown in a round avatar where there is no picture.

/** The grapheme splitter, made once: the first one made costs a slow phone about a tenth of a second. */
let graphemes: Intl.Segmenter | null | undefined;

/** The first user-perceived character of the shop name, upper-cased ("S" for none). */
export function avatarLetter(shopName: string): string {
  const name = shopName.trim();
  if (name === '') return 'S';
  // Two printable ASCII characters never join into one: the first stands alone.
  if (/^[\x20-\x7e](?:[\x20-\x7e]|$)/.test(name)) return name[0]!.toUpperCase();
  let first = Array.from(name)[0]!;
  graphemes ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (graphemes) {
    const seg = graphemes.segment(name)[Symbol.iterator]().next();
    if (!seg.done) first = seg.value.segment;
  }
  return first.toUpperCase();
}
